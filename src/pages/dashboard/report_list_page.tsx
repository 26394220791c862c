export function ReportListScreen() {
  return <main>ReportListScreen</main>;
}
