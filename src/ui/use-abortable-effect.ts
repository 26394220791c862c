import { useEffect, useState, type DependencyList } from 'react';

/**
 * An effect whose async work outlives it: `signal` aborts when the effect is
 * cleaned up (the component leaves, or `deps` change). After each await,
 * touch nothing once `signal.aborted`; pass the signal to whatever takes one
 * and undo timers or subscriptions on its "abort" event. A rejection of the
 * returned promise goes to the console, unless the effect was aborted by then:
 * what fails after that concerns no one. (Return the promise from a plain
 * arrow: the hooks lint takes an async effect callback for a mistake.)
 */
export function useAbortableEffect(
  effect: (signal: AbortSignal) => void | Promise<unknown>,
  deps?: DependencyList,
): void {
  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    effect(signal)?.catch((e: unknown) => {
      if (!signal.aborted) console.error('An effect failed:', e);
    });
    return () => controller.abort();
    // The callers' lint checks `deps` against `effect` (additionalEffectHooks).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

/**
 * What `load` yields for the current `deps`: undefined until it has, and
 * again as soon as `deps` change, so that a value read for other deps is never
 * shown for these. A failed load leaves undefined and goes to the console.
 */
export function useLoaded<T>(
  load: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
): T | undefined {
  const [loaded, setLoaded] = useState<{ deps: DependencyList; value: T } | null>(null);
  useAbortableEffect(
    (signal) =>
      load(signal).then((value) => {
        if (!signal.aborted) setLoaded({ deps, value });
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    deps,
  );
  return loaded !== null && sameDeps(loaded.deps, deps) ? loaded.value : undefined;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((d, i) => Object.is(d, b[i]));
}
