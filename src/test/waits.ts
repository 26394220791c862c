/**
 * How long a test waits for something to show up. CI shares its machine with
 * other jobs, and a screen that draws in a tenth of a second on an idle machine
 * can take many seconds there (the first opening of a lazily loaded part most
 * of all). A passing wait returns as soon as its condition holds, so only a
 * failing test ever waits this long.
 */
export const WAIT_MS = 45_000;

/**
 * One turn of the event loop: every promise chain already under way, and the
 * renders they cause, have run when it resolves. The fakes and the in-memory
 * stores answer on promise callbacks only, so this settles them without a
 * guess at how long they take.
 */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
