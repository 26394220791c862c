// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { NodeSqliteOpener, tableRows } from '../test/node-sqlite';
import { joinPath, type SqliteDatabase } from './sqlite';

const openers: NodeSqliteOpener[] = [];
// `splice(0)` empties the list as it hands the openers over, so each test closes only those it
// made itself.
afterEach(() => {
  for (const o of openers.splice(0)) o.closeAll();
});

function newOpener(): NodeSqliteOpener {
  const o = new NodeSqliteOpener();
  openers.push(o);
  return o;
}

/**
 * Without IF NOT EXISTS, running this hook twice on one file fails instead of passing unnoticed.
 * As `id` is an INTEGER PRIMARY KEY, it is the row id itself, which is why the inserts below can
 * be checked against it.
 */
const create = (db: SqliteDatabase) =>
  db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');

describe('opening with a schema version', () => {
  it('commits the create hook and the user version together', async () => {
    const opener = newOpener();
    const path = joinPath(await opener.documentsDirectory(), 'a.db');
    // The first statement succeeds and the second fails on the same table name, so the rollback
    // has a real table to undo.
    const broken = async (db: SqliteDatabase) => {
      await create(db);
      await db.execute('CREATE TABLE t (again)');
    };
    await expect(opener.openDatabase(path, { version: 1, onCreate: broken })).rejects.toThrow(
      /already exists/,
    );

    // Nothing of the failed create is left, so the next open creates the file afresh.
    let created = 0;
    // Two leftovers would show here: a surviving table would make `create` fail, and a stored
    // version of 1 would skip the hook and leave `created` at 0.
    const db = await opener.openDatabase(path, {
      version: 1,
      onCreate: async (d, version) => {
        created++;
        expect(version).toBe(1);
        await create(d);
      },
    });
    expect(created).toBe(1);
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await db.insert('INSERT INTO t (v) VALUES (?)', ['x'])).toBe(1);
  });

  it('runs the create hook on the first open only', async () => {
    const opener = newOpener();
    const path = joinPath(await opener.documentsDirectory(), 'b.db');
    let created = 0;
    const options = {
      version: 1,
      onCreate: async (d: SqliteDatabase) => {
        created++;
        await create(d);
      },
    };
    await opener.openDatabase(path, options);
    // Closing first makes the second open read the version from the stored file. It finds 1, equal
    // to the version asked for, so no hook runs.
    opener.closeAll();
    const again = await opener.openDatabase(path, options);
    expect(created).toBe(1);
    expect(await tableRows(again, 't')).toEqual([]);
  });

  it('gives each opener its own files', async () => {
    const first = newOpener();
    const path = joinPath(await first.documentsDirectory(), 'c.db');
    const db = await first.openDatabase(path, { version: 1, onCreate: create });
    await db.insert('INSERT INTO t (v) VALUES (?)', ['only here']);
    let created = false;
    // The path is the same string as before; only the opener differs. The hook runs only if this
    // opener finds user version 0 there.
    await newOpener().openDatabase(path, {
      version: 1,
      onCreate: async (d) => {
        created = true;
        await create(d);
      },
    });
    expect(created).toBe(true);
  });
});

