// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys, Preferences } from '../preferences/preferences';
import { keptPunchJson, type Punch } from '../punching/punch';
import { MemoryPreferenceStore } from '../test/fake-platform';
import { InspectedPunchDatabase } from '../test/inspected-database';
import { NodeSqliteOpener } from '../test/node-sqlite';
import { RETIRED_LAST_PUNCHES } from './last-punch-migration';
import { StoredPunch } from './stored-punch';

/**
 * Both are replaced before each test. Within a test, successive run() calls share them, which is
 * how what one run left in the tables and preferences reaches the next.
 */
let opener: NodeSqliteOpener;
let store: MemoryPreferenceStore;

/**
 * Stands for one start of the app: a new database object over the same opener and store. The
 * migration belongs to the opening, so a test that needs it again calls this again.
 */
const run = () => new InspectedPunchDatabase(async () => opener, new Preferences(store));

/**
 * The dates are unpadded, so their text order is not their time order: "2021-3-5 9:0:0" sorts
 * after "2021-3-5 17:0:0" as a string. The cases pairing these two pass only if the migration
 * compares moments.
 */
const at = (isIn: boolean, date: string, comment = ''): Punch => ({
  isIn,
  date,
  lat: '1.0',
  lng: '2.0',
  comment,
});

const text = (value: unknown) => JSON.stringify(value);
/**
 * Builds the text of the retired key in the form the migration parses: one JSON object from
 * employee id to kept punch.
 */
const retired = (entries: Record<string, Punch>) =>
  text(Object.fromEntries(Object.entries(entries).map(([id, p]) => [id, keptPunchJson(p)])));

/** The LastPunch table as an earlier run left it, and the preferences it left beside it. */
async function earlierRun(
  table: { id: string; code: string; punch: Punch; waiting?: true }[],
  prefs: { retired?: string; session?: Punch; userId?: string; code?: string },
): Promise<void> {
  // The tables are filled before the preferences are written. The other way round, this opening
  // would itself move the retired punches, and the run under test would find nothing left to do.
  const db = run();
  for (const { id, code, punch, waiting } of table) {
    // A waiting punch becomes a row of its own and leaves LastPunch as it was. With a last punch
    // at 9:0:0 and a waiting one at 17:0:0, the table still says 9:0:0.
    if (waiting)
      await db.insertPunch(new StoredPunch({ ...punch, employeeId: id, employeeCode: code }));
    else await db.setLastPunch({ id, code }, punch);
  }
  // Closing makes the next run() open the database afresh, and it is at an opening that the
  // migration looks at the preferences.
  opener.closeAll();
  if (prefs.retired !== undefined) await store.setString(RETIRED_LAST_PUNCHES, prefs.retired);
  if (prefs.session) await store.setString(PrefKeys.lastPunch, text(keptPunchJson(prefs.session)));
  // An empty id means that no one is logged in. The migration then ignores the session copy, even
  // if one was written just above.
  await store.setString(PrefKeys.userId, prefs.userId ?? '');
  await store.setString(PrefKeys.employeeCode, prefs.code ?? '');
}

/**
 * Reads the table directly, because lastPunchOf would show neither the code nor rows of other
 * employees. The fixed order lets a case with two employees compare whole arrays.
 */
async function tableRows(db: InspectedPunchDatabase) {
  const handle = await db.database;
  return handle.select(
    'SELECT employeeId, employeeCode, isIn, date, comment FROM LastPunch ORDER BY employeeId',
  );
}

beforeEach(() => {
  opener = new NodeSqliteOpener();
  store = new MemoryPreferenceStore();
});

afterEach(() => {
  opener.closeAll();
});

