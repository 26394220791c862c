// The decision of what the app opens on, made from the stored state before
// anything is drawn, and the loading of that screen's code with it. Kept apart
// from the screens and the way they are shown, so that whatever shows them
// (a stack of screens, a router) asks the same question here.
import { createElement, type ComponentType, type ReactElement } from 'react';
import type { Employee } from '../../db/database';
import { PrefKeys, type Preferences } from '../../preferences/preferences';

export type StartScreen = 'dashboard' | 'login' | 'signUp';

/** The registration flag decides; the login flag matters only for a registered device. */
export function chooseStartScreen(isRegister: boolean, isLogin: boolean): StartScreen {
  if (!isRegister) return 'signUp';
  return isLogin ? 'dashboard' : 'login';
}

/** Reads the two flags (both at once): the screen the app starts on. */
export async function readStartScreen(prefs: Pick<Preferences, 'getBool'>): Promise<StartScreen> {
  const [isLogin, isRegister] = await Promise.all([
    prefs.getBool(PrefKeys.isLogin),
    prefs.getBool(PrefKeys.isRegister),
  ]);
  return chooseStartScreen(isRegister, isLogin);
}

/**
 * What the punch screen draws from the first moment: who is logged in and the
 * company colour's stored text. The logo, which needs a file read, comes after.
 */
export interface StartSession {
  employee: Employee;
  brandColourText: string;
}

export async function readStartSession(
  prefs: Pick<Preferences, 'getString'>,
): Promise<StartSession> {
  const [id, code, brandColourText] = await Promise.all([
    prefs.getString(PrefKeys.userId),
    prefs.getString(PrefKeys.employeeCode),
    prefs.getString(PrefKeys.backColor),
  ]);
  return { employee: { id, code }, brandColourText };
}

/** A screen at hand, or one whose code loads on first use. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen takes props of its own
export type StartEntry = ComponentType<any> | { load: () => Promise<ComponentType<any>> };

/**
 * The first screen, ready to draw: its code loaded and, for the punch screen,
 * its session read, both at once. Null when the stored state cannot be read,
 * which leaves the start-up screen to try (and to say why).
 */
export async function prepareStartScreen(
  prefs: Pick<Preferences, 'getBool' | 'getString'>,
  entries: Record<StartScreen, StartEntry>,
): Promise<ReactElement | null> {
  const name = await readStartScreen(prefs).catch(() => null);
  if (name === null) return null;
  const entry = entries[name];
  const [component, props] = await Promise.all([
    'load' in entry ? entry.load() : entry,
    name === 'dashboard'
      ? readStartSession(prefs).then(
          (start) => ({ start }),
          () => ({}),
        )
      : {},
  ]);
  return createElement(component as ComponentType<object>, props);
}
