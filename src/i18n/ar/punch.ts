/*
 * Words the punch screen in Arabic: the press and its outcome, the waiting punches, their uploads
 * and the reminders. Numbers and stored times pass through small helpers that isolate them, so
 * that left-to-right runs hold their order inside a right-to-left sentence. Some entries make
 * finished pieces, such as a duration or a waiting row, that other entries take as arguments.
 * Those pieces arrive already isolated and are inserted bare.
 */
import type { Catalogue } from '../catalogue';
import { isolate, languageInfo } from '../languages';
import { punchMomentIn, sinceIn } from '../punch-moments';

const { locale } = languageInfo.ar;
const inOut = (isIn: boolean): string => (isIn ? 'دخول' : 'خروج');
/**
 * Has no full stop at the end, because `keptOnDevice` and `keptBehindRefused` continue the same
 * sentence after a colon.
 */
const done = (isIn: boolean): string =>
  isIn ? 'تم تسجيل بصمة الدخول بنجاح' : 'تم تسجيل بصمة الخروج بنجاح';
/**
 * Formats first and isolates the whole result, so date and time stay together as one run; the
 * entries that insert it add no second isolation.
 */
const moment = (date: string): string => isolate(punchMomentIn(locale, date));
/**
 * `String` adds no grouping: 1000 stays "1000", where the English `commentCut` writes "1,000".
 */
const num = (n: number): string => isolate(String(n));
/** "بعد N ساعات": the counted noun is plural from 3 to 10, singular from 11 on. */
const hoursAfter = (n: number): string => (n <= 10 ? `${num(n)} ساعات` : `${num(n)} ساعة`);

