import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Turns the cached logo's Base64 text into an address an image can show. */
export interface LogoFiles {
  /** An image source for the bytes, or null when there are none or the text is not Base64. */
  cachedLogoUrl(base64: string): Promise<string | null>;
}

export function decodeBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** On the web the cached logo is shown from an object address made from its bytes. */
export class WebLogoFiles implements LogoFiles {
  async cachedLogoUrl(base64: string): Promise<string | null> {
    const bytes = decodeBase64(base64);
    if (!bytes || bytes.length === 0) return null;
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
  }
}

/** On native builds one cache file in the temporary directory is replaced at each visit. */
export class NativeLogoFiles implements LogoFiles {
  async cachedLogoUrl(base64: string): Promise<string | null> {
    const bytes = decodeBase64(base64);
    if (!bytes || bytes.length === 0) return null;
    const { uri } = await Filesystem.writeFile({
      path: 'company_logo.png',
      data: base64,
      directory: Directory.Cache,
    });
    return `${Capacitor.convertFileSrc(uri)}?v=${Date.now()}`;
  }
}
