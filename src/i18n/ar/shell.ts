/*
 * Holds the Arabic texts of the side menu, logging out and the language choice; the logout warning
 * alone is built from a count.
 */
import type { Catalogue } from '../catalogue';
import { isolate } from '../languages';

/**
 * Arabic has its own forms for one and two, written here without a digit. From 3 to 10 the noun is
 * plural, from 11 singular.
 */
const punchesLeft = (n: number) => {
  if (n === 1) return 'ما زالت بصمة واحدة';
  if (n === 2) return 'ما زالت بصمتان';
  return `ما زالت ${isolate(String(n))} ${n <= 10 ? 'بصمات' : 'بصمة'}`;
};

export const shell: Catalogue['shell'] = {
  menu: 'القائمة',
  openMenu: 'فتح القائمة',
  companyLogo: 'شعار الشركة',
  markAttendance: 'تسجيل الحضور',
  syncData: 'مزامنة البيانات',
  viewLog: 'عرض السجل',
  reminders: 'التذكيرات',
  logout: 'تسجيل الخروج',
  logoutQuestion: 'هل تريد تسجيل الخروج فعلًا؟',
  logoutWarning: (waiting) =>
    `${punchesLeft(waiting)} على هذا الجهاز ولم تُرفع. هل تريد تسجيل الخروج رغم ذلك؟`,
  logInAgain: 'يرجى تسجيل الدخول مرة أخرى.',
  language: 'اللغة',
  languageConfirm: 'موافق',
  languageCancel: 'إلغاء',
  languageNotLoaded: 'تعذّر تحميل اللغة. يرجى المحاولة مرة أخرى عند الاتصال.',
};
