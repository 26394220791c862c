/*
 * Drives the login screen through a rendered app with a scripted server and a fake device, the way
 * a user would: typing, clicking and pressing keys. A test sets up the preferences or the server's
 * script first, then renders, acts, and checks three places: what is on screen, what the server
 * received, and what the preferences hold. Because the screen navigates inside the rendered app,
 * the tests can follow it to the registration and back.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { authTexts } from '../../i18n/en/auth';
import { installFakePlatform, type FakePlatform } from '../../test/fake-platform';
import {
  json,
  renderWithServices,
  scriptedServerPerFile,
  servicesFor,
} from '../../test/scripted-app';
import { dispatchBackAction } from '../../ui/back-action';
import { LoginScreen } from './login-screen';

/**
 * One server serves the whole file, and several tests expect its record of requests to equal [],
 * so that record must start empty in each test although other tests do send a login.
 */
const server = scriptedServerPerFile();
let device: FakePlatform;

// A new fake device before each test keeps stored flags and the list of writes from leaking; the
// refusal test relies on that when it expects no writes at all.
beforeEach(() => {
  device = installFakePlatform();
});

/**
 * Renders the screen and hands back its controls. The getBy queries throw when a control is
 * absent, so this also checks the opening form. The password goes by its label because a password
 * input has no textbox role. The returned elements belong to this one mount: after a navigation,
 * query the screen again.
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
    // Errors wait for the first submit; from then on they follow each change, as the counts 2, 1,
    // 2 below show.
    expect(screen.queryByText('Please enter this field')).toBeNull();
    await user.click(login);
    expect(screen.getAllByText('Please enter this field')).toHaveLength(2);
    await user.type(code, 'E');
    expect(screen.getAllByText('Please enter this field')).toHaveLength(1);
    // One error is left, and this pins it to the password rather than to the code just typed.
    expect(password).toHaveAccessibleDescription('Please enter this field');
    await user.clear(code);
    expect(screen.getAllByText('Please enter this field')).toHaveLength(2);
    // Two empty fields stop the submit in the form itself, so no request goes out.
    expect(server.received).toEqual([]);
  });

  it('shows a refusal in one dialog whose OK takes Enter, and gives the focus back', async () => {
    const user = userEvent.setup();
    // The markup in the message is there to show, further down, that the server's words are drawn
    // as text and not as HTML.
    server.script = () => json({ message: 'Password <i>expired</i>' }, 401);
    const { code, password } = renderLogin();
    expect(password).toHaveAttribute('type', 'password');
    await user.type(code, 'E1');
    await user.type(password, 'wrong{Enter}');
    const dialog = await screen.findByRole('dialog', { name: 'Punchora' });
    expect(dialog).toHaveTextContent(
      'Invalid Employee Code/Password or you have not access of this app',
    );
    expect(dialog).toHaveTextContent('Password <i>expired</i>');
    // The tags were found in the text above, so an i element here would mean the message had been
    // parsed as well.
    expect(dialog.querySelector('i')).toBeNull();
    const ok = within(dialog).getByRole('button', { name: 'OK' });
    // The keyboard acts on whatever has focus, so pressing Enter before OK has it could miss the
    // button.
    await waitFor(() => expect(ok).toHaveFocus());
    await user.keyboard('{Enter}');
    // One tap closes it: there is no second dialog beneath.
    expect(screen.queryByRole('dialog')).toBeNull();
    // Focus was in the password field when Enter submitted the form, so that is where it returns,
    // with both entries kept for another try.
    await waitFor(() => expect(password).toHaveFocus());
    expect(code).toHaveValue('E1');
    expect(password).toHaveValue('wrong');
    expect(device.preferences.writes).toEqual([]);
  });

  it('starts with the registered employee code and leaves a typed code alone', async () => {
    const user = userEvent.setup();
    // Stored before rendering, since the screen reads the registered code in an effect that starts
    // on mount.
    await device.preferences.setString('pre_registered_employee_code', 'E-204');
    const { code, password } = renderLogin();
    // The read is asynchronous: the field starts empty and is filled afterwards. Waiting here also
    // keeps the late fill from landing in the middle of the typing below.
    await waitFor(() => expect(code).toHaveValue('E-204'));
    expect(password).toHaveValue('');
    await user.clear(code);
    await user.type(code, 'E9');
    expect(code).toHaveValue('E9');
  });

  it('opened by an ended session, says why once, over the code of that session', async () => {
    const user = userEvent.setup();
    // Effects start twice here, as in development: still one alert.
    renderWithServices(
      <StrictMode>
        <LoginScreen notice="Unknown employee id: please log in again." employeeCode="E-204" />
      </StrictMode>,
      servicesFor(server),
    );
    const alert = await screen.findByRole('dialog', { name: 'Punchora' });
    expect(alert).toHaveTextContent('Unknown employee id: please log in again.');
    // The screen remembers in a ref that it has told the notice, and the ref outlives the second
    // start of the effect; without it two dialogs would be counted here.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await user.click(within(alert).getByRole('button', { name: 'OK' }));
    // This test stores no registered code, so E-204 comes from the employeeCode prop.
    expect(screen.getByRole('textbox', { name: 'Employee Code' })).toHaveValue('E-204');
    expect(screen.getByLabelText('Password')).toHaveValue('');
  });

  it('registers again only after YES, which clears the flag and opens the registration', async () => {
    const user = userEvent.setup();
    await device.preferences.setBool('pre_is_register', true);
    renderLogin();
    const again = screen.getByRole('button', { name: 'Register this device again' });
    await user.click(again);
    let dialog = screen.getByRole('dialog', { name: 'Punchora' });
    expect(dialog).toHaveTextContent(authTexts.en.registerAgainQuestion);
    // NO, focused on opening, leaves everything as it was.
    expect(within(dialog).getByRole('button', { name: 'NO' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Asking the question changes nothing by itself; the flag is cleared only on the YES path
    // below.
    expect(await device.preferences.getBool('pre_is_register')).toBe(true);
    await user.click(again);
    // The first dialog has closed, so the variable must take the new element before YES is looked
    // up in it.
    dialog = screen.getByRole('dialog', { name: 'Punchora' });
    await user.click(within(dialog).getByRole('button', { name: 'YES' }));
    expect(await screen.findByRole('button', { name: 'SEND INFO' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'LOGIN' })).toBeNull();
    expect(await device.preferences.getBool('pre_is_register')).toBe(false);
    expect(server.received).toEqual([]);
  });

  // Each row pairs a name for the test title with a way to leave the registration. Both ways must
  // end in the same state, so the body is shared.
  it.each([
    [
      '"I already have login details"',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'I already have login details' })),
    ],
    [
      'the back action',
      () => {
        // React Testing Library wraps user-event's actions in act, but this is a direct call, so
        // the state updates it causes have to be flushed here.
        act(() => {
          expect(dispatchBackAction()).toBe(true);
        });
        // Gives this row the same promise shape as the click, so the body can await either.
        return Promise.resolve();
      },
    ],
  ])('leads back to login from "Register this device again" through %s', async (_how, goBack) => {
    const user = userEvent.setup();
    await device.preferences.setBool('pre_is_register', true);
    renderLogin();
    await user.click(screen.getByRole('button', { name: 'Register this device again' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'YES' }));
    expect(
      await screen.findByRole('button', { name: 'I already have login details' }),
    ).toBeVisible();
    await goBack(user);
    expect(await screen.findByRole('button', { name: 'LOGIN' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'SEND INFO' })).toBeNull();
    // The next start opens login again, and the way back is closed behind it.
    expect(await device.preferences.getBool('pre_is_register')).toBe(true);
    // backToLogin in the sign-up flow awaits both preference writes before it navigates, so once
    // LOGIN is visible the flags can be read without a further wait.
    expect(await device.preferences.getBool('pre_is_registering_again')).toBe(false);
    expect(server.received).toEqual([]);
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
    // The code typed was E1 and the reply's id is E-17, so this shows that the id kept is the
    // server's and not the entry.
    expect(await device.preferences.getString('pre_user_id')).toBe('E-17');
  });
});
