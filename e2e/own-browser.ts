import {
  firefox,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { firefoxLaunch } from '../test-support/browser.ts';
import { announceOnline, stubPrint, typeOnFill } from '../test-support/engines.ts';

// What Firefox takes only at its start (the scheme pages see, the size of
// text) is a preference of the browser: a journey that needs one starts a
// Firefox of its own, and makes its context as the journeys' own are made,
// with the same harness (see e2e/support.ts).

/** A page on a Firefox of its own, started with `prefs`; `close` ends the browser. */
export async function firefoxWith(
  prefs: Record<string, number | string | boolean>,
  options: BrowserContextOptions,
): Promise<{ context: BrowserContext; page: Page; close: () => Promise<void> }> {
  const launch = firefoxLaunch();
  const browser = await firefox.launch({
    ...launch,
    channel: 'moz-firefox',
    firefoxUserPrefs: { ...launch.firefoxUserPrefs, ...prefs },
  });
  try {
    const context = await browser.newContext(options);
    await stubPrint(context);
    await announceOnline(context);
    const page = await context.newPage();
    typeOnFill(page);
    return { context, page, close: () => browser.close() };
  } catch (e) {
    await browser.close();
    throw e;
  }
}

/** Firefox's pages in the dark scheme. */
export const DARK_PREFS = {
  // 0: dark, for the pages' prefers-color-scheme.
  'layout.css.prefers-color-scheme.content-override': 0,
  'ui.systemUsesDarkTheme': 1,
};

/**
 * Firefox's text at twice its size, as a phone's largest font setting makes
 * it: the system's text scale taken as a zoom of the text alone (2), not of
 * the whole page. Every text grows, those sized in pixels too; boxes do not.
 */
export const LARGE_TEXT_PREFS = {
  'ui.textScaleFactor': 200,
  'browser.display.os-zoom-behavior': 2,
};
