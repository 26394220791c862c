/**
 * Notifications that the app schedules for itself, such as the reminder to
 * punch OUT. On a phone they come through the Local Notifications plugin and
 * show with the app closed; in a browser through the Notifications API, and
 * only while the page is open.
 */

/** Whether notifications may show: asked for and allowed, refused, or not asked yet. */
export type NoticePermission = 'granted' | 'denied' | 'prompt';

export interface Notice {
  /** A notice replaces the one of the same id that is still to come. */
  id: number;
  at: Date;
  title: string;
  body: string;
}

export interface ReminderNotifier {
  /**
   * Whether the permission may be asked at any moment. A browser asks only
   * from a tap on a control of its own, and a prompt started after a punch's
   * round trips is refused there.
   */
  readonly asksAnytime: boolean;
  /** Whether notices show with the app closed. */
  readonly showsWhenClosed: boolean;
  permission(): Promise<NoticePermission>;
  /** Asks the person, where they have not answered yet; yields the answer. */
  requestPermission(): Promise<NoticePermission>;
  schedule(notice: Notice): Promise<void>;
  /** Takes back the notice of this id, shown or still to come; none is no error. */
  cancel(id: number): Promise<void>;
  /** Calls `listener` with the notice's id when the person taps it; yields the function that stops it. */
  onTap(listener: (id: number) => void): () => void;
}

type Listener = (id: number) => void;

/**
 * Notices through the Notifications API: a timer per notice while the page
 * is open. A page that is closed shows none, so the punch screen says it
 * itself when it is opened again.
 */
export class WebReminderNotifier implements ReminderNotifier {
  readonly asksAnytime = false;
  readonly showsWhenClosed = false;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly shown = new Map<number, Notification>();
  private readonly listeners = new Set<Listener>();

  async permission(): Promise<NoticePermission> {
    if (!('Notification' in globalThis)) return 'denied';
    return fromWeb(Notification.permission);
  }

  async requestPermission(): Promise<NoticePermission> {
    if (!('Notification' in globalThis)) return 'denied';
    if (Notification.permission !== 'default') return fromWeb(Notification.permission);
    return fromWeb(await Notification.requestPermission());
  }

  async schedule(notice: Notice): Promise<void> {
    await this.cancel(notice.id);
    const delay = Math.max(0, notice.at.getTime() - Date.now());
    // A timer holds at most 2^31 - 1 ms; no reminder is set that far ahead.
    if (delay > 0x7fffffff) return;
    this.timers.set(
      notice.id,
      setTimeout(() => {
        this.timers.delete(notice.id);
        this.show(notice);
      }, delay),
    );
  }

  async cancel(id: number): Promise<void> {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  onTap(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private show(notice: Notice): void {
    if (!('Notification' in globalThis) || Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(notice.title, { body: notice.body, tag: `n${notice.id}` });
      shown.onclick = () => {
        window.focus();
        shown.close();
        for (const listener of this.listeners) listener(notice.id);
      };
      this.shown.set(notice.id, shown);
    } catch {
      // Some browsers show notices only from a service worker; the banner still says it.
    }
  }
}

function fromWeb(permission: NotificationPermission): NoticePermission {
  return permission === 'default' ? 'prompt' : permission;
}
