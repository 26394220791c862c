import type { SqliteOpener } from './sqlite';

export function webSqlite(): SqliteOpener {
  throw new Error('not built yet');
}