describe('statements', () => {
  it('yields rows as maps, new row ids and counts of changed rows', async () => {
    const opener = newOpener();
    const db = await opener.openDatabase(joinPath(await opener.documentsDirectory(), 'd.db'), {
      version: 1,
      onCreate: create,
    });
    // A null id lets SQLite choose one, which is 1 in an empty table; the explicit 10 below comes
    // back unchanged.
    expect(await db.insert('INSERT INTO t (id, v) VALUES (?, ?)', [null, 'a'])).toBe(1);
    expect(await db.insert('INSERT INTO t (id, v) VALUES (?, ?)', [10, null])).toBe(10);
    expect(await tableRows(db, 't')).toEqual([
      { id: 1, v: 'a' },
      { id: 10, v: null },
    ]);
    expect(await db.select('SELECT v FROM t WHERE id = ?', [1])).toEqual([{ v: 'a' }]);
    // IS NOT also compares null, so both 'a' and null count as different from 'b' and two rows
    // change. With `<>` the null row would be skipped and the count would be 1.
    expect(await db.run('UPDATE t SET v = ? WHERE v IS NOT ?', ['b', 'b'])).toBe(2);
    expect(await db.run('UPDATE t SET v = ? WHERE id = ?', ['c', 99])).toBe(0);
    // Only id 10 is above 5, so one row remains for the unconditional delete. The last delete
    // finds an empty table and must give 0, not the previous count.
    expect(await db.run('DELETE FROM t WHERE id > ?', [5])).toBe(1);
    expect(await db.run('DELETE FROM t')).toBe(1);
    expect(await db.run('DELETE FROM t')).toBe(0);
  });

  it('runs a statement again after it failed, with its new values only', async () => {
    const opener = newOpener();
    const db = await opener.openDatabase(joinPath(await opener.documentsDirectory(), 'e.db'), {
      version: 1,
      onCreate: create,
    });
    const insert = 'INSERT INTO t (id, v) VALUES (?, ?)';
    expect(await db.insert(insert, [1, 'a'])).toBe(1);
    await expect(db.insert(insert, [1, 'again'])).rejects.toThrow(/UNIQUE|constraint/i);
    // If the failed call's id 1 were still bound, this insert would break the key again.
    expect(await db.insert(insert, [2, 'b'])).toBe(2);
    // A change of the table's shape is seen by the kept statement.
    await db.execute('ALTER TABLE t ADD COLUMN w TEXT');
    // The statement names its columns, so it stays valid after `w` is added, and `w` is null in
    // the new row as in the old ones.
    expect(await db.insert(insert, [3, 'c'])).toBe(3);
    expect(await tableRows(db, 't')).toEqual([
      { id: 1, v: 'a', w: null },
      { id: 2, v: 'b', w: null },
      { id: 3, v: 'c', w: null },
    ]);
  });
});

describe('joinPath', () => {
  // An empty directory gives the bare name, since adding a separator would turn a relative path
  // into an absolute one.
  it.each([
    ['/docs', '/docs/Attendance.db'],
    ['/docs/', '/docs/Attendance.db'],
    ['/', '/Attendance.db'],
    ['', 'Attendance.db'],
  ])('joins %j', (dir, path) => {
    expect(joinPath(dir, 'Attendance.db')).toBe(path);
  });
});

describe('a transaction of steps', () => {
  it('commits every step together, or none when one fails', async () => {
    const opener = newOpener();
    const path = joinPath(await opener.documentsDirectory(), 'tx.db');
    const db = await opener.openDatabase(path, { version: 1, onCreate: create });
    await db.insert('INSERT INTO t (v) VALUES (?)', ['kept']);

    // Later steps see the earlier ones: the update finds the 'a' just inserted. The delete matches
    // nothing, and its 0 is a result, not a failure.
    expect(
      await db.transaction([
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] },
        { sql: 'UPDATE t SET v = ? WHERE v = ?', params: ['b', 'a'] },
        { sql: 'DELETE FROM t WHERE v = ?', params: ['none'] },
      ]),
    ).toEqual([1, 1, 0]);

    // The delete empties the table before the second step fails, so both rows are back below only
    // if the rollback restored them.
    await expect(
      db.transaction([
        { sql: 'DELETE FROM t' },
        { sql: 'INSERT INTO missing (v) VALUES (?)', params: ['x'] },
      ]),
    ).rejects.toThrow(/no such table/);
    expect(await db.select('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'kept' }, { v: 'b' }]);
    // The connection is out of the failed transaction: a plain statement commits on its own.
    expect(await db.run('DELETE FROM t WHERE v = ?', ['b'])).toBe(1);
  });
});
