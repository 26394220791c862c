/**
 * The back action (Android's button, the browser's back, Escape) goes first to
 * dialogs, then to the screens' own handlers (an open side menu), newest
 * first, and last to the screen stack. A handler returns true when it took it.
 */
export type BackLevel = 'overlay' | 'screen' | 'stack';

type BackHandler = () => boolean;

const order: BackLevel[] = ['overlay', 'screen', 'stack'];
const handlers: Record<BackLevel, BackHandler[]> = { overlay: [], screen: [], stack: [] };

export function onBackAction(handler: BackHandler, level: BackLevel = 'screen'): () => void {
  handlers[level].push(handler);
  return () => {
    const list = handlers[level];
    const i = list.lastIndexOf(handler);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Runs the back action; false when nobody took it (the app may then leave). */
export function dispatchBackAction(): boolean {
  for (const level of order) {
    const list = handlers[level];
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]?.()) return true;
    }
  }
  return false;
}
