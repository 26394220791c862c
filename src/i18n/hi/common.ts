import type { Catalogue } from '../catalogue';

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
  // A start that could not read what the app keeps on this device, and its way on.
  startUnreadable:
    'ऐप इस डिवाइस पर रखी अपनी जानकारी पढ़ नहीं सका, इसलिए वह नहीं जानता कि कहाँ से शुरू करे। फिर से कोशिश करें; फिर भी न हो तो ऐप बंद करके दोबारा खोलें।',
  tryAgain: 'फिर से कोशिश करें',
};