describe('last punches kept in the preferences move into the table at the next open', () => {
  // A row as SQLite returns it, with IN as 1 and OUT as 0. An empty code is what a moved punch
  // gets when neither the table nor the login knows one.
  const row = (id: string, code: string, isIn: 0 | 1, date: string, comment = '') => ({
    employeeId: id,
    employeeCode: code,
    isIn,
    date,
    comment,
  });

  // A case gives its name, the punches already in the database, the preferences beside them and
  // the LastPunch rows expected after the next opening. For example, a retired IN at 9:0:0 against
  // a recorded OUT at 17:0:0 leaves the OUT, since only a newer punch is taken.
  it.each<[string, Parameters<typeof earlierRun>[0], Parameters<typeof earlierRun>[1], unknown[]]>([
    [
      'an employee the table lacks (a write that failed, a table that did not exist yet)',
      [],
      { retired: retired({ 'id-1': at(true, '2021-3-5 9:0:0', 'gate') }) },
      [row('id-1', '', 1, '2021-3-5 9:0:0', 'gate')],
    ],
    [
      'nothing over a newer punch of the table',
      [{ id: 'id-1', code: 'E1', punch: at(false, '2021-3-5 17:0:0') }],
      { retired: retired({ 'id-1': at(true, '2021-3-5 9:0:0') }) },
      [row('id-1', 'E1', 0, '2021-3-5 17:0:0')],
    ],
    [
      'a newer punch over an older one, keeping the code the table had',
      [{ id: 'id-1', code: 'E1', punch: at(true, '2021-3-5 9:0:0') }],
      { retired: retired({ 'id-1': at(false, '2021-3-5 17:0:0') }) },
      [row('id-1', 'E1', 0, '2021-3-5 17:0:0')],
    ],
    [
      'each employee on their own',
      [{ id: 'id-1', code: 'E1', punch: at(false, '2021-3-6 17:0:0') }],
      {
        retired: retired({
          'id-1': at(true, '2021-3-6 9:0:0'),
          'id-2': at(true, '2021-3-6 8:0:0'),
        }),
      },
      [row('id-1', 'E1', 0, '2021-3-6 17:0:0'), row('id-2', '', 1, '2021-3-6 8:0:0')],
    ],
    [
      'nothing from a retired text that cannot be read',
      [{ id: 'id-1', code: 'E1', punch: at(true, '2021-3-5 9:0:0') }],
      { retired: '{"id-1": ' },
      [row('id-1', 'E1', 1, '2021-3-5 9:0:0')],
    ],
    [
      "the logged-in employee's copy the table could not take, under their code",
      [{ id: 'id-1', code: 'E1', punch: at(true, '2021-3-5 9:0:0') }],
      { session: at(false, '2021-3-5 17:0:0'), userId: 'id-1', code: 'E1' },
      [row('id-1', 'E1', 0, '2021-3-5 17:0:0')],
    ],
    [
      'the newer of the copy and the retired entry of the same employee',
      [],
      {
        retired: retired({ 'id-1': at(true, '2021-3-5 9:0:0') }),
        session: at(false, '2021-3-5 17:0:0'),
        userId: 'id-1',
        code: 'E1',
      },
      [row('id-1', 'E1', 0, '2021-3-5 17:0:0')],
    ],
    [
      'nothing from a copy of a punch still waiting, which is no last punch yet',
      [
        { id: 'id-1', code: 'E1', punch: at(true, '2021-3-5 9:0:0') },
        { id: 'id-1', code: 'E1', punch: at(false, '2021-3-5 17:0:0'), waiting: true },
      ],
      {
        retired: retired({ 'id-1': at(false, '2021-3-5 17:0:0') }),
        session: at(false, '2021-3-5 17:0:0'),
        userId: 'id-1',
        code: 'E1',
      },
      [row('id-1', 'E1', 1, '2021-3-5 9:0:0')],
    ],
    [
      'a copy newer than the waiting punches, under the code they carry',
      [{ id: 'id-1', code: 'E1', punch: at(true, '2021-3-5 9:0:0'), waiting: true }],
      { session: at(false, '2021-3-5 17:0:0'), userId: 'id-1' },
      [row('id-1', 'E1', 0, '2021-3-5 17:0:0')],
    ],
    ['no copy when no one is logged in', [], { session: at(true, '2021-3-5 9:0:0') }, []],
  ])('takes %s', async (_what, table, prefs, after) => {
    await earlierRun(table, prefs);
    const db = run();
    expect(await tableRows(db)).toEqual(after);
    // The retired key is gone once its punches are in the table.
    expect(store.raw.has(RETIRED_LAST_PUNCHES)).toBe(false);
  });

  it('is done before the first read, so that read already has it', async () => {
    await earlierRun([], { retired: retired({ 'id-1': at(true, '2021-3-5 9:0:0', 'gate') }) });
    // No earlier call opens this database, so the first read itself must wait for the migration.
    expect(await run().lastPunchOf('id-1')).toEqual(at(true, '2021-3-5 9:0:0', 'gate'));
  });

  it('keeps the retired key while the table cannot take its punches, and moves them later', async () => {
    const kept = retired({ 'id-1': at(true, '2021-3-5 9:0:0') });
    const first = run();
    const handle = await first.database;
    // The trigger is stored in the database, so it outlives the close below and makes the next
    // opening's write to LastPunch fail. It can be created only once an opening has made the
    // table.
    await handle.execute(
      'CREATE TRIGGER refuse BEFORE INSERT ON LastPunch BEGIN SELECT RAISE(ABORT, "full"); END',
    );
    opener.closeAll();
    // Written after the first opening, which would otherwise have moved the punch before the
    // trigger existed.
    await store.setString(RETIRED_LAST_PUNCHES, kept);

    // The open still serves the database; the punch waits in the key.
    const refused = run();
    // Null rather than a rejection: the failed move does not fail the opening.
    expect(await refused.lastPunchOf('id-1')).toBeNull();
    // The store holds the text encoded once more as a JSON string, so one parse gives back exactly
    // what was set.
    expect(JSON.parse(store.raw.get(RETIRED_LAST_PUNCHES)!)).toBe(kept);

    // Dropping the trigger moves nothing by itself. The punch is taken at the following opening,
    // from the key that the failure left in place.
    await (await refused.database).execute('DROP TRIGGER refuse');
    opener.closeAll();
    expect((await run().lastPunchOf('id-1'))?.date).toBe('2021-3-5 9:0:0');
    expect(store.raw.has(RETIRED_LAST_PUNCHES)).toBe(false);
  });

  it('leaves the retired key alone where no database opens', async () => {
    await store.setString(RETIRED_LAST_PUNCHES, retired({ 'id-1': at(true, '2021-3-5 9:0:0') }));
    // A directory that does not exist makes the opening fail, so there is no table to move the
    // punch into and the key has to remain the only copy.
    opener.documents = '/nowhere/at/all';
    await expect(run().lastPunchOf('id-1')).rejects.toThrow();
    expect(store.raw.has(RETIRED_LAST_PUNCHES)).toBe(true);
  });
});
