// What the journeys need from a browser that Playwright does not give the same
// way in every engine. Chromium is driven over its DevTools protocol, Firefox
// over WebDriver BiDi; the helpers here make the second behave as the first
// for what the journeys use, so that a journey never asks which engine runs it.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  expect,
  firefox,
  test,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { browserProcessesOn, chromiumLaunch, firefoxDownloads, firefoxLaunch } from './browser.ts';

export type Engine = 'chromium' | 'firefox' | 'webkit';

/** The engine of the project that runs the current test. */
export const engine = (): Engine => test.info().project.use.browserName ?? 'chromium';

/**
 * Firefox's window.print() opens the print dialog and holds the calling
 * script until it closes, which in a headless browser is never. A page there
 * counts its calls in `window.__punchoraPrints` instead; Chromium returns at
 * once by itself. A journey may still put its own print() in place.
 */
export async function stubPrint(context: Pick<BrowserContext, 'addInitScript'>): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __punchoraPrints: number };
    w.__punchoraPrints = 0;
    window.print = () => {
      w.__punchoraPrints++;
    };
  });
}

const typing = Symbol('fill types');

/**
 * Over BiDi, Playwright's fill() puts the value in place without the input
 * events that React's controlled fields listen to: the field shows the text,
 * the app never sees it. In Firefox, fill() types instead: it clears the field
 * with the keyboard and types the value key by key, as a person would.
 * Changes the locators of this test process, which runs one engine only.
 */
export function typeOnFill(page: Page): void {
  const proto = Object.getPrototypeOf(page.locator('html')) as Locator & { [typing]?: true };
  if (proto[typing]) return;
  proto[typing] = true;
  proto.fill = async function (this: Locator, value: string, options?: { timeout?: number }) {
    await this.click(options);
    await this.press('ControlOrMeta+a', options);
    await this.press('Delete', options);
    if (value !== '') await this.pressSequentially(value, options);
  };
}

/** A file the page saved: the name it suggested and the bytes. */
export interface SavedFile {
  name: string;
  bytes: Buffer;
}

/**
 * Runs `trigger` and yields the one file the page saves because of it. In
 * Chromium from Playwright's download event; in Firefox, which reports none
 * over BiDi, from the folder that Firefox saves into (emptied of it again, so
 * that the next file of the same name keeps that name).
 */
export async function savedDownload(page: Page, trigger: () => Promise<void>): Promise<SavedFile> {
  if (engine() !== 'firefox') {
    const download = page.waitForEvent('download');
    await trigger();
    const file = await download;
    return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
  }
  const folder = firefoxDownloads();
  const before = new Set(readdirSync(folder));
  await trigger();
  let fresh: string[] = [];
  await expect
    .poll(
      () => {
        const now = readdirSync(folder).filter((f) => !before.has(f));
        // Firefox writes a ".part" file beside the final one until the file is whole.
        fresh = now.some((f) => f.endsWith('.part')) ? [] : now;
        return fresh;
      },
      { message: `a file saved into ${folder}` },
    )
    .toHaveLength(1);
  const path = join(folder, fresh[0]!);
  const bytes = readFileSync(path);
  rmSync(path);
  return { name: fresh[0]!, bytes };
}

/**
 * Makes the page lay out for print or back for the screen. Chromium emulates
 * the media type; Playwright 1.64 cannot over BiDi, so in Firefox the page's
 * own media rules are turned (print rules apply to all media, screen rules to
 * none) and turned back for 'screen'. Media rules added while printing is
 * emulated keep their own media.
 */
