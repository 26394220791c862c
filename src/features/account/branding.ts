import { useEffect, useRef } from 'react';
import { debugLog } from '../../api/debug-log';
import { config } from '../../config';
import { encodeBase64 } from '../../platform/logo-file';
import type { LogoFiles } from '../../platform/logo-file';
import { PrefKeys, type Preferences } from '../../preferences/preferences';
import { useServices } from '../../services';
import { brand } from '../../ui/theme';
import { useOnline } from '../../ui/use-online';
import { logoOnServer } from './logo-address';

export const DEFAULT_BRAND_COLOUR = brand.skyLight;

const hexByte = (n: number) => n.toString(16).padStart(2, '0');

/**
 * The company colour as the login reply gave it, as CSS text: six hex digits
 * are an opaque RRGGBB, eight an AARRGGBB (written "#rrggbbaa"). Any other
 * text, and an alpha of zero, keep the default: fewer digits would shift into
 * a nearly or fully transparent colour and leave the white heading on a white
 * page. Null keeps the default.
 */
export function parseBrandColour(text: string): string | null {
  if (/^[0-9a-fA-F]{6}$/.test(text)) return `#${text.toLowerCase()}`;
  if (!/^[0-9a-fA-F]{8}$/.test(text)) return null;
  const alpha = parseInt(text.slice(0, 2), 16);
  if (alpha === 0) return null;
  const rgb = text.slice(2).toLowerCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${hexByte(alpha)}`;
}

/** The company colour stored at login, or null for the default. */
export async function readBrandColour(
  prefs: Pick<Preferences, 'getString'>,
): Promise<string | null> {
  return parseBrandColour(await prefs.getString(PrefKeys.backColor));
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
export async function cacheLogo(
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
    // No network, a refused request or a full store: there is no copy, and the next visit tries again.
    return false;
  }
}

export const noLogo: LogoState = { address: '', cachedText: '', cachedUrl: null };

/** Takes back an object URL that `getLogo` made for the cached copy. */
export function releaseLogo(logo: LogoState): void {
  if (logo.cachedUrl?.startsWith('blob:')) URL.revokeObjectURL(logo.cachedUrl);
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
    void cacheLogo(logo.address, preferences);
  }, [logo, online, preferences]);
  return chooseLogo(logo, online);
}
