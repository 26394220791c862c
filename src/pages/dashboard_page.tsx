/**
 * Renders a main element that holds the component's name as text.
 */
export function DashBoardScreen() {
  return <main>DashBoardScreen</main>;
}