export async function emulateMedia(page: Page, media: 'print' | 'screen'): Promise<void> {
  if (engine() !== 'firefox') return page.emulateMedia({ media });
  await page.evaluate((media) => {
    const w = window as unknown as { __punchoraMedia?: Map<CSSMediaRule, string> };
    const original = (w.__punchoraMedia ??= new Map<CSSMediaRule, string>());
    const mediaRules = (list: CSSRuleList): CSSMediaRule[] =>
      [...list].flatMap((r) =>
        r instanceof CSSMediaRule
          ? [r, ...mediaRules(r.cssRules)]
          : r instanceof CSSGroupingRule
            ? mediaRules(r.cssRules)
            : [],
      );
    for (const sheet of [...document.styleSheets]) {
      let rules: CSSRuleList;
      try {
        rules = sheet.cssRules;
      } catch {
        continue; // another origin's sheet: the app has none
      }
      for (const rule of mediaRules(rules)) {
        const text = original.get(rule) ?? rule.media.mediaText;
        original.set(rule, text);
        // 'tv' is a media type that never matches.
        rule.media.mediaText =
          media === 'screen'
            ? text
            : text.replace(/\bprint\b/g, 'all').replace(/\bscreen\b/g, 'tv');
      }
    }
  }, media);
}

/**
 * Starts the engine of the current test on a profile folder of its own, as a
 * phone's browser keeps its data between runs, with the harness of the
 * journeys' own contexts in place.
 */
export async function launchPersistent(
  profile: string,
  options: Parameters<typeof chromium.launchPersistentContext>[1],
): Promise<BrowserContext> {
  const firefoxy = engine() === 'firefox';
  const context = firefoxy
    ? await firefox.launchPersistentContext(profile, {
        ...firefoxLaunch(),
        channel: 'moz-firefox',
        ...options,
      })
    : await chromium.launchPersistentContext(profile, { ...chromiumLaunch(), ...options });
  if (firefoxy) {
    await stubPrint(context);
    await announceOnline(context);
    context.pages().forEach(typeOnFill);
    context.on('page', typeOnFill);
  }
  return context;
}

/**
 * The id of the browser's main process on this profile: Chromium's is the one
 * without "--type=", Firefox's the one without "-contentproc".
 */
export function browserProcess(profile: string): number {
  const found = browserProcessesOn(profile);
  expect(found, `one browser process on ${profile}`).toHaveLength(1);
  return found[0]!;
}

/** Paper sizes in centimetres. */
const PAPER = { A4: { width: 21, height: 29.7 }, Letter: { width: 21.59, height: 27.94 } };

/**
 * The page printed to PDF on paper of this size. Playwright 1.64 hands
 * Firefox the paper's size in inches where WebDriver BiDi reads centimetres,
 * which would print on paper 2.54 times too small: there the size is given
 * 2.54 times larger, so that it arrives as meant.
 */
export function printPdf(page: Page, format: keyof typeof PAPER, path?: string): Promise<Buffer> {
  if (engine() !== 'firefox') return page.pdf({ format, path });
  const { width, height } = PAPER[format];
  return page.pdf({ width: `${width * 2.54}cm`, height: `${height * 2.54}cm`, path });
}

const announcing = Symbol('setOffline announces');

/**
 * Firefox under Playwright's offline switch: a page that loaded while offline
 * reads navigator.onLine true once the switch is off, but gets no 'online'
 * event, as a page that loaded online does (and as every page does when a
 * phone's network comes back). In Firefox, turning the switch off hands each
 * such page the event it missed; the init script below tells which pages those
 * are. Changes the contexts of this test process, which runs one engine only.
 */
export async function announceOnline(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __punchoraSawOnLine: boolean };
    w.__punchoraSawOnLine = navigator.onLine;
    addEventListener('online', () => (w.__punchoraSawOnLine = true));
    addEventListener('offline', () => (w.__punchoraSawOnLine = false));
  });
  const proto = Object.getPrototypeOf(context) as BrowserContext & { [announcing]?: true };
  if (proto[announcing]) return;
  proto[announcing] = true;
  // Kept unbound on purpose: it is called on each context, with `.call(this)` below.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const setOffline = proto.setOffline;
  proto.setOffline = async function (this: BrowserContext, offline: boolean) {
    await setOffline.call(this, offline);
    if (offline) return;
    for (const page of this.pages()) {
      await page
        .evaluate(() => {
          const w = window as unknown as { __punchoraSawOnLine?: boolean };
          if (w.__punchoraSawOnLine !== false || !navigator.onLine) return;
          dispatchEvent(new Event('online'));
        })
        .catch(() => undefined); // a page that is closing or navigating has nothing to miss
    }
  };
}
