/**
 * Whether the debug log is written. Its lines carry whole request and reply
 * bodies (employee ids, positions, comments), so only development builds
 * write them; a production build keeps them to itself.
 */
export const debugLogWritten: boolean = import.meta.env.DEV;

/** The app's debug log: a line to the console, in development builds only. */
export const debugLog: (line: string) => void = debugLogWritten
  ? (line) => console.debug(line)
  : () => undefined;
