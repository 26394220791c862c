import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { clockText, dayText, type DateTime, dayKey, secondOfDay } from './dates.ts';
import { drawLogo } from './logo.ts';
import { generatePassword, hashPassword } from './password.ts';

export const databaseFileName = 'punchora-dev.sqlite';
export const logoFileName = 'logo.png';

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

export type PunchOutcome =
  { ok: true; stored: number; repeated: number } | { ok: false; index: number; message: string };

export interface Approval {
  password: string;
  employee: Employee;
}

const schema = `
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
`;

/** Thrown inside a transaction to roll the whole batch back. */
class Refusal extends Error {
  constructor(
    readonly index: number,
    message: string,
  ) {
    super(message);
  }
}

function employeeFrom(row: Record<string, string> | undefined): Employee | undefined {
  return (
    row && {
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

  private migrate(): void {
    this.db.transaction(() => {
      if (this.db.pragma('user_version', { simple: true }) === 0) {
        this.db.exec(schema);
        this.db.pragma('user_version = 1');
      }
      const sites = this.db.prepare('SELECT count(*) AS n FROM sites').get() as { n: number };
      if (sites.n === 0) {
        this.db
          .prepare('INSERT INTO sites (code, name, back_color, image) VALUES (?, ?, ?, ?)')
          .run(seedSite.code, seedSite.name, seedSite.backColor, seedSite.image);
      }
    })();
    const logo = join(this.dataDir, logoFileName);
    if (!existsSync(logo)) writeFileSync(logo, drawLogo(this.firstSite().backColor));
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

  /** One pending registration per employee code; a later one with other details replaces it. */
  register(r: Registration): 'stored' | 'repeated' | 'updated' {
    return this.db.transaction(() => {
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
      if (
        pending.site_code === r.siteCode &&
        pending.employee_name === r.employeeName &&
        pending.device_id === r.deviceId
      ) {
        return 'repeated';
      }
      this.db
        .prepare(
          `UPDATE registrations SET site_code = ?, employee_name = ?, device_id = ?, created_at = ?
           WHERE id = ?`,
        )
        .run(r.siteCode, r.employeeName, r.deviceId, new Date().toISOString(), pending.id);
      return 'updated';
    })();
  }

  /**
   * Binds the employee to the registered device with a fresh password. An employee approved
   * before keeps the same id, so that earlier punches stay theirs.
   */
  approve(employeeCode: string): Approval {
    return this.db.transaction(() => {
      const pending = this.db
        .prepare(
          `SELECT id, site_code, employee_name, device_id FROM registrations
           WHERE employee_code = ? AND status = 'pending'`,
        )
        .get(employeeCode) as Record<string, string | number> | undefined;
      if (!pending) {
        throw new Error(
          `No registration of employee code ${JSON.stringify(employeeCode)} is waiting for approval.`,
        );
      }
      const password = generatePassword();
      const now = new Date().toISOString();
      const known = this.employeeByCode(employeeCode);
      const id = known?.id ?? randomBytes(6).toString('hex');
      const fields = [
        String(pending.employee_name),
        String(pending.site_code),
        String(pending.device_id),
        hashPassword(password),
        now,
      ];
      if (known) {
        this.db
          .prepare(
            `UPDATE employees SET name = ?, site_code = ?, device_id = ?, password_hash = ?,
             approved_at = ? WHERE id = ?`,
          )
          .run(...fields, id);
      } else {
        this.db
          .prepare(
            `INSERT INTO employees
             (name, site_code, device_id, password_hash, approved_at, id, employee_code)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(...fields, id, employeeCode);
      }
      this.db
        .prepare(`UPDATE registrations SET status = 'approved', approved_at = ? WHERE id = ?`)
        .run(now, pending.id);
      return { password, employee: this.employeeById(id)! };
    })();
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
   * stored, in the order received. A punch that is already stored (same instant, type and
   * device) is passed over, so that a batch resent after a lost reply adds nothing.
   */
  recordPunches(employeeId: string, punches: NewPunch[]): PunchOutcome {
    const exists = this.db.prepare(
      `SELECT 1 FROM punches WHERE employee_id = ? AND day_key = ? AND second_of_day = ?
       AND punch_type = ? AND imie = ?`,
    );
    const last = this.db.prepare(
      'SELECT punch_type FROM punches WHERE employee_id = ? ORDER BY id DESC LIMIT 1',
    );
    const insert = this.db.prepare(
      `INSERT INTO punches (employee_id, date_text, day_key, second_of_day, punch_type, location,
       latitude, longitude, comment, imie, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const receivedAt = new Date().toISOString();
    try {
      return this.db.transaction(() => {
        let stored = 0;
        let repeated = 0;
        punches.forEach((p, index) => {
          const key = [employeeId, dayKey(p.when), secondOfDay(p.when), p.type, p.imie];
          if (exists.get(...key)) {
            repeated++;
            return;
          }
          const previous = (last.get(employeeId) as { punch_type: PunchType } | undefined)
            ?.punch_type;
          if (p.type === 'IN' && previous === 'IN') {
            throw new Refusal(index, 'Please make OUT punch first');
          }
          if (p.type === 'OUT' && previous !== 'IN') {
            throw new Refusal(index, 'Please make IN punch first');
          }
          insert.run(
            employeeId,
            p.dateText,
            dayKey(p.when),
            secondOfDay(p.when),
            p.type,
            p.location,
            p.latitude,
            p.longitude,
            p.comment,
            p.imie,
            receivedAt,
          );
          stored++;
        });
        return { ok: true as const, stored, repeated };
      })();
    } catch (e) {
      if (e instanceof Refusal) return { ok: false, index: e.index, message: e.message };
      throw e;
    }
  }

  /** One row per day with punches between the two day keys (both included), by day. */
  report(employeeId: string, fromKey: number, toKey: number): ReportDay[] {
    const rows = this.db
      .prepare(
        `SELECT day_key, second_of_day, punch_type, comment FROM punches
         WHERE employee_id = ? AND day_key BETWEEN ? AND ?
         ORDER BY day_key, second_of_day, id`,
      )
      .all(employeeId, fromKey, toKey) as {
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
      employee_id: employeeId,
      punch_date: dayText(key),
      time_in: d.in === undefined ? null : clockText(d.in),
      time_out: d.out === undefined ? null : clockText(d.out),
      comment: d.comments.length === 0 ? null : d.comments.join('; '),
    }));
  }

  listPunches(): StoredPunch[] {
    const rows = this.db
      .prepare(
        `SELECT employee_id, date_text, punch_type, location, latitude, longitude, comment, imie
         FROM punches ORDER BY id`,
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
