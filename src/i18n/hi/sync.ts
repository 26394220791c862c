/*
 * Gives the Hindi wording for the punches waiting on the device, their upload and their removal.
 * Type and time reach the row functions as ready text.
 */
import type { Catalogue } from '../catalogue';

export const sync: Catalogue['sync'] = {
  uploadButton: 'ऑफ़लाइन डेटा अपलोड करें',
  offlineCount: (n) => `ऑफ़लाइन डेटा :  ${n}`,
  notTaken: (said) => `सर्वर ने इन्हें नहीं लिया: ${said}`,
  // Besides the verb, "दूसरे कर्मचारी का" becomes "दूसरे कर्मचारियों के" in the plural, so each
  // case has its full sentence.
  othersWaiting: (n) =>
    n === 1
      ? 'दूसरे कर्मचारी का 1 पंच उनके लॉग इन करने तक यहाँ रुका है।'
      : `दूसरे कर्मचारियों के ${n} पंच उनके लॉग इन करने तक यहाँ रुके हैं।`,
  waitingListName: 'अपलोड के लिए रुके पंच',
  inWord: 'इन',
  outWord: 'आउट',
  // Two blanks part type and time, as in the English row.
  waitingRow: (type, time) => `${type}  ${time}`,
  // The verb ends the label, so both values come before it.
  removeLabel: (type, time) => `${type} ${time} हटाएँ`,
  sentNoAnswerNote: 'भेजा, पर जवाब नहीं आया: हो सकता है यह सर्वर पर पहले से हो।',
  serverWords: (said) => `सर्वर: ${said}`,
  notRemoved: 'पंच अपलोड हो गए, पर इस डिवाइस से हटाए नहीं जा सके। कृपया फिर कोशिश करें।',
  nothingToUpload: 'अपलोड के लिए कोई ऑफ़लाइन पंच नहीं है।',
  removeQuestion: 'यह पंच अपलोड नहीं हुआ है। इसे इस डिवाइस से हटाएँ? यह खो जाएगा।',
  removed: 'पंच इस डिवाइस से हटा दिया गया।',
  unreadable: 'माफ़ करें, इस डिवाइस के ऑफ़लाइन पंच पढ़े नहीं जा सके।',
};
