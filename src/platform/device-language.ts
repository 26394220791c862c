import { Device } from '@capacitor/device';
import { isNative } from './native';

/** The device's languages, most preferred first, as language tags ("hi-IN"). */
export async function deviceLanguages(): Promise<readonly string[]> {
  if (isNative()) return [(await Device.getLanguageTag()).value];
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}
