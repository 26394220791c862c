import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import Input from '@mui/material/Input';
import InputLabel from '@mui/material/InputLabel';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId, type ChangeEventHandler, type InputHTMLAttributes, type ReactNode } from 'react';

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
