// What a journey does on a MiniBrowser page through classic WebDriver: find a
// control as a person names it, press it, type into it like a user, and wait
// for what follows. Classic WebDriver has no role locators and no auto-wait;
// these helpers look in the page and poll within a time limit.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { defineOutcomeWatch, type Outcome } from '../../test-support/outcome.ts';

/** How long a journey waits for a control or a text before it fails. */
export const WAIT_MS = 30_000;

export type Role =
  'button' | 'textbox' | 'heading' | 'alert' | 'dialog' | 'listitem' | 'navigation';

/**
 * Runs in the page: the visible element of `role` whose accessible name (its
 * label, aria-label or text, spaces folded) is `name`, or matches it when
 * `pattern` is set; `within` narrows the search. Nothing in here has a name
 * of its own, as in `defineOutcomeWatch`.
 */
const FIND = `
const [role, name, pattern, within] = arguments;
const fold = (t) => (t ?? '').replace(/\\s+/g, ' ').trim();
const selectors = {
  button: 'button, [role="button"]',
  textbox: 'input:not([type="hidden"]):not([type="checkbox"]), textarea',
  heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
  alert: '[role="alert"]',
  dialog: '[role="dialog"]',
  listitem: 'li, [role="listitem"]',
  navigation: 'nav, [role="navigation"]',
};
const label = (e) => {
  const by = e.getAttribute('aria-labelledby');
  if (by) return fold(by.split(' ').map((id) => document.getElementById(id)?.textContent).join(' '));
  if (e.getAttribute('aria-label')) return fold(e.getAttribute('aria-label'));
  if (e.labels && e.labels.length > 0) return fold(e.labels[0].textContent).replace(/\\s*\\*$/, '');
  if (e.matches('input, textarea')) return fold(e.getAttribute('placeholder'));
  return fold(e.innerText ?? e.textContent);
};
const seen = (e) => {
  if (e.getClientRects().length === 0) return false;
  const style = getComputedStyle(e);
  return style.visibility !== 'hidden' && style.display !== 'none';
};
const matches = (text) => (pattern ? new RegExp(name).test(text) : text === name);
const root = within ?? document;
return [...root.querySelectorAll(selectors[role])].find((e) => seen(e) && matches(label(e))) ?? null;
`;

export interface Named {
  role: Role;
  /** The accessible name, or a regular expression's source when `pattern`. */
  name: string;
  pattern?: boolean;
  within?: WebElement;
}

