/*
 * Drives the registration form in a rendered app with a scripted server and a fake device, from
 * the first validation errors to the login screen that follows an accepted request. The form can
 * be sent only once Fetch has read the device's id, so most tests go through the shared fillIn
 * helper before SEND INFO. Results are checked on screen, in the requests the server received and
 * in the order of the preference writes.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { switchLanguage } from '../../i18n/language-store';
import { installFakePlatform, type FakePlatform } from '../../test/fake-platform';
import {
  json,
  renderWithServices,
  scriptedServerPerFile,
  servicesFor,
} from '../../test/scripted-app';
import { SignUpScreen } from './sign-up-screen';

const server = scriptedServerPerFile();
let device: FakePlatform;

beforeEach(() => {
  device = installFakePlatform();
  // The id Fetch will deliver. It is set on the new fake device before each test, so a test that
  // changes it or makes it fail does not affect the next.
  device.deviceId.id = 'c0ffee-device';
});

/**
 * Renders the form and returns its controls by their English names. The elements stay usable after
 * a change of language, when a lookup by the English name would fail.
 */
function renderSignUp() {
  renderWithServices(<SignUpScreen />, servicesFor(server));
  const field = (name: string) => screen.getByRole('textbox', { name });
  return {
    siteCode: field('Site Code'),
    employeeCode: field('Employee Code'),
    employeeName: field('Employee Name'),
    deviceId: field('Device Id'),
    fetch: screen.getByRole('button', { name: 'Fetch' }),
    send: screen.getByRole('button', { name: 'SEND INFO' }),
  };
}

/**
 * Completes the form so that it passes validation; the tests that use it differ in what the server
 * or the store then does.
 */
async function fillIn(
  user: ReturnType<typeof userEvent.setup>,
  f: ReturnType<typeof renderSignUp>,
) {
  await user.type(f.siteCode, 'DEMO01');
  // Three spaces count as an entry and are sent untrimmed, which the tests below check in the
  // request and in the login field.
  await user.type(f.employeeCode, '   ');
  await user.type(f.employeeName, 'Asha Rao');
  await user.click(f.fetch);
  // The id arrives asynchronously. Sending before it is in the field would be refused by
  // validation, and no request would go out.
  await waitFor(() => expect(f.deviceId).toHaveValue('c0ffee-device'));
}

