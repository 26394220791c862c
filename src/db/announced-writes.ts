import type { ChangeNotices } from '../platform/change-notices';

/** The operations that only read; every other one may change what the tabs show. */
const READS: ReadonlySet<string> = new Set([
  'lastPunchOf',
  'rowsOf',
  'nextRowsOf',
  'latestOf',
  'countsFor',
]);

/**
 * The database, telling the app's other tabs of each write once it has ended:
 * a punch kept or recorded, an upload's removal, a removal by hand, a
 * takeover at login. All tabs share the one database, so this is where each
 * change of the punches passes, whichever flow made it. A write that failed
 * is told as well: whether it was done may not be known, and a read costs
 * the others little.
 */
export function announcingWrites<S extends object>(
  store: S,
  notices: Pick<ChangeNotices, 'announce'>,
): S {
  const announced: Record<string, unknown> = {};
  for (const name of operationNames(store)) {
    const operation = (store as Record<string, (...a: unknown[]) => unknown>)[name]!;
    announced[name] = READS.has(name)
      ? operation.bind(store)
      : (...args: unknown[]) => {
          const done = Promise.resolve(operation.apply(store, args));
          void done.finally(() => notices.announce('punches')).catch(() => undefined);
          return done;
        };
  }
  return announced as S;
}

/** The functions of a plain object or of a class's instance, its own first. */
function operationNames(store: object): string[] {
  const names = new Set<string>();
  for (let o: object | null = store; o !== null && o !== Object.prototype;) {
    for (const name of Object.getOwnPropertyNames(o)) {
      if (name !== 'constructor' && typeof (store as Record<string, unknown>)[name] === 'function')
        names.add(name);
    }
    o = Object.getPrototypeOf(o) as object | null;
  }
  return [...names];
}
