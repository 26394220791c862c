import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { clockText, dayText, type DateTime, dayKey, secondOfDay } from './dates.ts';
import { generatePassword, hashPassword } from './password.ts';
import { quoted } from './terminal-text.ts';

export const databaseFileName = 'punchora-dev.sqlite';
export const logoFileName = 'logo.png';
/** The seeded site's logo: a clock face on a rounded tile in its colour, 192 pixels square. */
const seedLogo = fileURLToPath(new URL('./seed_logo.png', import.meta.url));

export const seedSite: Site = {
  code: 'DEMO01',
  name: 'Punchora Demo Works',
  backColor: '2E8B9A',
  image: '/images/logo.png',
};

export interface Site {
  code: string;
  name: string;
  backColor: string;
  image: string;
}

export interface Employee {
  /** The store's own key for the employee; it never changes and never leaves the server. */
  key: string;
  /** The id the login reply hands out and every later request carries; new at every approval. */
  id: string;
  employeeCode: string;
  name: string;
  siteCode: string;
  deviceId: string;
  passwordHash: string;
}

export interface Registration {
  siteCode: string;
  employeeCode: string;
  employeeName: string;
  deviceId: string;
}

export type PunchType = 'IN' | 'OUT';

export interface NewPunch {
  dateText: string;
  when: DateTime;
  type: PunchType;
  location: string;
  latitude: string;
  longitude: string;
  comment: string;
  imie: string;
}

export interface StoredPunch {
  /** The employee's current id. */
  employeeId: string;
  date: string;
  punchType: PunchType;
  location: string;
  latitude: string;
  longitude: string;
  comment: string;
  imie: string;
}

export interface ReportDay {
  employee_id: string;
  punch_date: string;
  time_in: string | null;
  time_out: string | null;
  comment: string | null;
}

/**
 * Why a batch was refused: a punch out of turn, one made on a device not bound to the
 * employee, or one whose moment is not after the employee's latest punch.
 */
export type RefusalKind = 'turn' | 'device' | 'order';

export type PunchOutcome =
  | { ok: true; stored: number; repeated: number }
  | {
      ok: false;
      index: number;
      kind: RefusalKind;
      message: string;
      /** For `order`: the latest punch, which the refused one is not after. */
      latest?: { type: PunchType; dateText: string };
    };

export type RegistrationOutcome = 'stored' | 'repeated' | 'updated' | 'pending on another device';

export interface Approval {
  password: string;
  employee: Employee;
}

// Each step brings the database from the version of its place in the list to the next one.
export const migrations = [
  `
CREATE TABLE sites (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  name TEXT NOT NULL,
  back_color TEXT NOT NULL,
  image TEXT NOT NULL
);
CREATE TABLE registrations (
  id INTEGER PRIMARY KEY,
  site_code TEXT NOT NULL REFERENCES sites(code),
  employee_code TEXT NOT NULL,
  employee_name TEXT NOT NULL,
  device_id TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved')),
  created_at TEXT NOT NULL,
  approved_at TEXT
);
CREATE UNIQUE INDEX one_pending_registration ON registrations(employee_code) WHERE status = 'pending';
CREATE TABLE employees (
  id TEXT PRIMARY KEY,
  employee_code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  site_code TEXT NOT NULL REFERENCES sites(code),
  device_id TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  approved_at TEXT NOT NULL
);
CREATE TABLE punches (
  id INTEGER PRIMARY KEY,
  employee_id TEXT NOT NULL REFERENCES employees(id),
  date_text TEXT NOT NULL,
  day_key INTEGER NOT NULL,
  second_of_day INTEGER NOT NULL,
  punch_type TEXT NOT NULL CHECK (punch_type IN ('IN', 'OUT')),
  location TEXT NOT NULL,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  comment TEXT NOT NULL,
  imie TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE UNIQUE INDEX one_punch_per_instant
  ON punches(employee_id, day_key, second_of_day, punch_type, imie);
CREATE INDEX punches_by_day ON punches(employee_id, day_key, second_of_day);
`,
  // The employee id becomes a token that changes at each approval, so the punches refer to a key
  // of their own. Identical punches may be stored more than once (a resend is told apart by
  // order, not by value), and the latest punch of an employee is found through an index.
  `
ALTER TABLE employees RENAME COLUMN id TO key;
ALTER TABLE punches RENAME COLUMN employee_id TO employee_key;
ALTER TABLE employees ADD COLUMN id TEXT;
UPDATE employees SET id = key;
CREATE UNIQUE INDEX employee_by_id ON employees(id);
DROP INDEX one_punch_per_instant;
CREATE INDEX punches_by_employee ON punches(employee_key, id);
`,
];

