import { PunchDatabase } from '../db/database';
import { NodeSqliteOpener } from './node_sqlite';
import { installFakePlatform, type FakePlatform } from './fake_platform';

/**
 * Installs fresh fakes whose SQLite is the given opener (a new in-memory engine by
 * default), and forgets any database a previous test opened.
 */
export function installFakePlatformWithDatabase(
  opener: NodeSqliteOpener = new NodeSqliteOpener(),
): FakePlatform {
  const platform = installFakePlatform(async () => opener);
  PunchDatabase.resetForTests();
  return platform;
}
