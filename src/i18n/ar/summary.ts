/*
 * Words the worked hours in Arabic: the line under a day, the totals, the weeks and the calendar's
 * cells. Durations and dates arrive as finished text and are only isolated, while plain counts are
 * first formatted for the Arabic locale.
 */
import type { Catalogue } from '../catalogue';
import { isolate, languageInfo } from '../languages';

// Numbers, dates and durations keep their own direction inside the Arabic.
const n = (text: string) => isolate(text);
/**
 * Unlike `String`, `toLocaleString` follows the locale's own digits and grouping.
 */
const count = (value: number) => n(value.toLocaleString(languageInfo.ar.locale));

export const summary: Catalogue['summary'] = {
  dayWorked: (duration) => `مدة العمل ${n(duration)}`,
  dayOverMidnight: (duration) => `مدة العمل ${n(duration)}، بعد منتصف الليل`,
  dayNoCheckOut: 'لا انصراف',
  dayNoCheckIn: 'لا حضور',
  dayUnreadable: 'وقت غير مقروء: لا يُحتسب',

  totalsLabel: 'المجاميع',
  totalHours: (duration) => `المجموع: ${n(duration)}`,
  // The count stands after a colon, so one wording serves 0, 1 and 20 alike.
  fullDays: (value) => `أيام بسجل كامل: ${count(value)}`,
  noCheckOutDays: (value) => `أيام بلا انصراف: ${count(value)}`,
  weeksLabel: 'الساعات في كل أسبوع',
  weekTotal: (from, to, duration) => `من ${n(from)} إلى ${n(to)}: ${n(duration)}`,

  viewChoice: 'اعرض التقرير',
  listView: 'قائمة',
  calendarView: 'تقويم',
  legendLabel: 'معنى الألوان',
  stateWorked: 'يوم عمل',
  stateNoCheckOut: 'لا انصراف',
  stateNotCounted: 'لا يُحتسب',
  stateNoRecord: 'لا سجل',
  stateNotYet: 'لم يأتِ بعد',
  // `state` goes in bare: Arabic words such as `stateNoRecord` already run with the sentence.
  dayCell: (date, state) => `${n(date)}: ${state}`,
  dayCellWorked: (date, duration) => `${n(date)}: مدة العمل ${n(duration)}`,
  chosenDayLabel: 'اليوم المختار',
  noRowForDay: (date) => `${n(date)}: لا سجل`,

  keptReportNote: (from, to, fetched) =>
    `تعذّر الوصول إلى الخادم: هذا تقرير الفترة من ${n(from)} إلى ${n(to)} كما جُلب في ${n(fetched)}.`,

  showWhole: 'المزيد',
  showLess: 'أقل',
  restInShare: (value) => `في الملاحظة كاملةً ${count(value)} حرفًا: المشاركة تعطيها كلها.`,
};
