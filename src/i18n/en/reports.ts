import { area } from '../area';

/** A calendar day, `month` counting from 1, as the report controls hold it. */
interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The report's date range, the report list, and its print. */
export const reportsTexts = area('reports', {
  // The report's date range
  /** A chosen day as the report controls show it: "5 - 3 - 2021". */
  shownDay: (d: Day) => `${d.day} - ${d.month} - ${d.year}`,
  quickRangesLabel: 'Quick ranges',
  today: 'Today',
  thisWeek: 'This week',
  thisMonth: 'This month',
  fromDate: 'FROM DATE',
  toDate: 'TO DATE',
  dateControlLabel: (caption: string, day: string) => `${caption}: ${day}`,
  viewButton: 'VIEW',
  fromDateMissing: 'Please select from date',
  toDateMissing: 'Please select to date',
  noReport: 'No report found',
  reportTooLarge: 'This report is too large to show. Please choose a shorter date range.',
  reportListUnavailable: 'The report could not be shown',
  reportNoAnswer:
    'No answer from the server: the report could not be fetched. Please try again later.',
  deviceUnknown: 'The report could not be asked for: this device could not be identified.',
  pickerUnavailable: 'The date picker could not be loaded',

  // The date picker
  pickerOk: 'OK',
  pickerCancel: 'CANCEL',
  pickerTitle: 'Select date',
  /** The picked day in the picker's heading, as a dayjs format: the form of `shownDay`. */
  pickerHeadingFormat: 'D - M - YYYY',
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  yearViewOpen: 'year view is open, switch to calendar view',
  calendarViewOpen: 'calendar view is open, switch to year view',
  dayTableLabel: 'pick date',

  // The report list
  reportListTitle: 'Report List',
  back: 'Back',
  share: 'Share',
  print: 'Print',
  dateCaption: 'DATE',
  checkInCaption: 'CHECK IN',
  checkOutCaption: 'CHECK OUT',
  daysRegion: 'Days shown',
  daysList: 'Report days',
  daysShown: (shown: number, total: number) => `${shown} of ${total} days shown`,
  showMore: 'Show more',
  comments: (comment: string) => `Comments: ${comment}`,
  shareFailed: 'The report could not be shared',
  printFailed: 'The report could not be printed',
  savedAs: (fileName: string) => `Report saved as ${fileName}`,

  // The printed report
  printTitle: 'Attendance report',
  page: (page: number, pages: number) => `Page ${page} of ${pages}`,
  employeeCodeLabel: 'Employee code',
  employeeIdLabel: 'Employee id',
  printEmployee: (label: string, employee: string) => `${label}: ${employee}`,
  dateRange: (from: string, to: string) => `Date range: ${from} to ${to}`,
  printDate: 'Date',
  printCheckIn: 'Check in',
  printCheckOut: 'Check out',
  printComment: 'Comment',
  companyLogo: 'Company logo',
});
