/**
 * No home for offline punches could be opened on this device at all (as
 * opposed to one that another tab holds, or a statement that failed). Kept
 * apart from the database so that the start-up code can name it without
 * loading the database's own code.
 */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    // The engine's own words, for the log and for tests.
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'DatabaseUnavailableError';
  }
}
