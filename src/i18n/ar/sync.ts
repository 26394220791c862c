import type { Catalogue } from '../catalogue';
import { isolate } from '../languages';

// Numbers, times, dates and the server's words keep their own direction inside the Arabic.
const n = (value: number | string) => isolate(String(value));

export const sync: Catalogue['sync'] = {
  uploadButton: 'رفع البيانات دون اتصال',
  offlineCount: (count) => `البيانات دون اتصال :  ${n(count)}`,
  notTaken: (said) => `لم يقبلها الخادم: ${n(said)}`,
  // One wording for every count: Arabic nouns change with the number.
  othersWaiting: (count) =>
    count === 1
      ? 'بصمة واحدة لموظف آخر تنتظر هنا حتى يسجّل دخوله.'
      : `بصمات لموظفين آخرين تنتظر هنا حتى يسجّلوا دخولهم: ${n(count)}`,
  waitingListName: 'بصمات تنتظر الرفع',
  inWord: 'دخول',
  outWord: 'خروج',
  waitingRow: (type, time) => `${type}  ${n(time)}`,
  removeLabel: (type, time) => `حذف ${type} ${n(time)}`,
  sentNoAnswerNote: 'أُرسلت دون رد: ربما وصلت إلى الخادم من قبل.',
  serverWords: (said) => `الخادم: ${n(said)}`,
  notRemoved: 'رُفعت البصمات، لكن تعذّر حذفها من هذا الجهاز. يُرجى المحاولة مرة أخرى.',
  nothingToUpload: 'لا توجد بصمات دون اتصال لرفعها.',
  removeQuestion: 'لم تُرفع هذه البصمة بعد. هل تحذفها من هذا الجهاز؟ ستضيع.',
  removed: 'حُذفت البصمة من هذا الجهاز.',
  unreadable: 'عذرًا، تعذّرت قراءة البصمات دون اتصال على هذا الجهاز.',
};
