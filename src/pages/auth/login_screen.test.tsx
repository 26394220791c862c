/*
 * Checks the login form from empty fields to a refusal and a success, using a scripted server and
 * a fake platform. Typed texts pass through validation to the login flow, which decides by the id
 * in the reply: without one it shows an alert and stores nothing, with one it writes the
 * preferences and then replaces the screen. Tests set the server's script before they submit.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { renderWithServices, scriptedServerPerFile, servicesFor } from '../../test/scripted_app';
import { LoginScreen } from './login_screen';

const server = scriptedServerPerFile();
let device: FakePlatform;

// `device` is assigned anew before each test, so read it inside a test rather than keeping a copy.
beforeEach(() => {
  device = installFakePlatform();
});

/**
 * Gives the three elements the tests act on, and fails at once if a label or the button's name has
 * changed.
 */
function renderLogin() {
  renderWithServices(<LoginScreen />, servicesFor(server));
  return {
    code: screen.getByRole('textbox', { name: 'Employee Code' }),
    password: screen.getByLabelText('Password'),
    login: screen.getByRole('button', { name: 'LOGIN' }),
  };
}

describe('LoginScreen', () => {
  it('shows the error under each empty field, then follows the typing at once', async () => {
    const user = userEvent.setup();
    const { code, password, login } = renderLogin();
    expect(screen.queryByText('Please enter this field')).toBeNull();
    await user.click(login);
    expect(screen.getAllByText('Please enter this field')).toHaveLength(2);
    // Only the code is filled now, so of the two messages the password's remains.
    await user.type(code, 'E');
    expect(screen.getAllByText('Please enter this field')).toHaveLength(1);
    expect(password).toHaveAccessibleDescription('Please enter this field');
    // Once a submit has failed, validation follows each change, so emptying the field brings its
    // message back without a click.
    await user.clear(code);
    expect(screen.getAllByText('Please enter this field')).toHaveLength(2);
    expect(server.received).toEqual([]);
  });

  it('masks the password and keeps both texts after a refusal', async () => {
    const user = userEvent.setup();
    // The status is 200, yet this is a refusal: the body names no id, and the flow goes by that.
    server.script = () => ({ status: 200, body: '{}' });
    const { code, password, login } = renderLogin();
    expect(password).toHaveAttribute('type', 'password');
    await user.type(code, 'E1');
    await user.type(password, 'wrong');
    await user.click(login);
    expect(
      await screen.findByText('Invalid Employee Code/Password or you have not access of this app'),
    ).toBeVisible();
    // OK only closes the alert, so the employee can correct the entries instead of typing both
    // again.
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(code).toHaveValue('E1');
    expect(password).toHaveValue('wrong');
    // The flow checks the id before its first preference write.
    expect(device.preferences.writes).toEqual([]);
  });

  it('replaces itself by the dashboard after a login', async () => {
    const user = userEvent.setup();
    server.script = () => ({
      status: 200,
      body: '{"id":"E-17","BackColor":"2E8B9A","Image":"/l.png"}',
    });
    const { code, password } = renderLogin();
    await user.type(code, 'E1');
    // Enter in a field submits the form as the button does.
    await user.type(password, 'secret{Enter}');
    // Counting hidden ones too: under the busy overlay the button is only hidden, not gone.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'LOGIN', hidden: true })).toBeNull(),
    );
    // The flow replaces the screen after its writes, so once the button is gone the id is already
    // stored. It is the reply's "E-17", not the typed "E1".
    expect(await device.preferences.getString('pre_user_id')).toBe('E-17');
  });
});
