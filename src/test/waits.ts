/**
 * How long a test waits for something to show up: what the screens wait for
 * here are fakes and in-memory stores, which answer at once. A passing wait
 * returns as soon as its condition holds, so only a failing test waits this
 * long, and it says so in seconds. Every component test passed with a third
 * of this while the machine ran at a load of 42 on 15 cores.
 */
export const WAIT_MS = 5_000;

/**
 * One turn of the event loop: every promise chain already under way, and the
 * renders they cause, have run when it resolves. The fakes and the in-memory
 * stores answer on promise callbacks only, so this settles them without a
 * guess at how long they take.
 */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
