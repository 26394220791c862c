import { useId, useLayoutEffect, useRef, type InputHTMLAttributes } from 'react';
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
 * text under it, in the theme's surface colours (the root's variables, `useThemeVariables`).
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
  const attributes = {
    id,
    className: code ? 'form-field-input form-field-code' : 'form-field-input',
    name,
    disabled,
    inputMode: 'text',
    autoComplete: password ? 'current-password' : 'off',
    dir: code ? 'ltr' : undefined,
    'aria-invalid': error !== undefined,
    'aria-describedby': lineId,
  } satisfies InputHTMLAttributes<HTMLInputElement>;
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
        {code ? (
          <CodeInput
            {...attributes}
            value={value}
            onChange={(e) => form.setValue(name, e.target.value)}
          />
        ) : (
          <input
            {...attributes}
            type={password ? 'password' : 'text'}
            value={value}
            onChange={(e) => form.setValue(name, e.target.value)}
          />
        )}
      </div>
      {lineId && (
        <p className="form-field-line" id={lineId}>
          {line}
        </p>
      )}
    </div>
  );
}

/** Whether a text box can take the height of its text by itself. */
const sizesItself =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function'
    ? CSS.supports('field-sizing', 'content')
    : false;

/**
 * A code shown whole: its text wraps inside the field, which grows a line at a
 * time, so that no part of it is cut off however narrow the screen or large
 * the text. A code is one line, whatever its length: Enter adds no line break.
 */
function CodeInput({
  value,
  ...attributes
}: Omit<InputHTMLAttributes<HTMLTextAreaElement>, 'value'> & { value: string }) {
  const box = useRef<HTMLTextAreaElement>(null);
  // Where the engine cannot size the box to its text, it is measured.
  useLayoutEffect(() => {
    const element = box.current;
    if (sizesItself || !element || typeof ResizeObserver === 'undefined') return undefined;
    const fit = () => {
      element.style.height = 'auto';
      element.style.height = `${element.scrollHeight}px`;
    };
    fit();
    const watch = new ResizeObserver(fit);
    watch.observe(element);
    return () => watch.disconnect();
  }, [value]);
  return (
    <textarea
      {...attributes}
      ref={box}
      rows={1}
      value={value}
      onKeyDown={(e) => {
        if (e.key === 'Enter') e.preventDefault();
      }}
    />
  );
}
