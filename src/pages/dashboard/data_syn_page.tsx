export function DataSynScreen() {
  return <main>DataSynScreen</main>;
}
