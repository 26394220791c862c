import type { Punch } from '../../model/punch';

/** Holds the punch most recently published. */
export class PunchStatusProvider {
  value: Punch | null = null;

  updateNavigation(value: Punch): void {
    this.value = value;
  }
}

export interface PunchSubscription {
  cancel(): void;
}

/** The view of the broadcaster's stream that the last-punch line listens to. */
export interface PunchStream {
  /** At most one listener over the stream's whole life; a second `listen` throws. */
  listen(onData: (event: unknown) => void, onDone?: () => void): PunchSubscription;
}

/**
 * A single-listener stream with asynchronous delivery: events reach the
 * listener on a later microtask, never inside the publishing call, and events
 * published before anyone listens wait, in order, until someone does.
 */
class SingleListenerStream implements PunchStream {
  private readonly pending: unknown[] = [];
  private listener: { onData: (event: unknown) => void; onDone?: () => void } | null = null;
  private listened = false;
  private cancelled = false;
  private closed = false;
  private doneSent = false;
  private scheduled = false;

  add(event: unknown): void {
    if (this.closed) throw new Error('Cannot add an event to a closed stream');
    this.pending.push(event);
    this.schedule();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.schedule();
  }

  listen(onData: (event: unknown) => void, onDone?: () => void): PunchSubscription {
    if (this.listened) throw new Error('This stream has already been listened to');
    this.listened = true;
    this.listener = onDone ? { onData, onDone } : { onData };
    this.schedule();
    return {
      cancel: () => {
        this.cancelled = true;
        this.listener = null;
        this.pending.length = 0;
      },
    };
  }

  private schedule(): void {
    if (this.scheduled || !this.listener) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    while (this.listener && this.pending.length > 0) {
      const event = this.pending.shift();
      this.listener.onData(event);
    }
    if (this.closed && !this.doneSent && this.listener && !this.cancelled) {
      this.doneSent = true;
      const { onDone } = this.listener;
      this.listener = null;
      onDone?.();
    }
  }
}

/**
 * Carries the last punch of one mark attendance screen to its last-punch line.
 * Each screen owns its own broadcaster and closes it when it goes.
 */
export class PunchStatusBloc {
  readonly provider = new PunchStatusProvider();
  private readonly controller = new SingleListenerStream();

  get getNavigation(): PunchStream {
    return this.controller;
  }

  updatePunch(value: Punch): void {
    this.provider.updateNavigation(value);
    this.controller.add(this.provider.value);
  }

  dispose(): void {
    this.controller.close();
  }
}
