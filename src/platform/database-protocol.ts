/**
 * What the page, its database worker and the other tabs' workers say to each
 * other. One tab's worker holds the database (the host); every page talks only
 * to its own worker, which runs a request itself when it is the host and hands
 * it to the host over a broadcast channel otherwise.
 */
import { DatabaseInUseError, SqliteError, type SqlStep, type SqlValue } from './sqlite';

/** Held by the worker that has the database open, for as long as it lives. */
export const LOCK_NAME = 'punchora-offline-database';
/** Where the host and the other tabs' workers talk. */
export const CHANNEL_NAME = 'punchora-offline-database';
/** Held by each tab's worker for its whole life, so that a host can tell when a tab is gone. */
export const tabLockName = (tab: string): string => `punchora-offline-database-tab-${tab}`;

/**
 * Where the rows live: the OPFS file, or (`'second'`) the smaller
 * IndexedDB-backed store where OPFS sync access handles are missing. The
 * value and the `home` field carrying it cross between tabs, whose builds may
 * differ during an update, so they keep their first names.
 */
export type DatabaseStorage = 'opfs' | 'second';

/** A database id naming the IndexedDB-kept rows of a path opened for their move into OPFS. */
export const MOVING = 'moving:';

export type DatabaseRequest =
  | { op: 'load' }
  | { op: 'open'; path: string }
  /** The rows a start found kept in IndexedDB, opened for their move; no other use. */
  | { op: 'openMoving'; path: string }
  | { op: 'moveIn'; path: string }
  /** Gives this tab the host for itself until `release`: a unit of several requests. */
  | { op: 'reserve' }
  | { op: 'release' }
  | { op: 'execute'; db: string; sql: string }
  | { op: 'select' | 'insert' | 'run'; db: string; sql: string; params: SqlValue[] }
  | { op: 'transaction'; db: string; steps: SqlStep[] };

export interface OpenReply {
  home: DatabaseStorage;
  /** Rows of an earlier run wait in IndexedDB for a move into the OPFS file. */
  moving: boolean;
}

export interface ErrorInfo {
  name: string;
  message: string;
  code?: number;
}

/** A page's request to its worker. `startBy` is a wall-clock time (ms since the epoch). */
export type PageMessage = DatabaseRequest & { id: number; startBy: number };

/**
 * A worker's word to its page: the request has started (from now on it runs to
 * its end), or its outcome. A request that was not started by its `startBy`
 * is never started: it ends in a `NotStartedError`.
 */
export type WorkerMessage =
  | { id: number; started: true }
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: ErrorInfo };

/** Between the tabs' workers, on the broadcast channel. */
export type ChannelMessage =
  | { kind: 'whoIsHost' }
  | { kind: 'host'; host: string }
  | { kind: 'request'; host: string; tab: string; message: PageMessage }
  | { kind: 'answer'; host: string; tab: string; answer: WorkerMessage };

/** A request that never started, and never will: nothing of it was done. */
export class NotStartedError extends Error {
  constructor(message = 'The database did not take the request in time; nothing was done') {
    super(message);
    this.name = 'NotStartedError';
  }
}

/**
 * A request that started but whose end was not heard: the tab that ran it
 * closed, or it ran past its time. Whether it was done is not known.
 */
export class OutcomeUnknownError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OutcomeUnknownError';
  }
}

export function errorInfo(e: unknown): ErrorInfo {
  if (e instanceof SqliteError && e.code !== undefined) {
    return { name: e.name, message: e.message, code: e.code };
  }
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

export function toError(info: ErrorInfo): Error {
  if (info.name === 'DatabaseInUseError') return new DatabaseInUseError();
  if (info.name === 'NotStartedError') return new NotStartedError(info.message);
  if (info.name === 'OutcomeUnknownError') return new OutcomeUnknownError(info.message);
  if (info.code !== undefined) return new SqliteError(info.message, info.code);
  const e = new Error(info.message);
  e.name = info.name;
  return e;
}
