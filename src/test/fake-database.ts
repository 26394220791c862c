import { installFakePlatform, testServices, type FakePlatform } from './fake-platform';
import { InspectedPunchDatabase } from './inspected-database';
import { NodeSqliteOpener } from './node-sqlite';

/**
 * Installs fresh fakes whose SQLite is the given opener (a new in-memory engine by
 * default), with services whose database has not been opened yet and answers
 * the tests' own questions too.
 */
export function installFakePlatformWithDatabase(
  opener: NodeSqliteOpener = new NodeSqliteOpener(),
): FakePlatform {
  const fake = installFakePlatform(async () => opener);
  const services = testServices();
  services.database = new InspectedPunchDatabase(fake.sqlite, services.preferences);
  return fake;
}
