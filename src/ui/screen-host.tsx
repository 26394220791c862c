import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { flushSync } from 'react-dom';
import { dispatchBackAction, onBackAction } from './back-action';
import { createNavigator, type ScreenNavigator, type ScreenRegistry } from './navigator';
import type { MessageHandle, ScreenContext } from './screen-context';
import { ScreenStore } from './screen-store';
import { useAbortableEffect } from './use-abortable-effect';

/** Whether the screen below is the top one of the stack; screens beneath stay mounted. */
const OnTopContext = createContext(true);

const HostContext = createContext<{ store: ScreenStore; navigator: ScreenNavigator } | null>(null);

const noScreens: Partial<ScreenRegistry> = {};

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
 * The screen stack with the dialogs, the busy overlay and the message bar above it.
 * Screens beneath the top one stay mounted (hidden), so that they keep their state.
 */
export function ScreenHost({
  initial,
  registry = noScreens,
  onLeave,
}: {
  initial: ReactElement;
  /** The screens that the screens open by name; the app root hands its registry in. */
  registry?: Partial<ScreenRegistry>;
  /** Called when the back action reaches the only screen of the stack. */
  onLeave?: () => void;
}) {
  const [store] = useState(() => new ScreenStore(initial));
  const [host] = useState(() => ({ store, navigator: createNavigator(store, registry) }));
  const { screens, layers } = useSyncExternalStore(store.subscribe, store.getState);
  const [parts, setParts] = useState(layerParts);
  // Counts the messages that came before the bar's code, to load it (again) for them.
  const [messagesWaiting, setMessagesWaiting] = useState(0);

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

  useEffect(() => {
    const offOverlay = onBackAction(() => store.backOverlay(), 'overlay');
    const offStack = onBackAction(() => store.backStack(), 'stack');
    return () => {
      offOverlay();
      offStack();
    };
  }, [store]);

  // After the last dialog or overlay the focus returns to the field the person was in.
  const hasLayers = layers.length > 0;
  useEffect(() => {
    if (!hasLayers) store.returnFocus();
  }, [store, hasLayers]);

  // A screen that opens takes the focus, so that a reader starts on it: a screen
  // gone back to has it where it was, a new one on its title. One that put the
  // focus somewhere itself keeps it there; the first screen leaves it alone.
  const topId = screens[screens.length - 1]?.id;
  const boxes = useRef(new Map<number, HTMLDivElement>());
  const lastFocus = useRef(new Map<number, HTMLElement>());
  const shownTop = useRef(topId);
  useEffect(() => {
    const before = shownTop.current;
    shownTop.current = topId;
    for (const id of lastFocus.current.keys()) {
      if (!screens.some((s) => s.id === id)) lastFocus.current.delete(id);
    }
    const box = topId === undefined ? undefined : boxes.current.get(topId);
    if (before === topId || !box || box.contains(document.activeElement)) return;
    const kept = lastFocus.current.get(topId!);
    if (kept?.isConnected && box.contains(kept)) kept.focus();
    else focusTitle(box);
  }, [topId, screens]);

  const leave = useRef(onLeave);
  useEffect(() => {
    leave.current = onLeave;
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Escape stands for the back action, wherever the focus is.
      if (e.key === 'Escape') {
        if (!dispatchBackAction()) leave.current?.();
      }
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
      {screens.map((s, i) => (
        <div
          key={s.id}
          ref={(box) => {
            if (box) boxes.current.set(s.id, box);
            else boxes.current.delete(s.id);
          }}
          onFocus={(e) => lastFocus.current.set(s.id, e.target)}
          className="screen"
          hidden={i !== screens.length - 1}
          // Under a dialog or the busy overlay the screens take no taps, focus or reading.
          inert={layers.length > 0}
          aria-hidden={layers.length > 0 || undefined}
        >
          <OnTopContext.Provider value={i === screens.length - 1}>
            {s.element}
          </OnTopContext.Provider>
        </div>
      ))}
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
  const title = box.querySelector<HTMLElement>('h1, h2, [role=heading]') ?? box;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
}

/** The message bar once its code is there; a message before that asks for it. */
function MessageSlot({
  store,
  bar: Bar,
  onWaiting,
}: {
  store: ScreenStore;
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
export function useScreenContext(): ScreenContext {
  const host = useContext(HostContext);
  if (!host) throw new Error('useScreenContext needs a ScreenHost above the screen');
  const mounted = useRef(false);
  const [context] = useState<ScreenContext>(() => ({
    navigator: host.navigator,
    showAlert: (o) => host.store.showAlert(o),
    showProgress: (d) => host.store.showProgress(d),
    showMessage: (t) => (mounted.current ? host.store.showMessage(t) : noMessage),
    isMounted: () => mounted.current,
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
  const onTop = useContext(OnTopContext);
  const ref = useRef(handler);
  const top = useRef(onTop);
  useEffect(() => {
    ref.current = handler;
    top.current = onTop;
  });
  // A screen beneath the top one leaves the back action to the screen above it.
  useEffect(() => onBackAction(() => top.current && ref.current()), []);
}
