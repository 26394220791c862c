/*
 * Holds the Hindi wording for marking attendance, from the buttons and refusals to upload results
 * and reminders. Functions place the values where Hindi word order wants them, often at the start
 * of the sentence, and return finished text. The helpers above the object give the in/out word,
 * the success sentence and the written moment to the messages that share them. Values that arrive
 * as text, such as reasons and durations, are inserted untouched.
 */
import type { Catalogue } from '../catalogue';
import { languageInfo } from '../languages';
import { punchMomentIn, sinceIn } from '../punch-moments';

/**
 * Passed to the number and date formatting below, so both follow the language table's entry for
 * Hindi.
 */
const { locale } = languageInfo.hi;
/**
 * True means in. `lastPunch` and `waitingRow` use it; the button captions repeat the words
 * separately.
 */
const inOut = (isIn: boolean): string => (isIn ? 'इन' : 'आउट');
/**
 * Left without a closing danda, so it can stand alone as `punchDone` or run on after a colon in
 * the two "kept" messages.
 */
const done = (isIn: boolean): string => (isIn ? 'इन पंच हो गया' : 'आउट पंच हो गया');
/**
 * Takes the stored date string and leaves its reading to `punchMomentIn`, so a change of date form
 * belongs there.
 */
const moment = (date: string): string => punchMomentIn(locale, date);