/** Thrown inside a transaction to roll the whole batch back. */
class Refusal extends Error {
  constructor(
    readonly index: number,
    readonly kind: RefusalKind,
    message: string,
    readonly latest?: { type: PunchType; dateText: string },
  ) {
    super(message);
  }
}

/** A random id that cannot be guessed. */
function newToken(): string {
  return randomBytes(16).toString('hex');
}

function employeeFrom(row: Record<string, string> | undefined): Employee | undefined {
  return (
    row && {
      key: row.key!,
      id: row.id!,
      employeeCode: row.employee_code!,
      name: row.name!,
      siteCode: row.site_code!,
      deviceId: row.device_id!,
      passwordHash: row.password_hash!,
    }
  );
}

/** The server's data: one SQLite file in the data folder, and the logo beside it. */
export class Store {
  private constructor(
    private readonly db: Database.Database,
    readonly dataDir: string,
  ) {}

  static open(dataDir: string): Store {
    mkdirSync(dataDir, { recursive: true });
    const db = new Database(join(dataDir, databaseFileName));
    // WAL and a busy timeout let the approve command write while the server runs.
    // Transactions begin IMMEDIATE (see `writing`).
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    const store = new Store(db, dataDir);
    store.migrate();
    return store;
  }

  close(): void {
    this.db.close();
  }

  /**
   * Runs `work` as one transaction that takes the write lock as it begins. A deferred
   * transaction that has read while another process wrote (the approve command, many test
   * workers approving at once) cannot take the lock later and fails at once; this one waits
   * out the busy timeout instead.
   */
  private writing<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  private migrate(): void {
    this.writing(() => {
      const version = this.db.pragma('user_version', { simple: true }) as number;
      if (version > migrations.length) {
        throw new Error(
          `The database in ${this.dataDir} is of a newer version (${version}) than this server knows.`,
        );
      }
      for (const [i, step] of migrations.entries()) {
        if (i < version) continue;
        this.db.exec(step);
        this.db.pragma(`user_version = ${i + 1}`);
      }
      const sites = this.db.prepare('SELECT count(*) AS n FROM sites').get() as { n: number };
      if (sites.n === 0) {
        this.db
          .prepare('INSERT INTO sites (code, name, back_color, image) VALUES (?, ?, ?, ?)')
          .run(seedSite.code, seedSite.name, seedSite.backColor, seedSite.image);
      }
    });
    const logo = join(this.dataDir, logoFileName);
    if (!existsSync(logo)) copyFileSync(seedLogo, logo);
  }

  firstSite(): Site {
    const row = this.db
      .prepare('SELECT code, name, back_color, image FROM sites ORDER BY rowid LIMIT 1')
      .get() as Record<string, string>;
    return { code: row.code!, name: row.name!, backColor: row.back_color!, image: row.image! };
  }

  findSite(code: string): Site | undefined {
    const row = this.db
      .prepare('SELECT code, name, back_color, image FROM sites WHERE code = ?')
      .get(code) as Record<string, string> | undefined;
    return (
      row && { code: row.code!, name: row.name!, backColor: row.back_color!, image: row.image! }
    );
  }

  /**
   * One pending registration per employee code. The same device may send it again, with other
   * details too (they replace the pending ones); another device is refused while it is pending,
   * so that nobody can take over a registration that waits for approval.
   */
  register(r: Registration): RegistrationOutcome {
    return this.writing(() => {
      const pending = this.db
        .prepare(
          `SELECT id, site_code, employee_name, device_id FROM registrations
           WHERE employee_code = ? AND status = 'pending'`,
        )
        .get(r.employeeCode) as Record<string, string | number> | undefined;
      if (!pending) {
        this.db
          .prepare(
            `INSERT INTO registrations
             (site_code, employee_code, employee_name, device_id, status, created_at)
             VALUES (?, ?, ?, ?, 'pending', ?)`,
          )
          .run(r.siteCode, r.employeeCode, r.employeeName, r.deviceId, new Date().toISOString());
        return 'stored';
      }
      if (pending.device_id !== r.deviceId) return 'pending on another device';
      if (pending.site_code === r.siteCode && pending.employee_name === r.employeeName) {
        return 'repeated';
      }
      this.db
        .prepare(
          `UPDATE registrations SET site_code = ?, employee_name = ?, created_at = ? WHERE id = ?`,
        )
        .run(r.siteCode, r.employeeName, new Date().toISOString(), pending.id);
      return 'updated';
    });
  }

