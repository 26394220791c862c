/**
 * The app's debug log. Its lines carry whole request and reply bodies
 * (employee ids, positions, comments), so only development builds write them;
 * a production build keeps them to itself.
 */
export const debugLog: (line: string) => void = import.meta.env.DEV
  ? (line) => console.debug(line)
  : () => undefined;
