/*
 * Drives the two hooks through `renderHook` with promises settled by hand, so that a test decides
 * whether a load ends before or after its deps change. Promises are settled inside an async `act`
 * that then awaits `nextTurn`, which lets their callbacks and any state update run before the
 * expectations. Failures are observed through a silenced `console.error`.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTurn } from '../test/waits';
import { useAbortableEffect, useLoaded } from './use-abortable-effect';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor at once: both functions are set before
  // `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => vi.restoreAllMocks());

describe('useAbortableEffect', () => {
  it('aborts the signal of each run when its deps change or the component leaves', () => {
    const signals: AbortSignal[] = [];
    const { rerender, unmount } = renderHook(
      ({ id }) =>
        useAbortableEffect(
          (signal) => {
            // The braces keep `push`'s number from being returned: the hook calls `catch` on any
            // result that is not null or undefined.
            signals.push(signal);
          },
          [id],
        ),
      { initialProps: { id: 1 } },
    );
    // An equal id does not run the effect again, so there is still one signal, not aborted.
    rerender({ id: 1 });
    expect(signals.map((s) => s.aborted)).toEqual([false]);
    rerender({ id: 2 });
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    unmount();
    expect(signals.map((s) => s.aborted)).toEqual([true, true]);
  });

  it('reports a failure while the effect stands, and drops one that comes after its abort', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const runs: ReturnType<typeof deferred<void>>[] = [];
    const { rerender, unmount } = renderHook(
      ({ id }) =>
        useAbortableEffect(() => {
          const run = deferred<void>();
          runs.push(run);
          return run.promise;
        }, [id]),
      { initialProps: { id: 1 } },
    );
    rerender({ id: 2 });
    await act(async () => {
      // The rerender has already aborted run 0 while run 1 stands; both fail in the same turn, so
      // only their signals tell them apart.
      runs[0]!.reject(new Error('late'));
      runs[1]!.reject(new Error('current'));
      await nextTurn();
    });
    // The hook logs a fixed text first and the error second, hence `call[1]`.
    expect(report.mock.calls.map((call) => (call[1] as Error).message)).toEqual(['current']);
    unmount();
  });
});

describe('useLoaded', () => {
  it('shows only the value loaded for the current deps, whatever order the loads end in', async () => {
    const loads = new Map<string, ReturnType<typeof deferred<string>>>();
    const { result, rerender } = renderHook(
      ({ id }) =>
        useLoaded(() => {
          const load = deferred<string>();
          loads.set(id, load);
          return load.promise;
        }, [id]),
      { initialProps: { id: 'a' } },
    );
    expect(result.current).toBeUndefined();
    await act(async () => {
      loads.get('a')!.resolve('of a');
      await nextTurn();
    });
    expect(result.current).toBe('of a');

    // A change of deps hides the old value at once; a late answer for it is dropped.
    rerender({ id: 'b' });
    // The state still holds 'of a' with deps ['a']; comparing them with ['b'] during the render
    // hides it before any load ends.
    expect(result.current).toBeUndefined();
    rerender({ id: 'c' });
    await act(async () => {
      loads.get('c')!.resolve('of c');
      await nextTurn();
    });
    await act(async () => {
      // Were this answer stored, it would replace 'of c' with a value for ['b'], and the result
      // under ['c'] would fall back to undefined.
      loads.get('b')!.resolve('of b');
      await nextTurn();
    });
    expect(result.current).toBe('of c');
  });

  it("hands the load its effect's signal, which aborts when the component leaves", () => {
    let seen: AbortSignal | undefined;
    const { unmount } = renderHook(() =>
      useLoaded((signal) => {
        seen = signal;
        // Never settles, so only the unmount can change the signal.
        return new Promise<string>(() => {});
      }, []),
    );
    expect(seen?.aborted).toBe(false);
    unmount();
    expect(seen?.aborted).toBe(true);
  });

  it('stays empty when the load fails, and says so only while it is wanted', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loads = new Map<number, ReturnType<typeof deferred<string>>>();
    const { result, rerender } = renderHook(
      ({ id }) =>
        useLoaded(() => {
          const load = deferred<string>();
          loads.set(id, load);
          return load.promise;
        }, [id]),
      { initialProps: { id: 1 } },
    );
    rerender({ id: 2 });
    await act(async () => {
      loads.get(1)!.reject(new Error('for 1'));
      loads.get(2)!.reject(new Error('for 2'));
      await nextTurn();
    });
    expect(result.current).toBeUndefined();
    expect(report.mock.calls.map((call) => (call[1] as Error).message)).toEqual(['for 2']);
  });
});