  /**
   * Binds the employee to the registered device with a fresh password and a fresh id, so that
   * the id handed out before stops working. The punches stay the employee's: they refer to the
   * employee's key, which never changes.
   */
  approve(employeeCode: string): Approval {
    return this.writing(() => {
      const pending = this.db
        .prepare(
          `SELECT id, site_code, employee_name, device_id FROM registrations
           WHERE employee_code = ? AND status = 'pending'`,
        )
        .get(employeeCode) as Record<string, string | number> | undefined;
      if (!pending) {
        throw new Error(
          `No registration of employee code ${quoted(employeeCode)} is waiting for approval.`,
        );
      }
      const password = generatePassword();
      const now = new Date().toISOString();
      const id = newToken();
      const fields = [
        String(pending.employee_name),
        String(pending.site_code),
        String(pending.device_id),
        hashPassword(password),
        now,
        id,
      ];
      const known = this.employeeByCode(employeeCode);
      if (known) {
        this.db
          .prepare(
            `UPDATE employees SET name = ?, site_code = ?, device_id = ?, password_hash = ?,
             approved_at = ?, id = ? WHERE key = ?`,
          )
          .run(...fields, known.key);
      } else {
        this.db
          .prepare(
            `INSERT INTO employees
             (name, site_code, device_id, password_hash, approved_at, id, key, employee_code)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(...fields, newToken(), employeeCode);
      }
      this.db
        .prepare(`UPDATE registrations SET status = 'approved', approved_at = ? WHERE id = ?`)
        .run(now, pending.id);
      return { password, employee: this.employeeById(id)! };
    });
  }

  employeeByCode(code: string): Employee | undefined {
    return employeeFrom(
      this.db.prepare('SELECT * FROM employees WHERE employee_code = ?').get(code) as
        Record<string, string> | undefined,
    );
  }

  employeeById(id: string): Employee | undefined {
    return employeeFrom(
      this.db.prepare('SELECT * FROM employees WHERE id = ?').get(id) as
        Record<string, string> | undefined,
    );
  }

  /**
   * Stores punches in order, all or none. IN and OUT alternate per employee over everything
   * stored, in the order received. A punch equal in every field to one the employee already has
   * (instant, type, position, comment and device) is passed over as a copy that arrived late or
   * was sent again after its reply was lost: it is answered as stored, never refused, even when
   * the employee has since moved to another device, and it takes no part in the alternation.
   * A punch that shares only its instant and type with a stored one is a punch of its own (a
   * clock set back lands on an old second), checked like any other. Every new punch must come
   * from the device the employee is bound to. With `afterLatest` (a punch sent by itself, which
   * the device sends only as its newest) a new punch must also be after the employee's latest
   * punch: one held on its way while later ones were stored would otherwise land behind them and
   * turn the alternation round. A batch carries the device's waiting punches in its own order.
   */
  recordPunches(
    employeeKey: string,
    boundDevice: string,
    punches: NewPunch[],
    { afterLatest = false }: { afterLatest?: boolean } = {},
  ): PunchOutcome {
    const last = this.db.prepare(
      'SELECT punch_type FROM punches WHERE employee_key = ? ORDER BY id DESC LIMIT 1',
    );
    const latestByMoment = this.db.prepare(
      `SELECT punch_type, date_text, day_key, second_of_day FROM punches WHERE employee_key = ?
       ORDER BY day_key DESC, second_of_day DESC LIMIT 1`,
    );
    const held = this.db.prepare(
      `SELECT 1 FROM punches WHERE employee_key = ? AND day_key = ? AND second_of_day = ?
       AND punch_type = ? AND location = ? AND latitude = ? AND longitude = ? AND comment = ?
       AND imie = ? LIMIT 1`,
    );
    const insert = this.db.prepare(
      `INSERT INTO punches (employee_key, date_text, day_key, second_of_day, punch_type, location,
       latitude, longitude, comment, imie, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const receivedAt = new Date().toISOString();
    try {
      return this.writing(() => {
        let previous = (last.get(employeeKey) as { punch_type: PunchType } | undefined)?.punch_type;
        let latest = latestByMoment.get(employeeKey) as
          | { punch_type: PunchType; date_text: string; day_key: number; second_of_day: number }
          | undefined;
        let repeated = 0;
        for (const [index, p] of punches.entries()) {
          const day = dayKey(p.when);
          const second = secondOfDay(p.when);
          const record = [p.type, p.location, p.latitude, p.longitude, p.comment, p.imie];
          // Punches stored earlier in this batch are found too: the transaction sees its own rows.
          if (held.get(employeeKey, day, second, ...record) !== undefined) {
            repeated++;
            continue;
          }
          if (p.imie !== boundDevice) {
            throw new Refusal(
              index,
              'device',
              'is made on a device that is not the one registered for this employee',
            );
          }
          if (p.type === 'IN' && previous === 'IN') {
            throw new Refusal(index, 'turn', 'Please make OUT punch first');
          }
          if (p.type === 'OUT' && previous !== 'IN') {
            throw new Refusal(index, 'turn', 'Please make IN punch first');
          }
          if (
            afterLatest &&
            latest !== undefined &&
            (day < latest.day_key || (day === latest.day_key && second <= latest.second_of_day))
          ) {
            throw new Refusal(index, 'order', 'is not after the latest punch', {
              type: latest.punch_type,
              dateText: latest.date_text,
            });
          }
          insert.run(
            employeeKey,
            p.dateText,
            day,
            second,
            p.type,
            p.location,
            p.latitude,
            p.longitude,
            p.comment,
            p.imie,
            receivedAt,
          );
          previous = p.type;
          latest = {
            punch_type: p.type,
            date_text: p.dateText,
            day_key: day,
            second_of_day: second,
          };
        }
        return { ok: true as const, stored: punches.length - repeated, repeated };
      });
    } catch (e) {
      if (e instanceof Refusal) {
        const { index, kind, message, latest } = e;
        return { ok: false, index, kind, message, ...(latest ? { latest } : {}) };
      }
      throw e;
    }
  }

  /** One row per day with punches between the two day keys (both included), by day. */
  report(employee: Employee, fromKey: number, toKey: number): ReportDay[] {
    const rows = this.db
      .prepare(
        `SELECT day_key, second_of_day, punch_type, comment FROM punches
         WHERE employee_key = ? AND day_key BETWEEN ? AND ?
         ORDER BY day_key, second_of_day, id`,
      )
      .all(employee.key, fromKey, toKey) as {
      day_key: number;
      second_of_day: number;
      punch_type: PunchType;
      comment: string;
    }[];
    const days = new Map<number, { in?: number; out?: number; comments: string[] }>();
    for (const row of rows) {
      let d = days.get(row.day_key);
      if (!d) {
        d = { comments: [] };
        days.set(row.day_key, d);
      }
      if (row.punch_type === 'IN') d.in ??= row.second_of_day;
      else d.out = row.second_of_day;
      if (row.comment !== '') d.comments.push(row.comment);
    }
    return [...days].map(([key, d]) => ({
      employee_id: employee.id,
      punch_date: dayText(key),
      time_in: d.in === undefined ? null : clockText(d.in),
      time_out: d.out === undefined ? null : clockText(d.out),
      comment: d.comments.length === 0 ? null : d.comments.join('; '),
    }));
  }

  listPunches(): StoredPunch[] {
    const rows = this.db
      .prepare(
        `SELECT employees.id AS employee_id, date_text, punch_type, location, latitude, longitude,
         comment, imie FROM punches JOIN employees ON employees.key = punches.employee_key
         ORDER BY punches.id`,
      )
      .all() as Record<string, string>[];
    return rows.map((r) => ({
      employeeId: r.employee_id!,
      date: r.date_text!,
      punchType: r.punch_type as PunchType,
      location: r.location!,
      latitude: r.latitude!,
      longitude: r.longitude!,
      comment: r.comment!,
      imie: r.imie!,
    }));
  }
}