describe('SignUpScreen', () => {
  it('refuses to send before "Fetch", with a fetching error under "Device Id"', async () => {
    const user = userEvent.setup();
    const f = renderSignUp();
    expect(screen.getByRole('form', { name: 'Register this device' })).toBeVisible();
    expect(f.deviceId).toHaveAccessibleDescription('Read-only: filled in by Fetch');
    await user.type(f.siteCode, 'DEMO01');
    await user.click(f.send);
    // The field cannot be typed in, so its error asks for Fetch instead of using the general
    // words.
    expect(f.deviceId).toBeDisabled();
    expect(f.deviceId).toHaveAccessibleDescription("Tap Fetch to read this device's id");
    expect(f.employeeCode).toHaveAccessibleDescription('Please enter this field');
    expect(f.siteCode).not.toHaveAccessibleDescription('Please enter this field');
    // The two are Employee Code and Employee Name: Site Code has been filled and Device Id has its
    // own error text.
    expect(screen.getAllByText('Please enter this field')).toHaveLength(2);
    // Validation now follows every change, the fetched identifier included.
    await user.click(f.fetch);
    await waitFor(() =>
      expect(f.deviceId).toHaveAccessibleDescription('Read-only: filled in by Fetch'),
    );
    // Fetching cleared only the error of Device Id; the two empty fields keep theirs.
    expect(screen.getAllByText('Please enter this field')).toHaveLength(2);
    expect(server.received).toEqual([]);
    // A first registration has no login to go back to.
    expect(screen.queryByRole('button', { name: 'I already have login details' })).toBeNull();
  });

  it('changes every text on a change of language, the errors shown included', async () => {
    const user = userEvent.setup();
    const f = renderSignUp();
    await user.type(f.siteCode, 'DEMO01');
    // Sent incomplete on purpose, so that errors are on screen when the language changes.
    await user.click(f.send);
    try {
      await act(() => switchLanguage('es'));
      expect(screen.getByRole('form', { name: 'Registrar este dispositivo' })).toBeVisible();
      // The entry survives the switch: the form is drawn again in the new language, not started
      // afresh.
      expect(screen.getByRole('textbox', { name: 'Código de sitio' })).toHaveValue('DEMO01');
      expect(
        screen.getByRole('textbox', { name: 'Código de empleado' }),
      ).toHaveAccessibleDescription('Complete este campo');
      expect(
        screen.getByRole('textbox', { name: 'ID del dispositivo' }),
      ).toHaveAccessibleDescription('Toque Obtener para leer el ID de este dispositivo');
      expect(screen.getByRole('button', { name: 'ENVIAR DATOS' })).toBeVisible();
    } finally {
      // The language is shared with the tests that follow, which look controls up in English, so
      // it is restored even when an expectation above fails.
      await act(() => switchLanguage('en'));
    }
    // This is the element found before the first switch, so the same field has carried its error
    // through both changes.
    expect(f.employeeCode).toHaveAccessibleDescription('Please enter this field');
  });

  it('replaces the identifier at each "Fetch" rather than adding to it', async () => {
    const user = userEvent.setup();
    const f = renderSignUp();
    await user.click(f.fetch);
    await waitFor(() => expect(f.deviceId).toHaveValue('c0ffee-device'));
    device.deviceId.id = 'other-device';
    await user.click(f.fetch);
    // Appending would have given c0ffee-deviceother-device.
    await waitFor(() => expect(f.deviceId).toHaveValue('other-device'));
    // An id that cannot be read leaves the field as it was, and says so.
    device.deviceId.failing = new Error('no identifier');
    await user.click(f.fetch);
    expect(
      await screen.findByText(/^This device's id could not be read\. Tap Fetch again/),
    ).toBeVisible();
    // getDeviceId returns null after its alert, and null means the field keeps the id it showed.
    expect(f.deviceId).toHaveValue('other-device');
  });

  it.each([
    ['a 400', 400],
    // Only a 200 counts as registered, though the transport hands a 201 back as a success.
    ['a 201', 201],
  ])(
    'shows the server’s own words for %s, as text, and keeps every entry',
    async (_what, status) => {
      const user = userEvent.setup();
      // The same body is sent with either status, so the 201 row shows that the status decides and
      // not the words of the reply.
      server.script = () => json({ message: 'Site <b>DEMO01</b> is closed' }, status);
      const f = renderSignUp();
      await fillIn(user, f);
      await user.click(f.send);
      const dialog = await screen.findByRole('dialog', { name: 'Punchora' });
      expect(dialog).toHaveTextContent('Site <b>DEMO01</b> is closed');
      // The tags appear as characters in the dialog, and no b element is made from them.
      expect(dialog.querySelector('b')).toBeNull();
      await user.click(within(dialog).getByRole('button', { name: 'OK' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(f.siteCode).toHaveValue('DEMO01');
      expect(f.employeeName).toHaveValue('Asha Rao');
      expect(f.deviceId).toHaveValue('c0ffee-device');
      // On a refusal register returns before its first preference write, so the device does not
      // count as registered.
      expect(device.preferences.writes).toEqual([]);
    },
  );

  it('sends the values as typed, and registers the device once the server accepts', async () => {
    const user = userEvent.setup();
    server.script = () => json({ message: 'received' });
    const f = renderSignUp();
    await fillIn(user, f);
    await user.click(f.send);
    // The alert comes with the reply, so the request has been received by then.
    const dialog = await screen.findByRole('dialog', { name: 'Punchora' });
    // Compared as raw text, so the order of the keys and the three spaces of the employee code are
    // part of the check.
    expect(server.received.map((r) => [r.url, r.body])).toEqual([
      [
        '/api/v1/account/registration',
        '{"SiteCode":"DEMO01","DeviceId":"c0ffee-device","EmployeeCode":"   ","EmployeeName":"Asha Rao"}',
      ],
    ]);
    expect(dialog).toHaveTextContent(
      'Your registration has been successfully completed. Admin will check your request and send you login detail.',
    );
    // Closed here, the app would open on the login screen next time, with the code filled in.
    const written = ['pre_is_register', 'pre_is_registering_again', 'pre_registered_employee_code'];
    // Checked while the alert is still open: the writes come before OK. The registered flag is the
    // first because it is the one whose failure stops the flow; failures of the other two are
    // passed over.
    expect(device.preferences.writes).toEqual(written);
    expect(await device.preferences.getBool('pre_is_register')).toBe(true);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('button', { name: 'LOGIN' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'SEND INFO' })).toBeNull();
    // The login form starts with the registered code, exactly as sent; the password is never kept.
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Employee Code' })).toHaveValue('   '),
    );
    expect(screen.getByLabelText('Password')).toHaveValue('');
    // Neither OK nor the opening of login has written anything more.
    expect(device.preferences.writes).toEqual(written);
  });

  it('goes on to login when back closes the "registration received" alert', async () => {
    const user = userEvent.setup();
    server.script = () => json({ message: 'received' });
    const f = renderSignUp();
    await fillIn(user, f);
    await user.click(f.send);
    const ok = within(await screen.findByRole('dialog', { name: 'Punchora' })).getByRole('button', {
      name: 'OK',
    });
    expect(ok).toHaveFocus();
    // Escape plays the back action. The alert has the same handler for back and for OK, so both
    // lead to login.
    await user.keyboard('{Escape}');
    expect(await screen.findByRole('button', { name: 'LOGIN' })).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says so and stays when the registration flag cannot be written', async () => {
    const user = userEvent.setup();
    server.script = () => json({ message: 'received' });
    const f = renderSignUp();
    await fillIn(user, f);
    // The server still accepts; only the preferences fail. It is the write of the registered flag
    // that raises the alert, and the flow stops there without opening login.
    device.preferences.failing = new Error('disk full');
    await user.click(f.send);
    const dialog = await screen.findByRole('dialog', { name: 'Punchora' });
    expect(dialog).toHaveTextContent('Something went wrong');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The form is still mounted with its entries, so the employee can send again.
    expect(f.siteCode).toHaveValue('DEMO01');
  });

  it('sends the same identifier that the login screen then sends', async () => {
    const user = userEvent.setup();
    // The registration is accepted so that login opens. The reply to the login does not matter
    // here, as only the request is examined.
    server.script = (r) => (r.url.endsWith('/registration') ? json({ message: 'ok' }) : json({}));
    const f = renderSignUp();
    await fillIn(user, f);
    await user.click(f.send);
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    await user.type(await screen.findByRole('textbox', { name: 'Employee Code' }), 'E1');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'LOGIN' }));
    // One request is the registration, the other the login. Waiting for both fixes their order for
    // the destructuring below.
    await waitFor(() => expect(server.received).toHaveLength(2));
    const [registration, login] = server.received.map(
      (r) => JSON.parse(r.body) as Record<string, string>,
    );
    // The two requests name the identifier differently, DeviceId in the registration and UniqueId
    // in the login, but must carry the same value.
    expect(login?.['UniqueId']).toBe(registration?.['DeviceId']);
  });
});
