import type { ScreenNavigator } from '../ui/navigator';
import type {
  AlertOptions,
  MessageHandle,
  ProgressHandle,
  ScreenContext,
} from '../ui/screen-context';

/** A screen as a flow opened it: its address and what it was handed. */
export interface OpenedScreen {
  name: string;
  props?: unknown;
}

/**
 * A screen context that records what a flow shows, for tests that drive a flow
 * without rendering it. Alerts stay "open" until a test presses a button.
 */
export class RecordingContext implements ScreenContext {
  readonly alerts: AlertOptions[] = [];
  readonly messages: string[] = [];
  /** The text on the message bar now: the last one shown, unless its handle has hidden it. */
  shownMessage: string | null = null;
  private lastMessage = 0;
  /** Every overlay ever shown, with whether it is still open. */
  readonly overlays: { dismissible: boolean; open: boolean; closes: number }[] = [];
  /** What the busy overlays said while they were open, in order. */
  readonly overlayWords: string[] = [];
  readonly screens: OpenedScreen[] = [];
  readonly navigation: string[] = [];
  /** Addresses whose screens were asked to load ahead of their opening. */
  readonly preloaded: string[] = [];
  /** Addresses whose screens cannot load, as one of its own chunk offline before its first opening. */
  readonly unloadable = new Set<string>();
  mounted = true;

  private open(how: string, name: string, props: unknown, put: (s: OpenedScreen) => void) {
    if (this.unloadable.has(name)) return Promise.reject(new Error(`${name} did not load`));
    this.navigation.push(how);
    put(props === undefined ? { name } : { name, props });
    return Promise.resolve();
  }

  readonly navigator: ScreenNavigator = {
    go: (address, { replace = false, handOver } = {}) =>
      replace
        ? this.open('replace', address, handOver, (s) => this.screens.splice(-1, 1, s))
        : this.open('push', address, handOver, (s) => this.screens.push(s)),
    back: () => {
      this.navigation.push('back');
      this.screens.pop();
    },
    startOver: (address, handOver) =>
      this.open('startOver', address, handOver, (s) =>
        this.screens.splice(0, this.screens.length, s),
      ),
    preload: (address) => {
      this.preloaded.push(address);
    },
  };

  showAlert(options: AlertOptions): void {
    this.alerts.push(options);
  }

  showProgress(dismissible: boolean): ProgressHandle {
    const overlay = { dismissible, open: true, closes: 0 };
    this.overlays.push(overlay);
    return {
      close: () => {
        overlay.closes++;
        overlay.open = false;
      },
      say: (words) => {
        if (overlay.open) this.overlayWords.push(words);
      },
    };
  }

  showMessage(text: string): MessageHandle {
    if (!this.mounted) return { hide: () => undefined };
    this.messages.push(text);
    this.shownMessage = text;
    const id = ++this.lastMessage;
    return {
      hide: () => {
        if (this.lastMessage === id) this.shownMessage = null;
      },
    };
  }

  isOnScreen(): boolean {
    return this.mounted;
  }

  /** Texts of the alerts shown so far, "Something went wrong" where none was given. */
  get alertTexts(): string[] {
    return this.alerts.map((a) => a.message ?? 'Something went wrong');
  }

  get openOverlays(): number {
    return this.overlays.filter((o) => o.open).length;
  }
}
