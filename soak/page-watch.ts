// What the employee sees, as a stream of events from the page: each message
// bar and each alert as it appears, and the offline count of the upload
// screen as it changes. A press or an upload then waits for its event instead
// of polling the screen, and an old message bar still on screen is never
// taken for a new one.
import type { Page } from '@playwright/test';

export type Seen =
  | { kind: 'message'; text: string }
  | { kind: 'alert'; text: string }
  | { kind: 'count'; n: number };

const binding = '__punchoraSoakSeen';

/** A message bar about an upload the app made by itself, when the network came back. */
export function isOwnUpload(seen: Seen): boolean {
  return (
    seen.kind === 'message' &&
    /^(\d+ offline punch(es)? uploaded|Offline punches not uploaded|The offline punches were uploaded|No answer from the server: the offline punches)/.test(
      seen.text,
    )
  );
}

// Plain JavaScript, handed over as text: the page must not depend on how
// this file was compiled.
const observer = `(() => {
  const report = (seen) => window.${binding}(seen);
  const reported = new WeakSet();
  let count = null;
  const textOf = (id) => (id ? document.getElementById(id)?.textContent ?? '' : '');
  const scan = (root) => {
    const found = [];
    if (root.matches('[role=alert], [role=dialog]')) found.push(root);
    found.push(...root.querySelectorAll('[role=alert], [role=dialog]'));
    for (const el of found) {
      if (reported.has(el)) continue;
      if (el.getAttribute('role') === 'alert') {
        reported.add(el);
        report({ kind: 'message', text: el.textContent ?? '' });
      } else if (textOf(el.getAttribute('aria-labelledby')) === 'Punchora') {
        // The busy overlay is a dialog too, but not the app's alert.
        reported.add(el);
        report({ kind: 'alert', text: textOf(el.getAttribute('aria-describedby')) });
      }
    }
  };
  const readCount = () => {
    const shown = document.evaluate(
      "//*[not(*)][starts-with(., 'Offline Data :')]",
      document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null,
    ).singleNodeValue;
    const match = shown ? /^Offline Data : {2}(\\d+)$/.exec(shown.textContent ?? '') : null;
    const n = match ? Number(match[1]) : null;
    if (n === count) return;
    count = n;
    if (n !== null) report({ kind: 'count', n });
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.addedNodes) if (node.nodeType === 1) scan(node);
    }
    readCount();
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** The events of one page, in the order the page saw them. */
export class PageWatch {
  private items: Seen[] = [];
  private waiter: { accept: (s: Seen) => boolean; resolve: (s: Seen) => void } | null = null;

  static async attach(page: Page): Promise<PageWatch> {
    const watch = new PageWatch();
    await page.exposeFunction(binding, (seen: Seen) => watch.push(seen));
    await page.addInitScript({ content: observer });
    return watch;
  }

  private push(seen: Seen): void {
    const w = this.waiter;
    if (w && w.accept(seen)) {
      this.waiter = null;
      // What came before it while waiting is spent, as when the match was already here.
      this.items = [];
      w.resolve(seen);
    } else {
      this.items.push(seen);
    }
  }

  /** Forgets what has been seen so far. */
  drain(): void {
    this.items = [];
  }

  /** The first event from now on (or already waiting) that `accept` takes, or null after `timeoutMs`. */
  next(accept: (s: Seen) => boolean, timeoutMs: number): Promise<Seen | null> {
    const at = this.items.findIndex(accept);
    if (at >= 0) {
      const seen = this.items[at] as Seen;
      this.items.splice(0, at + 1);
      return Promise.resolve(seen);
    }
    this.items = [];
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiter = null;
        resolve(null);
      }, timeoutMs);
      this.waiter = {
        accept,
        resolve: (s) => {
          clearTimeout(timer);
          resolve(s);
        },
      };
    });
  }
}
