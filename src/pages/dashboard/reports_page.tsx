/**
 * Renders a fixed placeholder in a `main` element and ignores its props.
 */
export function ReportsScreen(_props: { backColor: number }) {
  return <main>ReportsScreen</main>;
}
