import { LocalNotifications } from '@capacitor/local-notifications';
import type { Notice, NoticePermission, ReminderNotifier } from './reminder-notifier';

/** Notices through the Local Notifications plugin, shown by the phone also with the app closed. */
export class NativeReminderNotifier implements ReminderNotifier {
  readonly asksAnytime = true;
  readonly showsWhenClosed = true;
  private readonly listeners = new Set<(id: number) => void>();
  private subscribed = false;

  async permission(): Promise<NoticePermission> {
    return fromPlugin((await LocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<NoticePermission> {
    return fromPlugin((await LocalNotifications.requestPermissions()).display);
  }

  async schedule(notice: Notice): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          // A reminder some minutes late does no harm; an exact alarm would
          // send the person to the system's settings at every IN.
          schedule: { at: notice.at, allowWhileIdle: true },
          isExactNotification: false,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
    // One already shown leaves the tray too.
    await LocalNotifications.removeDeliveredNotifications({
      notifications: [{ id, title: '', body: '' }],
    }).catch(() => undefined);
  }

  onTap(listener: (id: number) => void): () => void {
    this.listeners.add(listener);
    if (!this.subscribed) {
      this.subscribed = true;
      // The plugin keeps a tap that came before anyone listened (the tap that
      // started the app), so one listener for the app's life is enough.
      void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        for (const l of this.listeners) l(action.notification.id);
      });
    }
    return () => this.listeners.delete(listener);
  }
}

function fromPlugin(state: string): NoticePermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  // "prompt" and Android's "prompt-with-rationale": not answered for good yet.
  return 'prompt';
}