export const punch: Catalogue['punch'] = {
  title: 'हाज़िरी लगाएँ',
  inButton: 'इन',
  outButton: 'आउट',
  commentLabel: 'टिप्पणी लिखें',
  commentCounter: (length, max) => `${length} / ${max}`,
  // Shows the limit in the locale's number form; the caller does the cutting, this text just
  // reports it.
  commentCut: (max) =>
    `टिप्पणी ${max.toLocaleString(locale)} अक्षरों तक काटी गई, एक पंच में इतने ही जा सकते हैं।`,
  punchMoment: moment,
  lastPunch: (isIn, date) => `पिछला : ${inOut(isIn)} (${moment(date)})`,
  since: (at, sameDay) => sinceIn(locale, at, sameDay),
  // The time comes before the postposition "से", so the value opens the sentence, unlike in
  // English.
  inSince: (since, duration) => `${since} से इन (${duration})`,
  outSince: (since) => `${since} से आउट`,
  // Minutes are left out when they are zero and hours when they are zero: 0 and 30 give "30 मिनट",
  // 9 and 0 give "9 घंटे", 9 and 30 give "9 घंटे 30 मिनट".
  duration: (hours, minutes) => {
    // This check comes first so that an empty span still shows a value, "0 मिनट".
    if (hours === 0) return `${minutes} मिनट`;
    return minutes === 0 ? `${hours} घंटे` : `${hours} घंटे ${minutes} मिनट`;
  },
  overdue: (duration) => `${duration} से इन: क्या आप आउट पंच करना भूल गए?`,
  reminderTitle: 'अभी भी इन हैं?',

  gpsOff: 'कृपया GPS चालू करें',
  locationNotAllowed: 'कृपया ब्राउज़र में इस साइट को लोकेशन की अनुमति दें।',
  noFix: 'माफ़ करें, आपकी हाज़िरी नहीं लग सकी। कृपया किसी खुली जगह जाएँ जहाँ GPS सिग्नल मिले।',
  makeOutFirst: 'कृपया पहले आउट पंच करें',
  makeInFirst: 'कृपया पहले इन पंच करें',
  uploadFirst: 'पहले ऑफ़लाइन पंच सर्वर पर अपलोड करें, फिर इन/आउट करें।',
  punchDone: done,
  // A punch out reads "आउट पंच हो गया: इस डिवाइस पर सेव है…", the success sentence followed by
  // where the punch is.
  keptOnDevice: (isIn) => `${done(isIn)}: इस डिवाइस पर सेव है, नेटवर्क आने पर अपलोड होगा।`,
  seeSyncData: 'इस डिवाइस पर रुके पंच देखने और अपलोड करने के लिए मेनू में "सिंक डेटा" खोलें।',
  notSaved: 'माफ़ करें, यह पंच डिवाइस पर सेव नहीं हो सका। कृपया फिर से कोशिश करें।',
  keptAfterNoAnswer: 'सर्वर से जवाब नहीं मिला: पंच इस डिवाइस पर सेव है और बाद में अपलोड होगा।',
  pressAgain: 'कृपया थोड़ा रुकें, फिर दोबारा दबाएँ।',
  offlineUnreadable: 'माफ़ करें, इस डिवाइस के ऑफ़लाइन पंच पढ़े नहीं जा सके। कृपया फिर से कोशिश करें।',
  phoneClockUsed: 'समय सेवा से जवाब नहीं मिला, इसलिए फ़ोन की घड़ी का समय लिया गया।',
  cannotKeepHere: 'इस डिवाइस पर पंच सेव नहीं हो सकते: इसका स्टोरेज नहीं खुल सका।',
  databaseInUse: 'Punchora किसी दूसरे टैब या विंडो में खुला है। ऑफ़लाइन पंच यहाँ रखने के लिए उसे वहाँ बंद करें।',
  fullStop: '।',
  noticesOffPhone:
    'Punchora की सूचनाएँ बंद हैं, इसलिए आउट पंच की याद सिर्फ़ ऐप में दिखेगी। ऐप बंद होने पर भी याद पाने के लिए फ़ोन की सेटिंग में सूचनाएँ चालू करें।',
  noticesOffBrowser:
    'यह ब्राउज़र Punchora की सूचनाएँ रोकता है, इसलिए आउट पंच की याद सिर्फ़ पंच स्क्रीन पर दिखेगी।',

  // "पंच" is the same in both numbers; the verb is what changes, "हुआ" for 1 and "हुए" otherwise,
  // including 0.
  uploadedCount: (n) => (n === 1 ? '1 ऑफ़लाइन पंच अपलोड हुआ' : `${n} ऑफ़लाइन पंच अपलोड हुए`),
  waitingCount: (n) => (n === 1 ? '1 पंच अपलोड होना बाकी' : `${n} पंच अपलोड होने बाकी`),
  notUploadedNoAnswer: 'सर्वर से जवाब नहीं मिला: ऑफ़लाइन पंच अभी अपलोड नहीं हुए। वे इस डिवाइस पर रहेंगे।',
  // The reason supplies its own danda, as `serverRefusedThem` does, because none is added here.
  notUploaded: (why) => `ऑफ़लाइन पंच अपलोड नहीं हुए: ${why}`,
  serverRefusedThem: 'सर्वर ने उन्हें नहीं लिया।',
  notRemovedAfterUpload: 'ऑफ़लाइन पंच अपलोड हो गए, पर इस डिवाइस से हटाए नहीं जा सके।',
  // The same in/out word and moment as `lastPunch`, without the brackets, so a row can sit inside
  // a comma-separated list.
  waitingRow: (isIn, date) => `${inOut(isIn)} ${moment(date)}`,
  // One row takes "यह पंच… है", several take "ये पंच… हैं". The danda comes after the joined list,
  // so the rows themselves should not end with one.
  mayBeOnServer: (rows) =>
    rows.length === 1
      ? `यह पंच पहले बिना जवाब के भेजा गया था और शायद सर्वर पर पहले से है: ${rows.join(', ')}।`
      : `ये पंच पहले बिना जवाब के भेजे गए थे और शायद सर्वर पर पहले से हैं: ${rows.join(', ')}।`,

  remindersTitle: 'रिमाइंडर',
  reminderChoiceLabel: 'आउट पंच की याद दिलाएँ',
  reminderOff: 'बंद',
  afterHoursIn: (hours) => `इन के ${hours} घंटे बाद`,
  reminderOnPhone: 'Punchora बंद होने पर भी फ़ोन याद दिलाएगा; पंच स्क्रीन पर भी दिखेगा।',
  reminderInBrowser: 'ब्राउज़र में याद तभी आती है जब Punchora खुला हो; बाद में खोलने पर पंच स्क्रीन पर दिखेगी।',
  reminderNotSaved: 'माफ़ करें, रिमाइंडर बदला नहीं जा सका। कृपया फिर से कोशिश करें।',
  ok: 'ठीक है',

  fallbackStorageNote:
    'यह ब्राउज़र ऑफ़लाइन पंच एक छोटे स्टोर में रखता है। वे वहाँ सुरक्षित हैं और हमेशा की तरह अपलोड होते हैं।',
  // The press kept on the device first, its time, and the retries of the waiting punches.
  waitingForTime: 'समय सेवा के जवाब की प्रतीक्षा…',
  waitingForTimeSaved: 'समय सेवा के जवाब की प्रतीक्षा। पंच इस फ़ोन पर सेव है: आप ऐप छोड़ सकते हैं।',
  waitingForServer:
    'सर्वर के जवाब की प्रतीक्षा। पंच इस फ़ोन पर सेव है: आप ऐप छोड़ सकते हैं, यह अपने आप भेजा जाएगा।',
  // The bracketed value is the earlier punch that the phone's clock is behind, given as ready
  // text.
  clockBehind: (last) =>
    `फ़ोन की घड़ी आपके पिछले पंच (${last}) से पीछे है, इसलिए यह पंच सेव नहीं हुआ। फ़ोन की तारीख और समय स्वचालित (या सही समय) पर करें, फिर दोबारा दबाएँ।`,
  locationFailed:
    'लोकेशन सेवा विफल रही, इसलिए कोई पंच नहीं हुआ। देखें कि लोकेशन चालू है और Punchora के लिए अनुमति है, फिर दोबारा दबाएँ।',
  deviceIdFailed:
    'इस फ़ोन की डिवाइस आईडी पढ़ी नहीं जा सकी, इसलिए कोई पंच नहीं हुआ। Punchora बंद करके फिर खोलें और दोबारा दबाएँ।',
  deviceFailed: 'इस फ़ोन की एक सेवा विफल रही, इसलिए कोई पंच नहीं हुआ। कृपया दोबारा दबाएँ।',
  // Two punches meet here: `isIn` describes the new one, `refused` names the older one it waits
  // behind.
  keptBehindRefused: (isIn, refused) =>
    `${done(isIn)}: इस डिवाइस पर सेव है। यह सर्वर द्वारा अस्वीकार किए गए पंच (${refused}) के पीछे है, और उसके सुलझने पर अपलोड होगा।`,
  refusedPunch: (refused) => `सर्वर ने प्रतीक्षारत पंच ${refused} अस्वीकार किया।`,
  // The time leads the sentence and the reason ends it. With `tryNoAnswer` as the reason it closes
  // "…विफल रही: सर्वर से जवाब नहीं मिला।", with a single danda.
  lastTryFailed: (at, why) => `${at} पर अपलोड की पिछली कोशिश विफल रही: ${why}`,
  tryNoAnswer: 'सर्वर से जवाब नहीं मिला।',
  tryServerFailed: 'सर्वर विफल रहा।',
  // Can itself serve as the reason above, which then gives two colons: the failed try, the
  // refusal, and the server's own message.
  tryRefused: (message) => `सर्वर ने उन्हें अस्वीकार किया: ${message}`,
};
