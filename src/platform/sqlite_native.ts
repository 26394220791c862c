/*
 * Every call to `nativeSqlite` throws synchronously, before any opener exists.
 */
import type { SqliteOpener } from './sqlite';

export function nativeSqlite(): SqliteOpener {
  throw new Error('not built yet');
}
