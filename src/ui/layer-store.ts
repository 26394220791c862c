import type { AlertOptions, MessageHandle, ProgressHandle } from './screen-context';

export type Layer =
  | { id: number; kind: 'alert'; options: AlertOptions }
  | { id: number; kind: 'progress'; dismissible: boolean; words?: string };

export interface HostState {
  /** Dialogs and busy overlays, the newest last. */
  layers: readonly Layer[];
}

/** The message bar's message: it has listeners of its own, so that it redraws the bar alone. */
export type ShownMessage = { id: number; text: string } | null;

let nextId = 1;

/**
 * The modal layers over the screen and the message bar, kept outside React so
 * that every change is seen at once by the next call, whatever React has drawn.
 */
export class LayerStore {
  private readonly listeners = new Set<() => void>();
  private message: ShownMessage = null;
  private readonly messageListeners = new Set<() => void>();

  private state: HostState = { layers: [] };

  getState = (): HostState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getMessage = (): ShownMessage => this.message;

  subscribeMessage = (listener: () => void): (() => void) => {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  };

  private setMessage(message: ShownMessage): void {
    this.message = message;
    for (const l of this.messageListeners) l();
  }

  private set(patch: Partial<HostState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  /** The element that had the focus when the first layer opened, to have it back after the last. */
  private focusBeforeLayers: HTMLElement | null = null;

  private addLayer(layer: Layer): void {
    // Taken before the screens go inert, which drops their focus.
    if (this.state.layers.length === 0 && typeof document !== 'undefined') {
      const active = document.activeElement;
      this.focusBeforeLayers = active instanceof HTMLElement ? active : null;
    }
    this.set({ layers: [...this.state.layers, layer] });
  }

  /** Once no layer is left, the focus goes back where it was, if that element is still shown. */
  returnFocus(): void {
    const target = this.focusBeforeLayers;
    if (this.state.layers.length > 0 || !target) return;
    this.focusBeforeLayers = null;
    if (target.isConnected && document.activeElement !== target) target.focus();
  }

  showAlert(options: AlertOptions): void {
    this.addLayer({ id: nextId++, kind: 'alert', options });
  }

  showProgress(dismissible: boolean): ProgressHandle {
    const id = nextId++;
    this.addLayer({ id, kind: 'progress', dismissible });
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        this.removeLayer(id);
      },
      say: (words) => {
        if (!open) return;
        this.set({
          layers: this.state.layers.map((l) =>
            l.id === id && l.kind === 'progress' ? { ...l, words } : l,
          ),
        });
      },
    };
  }

  removeLayer(id: number): void {
    if (this.state.layers.some((l) => l.id === id)) {
      this.set({ layers: this.state.layers.filter((l) => l.id !== id) });
    }
  }

  showMessage(text: string): MessageHandle {
    const id = nextId++;
    this.setMessage({ id, text });
    return { hide: () => this.hideMessage(id) };
  }

  /** Hides the message bar; given an id, only while that message is the one shown. */
  hideMessage(id?: number): void {
    const shown = this.message;
    if (shown === null || (id !== undefined && shown.id !== id)) return;
    this.setMessage(null);
  }

  /** The back action as the layers see it: the top dialog or overlay takes it. */
  backOverlay(): boolean {
    const top = this.state.layers.at(-1);
    if (!top) return false;
    // The busy overlay refuses the back action unless it was opened as dismissible.
    if (top.kind === 'alert') {
      this.removeLayer(top.id);
      top.options.onBack?.();
    } else if (top.dismissible) {
      this.removeLayer(top.id);
    }
    return true;
  }
}
