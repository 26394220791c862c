import { createElement, type ComponentType, type ReactElement } from 'react';

/**
 * The screens that can be opened, by name, with the props each one takes. The
 * app's screen registry fills this in through `declare module`, so that this
 * layer names no screen and a screen names another only by its name.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the registry
export interface ScreenProps {}

export type ScreenName = keyof ScreenProps;

/** The props argument: left out for a screen whose props are all optional. */
export type ScreenPropsArg<N extends ScreenName> =
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- "has no required prop"
  {} extends ScreenProps[N] ? [props?: ScreenProps[N]] : [props: ScreenProps[N]];

/** A screen in its own chunk, fetched the first time it is opened or asked for. */
export interface LazyScreen<P> {
  readonly load: () => Promise<ComponentType<P>>;
}

export function lazyScreen<P>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return { load };
}

export type ScreenEntry<P> = ComponentType<P> | LazyScreen<P>;

/** Every screen name with its component. */
export type ScreenRegistry = { [N in ScreenName]: ScreenEntry<ScreenProps[N]> };

type Open = <N extends ScreenName>(name: N, ...props: ScreenPropsArg<N>) => Promise<void>;

export interface ScreenNavigator {
  /**
   * Replaces the top screen. Like the other openings it settles once the screen
   * is in the stack; a screen that has to load first is put there when it has,
   * and the promise rejects, with the stack as it was, when it cannot load.
   */
  replace: Open;
  push: Open;
  /** Pushes a screen and removes every screen beneath it. */
  pushAndClear: Open;
  /** Removes the top screen; does nothing when it is the only one. */
  pop(): void;
  /** Number of screens in the stack. */
  depth(): number;
  /** Starts loading a screen that loads on first use, so that it opens at once later. */
  preload(name: ScreenName): void;
}

/** The stack of elements that the navigator drives. */
export interface ElementStack {
  replace(element: ReactElement): void;
  push(element: ReactElement): void;
  pushAndClear(element: ReactElement): void;
  pop(): void;
  depth(): number;
}

// Props differ from screen to screen; the registry's type ties each name to its own.
type AnyComponent = ComponentType<never>;
type Found = { ready: AnyComponent } | { loading: Promise<AnyComponent> };

export const isLazyScreen = <P>(entry: ScreenEntry<P>): entry is LazyScreen<P> =>
  typeof entry === 'object' && entry !== null && 'load' in entry;

/**
 * Opens screens by name from the registry. A screen that is at hand opens at
 * once; one that has to load opens once it has. Openings take effect in the
 * order they were asked for, whatever each one waits for.
 */
export function createNavigator(
  stack: ElementStack,
  registry: Partial<ScreenRegistry>,
): ScreenNavigator {
  const loaded = new Map<ScreenName, AnyComponent>();
  const loading = new Map<ScreenName, Promise<AnyComponent>>();
  let waiting = 0;
  let last: Promise<unknown> = Promise.resolve();

  function find(name: ScreenName): Found {
    const entry = registry[name] as ScreenEntry<never> | undefined;
    if (entry === undefined) throw new Error(`No screen is named "${name}"`);
    if (!isLazyScreen(entry)) return { ready: entry };
    const done = loaded.get(name);
    if (done) return { ready: done };
    let pending = loading.get(name);
    if (!pending) {
      pending = entry.load().then(
        (component) => {
          loaded.set(name, component);
          return component;
        },
        (error: unknown) => {
          // A failed load (offline before the first opening) is tried again next time.
          loading.delete(name);
          throw error;
        },
      );
      loading.set(name, pending);
    }
    return { loading: pending };
  }

  const opener =
    (put: (element: ReactElement) => void): Open =>
    (name, ...[props]) => {
      const found = find(name);
      const show = (component: AnyComponent) => put(createElement(component, props as never));
      if (waiting === 0 && 'ready' in found) {
        show(found.ready);
        return Promise.resolve();
      }
      waiting++;
      const opened = last
        .then(() => ('ready' in found ? found.ready : found.loading))
        .then(show)
        .finally(() => waiting--);
      // The next opening waits for this one, not for its success: its caller sees the failure.
      last = opened.catch(() => undefined);
      return opened;
    };

  return {
    replace: opener((e) => stack.replace(e)),
    push: opener((e) => stack.push(e)),
    pushAndClear: opener((e) => stack.pushAndClear(e)),
    pop: () => stack.pop(),
    depth: () => stack.depth(),
    preload: (name) => {
      const found = find(name);
      // Loading ahead only warms the chunk; the opening itself reports a failure.
      if ('loading' in found) found.loading.catch(() => undefined);
    },
  };
}
