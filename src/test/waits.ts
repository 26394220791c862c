/**
 * How long a test waits for something to show up: what the screens wait for
 * here are fakes and in-memory stores, which answer at once. A passing wait
 * returns as soon as its condition holds, so only a failing test waits this
 * long, and it says so in seconds. With two whole test runs side by side
 * (a load of 55 to 80 on 15 cores) a first read of the in-memory database
 * took over 5 s; 15 s leaves room for that.
 */
export const WAIT_MS = 15_000;

/**
 * One turn of the event loop: every promise chain already under way, and the
 * renders they cause, have run when it resolves. The fakes and the in-memory
 * stores answer on promise callbacks only, so this settles them without a
 * guess at how long they take.
 */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
