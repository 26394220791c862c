import TextField from '@mui/material/TextField';
import type { TextForm, Texts } from './text_form';

interface FormTextFieldProps<T extends Texts<T>> {
  form: TextForm<T>;
  name: keyof T & string;
  /** The field's label, which stays above its text once typed, and its name. */
  hint: string;
  /** A disabled field is still checked: the form owns its text. */
  disabled?: boolean;
  password?: boolean;
  /** A line under the field while it shows no error (what a read-only field holds, say). */
  note?: string;
}

/**
 * An underline text field of a text form, with its label above and its error
 * text under it. The panels stay white in both themes, so every colour here is
 * one that reads on white.
 */
export function FormTextField<T extends Texts<T>>({
  form,
  name,
  hint,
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
      label={hint}
      disabled={disabled}
      type={password ? 'password' : 'text'}
      error={error !== undefined}
      helperText={error ?? note}
      sx={{
        mt: '10px',
        '& .MuiInputBase-input': {
          fontSize: 14,
          color: 'common.black',
          caretColor: (t) => t.palette.common.black,
        },
        '& .MuiInputBase-input.Mui-disabled': { WebkitTextFillColor: 'rgba(0,0,0,0.6)' },
        '& .MuiInputLabel-root': { color: 'brand.muted' },
        '& .MuiInputLabel-root.Mui-focused': { color: 'brand.panelText' },
        '& .MuiInputLabel-root.Mui-disabled': { color: 'brand.muted' },
        '& .MuiInputLabel-root.Mui-error': { color: 'brand.fieldError' },
        '& .MuiInput-underline:before': { borderBottomColor: 'brand.textFieldLine' },
        '& .MuiInput-underline:hover:not(.Mui-disabled, .Mui-error):before': {
          borderBottomColor: 'brand.textFieldLine',
        },
        '& .MuiInput-underline:after': { borderBottomColor: 'common.black', borderBottomWidth: 1 },
        '& .MuiInput-underline.Mui-error:after': {
          borderBottomColor: 'brand.fieldError',
          borderBottomWidth: 1,
        },
        '& .MuiFormHelperText-root': { color: 'brand.muted' },
        '& .MuiFormHelperText-root.Mui-error': { color: 'brand.fieldError' },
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
