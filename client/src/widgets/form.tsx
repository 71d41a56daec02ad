/**
 * Form validation in the way screens expect it: each field carries its own
 * validator, nothing is shown while the user types, and `validate()` on
 * submit runs every validator, shows each field's message and returns whether
 * all of them passed. After the first `validate()` a field re-checks itself
 * as it changes, so a corrected entry loses its message at once.
 *
 * Usage:
 *
 *   const form = useForm();
 *   ...
 *   <Form controller={form} onSubmit={login}>
 *     <CustomTextField value={email} onChange={setEmail} validator={emailValidator} ... />
 *     <LoadingButton text="Sign In" onPressed={login} isLoading={busy} />
 *   </Form>
 *
 *   function login() {
 *     if (!form.validate()) return;   // fields now show their messages
 *     ...
 *   }
 *
 * `<Form>` renders a plain <form noValidate>. Pressing Enter in a single-line
 * field calls `onSubmit` (when given), except while `busy` is true or while a
 * LoadingButton inside the form is loading or disabled: Enter does what a tap
 * on the main button would do, and never submits twice. Keep the
 * LoadingButton's type 'button' (its default): the button runs its own
 * `onPressed`. Fields outside any <Form> are never validated by a
 * controller; give them `showError` or `errorText` instead (see CustomTextField).
 *
 * `validate()` checks the values of the last render: call it from an event
 * handler, not right after a state change in the same handler.
 *
 * Custom inputs (drop-downs, check boxes) join the same form with
 * `useFormField(value, validator)`, which returns the message to show.
 */
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

const textInputTypes = new Set(['text', 'password', 'email', 'tel', 'number', 'search', 'url']);

/** Yields an error message, or null when the value is acceptable. */
export type Validator<T = string> = (value: T) => string | null | undefined;

interface FieldEntry {
  /** Runs the validator, shows its message, returns whether it passed. */
  validate(): boolean;
  /** Hides the message and stops re-checking on change. */
  reset(): void;
}

/** The handle a screen keeps on its form. */
export class FormController {
  private readonly _fields = new Map<string, FieldEntry>();
  private readonly _blockedButtons = new Set<string>();

  /** True while a LoadingButton of the form is loading or has no action. */
  get submitBlocked(): boolean {
    return this._blockedButtons.size > 0;
  }

  /** @internal LoadingButton reports whether it would accept a tap. */
  setButtonBlocked(id: string, blocked: boolean): void {
    if (blocked) this._blockedButtons.add(id);
    else this._blockedButtons.delete(id);
  }

  /** Validates every field of the form, shows their messages, and tells whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields.values()) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  /** Hides every message. */
  reset(): void {
    for (const field of this._fields.values()) field.reset();
  }

  /** @internal */
  register(id: string, field: FieldEntry): () => void {
    this._fields.set(id, field);
    return () => {
      if (this._fields.get(id) === field) this._fields.delete(id);
    };
  }
}

/** A form controller that lives as long as the calling screen. */
export function useForm(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

const FormContext = createContext<FormController | null>(null);

export interface FormProps {
  controller: FormController;
  children: ReactNode;
  /** Called when the user presses Enter in a single-line field; usually the same action as the main button. */
  onSubmit?: () => void;
  /** While true, Enter does not call `onSubmit`. */
  busy?: boolean;
  className?: string;
  style?: CSSProperties;
}

export function Form({ controller, children, onSubmit, busy = false, className, style }: FormProps) {
  // The browser's own submission is never used: it depends on which buttons the form holds.
  const handleSubmit = (event: FormEvent) => event.preventDefault();
  const handleKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    const target = event.target;
    if (!(target instanceof HTMLInputElement) || !textInputTypes.has(target.type)) return;
    event.preventDefault();
    if (!busy && !controller.submitBlocked) onSubmit?.();
  };
  return (
    <FormContext.Provider value={controller}>
      <form noValidate onSubmit={handleSubmit} onKeyDown={handleKeyDown} className={className} style={style}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** The enclosing form's controller, or null outside a <Form>. */
export function useFormController(): FormController | null {
  return useContext(FormContext);
}

/**
 * Joins the enclosing form with `value` and `validator`; yields the message to
 * show (null while there is none). `live` shows the validator's message at
 * every change, also outside a form.
 */
export function useFormField<T>(value: T, validator: Validator<T> | undefined, live = false): string | null {
  const form = useContext(FormContext);
  const id = useId();
  const [checked, setChecked] = useState(false);
  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  useEffect(() => {
    if (!form) return;
    return form.register(id, {
      validate() {
        const { value: current, validator: check } = latest.current;
        setChecked(true);
        return !check || (check(current) ?? null) === null;
      },
      reset() {
        setChecked(false);
      },
    });
  }, [form, id]);

  if (!(live || checked) || !validator) return null;
  return validator(value) ?? null;
}
