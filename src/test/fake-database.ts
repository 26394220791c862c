import { installFakePlatform, type FakePlatform } from './fake-platform';
import { NodeSqliteOpener } from './node-sqlite';

/**
 * Installs fresh fakes whose SQLite is the given opener (a new in-memory engine by
 * default), with services whose database has not been opened yet.
 */
export function installFakePlatformWithDatabase(
  opener: NodeSqliteOpener = new NodeSqliteOpener(),
): FakePlatform {
  return installFakePlatform(async () => opener);
}
