import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { backAction, useAddress } from './app-history';
import { onBackAction } from './back-action';
import { LayerStore } from './layer-store';
import { createNavigator, type LoadScreenAt, type ScreenNavigator } from './navigator';
import type { MessageHandle, ScreenContext } from './screen-context';
import { useAbortableEffect } from './use-abortable-effect';

/** Whether the part of a screen below is the one shown; a screen may keep another hidden beneath. */
const ShownContext = createContext(true);

/** Marks the part of a screen below as hidden (or shown), for its back handlers. */
export const ShownPart = ShownContext.Provider;

const HostContext = createContext<{ store: LayerStore; navigator: ScreenNavigator } | null>(null);

/** What a screen that has gone gets for a message it can no longer show. */
const noMessage: MessageHandle = { hide: () => undefined };

/** The dialog, the busy overlay and the message bar: drawn only after an action. */
interface LayerParts {
  AlertDialogView: typeof import('./alert-dialog').AlertDialogView;
  ProgressOverlayView: typeof import('./progress-overlay').ProgressOverlayView;
  MessageBar: typeof import('./message-bar').MessageBar;
}

let layerParts: LayerParts | null = null;
let layerPartsLoading: Promise<LayerParts> | null = null;

/**
 * Loads the layers' code once, apart from the first screen's. A dialog, overlay
 * or message asked for before it has come waits in the store and shows as it comes.
 */
function loadLayerParts(): Promise<LayerParts> {
  layerPartsLoading ??= Promise.all([
    import('./alert-dialog'),
    import('./progress-overlay'),
    import('./message-bar'),
  ]).then(([alert, overlay, bar]) => {
    layerParts = {
      AlertDialogView: alert.AlertDialogView,
      ProgressOverlayView: overlay.ProgressOverlayView,
      MessageBar: bar.MessageBar,
    };
    return layerParts;
  });
  // A load cut off (the network gone at that moment) is tried again at the next layer.
  layerPartsLoading.catch(() => {
    layerPartsLoading = null;
  });
  return layerPartsLoading;
}

// Where nothing is painted (the unit tests' document) there is no first paint
// to keep them from: they are there before the first screen, as one module.
if (import.meta.env.MODE === 'test') await loadLayerParts();

/**
 * The screen at the page's address, with the dialogs, the busy overlay and the
 * message bar above it. An address reached by the history (back, forward, one
 * typed) is shown once `check` allows it; one it does not allow is replaced by
 * the address `check` yields, so that no screen shows where it does not belong.
 */
export function ScreenHost({
  children,
  first,
  check,
  loadScreenAt,
  onLeave,
}: {
  /** The screen for an address (the app root's table of addresses), or one screen alone. */
  children: ReactNode | ((address: string) => ReactNode);
  /** The address allowed before the first drawing, when the start-up has checked it. */
  first?: string;
  /** The address to show for an address: itself when it may be shown. */
  check?: (address: string) => Promise<string>;
  /** Fetches the code of the screen at an address, before the navigator opens it. */
  loadScreenAt?: LoadScreenAt;
  /** Called when the back action reaches the first screen with nothing to close. */
  onLeave?: () => void;
}) {
  const [store] = useState(() => new LayerStore());
  const [host] = useState(() => {
    const navigator = createNavigator(loadScreenAt);
    return {
      store,
      navigator: {
        ...navigator,
        // What the message said was about the screens left behind.
        startOver: (address: string, handOver?: unknown) =>
          navigator.startOver(address, handOver).then(() => store.hideMessage()),
      },
    };
  });
  const { layers } = useSyncExternalStore(store.subscribe, store.getState);
  const [parts, setParts] = useState(layerParts);
  // Counts the messages that came before the bar's code, to load it (again) for them.
  const [messagesWaiting, setMessagesWaiting] = useState(0);
  const [address, open] = useAddress();
  const shown = useCheckedAddress(address, open, first, check);

  // Started once the first screen is drawn, so that it does not wait for them;
  // again when a layer is asked for, should the first load have failed.
  const asked = layers.length > 0 || messagesWaiting > 0;
  useAbortableEffect(
    (signal) => {
      if (parts) return;
      const load = () =>
        loadLayerParts().then(
          (loaded) => {
            if (!signal.aborted) setParts(loaded);
          },
          (e: unknown) => console.warn('The dialogs and message bar did not load', e),
        );
      if (asked) return load();
      // The frame after the one that shows the first screen.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(() => void load(), 0);
      });
      signal.addEventListener('abort', () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      });
    },
    [parts, asked, messagesWaiting],
  );

  useEffect(() => onBackAction(() => store.backOverlay(), 'overlay'), [store]);

  // After the last dialog or overlay the focus returns to the field the person was in.
  const hasLayers = layers.length > 0;
  useEffect(() => {
    if (!hasLayers) store.returnFocus();
  }, [store, hasLayers]);

  // A screen that opens takes the focus, so that a reader starts on it: a screen
  // gone back to has it where it was, a new one on its title. One that put the
  // focus somewhere itself keeps it there; the first screen leaves it alone.
  const box = useRef<HTMLDivElement>(null);
  const lastFocus = useRef(new Map<string, HTMLElement>());
  const shownBefore = useRef(shown);
  useEffect(() => {
    const before = shownBefore.current;
    shownBefore.current = shown;
    const screen = box.current;
    if (before === shown || !screen) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && screen.contains(active) && isShown(active)) return;
    const kept = lastFocus.current.get(shown);
    if (kept?.isConnected && screen.contains(kept) && isShown(kept)) kept.focus();
    else focusTitle(screen);
  }, [shown]);

  const leave = useRef(onLeave);
  useEffect(() => {
    leave.current = onLeave;
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Escape stands for the back action, wherever the focus is.
      if (e.key === 'Escape') backAction(() => leave.current?.());
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [store]);

  const choose = (id: number, action: (() => void) | undefined) => {
    // The dialog is gone before its action runs, so the action may open the next one.
    flushSync(() => store.removeLayer(id));
    action?.();
  };

  return (
    <HostContext.Provider value={host}>
      <div
        ref={box}
        onFocus={(e) => lastFocus.current.set(shown, e.target)}
        className="screen"
        // Under a dialog or the busy overlay the screen takes no taps, focus or reading.
        inert={layers.length > 0}
        aria-hidden={layers.length > 0 || undefined}
      >
        {/* A screen whose code has not come yet (an address gone back to) draws once it has. */}
        <Suspense fallback={null}>
          {typeof children === 'function' ? children(shown) : children}
        </Suspense>
      </div>
      <MessageSlot
        store={store}
        bar={parts?.MessageBar}
        onWaiting={() => setMessagesWaiting((n) => n + 1)}
      />
      {parts &&
        layers.map((l) =>
          l.kind === 'alert' ? (
            <parts.AlertDialogView
              key={l.id}
              options={l.options}
              onChoice={(a) => choose(l.id, a)}
            />
          ) : (
            <parts.ProgressOverlayView key={l.id} words={l.words} />
          ),
        )}
    </HostContext.Provider>
  );
}

