import { useEffect, useRef, useState } from 'react';
import { config } from '../config';
import { debugLog } from '../helper/debug-log';
import { logoOnServer } from '../helper/logo-address';
import { PrefKeys, type Preferences } from '../helper/preferences';
import { encodeBase64 } from '../platform/logo-file';
import type { LogoFiles } from '../platform/logo-file';
import { useServices } from '../services';
import { argb } from '../ui/contrast';
import type { ScreenContext } from '../ui/screen-context';
import { brand } from '../ui/theme';
import { useBackgroundPunching } from './dashboard/use-background-punching';
import { useOnline } from './dashboard/use-online';

export interface DrawerItem {
  number: number;
  title: string;
}

/** The side menu, in its order. The number only marks the logout entry. */
export const drawerItems: readonly DrawerItem[] = [
  { number: 0, title: 'Mark Attendance' },
  { number: 1, title: 'Sync Data' },
  { number: 2, title: 'View Log' },
  { number: 4, title: 'Logout' },
];

const LOGOUT_NUMBER = 4;
export const LOGOUT_QUESTION = 'Are you sure you want logout?';
export const DEFAULT_BACKGROUND = argb(brand.skyLight);

/**
 * The company colour as the login reply gave it: six hex digits are an opaque
 * RRGGBB, eight an AARRGGBB. Any other text, and an alpha of zero, keep the
 * default: fewer digits would shift into a nearly or fully transparent colour
 * and leave the white heading on a white page. Null keeps the default.
 */
export function parseBackColor(text: string): number | null {
  if (/^[0-9a-fA-F]{6}$/.test(text)) return (0xff000000 | parseInt(text, 16)) >>> 0;
  if (!/^[0-9a-fA-F]{8}$/.test(text)) return null;
  const colour = parseInt(text, 16);
  return colour >>> 24 === 0 ? null : colour;
}

export async function getBGColors(prefs: Pick<Preferences, 'getString'>): Promise<number | null> {
  return parseBackColor(await prefs.getString(PrefKeys.backColor));
}

export interface LogoState {
  /** Where the logo lives on the server; "" when none is known. */
  address: string;
  /** The Base64 copy kept for offline use, as read once when the dashboard opened. */
  cachedText: string;
  /** An image source for that copy, or null when it holds no bytes. */
  cachedUrl: string | null;
}

/**
 * Reads the logo's address and the cached copy. An address stored before
 * logos were checked may lead to another origin; it counts as no address.
 */
export async function getLogo(
  logoFiles: LogoFiles,
  prefs: Pick<Preferences, 'getString'>,
  serverRootUrl: string = config.serverRootUrl,
): Promise<LogoState> {
  const address = logoOnServer(await prefs.getString(PrefKeys.companyLogo), serverRootUrl);
  const cachedText = await prefs.getString(PrefKeys.localCompanyLogo);
  let cachedUrl: string | null = null;
  try {
    cachedUrl = await logoFiles.cachedLogoUrl(cachedText);
  } catch {
    // No cached copy to show; the address still serves when online.
  }
  return { address, cachedText, cachedUrl };
}

/** The network image while online, else the cached copy, else nothing. */
export function chooseLogo(logo: LogoState, online: boolean): string | null {
  if (logo.address !== '' && online) return logo.address;
  return logo.cachedUrl;
}

/** Whether this drawing should fetch a copy of the logo for offline use. */
export function needsLogoDownload(logo: LogoState, online: boolean): boolean {
  return logo.address !== '' && online && logo.cachedText === '';
}

/**
 * Downloads the logo with a plain GET and keeps it as Base64 under
 * "local_company_logo". An error page or an empty reply is not a logo, so
 * only a 2xx with a body is kept. Yields whether a copy was stored.
 */
export async function saveImageForOfflineMode(
  address: string,
  prefs: Pick<Preferences, 'setString'>,
  get: (url: string) => Promise<Response> = (url) => fetch(url),
): Promise<boolean> {
  try {
    const reply = await get(address);
    if (!reply.ok) return false;
    const bytes = new Uint8Array(await reply.arrayBuffer());
    if (bytes.length === 0) return false;
    await prefs.setString(PrefKeys.localCompanyLogo, encodeBase64(bytes));
    return true;
  } catch {
    return false;
  }
}

export type MenuOutcome = 'ask-logout' | 'nothing' | 'select';

/** What a tap on the menu entry at `position` does while `selected` is shown. */
export function onItemClick(position: number, selected: number): MenuOutcome {
  if (drawerItems[position]?.number === LOGOUT_NUMBER) return 'ask-logout';
  return position === selected ? 'nothing' : 'select';
}

export const logoutWarning = (waiting: number): string =>
  `${waiting === 1 ? '1 punch is' : `${waiting} punches are`} still on this device and not uploaded. Log out anyway?`;

/**
 * The logout question, or with punches waiting the warning that they are not
 * uploaded (they stay on the device either way); "YES" runs `onYes` once the
 * dialog has closed.
 */
export function askLogout(context: ScreenContext, onYes: () => void, waiting = 0): void {
  context.showAlert({
    message: waiting > 0 ? logoutWarning(waiting) : LOGOUT_QUESTION,
    kind: 'confirm',
    onConfirm: onYes,
  });
}

/**
 * Signs out and leaves the login screen as the only screen. The login flag,
 * the last punch and the employee id are cleared; offline punches stay to be
 * uploaded, and the registration and branding stay for the next login.
 */
export async function logoutClick(
  context: ScreenContext,
  prefs: Pick<Preferences, 'setBool' | 'setString'>,
): Promise<void> {
  await prefs.setBool(PrefKeys.isLogin, false);
  await prefs.setString(PrefKeys.lastPunch, '');
  await prefs.setString(PrefKeys.userId, '');
  await context.navigator.pushAndClear('login');
}

const noLogo: LogoState = { address: '', cachedText: '', cachedUrl: null };

function revoke(url: string | null): void {
  if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
}

/**
 * The dashboard's branding and upload: the company colour and logo as stored
 * at login, and the automatic upload of punches kept offline.
 */
export function useDashboard(serverRootUrl: string) {
  const { preferences, platform } = useServices();
  const [background, setBackground] = useState(DEFAULT_BACKGROUND);
  const [logo, setLogo] = useState<LogoState>(noLogo);

  useEffect(() => {
    let live = true;
    let madeUrl: string | null = null;
    getBGColors(preferences).then(
      (colour) => {
        if (live && colour !== null) setBackground(colour);
      },
      () => undefined,
    );
    getLogo(platform.logoFiles, preferences, serverRootUrl).then(
      (read) => {
        madeUrl = read.cachedUrl;
        if (live) setLogo(read);
        else revoke(madeUrl);
      },
      () => undefined,
    );
    return () => {
      live = false;
      revoke(madeUrl);
    };
  }, [serverRootUrl, platform, preferences]);

  useBackgroundPunching();

  return { background, logo };
}

/**
 * The logo's image source, following the link: the network image while
 * online, the kept copy otherwise. The copy for offline use is fetched at most
 * once a visit, whatever the outcome; the next visit tries again.
 */
export function useLogoSource(logo: LogoState): string | null {
  const { platform, preferences } = useServices();
  const online = useOnline(platform.connectivity);
  const fetched = useRef(false);
  useEffect(() => debugLog(`image :${logo.address}`), [logo.address]);
  useEffect(() => {
    if (!needsLogoDownload(logo, online) || fetched.current) return;
    fetched.current = true;
    void saveImageForOfflineMode(logo.address, preferences);
  }, [logo, online, preferences]);
  return chooseLogo(logo, online);
}
