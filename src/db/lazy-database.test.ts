// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Preferences } from '../preferences/preferences';
import { MemoryPreferenceStore } from '../test/fake-platform';
import { NodeSqliteOpener } from '../test/node-sqlite';
import { StoredPunch } from './database';
import { lazyPunchDatabase } from './lazy-database';

const punch = (isIn: boolean, date: string, employeeId = 'emp-7') =>
  new StoredPunch({
    isIn,
    date,
    lat: '12.9716',
    lng: '77.5946',
    comment: '',
    employeeId,
    employeeCode: 'E7',
  });

describe('the database the services hold', () => {
  // The calls go out without waiting, while the database module is still being imported, so their
  // results show whether the order of calling survives the load.
  it('runs calls made before its code has loaded in the order they came', async () => {
    const opener = new NodeSqliteOpener();
    const db = lazyPunchDatabase(async () => opener, new Preferences(new MemoryPreferenceStore()));
    // None awaited: each read sees every write called before it.
    const first = db.insertPunch(punch(true, '2021-3-5 9:0:1'));
    // Called between the two kinds of insert, so it must count 1: 0 would mean it overtook the
    // first write, 2 that it ran after the second.
    const before = db.countsFor('emp-7');
    const inTurn = db.insertPunchInTurn(punch(false, '2021-3-5 9:0:2'));
    // A second OUT straight after an OUT is out of turn: it resolves to false and adds no row, so
    // the list below has two punches, not three.
    const outOfTurn = db.insertPunchInTurn(punch(false, '2021-3-5 9:0:3'));
    const rows = db.rowsOf('emp-7');
    const removed = rows.then((r) => db.deleteRows([r[0]!.id]));
    const after = removed.then(() => db.latestOf('emp-7'));
    expect(await first).toBe(1);
    expect(await before).toEqual({ mine: 1, others: 0 });
    expect([await inTurn, await outOfTurn]).toEqual([true, false]);
    expect((await rows).map((r) => r.punch.date)).toEqual(['2021-3-5 9:0:1', '2021-3-5 9:0:2']);
    expect(await removed).toBe(1);
    expect((await after)?.punch.date).toBe('2021-3-5 9:0:2');
    // All the calls share one database, opened once.
    expect(opener.opens).toBe(1);
  });
});
