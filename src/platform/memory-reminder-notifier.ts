import type { Notice, NoticePermission, ReminderNotifier } from './reminder-notifier';

/**
 * The notifier for tests: it keeps what is scheduled, answers a permission
 * request with `answer`, and `tap` stands for the person tapping a notice.
 */
export class MemoryReminderNotifier implements ReminderNotifier {
  readonly scheduled = new Map<number, Notice>();
  state: NoticePermission = 'granted';
  /** What the person answers when asked. */
  answer: NoticePermission = 'granted';
  requests = 0;
  failing: Error | null = null;
  private readonly listeners = new Set<(id: number) => void>();

  constructor(
    readonly asksAnytime = true,
    readonly showsWhenClosed = true,
  ) {}

  async permission(): Promise<NoticePermission> {
    return this.state;
  }
  async requestPermission(): Promise<NoticePermission> {
    if (this.state !== 'prompt') return this.state;
    this.requests++;
    this.state = this.answer;
    return this.state;
  }
  async schedule(notice: Notice): Promise<void> {
    if (this.failing) throw this.failing;
    this.scheduled.set(notice.id, notice);
  }
  async cancel(id: number): Promise<void> {
    if (this.failing) throw this.failing;
    this.scheduled.delete(id);
  }
  onTap(listener: (id: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  tap(id: number): void {
    for (const l of this.listeners) l(id);
  }
}
