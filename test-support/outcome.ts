// Waiting for what a step led to: real work within a time limit, and, in the
// page, the first message bar or dialog that follows a press.

/** `work`, or a rejection naming `what` once `ms` have passed without it settling. */
export function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** What a press led to, as the page saw it. */
export interface Outcome {
  /** The page's clock (performance.now()) when it showed. */
  end: number;
  /** The message bar's or dialog's text; null when the awaited text came first. */
  shown: string | null;
}

export interface OutcomeWatch {
  /** Settles with null when nothing came within this time. */
  timeoutMs: number;
  /** Settle once the page's text holds this, unless a message bar or dialog comes first. */
  untilText?: string;
}

declare global {
  interface Window {
    /** Set by `defineOutcomeWatch`: starts watching from this moment on. */
    punchoraOutcome?: (watch: OutcomeWatch) => Promise<Outcome | null>;
  }
}

/**
 * Runs in the page (`page.evaluate(defineOutcomeWatch)`) and defines
 * `window.punchoraOutcome`, which settles at the first message bar or dialog
 * added after it was called, the busy overlay aside. Nothing in here has a
 * name of its own: a compiler that wraps named functions in a helper would
 * leave the page without that helper.
 */
export function defineOutcomeWatch(): void {
  window.punchoraOutcome ??= ({ timeoutMs, untilText }) =>
    new Promise((resolve) => {
      const outcomes = '[role="alert"], [role="dialog"]';
      const timer = setTimeout(() => {
        observer.disconnect();
        resolve(null);
      }, timeoutMs);
      const observer = new MutationObserver((records) => {
        let shown: string | null | undefined;
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (shown !== undefined || !(n instanceof Element)) continue;
            const hit = [n, ...n.querySelectorAll(outcomes)].find(
              // The busy overlay is the dialog that holds a spinner, in every language.
              (e) => e.matches(outcomes) && e.querySelector('[role="progressbar"]') === null,
            );
            if (hit) shown = (hit.textContent ?? '').replace(/\s+/g, ' ').trim();
          }
        }
        if (shown === undefined && untilText !== undefined) {
          if (document.body.innerText.includes(untilText)) shown = null;
        }
        if (shown === undefined) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve({ end: performance.now(), shown });
      });
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        characterData: untilText !== undefined,
      });
    });
}
