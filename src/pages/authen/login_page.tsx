/**
 * Renders a main element with the fixed text LoginScreen, without props or state.
 */
export function LoginScreen() {
  return <main>LoginScreen</main>;
}
