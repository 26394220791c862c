/*
 * Holds the Hindi wording for the dashboard's frame, its menu, language choice and logout dialog.
 */
import type { Catalogue } from '../catalogue';

export const shell: Catalogue['shell'] = {
  menu: 'मेन्यू',
  openMenu: 'मेन्यू खोलें',
  companyLogo: 'कंपनी का लोगो',
  markAttendance: 'हाज़िरी लगाएँ',
  syncData: 'डेटा सिंक करें',
  viewLog: 'लॉग देखें',
  reminders: 'रिमाइंडर',
  logout: 'लॉग आउट',
  logoutQuestion: 'क्या आप सच में लॉग आउट करना चाहते हैं?',
  // For 1 the verb is "है", for other counts "हैं", so each form is written out in full rather
  // than swapping the number alone.
  logoutWarning: (waiting) =>
    waiting === 1
      ? '1 पंच अभी इसी डिवाइस पर है, अपलोड नहीं हुआ। फिर भी लॉग आउट करें?'
      : `${waiting} पंच अभी इसी डिवाइस पर हैं, अपलोड नहीं हुए। फिर भी लॉग आउट करें?`,
  logInAgain: 'कृपया फिर से लॉग इन करें।',
  language: 'भाषा',
  languageConfirm: 'ठीक है',
  languageCancel: 'रद्द करें',
  languageNotLoaded: 'भाषा लोड नहीं हो सकी। ऑनलाइन होने पर फिर कोशिश करें।',
};
