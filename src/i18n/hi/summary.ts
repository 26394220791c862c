/*
 * Gives the Hindi wording for the report at a glance: day hours, totals, calendar states, the kept
 * report and shortened comments. Durations and dates come in already written, so the functions
 * just set them in Hindi word order.
 */
import type { Catalogue } from '../catalogue';
import { languageInfo } from '../languages';

/**
 * Keeps day counts and the comment length in the same number form.
 */
const count = (n: number) => n.toLocaleString(languageInfo.hi.locale);

export const summary: Catalogue['summary'] = {
  dayWorked: (duration) => `काम ${duration}`,
  dayOverMidnight: (duration) => `काम ${duration}, आधी रात के पार`,
  dayNoCheckOut: 'चेक-आउट नहीं',
  dayNoCheckIn: 'चेक-इन नहीं',
  dayUnreadable: 'समय पढ़ा नहीं जा सका: गिना नहीं गया',

  totalsLabel: 'कुल',
  totalHours: (duration) => `कुल: ${duration}`,
  // Written as a label with the number after the colon, so one form serves every count: 1 gives
  // "पूरे रिकॉर्ड वाले दिन: 1". No singular branch is needed.
  fullDays: (n) => `पूरे रिकॉर्ड वाले दिन: ${count(n)}`,
  noCheckOutDays: (n) => `बिना चेक-आउट के दिन: ${count(n)}`,
  weeksLabel: 'हर हफ़्ते के घंटे',
  weekTotal: (from, to, duration) => `${from} से ${to}: ${duration}`,

  viewChoice: 'रिपोर्ट ऐसे दिखाएँ',
  listView: 'सूची',
  calendarView: 'कैलेंडर',
  legendLabel: 'रंगों का अर्थ',
  stateWorked: 'काम किया',
  stateNoCheckOut: 'चेक-आउट नहीं',
  stateNotCounted: 'गिना नहीं गया',
  stateNoRecord: 'कोई रिकॉर्ड नहीं',
  stateNotYet: 'अभी आया नहीं',
  dayCell: (date, state) => `${date}: ${state}`,
  dayCellWorked: (date, duration) => `${date}: काम ${duration}`,
  chosenDayLabel: 'चुना हुआ दिन',
  noRowForDay: (date) => `${date}: कोई रिकॉर्ड नहीं`,

  // The range comes first and the day of fetching last; all three are inserted as given.
  keptReportNote: (from, to, fetched) =>
    `सर्वर तक नहीं पहुँच सके: यह ${from} से ${to} तक की रिपोर्ट है, जो ${fetched} को ली गई थी।`,

  showWhole: 'और',
  showLess: 'कम',
  restInShare: (n) => `पूरी टिप्पणी में ${count(n)} अक्षर हैं: शेयर करने पर पूरी मिलती है।`,
};
