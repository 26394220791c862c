/*
 * Drives FormTextField through a small form built on useTextForm, the way a user would: typing,
 * tabbing and submitting. Errors are read as accessible descriptions, which also proves that the
 * line under a field is tied to its input. The first test is one long sequence in which each step
 * relies on the texts and the submit before it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppTheme } from '../test/app-theme';
import { FormTextField } from './form-field';
import { requiredText, useTextForm } from './text-form';

interface Values {
  code: string;
  device: string;
  password: string;
}

/** Three fields as the login and registration forms use them; SUBMIT hands the texts out. */
function LoginLikeForm({ onValid }: { onValid: (values: Values) => void }) {
  const form = useTextForm<Values>({ code: '', device: '', password: '' }, requiredText);
  // With noValidate the browser's own checks stay out, so the errors seen are the form's.
  return (
    <form noValidate onSubmit={form.handleSubmit(onValid)}>
      <FormTextField form={form} name="code" label="Employee Code" />
      <FormTextField form={form} name="device" label="Device Id" disabled />
      <FormTextField form={form} name="password" label="Password" password />
      <button type="submit">SUBMIT</button>
      <button type="button" onClick={() => form.setValue('device', 'abc-123')}>
        Fetch
      </button>
    </form>
  );
}

describe('FormTextField', () => {
  it('shows its error under it after a submit, then follows typing, and keeps a disabled field read-only yet checked', async () => {
    const user = userEvent.setup();
    const sent: Values[] = [];
    render(<LoginLikeForm onValid={(v) => sent.push(v)} />, { wrapper: AppTheme });
    // A password input has no textbox role, which is why that field is found by its label further
    // down.
    const code = screen.getByRole('textbox', { name: 'Employee Code' });
    const device = screen.getByRole('textbox', { name: 'Device Id' });

    // Nothing is checked before the first submit.
    await user.type(code, 'x');
    // Leaves the field changed but empty, so an error would show here if typing alone started the
    // checks.
    await user.clear(code);
    expect(code).not.toHaveAccessibleDescription();

    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(code).toHaveAccessibleDescription('Please enter this field');
    expect(device).toHaveAccessibleDescription('Please enter this field');
    // One for each field, the disabled one included.
    expect(screen.getAllByText('Please enter this field')).toHaveLength(3);

    // Blanks are a value like any other.
    await user.type(code, ' ');
    expect(code).not.toHaveAccessibleDescription();
    await user.clear(code);
    expect(code).toHaveAccessibleDescription('Please enter this field');

    expect(device).toBeDisabled();
    // A disabled input takes no typing; its text changes only through the form's setValue, as
    // Fetch does.
    await user.type(device, 'typed');
    expect(device).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'Fetch' }));
    expect(device).toHaveValue('abc-123');
    expect(device).not.toHaveAccessibleDescription();

    const password = screen.getByLabelText('Password');
    expect(password).toHaveAttribute('type', 'password');
    expect(password).toHaveAttribute('autocomplete', 'current-password');
    expect(code).toHaveAttribute('autocomplete', 'off');
    // The one submit so far had empty fields, so nothing was handed out.
    expect(sent).toEqual([]);

    await user.type(code, '  ');
    await user.type(password, 'pw');
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    // The two blanks arrive untrimmed, and the disabled field's text is included because the
    // values come from the form's state.
    expect(sent).toEqual([{ code: '  ', device: 'abc-123', password: 'pw' }]);
  });
});

it('keeps the label above the text once typed, and the field named by it', async () => {
  const user = userEvent.setup();
  render(<LoginLikeForm onValid={() => undefined} />, { wrapper: AppTheme });
  // A function, so that each check looks the label up afresh.
  const label = () => screen.getByText('Employee Code', { selector: 'label' });
  const code = screen.getByRole('textbox', { name: 'Employee Code' });
  expect(code).not.toHaveAttribute('placeholder');
  expect(label()).toHaveAttribute('data-shrink', 'false');

  await user.type(code, 'E-17');
  // Moves the focus away, so the label is checked as raised by its text and not by the focus.
  await user.tab();
  expect(label()).toBeVisible();
  expect(label()).toHaveAttribute('data-shrink', 'true');
  expect(label()).toHaveAttribute('for', code.id);
});
