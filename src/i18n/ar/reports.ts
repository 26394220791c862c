/*
 * Words the report screens in Arabic: choosing the dates, the list of days and the printed pages.
 * Most entries are fixed strings; the others are templates that isolate each inserted value on its
 * own. Calendar days take a separate path, through one shared formatter.
 */
import type { Catalogue } from '../catalogue';
import { isolate, languageInfo } from '../languages';

/**
 * The UTC zone belongs with the `Date.UTC` in `shownDay`. In the device's own zone, midnight UTC
 * of 5 January would show as 4 January anywhere west of Greenwich.
 */
const dayFormat = new Intl.DateTimeFormat(languageInfo.ar.locale, {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

// Numbers, times, dates and the server's words keep their own direction inside the Arabic.
const n = (value: number | string) => isolate(String(value));

export const reports: Catalogue['reports'] = {
  // `d.month` counts from 1 and `Date.UTC` from 0, so month 1 is passed as 0 and stays January.
  shownDay: (d) => dayFormat.format(Date.UTC(d.year, d.month - 1, d.day)),
  quickRangesLabel: 'فترات سريعة',
  today: 'اليوم',
  thisWeek: 'هذا الأسبوع',
  thisMonth: 'هذا الشهر',
  fromDate: 'تاريخ البداية',
  toDate: 'تاريخ النهاية',
  dateControlLabel: (caption, day) => `${caption}: ${n(day)}`,
  viewButton: 'عرض',
  fromDateMissing: 'يُرجى اختيار تاريخ البداية',
  toDateMissing: 'يُرجى اختيار تاريخ النهاية',
  noReport: 'لا يوجد تقرير',
  reportTooLarge: 'هذا التقرير أكبر من أن يُعرض. يُرجى اختيار فترة أقصر.',
  reportListUnavailable: 'تعذّر عرض التقرير',
  reportNoAnswer: 'لا رد من الخادم: تعذّر جلب التقرير. يُرجى المحاولة لاحقًا.',
  deviceUnknown: 'تعذّر طلب التقرير: لم يُتعرّف على هذا الجهاز.',
  pickerUnavailable: 'تعذّر تحميل التقويم',

  pickerOk: 'موافق',
  pickerCancel: 'إلغاء',
  pickerTitle: 'اختر التاريخ',
  pickerHeadingFormat: 'D MMMM YYYY',
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  yearViewOpen: 'عرض السنوات مفتوح، انتقل إلى التقويم',
  calendarViewOpen: 'التقويم مفتوح، انتقل إلى عرض السنوات',
  dayTableLabel: 'اختر التاريخ',

  reportListTitle: 'قائمة التقرير',
  back: 'رجوع',
  share: 'مشاركة',
  print: 'طباعة',
  dateCaption: 'التاريخ',
  checkInCaption: 'الحضور',
  checkOutCaption: 'الانصراف',
  daysRegion: 'الأيام المعروضة',
  daysList: 'أيام التقرير',
  daysShown: (shown, total) => `الأيام المعروضة: ${n(shown)} من ${n(total)}`,
  showMore: 'عرض المزيد',
  // A comment may be in any script, so it is isolated whole and cannot reorder the Arabic caption
  // before it.
  comments: (comment) => `ملاحظات: ${n(comment)}`,
  shareFailed: 'تعذّرت مشاركة التقرير',
  printFailed: 'تعذّرت طباعة التقرير',
  savedAs: (fileName) => `حُفظ التقرير باسم ${n(fileName)}`,

  printTitle: 'تقرير الحضور',
  page: (page, pages) => `الصفحة ${n(page)} من ${n(pages)}`,
  employeeCodeLabel: 'رمز الموظف',
  employeeIdLabel: 'معرّف الموظف',
  printEmployee: (label, employee) => `${label}: ${n(employee)}`,
  // The two dates are isolated apart, so the sentence still runs from right to left: the start is
  // read first, then the end.
  dateRange: (from, to) => `الفترة: من ${n(from)} إلى ${n(to)}`,
  printDate: 'التاريخ',
  printCheckIn: 'الحضور',
  printCheckOut: 'الانصراف',
  printComment: 'ملاحظة',
  companyLogo: 'شعار الشركة',
};
