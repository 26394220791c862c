import { useId } from 'react';
import './form-field.css';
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
  /**
   * A machine's code, such as the device id: written left to right in every
   * language, so that a text wider than the field keeps its start in view.
   */
  code?: boolean;
}

/**
 * An underline text field of a text form, with its label above and its error
 * text under it, in the colours of the surface it stands on (`surfaceVariables`).
 *
 * It is plain markup with a style sheet, not the toolkit's input: the login and
 * registration forms are the first screen, and drawn this way they appear
 * without waiting for the runtime styles of some twenty components. The look is
 * the toolkit's standard input: the label sits on the line and rises as the
 * field takes the focus or a text, and the line darkens on focus and turns red
 * with an error.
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
  const id = useId();
  const error = form.error(name);
  const value = form.values[name];
  const line = error ?? note;
  const lineId = line === undefined ? undefined : `${id}-line`;
  return (
    <div
      className="form-field"
      data-error={error !== undefined || undefined}
      data-disabled={disabled || undefined}
    >
      {/* Raised by its text here, and by the focus in the style sheet. */}
      <label className="form-field-label" htmlFor={id} data-shrink={value !== ''}>
        {label}
      </label>
      <div className="form-field-box">
        <input
          id={id}
          className="form-field-input"
          name={name}
          type={password ? 'password' : 'text'}
          value={value}
          onChange={(e) => form.setValue(name, e.target.value)}
          disabled={disabled}
          inputMode="text"
          autoComplete={password ? 'current-password' : 'off'}
          dir={code ? 'ltr' : undefined}
          aria-invalid={error !== undefined}
          aria-describedby={lineId}
        />
      </div>
      {lineId && (
        <p className="form-field-line" id={lineId}>
          {line}
        </p>
      )}
    </div>
  );
}
