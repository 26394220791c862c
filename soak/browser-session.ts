// The phone's browser for the soak: Chromium on a profile of its own that
// outlives the process, so that the browser can be killed between presses and
// opened again on what it left on disk, as a phone's browser is when the
// system ends it; and a second tab of the same browser, taking turns.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import {
  browserProcessesOn,
  chromiumLaunch,
  IN_BERLIN,
  PHONE_VIEWPORT,
} from '../test-support/browser.ts';
import { within } from '../test-support/outcome.ts';
import { AppDriver } from './app-driver.ts';
import { PageWatch } from './page-watch.ts';

export interface Tab {
  page: Page;
  driver: AppDriver;
}

/** The browser's main process on this profile (not its helpers), by its command line. */
export function browserProcess(profile: string): number {
  const found = browserProcessesOn(profile);
  if (found.length !== 1)
    throw new Error(`Expected one browser process on ${profile}, found ${found.length}`);
  return found[0]!;
}

export class BrowserSession {
  private second: Tab | null = null;
  kills = 0;

  private constructor(
    private readonly profile: string,
    private readonly appUrl: string,
    private context: BrowserContext,
    private first: Tab,
  ) {}

  /** Starts the browser on `profile` (a fresh folder) with the app open in one tab. */
  static async start(profile: string, appUrl: string): Promise<BrowserSession> {
    const context = await BrowserSession.launch(profile);
    const tab = await BrowserSession.openTab(context, appUrl);
    return new BrowserSession(profile, appUrl, context, tab);
  }

  private static launch(profile: string): Promise<BrowserContext> {
    return within(
      60_000,
      'starting Chromium',
      // Berlin for both clocks: the time service's at the position online, the
      // browser's own offline.
      chromium.launchPersistentContext(profile, {
        ...chromiumLaunch(),
        viewport: PHONE_VIEWPORT,
        ...IN_BERLIN,
      }),
    );
  }

  private static async openTab(context: BrowserContext, appUrl: string, page?: Page) {
    const p = page ?? (await context.newPage());
    const watch = await PageWatch.attach(p);
    await p.goto(appUrl, { timeout: 60_000 });
    return { page: p, driver: new AppDriver(p, watch) };
  }

  get tab(): Tab {
    return this.first;
  }

  get twoTabs(): boolean {
    return this.second !== null;
  }

  /** The tab whose turn it is: with two open, they take turns by `turn`. */
  turn(turn: number): { tab: Tab; n: 1 | 2 } {
    if (this.second && turn % 2 === 1) return { tab: this.second, n: 2 };
    return { tab: this.first, n: 1 };
  }

  async setOffline(offline: boolean): Promise<void> {
    await this.context.setOffline(offline);
  }

  /** A second tab of the same browser, on the punch screen. */
  async openSecondTab(): Promise<void> {
    if (this.second) return;
    this.second = await BrowserSession.openTab(this.context, this.appUrl);
    await this.second.driver.showsPunchScreen();
  }

  async closeSecondTab(): Promise<void> {
    const tab = this.second;
    this.second = null;
    await tab?.page.close();
  }

  /**
   * SIGKILLs the browser, as the system ends a phone's browser, and opens it
   * again on the same profile, on the punch screen: with the network or
   * without as `offline` says.
   */
  async killAndReopen(offline: boolean): Promise<void> {
    const pid = browserProcess(this.profile);
    const closed = new Promise((resolve) => this.context.once('close', resolve));
    process.kill(pid, 'SIGKILL');
    await within(30_000, 'the killed browser going away', closed);
    this.kills++;
    this.second = null;
    this.context = await BrowserSession.launch(this.profile);
    if (offline) await this.context.setOffline(true);
    this.first = await BrowserSession.openTab(
      this.context,
      this.appUrl,
      this.context.pages()[0] ?? undefined,
    );
    await this.first.driver.showsPunchScreen();
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
