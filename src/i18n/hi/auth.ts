/*
 * Gives the Hindi wording for logging in and for registering a device, all fixed strings. It is
 * read as the `auth` area once the Hindi chunk and its Devanagari fonts have loaded, so these
 * texts and their letters appear together.
 */
import type { Catalogue } from '../catalogue';

/**
 * The caption in `fetch` is quoted inside `signUpHelp`, `deviceIdNote`, `fetchFirst` and
 * `fetchNoDeviceId`, in quotation marks that set it off from the sentence. A new caption has to be
 * copied into those four.
 */
export const auth: Catalogue['auth'] = {
  logoAlt: 'Punchora',
  employeeCodeLabel: 'कर्मचारी कोड',
  passwordLabel: 'पासवर्ड',
  logIn: 'लॉगिन',
  registerAgain: 'यह डिवाइस फिर से रजिस्टर करें',
  registerAgainQuestion: 'यह डिवाइस फिर से रजिस्टर करें? आपको अपने एडमिन से नई लॉगिन जानकारी लेनी होगी।',
  loginRefused: 'कर्मचारी कोड/पासवर्ड गलत है या आपको इस ऐप की अनुमति नहीं है',
  signUpTitle: 'यह डिवाइस रजिस्टर करें',
  signUpHelp:
    'अपना साइट कोड, कर्मचारी कोड और नाम लिखें, इस डिवाइस की आईडी के लिए "आईडी लें" दबाएँ, फिर जानकारी भेजें। लॉगिन जानकारी आपको एडमिन भेजेंगे।',
  siteCodeLabel: 'साइट कोड',
  employeeNameLabel: 'कर्मचारी का नाम',
  deviceIdLabel: 'डिवाइस आईडी',
  deviceIdNote: 'केवल "आईडी लें" से भरती है',
  fetch: 'आईडी लें',
  fetchFirst: 'इस डिवाइस की आईडी के लिए "आईडी लें" दबाएँ',
  sendInfo: 'जानकारी भेजें',
  backToLogin: 'मेरे पास लॉगिन जानकारी है',
  registrationDone: 'आपका रजिस्ट्रेशन पूरा हो गया है। एडमिन आपका अनुरोध देखकर आपको लॉगिन जानकारी भेजेंगे।',
  // When the device's id cannot be read: what happened and what to do.
  loginNoDeviceId:
    'इस डिवाइस की आईडी पढ़ी नहीं जा सकी, इसलिए लॉगिन नहीं भेजा गया। फिर से कोशिश करें; फिर भी न हो तो ऐप बंद करके दोबारा खोलें।',
  fetchNoDeviceId:
    'इस डिवाइस की आईडी पढ़ी नहीं जा सकी। "आईडी लें" फिर से दबाएँ; फिर भी न हो तो ऐप बंद करके दोबारा खोलें।',
};
