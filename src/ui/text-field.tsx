import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import Input from '@mui/material/Input';
import InputLabel from '@mui/material/InputLabel';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId, type ChangeEventHandler, type InputHTMLAttributes, type ReactNode } from 'react';
import type { TextForm, Texts } from './text-form';

export interface StandardTextFieldProps {
  /** Only the underline look is built; the prop is taken so a caller reads as before. */
  variant?: 'standard';
  label: ReactNode;
  value: string;
  onChange: ChangeEventHandler<HTMLInputElement | HTMLTextAreaElement>;
  name?: string;
  type?: string;
  fullWidth?: boolean;
  disabled?: boolean;
  error?: boolean;
  /** The line under the field; it also describes the field to a reader. */
  helperText?: ReactNode;
  multiline?: boolean;
  maxRows?: number;
  sx?: SxProps<Theme>;
  slotProps?: { htmlInput?: InputHTMLAttributes<HTMLInputElement | HTMLTextAreaElement> };
}

/**
 * An underline text field made of the form control, label, input and helper
 * line alone. MUI's TextField brings the select, the menu and the outlined and
 * filled inputs with it, which the first screen would load for nothing; this
 * one draws the same parts with the same class names, so its styles carry over.
 */
export function StandardTextField({
  label,
  value,
  onChange,
  name,
  type,
  fullWidth = false,
  disabled = false,
  error = false,
  helperText,
  multiline = false,
  maxRows,
  sx,
  slotProps,
}: StandardTextFieldProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const helperId = helperText === undefined || helperText === null ? undefined : `${id}-helper`;
  return (
    <FormControl
      variant="standard"
      fullWidth={fullWidth}
      disabled={disabled}
      error={error}
      className="MuiTextField-root"
      sx={sx}
    >
      <InputLabel htmlFor={id} id={labelId}>
        {label}
      </InputLabel>
      <Input
        id={id}
        name={name}
        type={type}
        value={value}
        onChange={onChange}
        multiline={multiline}
        maxRows={maxRows}
        inputProps={slotProps?.htmlInput}
        aria-describedby={helperId}
      />
      {helperId && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}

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
  /**
   * A machine's code, such as the device id: written left to right in every
   * language, so that a text wider than the field keeps its start in view.
   */
  code?: boolean;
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
  code = false,
}: FormTextFieldProps<T>) {
  const error = form.error(name);
  return (
    <StandardTextField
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
          ...(code ? { dir: 'ltr' } : {}),
        },
      }}
    />
  );
}
