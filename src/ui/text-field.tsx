import TextField from '@mui/material/TextField';
import type { TextForm, Texts } from './text-form';

interface FormTextFieldProps<T extends Texts<T>> {
  form: TextForm<T>;
  name: keyof T & string;
  /** The field's label, which stays above its text once typed, and its name. */
  label: string;
  /** A disabled field is still checked: the form owns its text. */
  disabled?: boolean;
  password?: boolean;
  /** A line under the field while it shows no error (what a read-only field holds, say). */
  note?: string;
}

/**
 * An underline text field of a text form, with its label above and its error
 * text under it, in the colours of the scheme's panel.
 */
export function FormTextField<T extends Texts<T>>({
  form,
  name,
  label,
  disabled = false,
  password = false,
  note,
}: FormTextFieldProps<T>) {
  const error = form.error(name);
  return (
    <TextField
      variant="standard"
      fullWidth
      name={name}
      value={form.values[name]}
      onChange={(e) => form.setValue(name, e.target.value)}
      label={label}
      disabled={disabled}
      type={password ? 'password' : 'text'}
      error={error !== undefined}
      helperText={error ?? note}
      sx={{
        mt: '10px',
        '& .MuiInputBase-input': {
          fontSize: 14,
          color: 'surface.text',
          caretColor: (t) => t.palette.surface.text,
        },
        '& .MuiInputBase-input.Mui-disabled': {
          WebkitTextFillColor: (t) => t.palette.surface.muted,
        },
        '& .MuiInputLabel-root': { color: 'surface.muted' },
        '& .MuiInputLabel-root.Mui-focused': { color: 'surface.text' },
        '& .MuiInputLabel-root.Mui-disabled': { color: 'surface.muted' },
        '& .MuiInputLabel-root.Mui-error': { color: 'surface.error' },
        '& .MuiInput-underline:before': { borderBottomColor: 'brand.textFieldLine' },
        '& .MuiInput-underline:hover:not(.Mui-disabled, .Mui-error):before': {
          borderBottomColor: 'brand.textFieldLine',
        },
        '& .MuiInput-underline:after': { borderBottomColor: 'surface.text', borderBottomWidth: 1 },
        '& .MuiInput-underline.Mui-error:after': {
          borderBottomColor: 'surface.error',
          borderBottomWidth: 1,
        },
        '& .MuiFormHelperText-root, & .MuiFormHelperText-root.Mui-disabled': {
          color: 'surface.muted',
        },
        '& .MuiFormHelperText-root.Mui-error': { color: 'surface.error' },
      }}
      slotProps={{
        htmlInput: {
          inputMode: 'text',
          autoComplete: password ? 'current-password' : 'off',
        },
      }}
    />
  );
}
