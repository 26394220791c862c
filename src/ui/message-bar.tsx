import { emphasize, useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { useMessagePlacement } from './message-placement';
import type { ScreenStore } from './screen-store';

/** How long a message shows; hovered or focused it waits, and then shows half as long again. */
const SHOWN_MS = 4000;
const RESUMED_MS = SHOWN_MS / 2;

const looks = new WeakMap<Theme, CSSProperties>();

/** The bar's look, worked out once for each theme. */
function barLook(theme: Theme): CSSProperties {
  let look = looks.get(theme);
  if (!look) looks.set(theme, (look = lookOf(theme)));
  return look;
}

/** The bar's colours, type and shadow: those of the toolkit's message bar in each scheme. */
function lookOf(theme: Theme): CSSProperties {
  const light = theme.palette.mode === 'light';
  const background = emphasize(theme.palette.background.default, light ? 0.8 : 0.98);
  // A raised surface in the dark scheme is lightened by an overlay, as the toolkit's is.
  const overlay = light
    ? undefined
    : 'linear-gradient(rgba(255, 255, 255, 0.11), rgba(255, 255, 255, 0.11))';
  const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } = theme.typography.body2;
  return {
    backgroundColor: background,
    backgroundImage: overlay,
    color: theme.palette.getContrastText(background),
    boxShadow: theme.shadows[6],
    borderRadius: theme.shape.borderRadius,
    fontFamily,
    fontWeight,
    fontSize,
    lineHeight,
    letterSpacing,
  };
}

/**
 * The transient message bar. It reads the store's message alone, so that a
 * message draws this bar and nothing else of the screens, and it has no
 * transition component, so it is drawn in one pass.
 */
export function MessageBar({ store }: { store: ScreenStore }) {
  const message = useSyncExternalStore(store.subscribeMessage, store.getMessage);
  const theme = useTheme();
  const bar = useRef<HTMLDivElement>(null);
  useMessagePlacement(message?.id, bar);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const id = message?.id;
  const hideIn = (ms: number) => {
    clearTimeout(timer.current);
    if (id !== undefined) timer.current = setTimeout(() => store.hideMessage(id), ms);
  };
  const pause = () => clearTimeout(timer.current);
  const resume = () => hideIn(RESUMED_MS);

  useEffect(() => {
    if (id === undefined) return undefined;
    timer.current = setTimeout(() => store.hideMessage(id), SHOWN_MS);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) store.hideMessage(id);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(timer.current);
      document.removeEventListener('keydown', onKey);
    };
  }, [store, id]);

  if (!message) return null;
  return (
    <div
      key={message.id}
      ref={bar}
      // Its place is set on the element itself (see useMessagePlacement); until
      // then the style sheet has it at the bottom, centred.
      className="MuiSnackbar-root message-bar"
      style={{ zIndex: theme.zIndex.snackbar }}
      onMouseEnter={pause}
      onMouseLeave={resume}
      onFocus={pause}
      onBlur={resume}
    >
      <div
        className="MuiSnackbarContent-root message-bar-content"
        role="alert"
        style={barLook(theme)}
      >
        <div className="MuiSnackbarContent-message message-bar-text">{message.text}</div>
      </div>
    </div>
  );
}