/** Polls `probe` until it yields something other than null or false; fails naming `what`. */
export async function until<T>(
  what: string,
  probe: () => Promise<T | null | false>,
  timeoutMs = WAIT_MS,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const found = await probe();
      if (found !== null && found !== false) return found;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) {
      const why = last instanceof Error ? ` (last error: ${last.message})` : '';
      throw new Error(`Waited ${timeoutMs / 1000} s for ${what}${why}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

const describe = ({ role, name, pattern }: Named) =>
  `the ${role} ${pattern ? `/${name}/` : `"${name}"`}`;

/** The visible element so named, now or null. */
export function find(driver: WebDriver, named: Named): Promise<WebElement | null> {
  return driver.executeScript<WebElement | null>(
    FIND,
    named.role,
    named.name,
    named.pattern ?? false,
    named.within ?? null,
  );
}

/** Waits for the element so named to show. */
export const shown = (driver: WebDriver, named: Named, timeoutMs = WAIT_MS) =>
  until(describe(named), () => find(driver, named), timeoutMs);

/** Waits until no visible element is so named. */
export const gone = (driver: WebDriver, named: Named, timeoutMs = WAIT_MS) =>
  until(`${describe(named)} to go`, async () => (await find(driver, named)) === null, timeoutMs);

export const button = (name: string, more: Partial<Named> = {}): Named => ({
  role: 'button',
  name,
  ...more,
});
export const textbox = (name: string): Named => ({ role: 'textbox', name });

/**
 * Presses the element so named once it can be pressed: WebDriver refuses a
 * click on a control that another element (an overlay fading out) covers.
 */
export async function press(driver: WebDriver, named: Named): Promise<void> {
  await until(`${describe(named)} to take a press`, async () => {
    const element = await find(driver, named);
    if (!element || !(await element.isEnabled())) return false;
    await element.click();
    return true;
  });
}

/** Types into the field so named as a user does, key by key, after emptying it. */
export async function typeInto(driver: WebDriver, name: string, text: string): Promise<void> {
  const field = await shown(driver, textbox(name));
  await field.click();
  const old = (await field.getAttribute('value')) ?? '';
  if (old !== '') await field.sendKeys(...Array.from(old, () => Key.BACK_SPACE));
  await field.sendKeys(text);
  const now = await field.getAttribute('value');
  if (now !== text) throw new Error(`The field "${name}" holds "${now}" after typing "${text}"`);
}

/** The field's value. */
export async function valueOf(driver: WebDriver, name: string): Promise<string> {
  return (await (await shown(driver, textbox(name))).getAttribute('value')) ?? '';
}

/** The page's visible text, spaces folded. */
export const pageText = (driver: WebDriver) =>
  driver.executeScript<string>("return document.body.innerText.replace(/\\s+/g, ' ')");

/** Waits until the page's visible text holds `text` (or matches it). */
export async function textShown(driver: WebDriver, text: string | RegExp, timeoutMs = WAIT_MS) {
  const hit = (t: string) => (typeof text === 'string' ? t.includes(text) : text.test(t));
  let last = '';
  try {
    await until(
      `the text ${String(text)}`,
      async () => hit((last = await pageText(driver))),
      timeoutMs,
    );
  } catch (e) {
    throw new Error(`${(e as Error).message}; the page reads: ${last.slice(0, 600)}`, {
      cause: e,
    });
  }
}

/** Waits until the page's visible text no longer holds `text`. */
export const textGone = (driver: WebDriver, text: string, timeoutMs = WAIT_MS) =>
  until(
    `the text "${text}" to go`,
    async () => !(await pageText(driver)).includes(text),
    timeoutMs,
  );

/**
 * Presses the element so named and yields the first message bar or alert
 * that follows (the busy overlay aside), or null when none came in 45 s.
 */
export async function pressForOutcome(driver: WebDriver, named: Named): Promise<string | null> {
  await driver.executeScript(`(${defineOutcomeWatch.toString()})();
    window.firstOutcome = window.punchoraOutcome({ timeoutMs: 45000 });`);
  await press(driver, named);
  const outcome = await driver.executeAsyncScript<Outcome | null>(
    'const done = arguments[arguments.length - 1]; window.firstOutcome.then(done, () => done(null));',
  );
  return outcome?.shown ?? null;
}

/**
 * Presses the element so named and waits until a message bar or alert that
 * came after the press holds `text`; another message first (a note, say)
 * does not stop the wait. A failure lists every message that came.
 */
export async function pressForMessage(
  driver: WebDriver,
  named: Named,
  text: string,
  timeoutMs = 45_000,
): Promise<void> {
  await driver.executeScript(`
    window.punchoraMessages?.stop();
    const seen = [];
    const outcomes = '[role="alert"], [role="dialog"]';
    const observer = new MutationObserver(() => {
      for (const e of document.querySelectorAll(outcomes)) {
        const t = (e.textContent ?? '').replace(/\\s+/g, ' ').trim();
        if (e.getAttribute('aria-label') !== 'Please wait' && t && !seen.includes(t)) seen.push(t);
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    window.punchoraMessages = { seen, stop: () => observer.disconnect() };`);
  await press(driver, named);
  const messages = () =>
    driver.executeScript<string[]>('return window.punchoraMessages?.seen ?? []');
  try {
    await until(
      `a message holding "${text}"`,
      async () => (await messages()).some((m) => m.includes(text)),
      timeoutMs,
    );
  } catch (e) {
    const came = await messages().catch(() => []);
    throw new Error(`${(e as Error).message}; the app said: ${JSON.stringify(came)}`, { cause: e });
  } finally {
    await driver.executeScript('window.punchoraMessages?.stop()').catch(() => undefined);
  }
}

/** The app's alert that holds `text`: waits for it, presses `answer` and waits for it to close. */
export async function answerAlert(driver: WebDriver, text: string, answer = 'OK'): Promise<void> {
  const dialog = await until(`the alert "${text}"`, async () => {
    const d = await find(driver, { role: 'dialog', name: 'Punchora' });
    return d && (await d.getText()).includes(text) ? d : null;
  });
  await press(driver, button(answer, { within: dialog }));
  await gone(driver, { role: 'dialog', name: 'Punchora' });
}

/** The app's own words (console and uncaught errors), as the first script kept them. */
export async function consoleLines(driver: WebDriver): Promise<string[]> {
  try {
    const lines = await driver.executeScript<{ level: string; text: string }[]>(
      'return window.punchoraConsole ? window.punchoraConsole() : []',
    );
    return lines.map((l) => `[${l.level}] ${l.text}`);
  } catch {
    return [];
  }
}

/** Saves what the page shows as a PNG. */
export async function screenshot(driver: WebDriver, path: string): Promise<void> {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.from(await driver.takeScreenshot(), 'base64'));
}

/**
 * Waits until the page has stopped moving (transitions and animations ended,
 * two quiet frames), so that a picture shows the screen at rest.
 */
export async function atRest(driver: WebDriver): Promise<void> {
  await driver.executeAsyncScript(`
    const done = arguments[arguments.length - 1];
    (async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      for (let quiet = 0; quiet < 2;) {
        const moving = document.getAnimations().filter(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
        if (moving.length > 0) {
          quiet = 0;
          await Promise.allSettled(moving.map((a) => a.finished));
        } else {
          quiet++;
          await frame();
        }
      }
    })().then(() => done(), () => done());`);
}
