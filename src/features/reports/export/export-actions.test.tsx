/*
 * Checks when the report's print layout opens the print dialog while its logo is still loading. A
 * shared helper draws the layout with a stored logo address and a mock in place of the browser's
 * print, then lets each test settle the image, press Print again or unmount.
 */
import { act, render } from '@testing-library/react';
import { PrefKeys } from '../../../preferences/preferences';
import { ServicesProvider } from '../../../services';
import { AppTheme } from '../../../test/app-theme';
import { installFakePlatform, testServices } from '../../../test/fake-platform';
import { reportDay } from '../../../test/records';
import { nextTurn } from '../../../test/waits';
import { ReportPrint } from './export-actions';

const day = { year: 2021, month: 3, day: 5 };
// Props that stay the same objects from drawing to drawing, as the report list's do.
const rows = [reportDay('05-03-2021', '9:00', '17:00', null)];
const range = { fromDate: day, toDate: day };
/**
 * The heading is read again when this object changes, so a new one per drawing would disturb the
 * wait under test.
 */
const employee = { id: '17', code: 'E1' };

/** The print layout of one day, headed by a logo that loads only when the test says so. */
async function printWaitingForTheLogo() {
  installFakePlatform();
  const services = testServices();
  await services.preferences.setString(PrefKeys.companyLogo, 'http://127.0.0.1:9/logo.png');
  const print = vi.fn();
  const drawn = (request: number) => (
    <ServicesProvider services={services}>
      <AppTheme>
        <ReportPrint
          rows={rows}
          range={range}
          backColor="#0d47a1"
          employee={employee}
          today={day}
          request={request}
          print={print}
        />
      </AppTheme>
    </ServicesProvider>
  );
  const view = render(drawn(1));
  // Nothing is drawn until the heading has been read, and the layout goes into the body through a
  // portal, hence the wait and the search of the whole document.
  await vi.waitFor(() => expect(document.querySelector('img')).not.toBeNull());
  const logo = document.querySelector('img')!;
  // An image already complete counts as settled, and the tests would then wait for nothing.
  expect(logo.complete).toBe(false);
  const settle = (event: 'load' | 'error') =>
    act(async () => {
      logo.dispatchEvent(new Event(event));
      // The print follows the event through several promises, which get a turn to run before the
      // test looks.
      await nextTurn();
    });
  return { print, view, settle, pressAgain: () => view.rerender(drawn(2)) };
}

describe('ReportPrint', () => {
  it.each(['load', 'error'] as const)(
    'opens the print dialog once the logo has settled (%s)',
    async (event) => {
      const { print, settle } = await printWaitingForTheLogo();
      await act(nextTurn);
      expect(print).not.toHaveBeenCalled();
      await settle(event);
      expect(print).toHaveBeenCalledTimes(1);
    },
  );

  it('opens no print dialog once the list has closed, whenever the logo comes', async () => {
    const { print, view, settle } = await printWaitingForTheLogo();
    view.unmount();
    // The variable still holds the detached image, so its event can be sent after the unmount.
    await settle('load');
    expect(print).not.toHaveBeenCalled();
  });

  it('opens one dialog for a second press that comes while the logo is awaited', async () => {
    const { print, settle, pressAgain } = await printWaitingForTheLogo();
    // The new request number ends the first wait without a print and starts another on the same
    // image, so one load event yields one dialog.
    pressAgain();
    await settle('load');
    expect(print).toHaveBeenCalledTimes(1);
  });
});
