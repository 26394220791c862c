/*
 * Drives the date-picker dialog by role and label, as a user would, and checks what it hands to
 * its callback. Each test opens it through one helper that gathers the answers in an array, so a
 * test compares the whole list of answers and not just the last. The first group reads English
 * labels; the second changes the language for the whole app and puts English back after each test.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { switchLanguage } from '../../i18n/language-store';
import { DatePickerDialog, loadCalendarNames, type DatePickerRequest } from './date-picker-dialog';
import type { CalendarDate } from './report-date';
import { firstPickerDate, shownDate } from './report-date';

// The last day a picker offers is the request's own (today in the app); a fixed one here.
const lastPickerDate: CalendarDate = { year: 2101, month: 1, day: 1 };

/**
 * The array returned is the live one: it is empty at first and gains an entry with each answer,
 * null standing for a dismissal.
 */
function open(request: DatePickerRequest) {
  const results: (CalendarDate | null)[] = [];
  render(<DatePickerDialog request={request} onDone={(d) => results.push(d)} />);
  return { dialog: screen.getByRole('dialog'), results };
}

/**
 * Both ends can themselves be picked, which the first two tests check.
 */
const range = { firstDate: firstPickerDate, lastDate: lastPickerDate };

describe('DatePickerDialog', () => {
  it('offers 1 January 1900 and nothing before it', () => {
    const { dialog } = open({ initialDate: firstPickerDate, ...range });
    // A name given as a string must match in full, so '1' does not also find '10' or '21'.
    expect(within(dialog).getByRole('gridcell', { name: '1' })).toBeEnabled();
    expect(within(dialog).getByRole('button', { name: /previous month/i })).toBeDisabled();
  });

  it('offers 1 January 2101 and nothing after it', () => {
    const { dialog } = open({ initialDate: lastPickerDate, ...range });
    expect(within(dialog).getByRole('gridcell', { name: '1' })).toBeEnabled();
    // January 2101 is on show, but the range ends on its first day, so the rest of the month is
    // out of reach.
    expect(within(dialog).getByRole('gridcell', { name: '2' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: /next month/i })).toBeDisabled();
  });

  it('answers OK with the initial day when no other was tapped, once', async () => {
    const user = userEvent.setup();
    const initialDate = { year: 2021, month: 3, day: 5 };
    const { dialog, results } = open({ initialDate, ...range });
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Comparing the whole array also catches a close reported after the accept, which would read
    // as the day followed by null.
    await waitFor(() => expect(results).toEqual([initialDate]));
  });

  it('answers OK with the initial day after a tap on that same day', async () => {
    const user = userEvent.setup();
    const initialDate = { year: 2021, month: 3, day: 5 };
    const { dialog, results } = open({ initialDate, ...range });
    await user.click(within(dialog).getByRole('gridcell', { name: '5' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(results).toEqual([initialDate]));
  });

  it.each([
    ['OK', { year: 2021, month: 12, day: 25 }],
    ['CANCEL', null],
  ])('after a tap on a day answers %s with %j', async (button, expected) => {
    const user = userEvent.setup();
    const { dialog, results } = open({ initialDate: { year: 2021, month: 12, day: 1 }, ...range });
    await user.click(within(dialog).getByRole('gridcell', { name: '25' }));
    // The heading writes the tapped day as the report control will show it.
    expect(within(dialog).getByText(shownDate({ year: 2021, month: 12, day: 25 }))).toBeVisible();
    // A tap only moves the choice; nothing is answered until a button is pressed.
    expect(results).toEqual([]);
    await user.click(within(dialog).getByRole('button', { name: button }));
    await waitFor(() => expect(results).toEqual([expected]));
  });
});

describe('DatePickerDialog in another language', () => {
  afterEach(async () => {
    // The dialog is unmounted first, so that the switch of language does not redraw it.
    cleanup();
    await switchLanguage('en');
  });

  it('names the month, the days and its buttons in Spanish, and heads the picked day in its form', async () => {
    const user = userEvent.setup();
    // Button texts come from the app's language and month and day names from dayjs's locale; both
    // are awaited because the checks after the render do not wait.
    await Promise.all([switchLanguage('es'), loadCalendarNames('es')]);
    const { dialog, results } = open({ initialDate: { year: 2021, month: 3, day: 1 }, ...range });
    expect(within(dialog).getByText('marzo 2021')).toBeVisible();
    // The week starts on Monday in Spanish.
    expect(within(dialog).getAllByRole('columnheader')[0]).toHaveAttribute('aria-label', 'lunes');
    expect(within(dialog).getByRole('button', { name: 'Mes anterior' })).toBeEnabled();
    await user.click(within(dialog).getByRole('gridcell', { name: '25' }));
    expect(within(dialog).getByText('25 mar 2021')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'ACEPTAR' }));
    // The month comes back counted from 1: dayjs holds March as 2 and the dialog adds one.
    await waitFor(() => expect(results).toEqual([{ year: 2021, month: 3, day: 25 }]));
  });
});
