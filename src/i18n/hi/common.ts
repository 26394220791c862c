/*
 * Holds the short Hindi answers, waiting notes and error messages of the common area.
 */
import type { Catalogue } from '../catalogue';

/**
 * somethingWentWrong and appStopped differ only by the closing danda.
 */
export const common: Catalogue['common'] = {
  appName: 'Punchora',
  ok: 'ठीक है',
  yes: 'हाँ',
  no: 'नहीं',
  pleaseWait: 'कृपया प्रतीक्षा करें',
  requiredField: 'कृपया यह फ़ील्ड भरें',
  somethingWentWrong: 'कुछ गड़बड़ हो गई',
  noInternet: 'कृपया इंटरनेट से जुड़ें।',
  internalServerError: 'सर्वर में गड़बड़ी है',
  appStopped: 'कुछ गड़बड़ हो गई।',
  reload: 'फिर से लोड करें',
};