export const punch: Catalogue['punch'] = {
  title: 'تسجيل الحضور',
  inButton: 'دخول',
  outButton: 'خروج',
  commentLabel: 'اكتب ملاحظة',
  // Both numbers and the slash share one isolate. Isolated apart, 3 / 250 would be laid out from
  // the right and look like 250 / 3.
  commentCounter: (length, max) => isolate(`${length} / ${max}`),
  commentCut: (max) => `اختُصرت الملاحظة إلى ${num(max)} حرف، وهو أقصى ما تحمله البصمة.`,
  punchMoment: moment,
  lastPunch: (isIn, date) => `آخر بصمة: ${inOut(isIn)} (${moment(date)})`,
  // The result is isolated here, so `inSince` and `outSince` insert their `since` as it comes.
  since: (at, sameDay) => isolate(sinceIn(locale, at, sameDay)),
  inSince: (since, duration) => `داخل منذ ${since} (${duration})`,
  outSince: (since) => `خارج منذ ${since}`,
  // Leaves out a part that is zero: 0 and 45 give "45 د", 8 and 0 give "8 س", 8 and 5 give "8 س 5
  // د". Hours are tested first, so 0 and 0 still give "0 د" and not an empty text.
  duration: (hours, minutes) => {
    if (hours === 0) return `${num(minutes)} د`;
    return minutes === 0 ? `${num(hours)} س` : `${num(hours)} س ${num(minutes)} د`;
  },
  overdue: (duration) => `داخل منذ ${duration}: هل نسيت بصمة الخروج؟`,
  reminderTitle: 'هل ما زلت في الدوام؟',

  gpsOff: 'يرجى تشغيل GPS',
  locationNotAllowed: 'يرجى السماح لهذه الصفحة بتحديد موقعك من إعدادات المتصفح.',
  noFix: 'عذرًا، لا يمكن تسجيل حضورك. يرجى الانتقال إلى مكان مفتوح تتوفر فيه إشارة GPS.',
  makeOutFirst: 'يرجى تسجيل بصمة الخروج أولًا',
  makeInFirst: 'يرجى تسجيل بصمة الدخول أولًا',
  uploadFirst: 'ارفع أولًا البصمات المحفوظة دون اتصال إلى الخادم، ثم سجّل الدخول أو الخروج.',
  punchDone: done,
  keptOnDevice: (isIn) => `${done(isIn)}: حُفظت على هذا الجهاز، وستُرفع عند عودة الشبكة.`,
  seeSyncData: 'افتح "مزامنة البيانات" في القائمة لرؤية البصمات المنتظرة على هذا الجهاز ورفعها.',
  notSaved: 'عذرًا، تعذّر حفظ هذه البصمة على الجهاز. يرجى المحاولة مرة أخرى.',
  keptAfterNoAnswer: 'لا رد من الخادم: البصمة محفوظة على هذا الجهاز وستُرفع لاحقًا.',
  pressAgain: 'يرجى الانتظار قليلًا ثم الضغط مرة أخرى.',
  offlineUnreadable:
    'عذرًا، تعذّرت قراءة البصمات المحفوظة دون اتصال على هذا الجهاز. يرجى المحاولة مرة أخرى.',
  phoneClockUsed: 'لم تردّ خدمة الوقت، لذا استُخدمت ساعة الهاتف.',
  cannotKeepHere: 'لا يمكن حفظ البصمات على هذا الجهاز: تعذّر فتح مساحة التخزين.',
  databaseInUse: `${isolate('Punchora')} مفتوح في علامة تبويب أو نافذة أخرى. أغلقه هناك لحفظ البصمات دون اتصال هنا.`,
  fullStop: '.',
  noticesOffPhone: `إشعارات ${isolate('Punchora')} متوقفة، لذا يظهر تذكير بصمة الخروج داخل التطبيق فقط. فعّلها من إعدادات الهاتف ليصلك التذكير والتطبيق مغلق.`,
  noticesOffBrowser: `هذا المتصفح يحظر إشعارات ${isolate('Punchora')}، لذا يظهر تذكير بصمة الخروج في شاشة البصمة فقط.`,

  // One punch is written out in words; other counts, zero included, follow a label and a colon,
  // which spares the noun from agreeing with the number.
  uploadedCount: (n) =>
    n === 1 ? 'رُفعت بصمة واحدة محفوظة دون اتصال' : `البصمات المرفوعة من الجهاز: ${num(n)}`,
  waitingCount: (n) => (n === 1 ? 'بصمة واحدة تنتظر الرفع' : `بصمات تنتظر الرفع: ${num(n)}`),
  notUploadedNoAnswer:
    'لا رد من الخادم: لم تُرفع البصمات المحفوظة دون اتصال بعد. ستبقى على هذا الجهاز.',
  // The server's words keep their own direction inside the sentence.
  notUploaded: (why) => `لم تُرفع البصمات المحفوظة دون اتصال: ${isolate(why)}`,
  serverRefusedThem: 'رفضها الخادم.',
  notRemovedAfterUpload: 'رُفعت البصمات المحفوظة دون اتصال، لكن تعذّر حذفها من هذا الجهاز.',
  // The time is isolated inside the row, so the texts that quote a row (`mayBeOnServer`,
  // `clockBehind`, `refusedPunch`) insert it bare.
  waitingRow: (isIn, date) => `${inOut(isIn)} ${moment(date)}`,
  // An empty list would take the plural wording and name nothing after the colon. Rows are joined
  // with the Arabic comma, not with the English ", ".
  mayBeOnServer: (rows) =>
    rows.length === 1
      ? `أُرسلت هذه البصمة من قبل دون رد، وقد تكون على الخادم بالفعل: ${rows.join('، ')}.`
      : `أُرسلت هذه البصمات من قبل دون رد، وقد تكون على الخادم بالفعل: ${rows.join('، ')}.`,

  remindersTitle: 'التذكيرات',
  reminderChoiceLabel: 'ذكّرني ببصمة الخروج',
  reminderOff: 'إيقاف',
  // 8 gives "بعد 8 ساعات من الدخول" and 12 gives "بعد 12 ساعة من الدخول".
  afterHoursIn: (hours) => `بعد ${hoursAfter(hours)} من الدخول`,
  reminderOnPhone: 'يذكّرك الهاتف حتى والتطبيق مغلق، وتعرض شاشة البصمة التذكير أيضًا.',
  reminderInBrowser:
    'في المتصفح يصل التذكير فقط والتطبيق مفتوح، وتعرضه شاشة البصمة عند فتحها لاحقًا.',
  reminderNotSaved: 'عذرًا، تعذّر تغيير التذكير. يرجى المحاولة مرة أخرى.',
  ok: 'حسنًا',

  fallbackStorageNote:
    'يحفظ هذا المتصفح البصمات غير المرفوعة في مخزن أصغر. هي آمنة هناك وتُرفع كالمعتاد.',
  // The press kept on the device first, its time, and the retries of the waiting punches.
  waitingForTime: 'في انتظار خدمة الوقت…',
  waitingForTimeSaved: 'في انتظار خدمة الوقت. البصمة محفوظة على هذا الهاتف: يمكنك مغادرة التطبيق.',
  waitingForServer:
    'في انتظار الخادم. البصمة محفوظة على هذا الهاتف: يمكنك مغادرة التطبيق، وسترسل وحدها.',
  clockBehind: (last) =>
    `ساعة الهاتف متأخرة عن آخر بصمة لك (${last})، لذلك لم تُحفظ هذه البصمة. اضبط تاريخ الهاتف ووقته على التلقائي (أو على الوقت الصحيح)، ثم اضغط مرة أخرى.`,
  locationFailed:
    'تعطلت خدمة الموقع، لذلك لم تُسجَّل أي بصمة. تأكد من أن الموقع مفعّل ومسموح لتطبيق Punchora، ثم اضغط مرة أخرى.',
  deviceIdFailed:
    'تعذّرت قراءة معرّف هذا الهاتف، لذلك لم تُسجَّل أي بصمة. أغلق Punchora وافتحه من جديد، ثم اضغط مرة أخرى.',
  deviceFailed: 'تعطلت إحدى خدمات هذا الهاتف، لذلك لم تُسجَّل أي بصمة. يرجى الضغط مرة أخرى.',
  keptBehindRefused: (isIn, refused) =>
    `${done(isIn)}: محفوظة على هذا الجهاز. تنتظر خلف بصمة رفضها الخادم (${refused})، وتُرفع بعد معالجتها.`,
  refusedPunch: (refused) => `رفض الخادم البصمة المنتظرة ${refused}.`,
  // No full stop follows `why`: a reason such as `tryNoAnswer` already ends with its own.
  lastTryFailed: (at, why) => `فشلت آخر محاولة للرفع في ${isolate(at)}: ${why}`,
  tryNoAnswer: 'لا رد من الخادم.',
  tryServerFailed: 'تعطل الخادم.',
  tryRefused: (message) => `رفضها الخادم: ${message}`,
};