/**
 * Puts the focus on a screen's title, its first heading, or on the screen
 * itself where it has none: neither takes a stop of the Tab order.
 */
function focusTitle(box: HTMLElement): void {
  const title =
    [...box.querySelectorAll<HTMLElement>('h1, h2, [role=heading]')].find(isShown) ?? box;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
}

/** Whether an element is drawn: not inside a part of the screen kept hidden. */
const isShown = (element: HTMLElement) => element.closest('[hidden]') === null;

/**
 * The address as the screen shows it: the page's address once `check` has
 * allowed it, the one shown before meanwhile. Without `check`, the page's own.
 */
function useCheckedAddress(
  address: string,
  open: (to: string, options: { replace: boolean }) => void,
  first: string | undefined,
  check: ((address: string) => Promise<string>) | undefined,
): string {
  const [checked, setChecked] = useState(first ?? address);
  useAbortableEffect(
    (signal) => {
      if (!check || address === checked) return;
      return check(address).then((allowed) => {
        if (signal.aborted) return;
        if (allowed === address) setChecked(address);
        else open(allowed, { replace: true });
      });
    },
    [address, checked, check, open],
  );
  return check ? checked : address;
}

/** The message bar once its code is there; a message before that asks for it. */
function MessageSlot({
  store,
  bar: Bar,
  onWaiting,
}: {
  store: LayerStore;
  bar: LayerParts['MessageBar'] | undefined;
  onWaiting: () => void;
}) {
  const message = useSyncExternalStore(store.subscribeMessage, store.getMessage);
  const waiting = message !== null && !Bar;
  const ask = useEffectEvent(onWaiting);
  useEffect(() => {
    if (waiting) ask();
  }, [waiting, message]);
  return Bar ? <Bar store={store} /> : null;
}

/** The context of the calling screen, bound to that component's life. */
export function useScreen(): ScreenContext {
  const host = useContext(HostContext);
  if (!host) throw new Error('useScreen needs a ScreenHost above the screen');
  const mounted = useRef(false);
  const [context] = useState<ScreenContext>(() => ({
    navigator: host.navigator,
    showAlert: (o) => host.store.showAlert(o),
    showProgress: (d) => host.store.showProgress(d),
    showMessage: (t) => (mounted.current ? host.store.showMessage(t) : noMessage),
    isOnScreen: () => mounted.current,
  }));
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return context;
}

/** Registers a back-action handler for as long as the calling component lives. */
export function useBackAction(handler: () => boolean): void {
  const onTop = useContext(ShownContext);
  const ref = useRef(handler);
  const top = useRef(onTop);
  useEffect(() => {
    ref.current = handler;
    top.current = onTop;
  });
  // A part kept hidden leaves the back action to the one shown.
  useEffect(() => onBackAction(() => top.current && ref.current()), []);
}
