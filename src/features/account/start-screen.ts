// The decision of what the app opens on, made from the stored state before
// anything is drawn, and the loading of that screen's code with it. Kept apart
// from the screens and the way they are shown, so that whatever shows them
// (the table of addresses, another tab's logout) asks the same question here.
import type { Employee } from '../../db/database';
import { PrefKeys, type Preferences } from '../../preferences/preferences';
import { allowedAddress, type AddressFor } from '../../ui/addresses';

export type StartScreen = AddressFor;

/** The registration flag decides; the login flag matters only for a registered device. */
export function chooseStartScreen(isRegistered: boolean, isLoggedIn: boolean): StartScreen {
  if (!isRegistered) return 'signUp';
  return isLoggedIn ? 'dashboard' : 'login';
}

/** Reads the two flags (both at once): the screen the app starts on. */
export async function readStartScreen(prefs: Pick<Preferences, 'getBool'>): Promise<StartScreen> {
  const [isLoggedIn, isRegistered] = await Promise.all([
    prefs.getBool(PrefKeys.isLoggedIn),
    prefs.getBool(PrefKeys.isRegistered),
  ]);
  return chooseStartScreen(isRegistered, isLoggedIn);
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

/** The first screen as the start-up found it: its allowed address, and the punch screen's session. */
export interface PreparedStart {
  address: string;
  start?: StartSession;
}

/**
 * The first screen, ready to draw: the address asked for when the stored
 * state allows it (else the screen the app starts on), its code loaded and,
 * for the punch screen, its session read, all at once. Null when the stored
 * state cannot be read, which leaves the start-up screen to try (and to say why).
 */
export async function prepareStartScreen(
  prefs: Pick<Preferences, 'getBool' | 'getString'>,
  asked: string,
  loadScreenAt: (address: string) => Promise<unknown>,
): Promise<PreparedStart | null> {
  const start = await readStartScreen(prefs).catch(() => null);
  if (start === null) return null;
  const address = allowedAddress(asked, start);
  const [, session] = await Promise.all([
    loadScreenAt(address),
    start === 'dashboard' ? readStartSession(prefs).catch(() => undefined) : undefined,
  ]);
  return session ? { address, start: session } : { address };
}
