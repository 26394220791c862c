/**
 * Renders a main element with the fixed text SignUpScreen, without props or state.
 */
export function SignUpScreen() {
  return <main>SignUpScreen</main>;
}
