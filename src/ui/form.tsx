import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

/** Holds a field's text outside the view, as the screens own their fields' texts. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const l of this.listeners) l();
  }

  /** The same as assigning `text`; a method so that views can call it from props. */
  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

interface FieldEntry {
  validate(): boolean;
  save(): void;
}

/** Identifies a form so that its fields can be validated and saved as a whole. */
export class FormKey {
  private readonly fields = new Set<FieldEntry>();

  register(field: FieldEntry): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Runs every field's validator (each shows its own error); true when all pass. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) ok = f.validate() && ok;
    return ok;
  }

  /** Hands every field's text to its save action. */
  save(): void {
    for (const f of this.fields) f.save();
  }
}

interface FormValue {
  formKey: FormKey;
  autoValidate: boolean;
}

const FormContext = createContext<FormValue | null>(null);

/** Once `autoValidate` is set, the fields validate again on every change. */
export function Form({
  formKey,
  autoValidate,
  children,
}: {
  formKey: FormKey;
  autoValidate: boolean;
  children: ReactNode;
}) {
  return (
    <FormContext.Provider value={{ formKey, autoValidate }}>
      <form noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Binds one field to its form: the error text to show, given the field's text,
 * validator and save action.
 */
export function useFormField(
  controller: TextEditingController,
  validator: (value: string) => string | undefined,
  onSaved: (value: string) => void,
): string | undefined {
  const form = useContext(FormContext);
  const text = useControllerText(controller);
  const [shownError, setShownError] = useState<string | undefined>(undefined);

  const entry = useRef({ validator, onSaved });
  useEffect(() => {
    entry.current = { validator, onSaved };
  });

  useEffect(() => {
    if (!form) return undefined;
    return form.formKey.register({
      validate: () => {
        const error = entry.current.validator(controller.text);
        setShownError(error);
        return error === undefined;
      },
      save: () => entry.current.onSaved(controller.text),
    });
  }, [form, controller, entry]);

  return form?.autoValidate ? validator(text) : shownError;
}
