import { useCallback, useState, type FormEvent } from 'react';
import { commonTexts } from '../i18n/en/common';
import { texts } from '../i18n/language-store';

/** A field's rule: the error text to show under it, or undefined when the text passes. */
export type TextRule = (value: string) => string | undefined;

/**
 * The one rule of the login and registration forms: only the empty text fails,
 * blanks pass as typed. Errors are worked out as the form draws, so the text is
 * in the language in use.
 */
export function requiredText(value: string): string | undefined {
  return value === '' ? texts(commonTexts).requiredField : undefined;
}

/** A form's texts by field name. */
export type Texts<T> = { [K in keyof T]: string };

export interface TextForm<T extends Texts<T>> {
  values: T;
  /** The error under a field: none before the first refused submit, then its rule's at every change. */
  error(name: keyof T): string | undefined;
  setValue(name: keyof T, text: string): void;
  /** Puts a text into a field the person has left empty; a typed text stays. Stable across renders. */
  readonly fillIn: (name: keyof T, text: string) => void;
  /** A form's submit handler: `onValid` gets the texts when every field passes. */
  handleSubmit(onValid: (values: T) => void): (e: FormEvent) => void;
}

/** The texts of a form whose fields follow one rule, but for those given a rule of their own. */
export function useTextForm<T extends Texts<T>>(
  initial: T,
  rule: TextRule,
  own: Partial<Record<keyof T, TextRule>> = {},
): TextForm<T> {
  const ruleOf = (name: keyof T): TextRule => own[name] ?? rule;
  const [values, setValues] = useState(initial);
  // Once a submit has been refused, every change is checked for the form's life.
  const [checking, setChecking] = useState(false);
  const fillIn = useCallback(
    (name: keyof T, text: string) =>
      setValues((current) => (current[name] === '' ? { ...current, [name]: text } : current)),
    [],
  );
  return {
    fillIn,
    values,
    error: (name) => (checking ? ruleOf(name)(values[name]) : undefined),
    setValue: (name, text) => setValues((current) => ({ ...current, [name]: text })),
    handleSubmit: (onValid) => (e) => {
      e.preventDefault();
      const names = Object.keys(values) as (keyof T)[];
      if (names.every((name) => ruleOf(name)(values[name]) === undefined)) onValid(values);
      else setChecking(true);
    },
  };
}
