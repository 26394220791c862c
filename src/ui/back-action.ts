/**
 * The back action (Android's button, the browser's back, Escape) goes first to
 * dialogs and the busy overlay, then to the screens' own handlers (an open side
 * menu), newest first; when none takes it, the history goes one entry back. A
 * handler returns true when it took it.
 */
export type BackLevel = 'overlay' | 'screen';

type BackHandler = () => boolean;

const order: BackLevel[] = ['overlay', 'screen'];
const handlers: Record<BackLevel, BackHandler[]> = { overlay: [], screen: [] };

export function onBackAction(handler: BackHandler, level: BackLevel = 'screen'): () => void {
  handlers[level].push(handler);
  return () => {
    const list = handlers[level];
    const i = list.lastIndexOf(handler);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Runs the back action; false when nobody took it (the history may then go back). */
export function dispatchBackAction(): boolean {
  for (const level of order) {
    const list = handlers[level];
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]?.()) return true;
    }
  }
  return false;
}
