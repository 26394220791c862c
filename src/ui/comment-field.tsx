import { useId, useLayoutEffect, useRef, type ChangeEventHandler, type CSSProperties } from 'react';
import './form-field.css';

/** Where the browser sizes a text box to its text, nothing needs measuring. */
const sizedByBrowser =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function'
    ? CSS.supports('field-sizing', 'content')
    : false;

/** The box grows to this many lines, as form-field.css's max-height says. */
const MAX_LINES = 4;

/** Elsewhere the box takes the height of its text, up to four lines, after a change of text. */
function fitToText(box: HTMLTextAreaElement): void {
  box.style.height = 'auto';
  const lineHeight = parseFloat(getComputedStyle(box).lineHeight) || 23;
  // The box's height leaves out its padding (4 px above, 5 below), which scrollHeight counts.
  box.style.height = `${Math.min(box.scrollHeight - 9, lineHeight * MAX_LINES)}px`;
}

/**
 * The punch screen's comment box: a label over a centred text that grows to
 * four lines, and a line under it (the counter) that also describes it.
 *
 * Plain markup with the underline field's style sheet (form-field.css) rather than the toolkit's
 * input, whose self-sizing text box measures itself at every drawing: the punch
 * screen is the first screen of a day's start, and it is drawn again whole at
 * a change of language.
 */
export function CommentBox({
  label,
  value,
  onChange,
  helperText,
  ink,
}: {
  label: string;
  value: string;
  onChange: ChangeEventHandler<HTMLTextAreaElement>;
  /** The line under the box; none when undefined. */
  helperText?: string;
  /** The colour of the label, text and lines. */
  ink: string;
}) {
  const id = useId();
  const lineId = helperText === undefined ? undefined : `${id}-line`;
  const box = useRef<HTMLTextAreaElement>(null);
  // Measured only where the browser cannot size the box, and only when the text changed.
  useLayoutEffect(() => {
    if (!sizedByBrowser && box.current) fitToText(box.current);
  }, [value]);
  return (
    <div className="form-field comment-field" style={{ '--comment-ink': ink } as CSSProperties}>
      <label className="form-field-label" htmlFor={id} data-shrink={value !== ''}>
        {label}
      </label>
      <div className="form-field-box">
        <textarea
          ref={box}
          id={id}
          className="form-field-input"
          rows={1}
          value={value}
          onChange={onChange}
          autoComplete="off"
          aria-describedby={lineId}
        />
      </div>
      {lineId && (
        <p className="form-field-line" id={lineId}>
          {helperText}
        </p>
      )}
    </div>
  );
}
