import TextField from '@mui/material/TextField';
import {
  useController,
  type Control,
  type FieldPathByValue,
  type FieldValues,
} from 'react-hook-form';
import { ColorsHelper, css } from '../helper/colors';

/** The one rule of the login and registration forms: only the empty text fails, blanks pass as typed. */
export function requiredText(value: string): string | undefined {
  return value === '' ? 'Please enter this field' : undefined;
}

interface FormTextFieldProps<T extends FieldValues> {
  control: Control<T>;
  name: FieldPathByValue<T, string>;
  /** Shown as the placeholder and read out as the field's name. */
  hint: string;
  validate: (value: string) => string | undefined;
  /** A disabled field is still validated: the form owns its value. */
  disabled?: boolean;
  password?: boolean;
}

/** An underline text field of a react-hook-form form, with its error text under it. */
export function FormTextField<T extends FieldValues>({
  control,
  name,
  hint,
  validate,
  disabled = false,
  password = false,
}: FormTextFieldProps<T>) {
  const { field, fieldState } = useController({
    control,
    name,
    rules: { validate: (value: string) => validate(value) },
  });
  const error = fieldState.error?.message;
  return (
    <TextField
      variant="standard"
      fullWidth
      name={field.name}
      value={field.value as string}
      onChange={field.onChange}
      onBlur={field.onBlur}
      inputRef={field.ref}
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
