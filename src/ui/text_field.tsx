import TextField from '@mui/material/TextField';
import { ColorsHelper, css } from '../helper/colors';
import type { TextForm, Texts } from './text_form';

interface FormTextFieldProps<T extends Texts<T>> {
  form: TextForm<T>;
  name: keyof T & string;
  /** Shown as the placeholder and read out as the field's name. */
  hint: string;
  /** A disabled field is still checked: the form owns its text. */
  disabled?: boolean;
  password?: boolean;
}

/** An underline text field of a text form, with its error text under it. */
export function FormTextField<T extends Texts<T>>({
  form,
  name,
  hint,
  disabled = false,
  password = false,
}: FormTextFieldProps<T>) {
  const error = form.error(name);
  return (
    <TextField
      variant="standard"
      fullWidth
      name={name}
      value={form.values[name]}
      onChange={(e) => form.setValue(name, e.target.value)}
      placeholder={hint}
      disabled={disabled}
      type={password ? 'password' : 'text'}
      error={error !== undefined}
      helperText={error}
      sx={{
        mt: '10px',
        '& .MuiInputBase-input': { fontSize: 14, color: '#000', caretColor: '#000' },
        '& .MuiInputBase-input.Mui-disabled': { WebkitTextFillColor: 'rgba(0,0,0,0.6)' },
        '& .MuiInputBase-input::placeholder': { color: css(ColorsHelper.hintColor), opacity: 1 },
        '& .MuiInput-underline:before': { borderBottomColor: css(ColorsHelper.textFieldLine) },
        '& .MuiInput-underline:hover:not(.Mui-disabled, .Mui-error):before': {
          borderBottomColor: css(ColorsHelper.textFieldLine),
        },
        '& .MuiInput-underline:after': { borderBottomColor: '#000', borderBottomWidth: 1 },
        '& .MuiInput-underline.Mui-error:after': {
          borderBottomColor: '#F44336',
          borderBottomWidth: 1,
        },
        '& .MuiFormHelperText-root.Mui-error': { color: '#F44336' },
      }}
      slotProps={{
        htmlInput: {
          'aria-label': hint,
          inputMode: 'text',
          autoComplete: password ? 'current-password' : 'off',
        },
      }}
    />
  );
}
