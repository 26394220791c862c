/**
 * Renders a main element whose only content is a fixed text.
 */
export function MarkAttendanceScreen() {
  return <main>MarkAttendanceScreen</main>;
}
