import { area } from '../area';

const count = (n: number) => n.toLocaleString('en-US');

/**
 * The report at a glance: the hours of each day, the range's totals, the
 * month as a calendar, the report kept for a phone without network, and
 * long server texts cut for the screen. Durations and dates come in written
 * in the language already (Intl).
 */
export const summaryTexts = area('summary', {
  // A day's hours
  dayWorked: (duration: string) => `Worked ${duration}`,
  dayOverMidnight: (duration: string) => `Worked ${duration}, over midnight`,
  dayNoCheckOut: 'No check-out',
  dayNoCheckIn: 'No check-in',
  dayUnreadable: 'Time not readable: not counted',

  // The totals
  totalsLabel: 'Totals',
  totalHours: (duration: string) => `Total: ${duration}`,
  fullDays: (n: number) =>
    n === 1 ? '1 day with a full record' : `${count(n)} days with a full record`,
  noCheckOutDays: (n: number) =>
    n === 1 ? '1 day without a check-out' : `${count(n)} days without a check-out`,
  weeksLabel: 'Hours per week',
  weekTotal: (from: string, to: string, duration: string) => `${from} to ${to}: ${duration}`,

  // The list or the calendar
  viewChoice: 'Show the report as',
  listView: 'List',
  calendarView: 'Calendar',
  legendLabel: 'What the colours mean',
  stateWorked: 'Worked',
  stateNoCheckOut: 'No check-out',
  stateNotCounted: 'Not counted',
  stateNoRecord: 'No record',
  stateNotYet: 'Not yet come',
  dayCell: (date: string, state: string) => `${date}: ${state}`,
  dayCellWorked: (date: string, duration: string) => `${date}: worked ${duration}`,
  chosenDayLabel: 'The chosen day',
  noRowForDay: (date: string) => `${date}: no record`,

  // The report kept on the phone
  keptReportNote: (from: string, to: string, fetched: string) =>
    `The server could not be reached: this is the report of ${from} to ${to} as fetched on ${fetched}.`,

  // Long texts
  showWhole: 'More',
  showLess: 'Less',
  restInShare: (n: number) =>
    `The whole comment has ${count(n)} characters: Share gives all of it.`,
});
