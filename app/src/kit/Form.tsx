import { createContext } from 'preact';
import type { ComponentChildren, FunctionComponent } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';

/** Given the field's text, an error message, or nothing when the text is acceptable. */
export type Validator = (text: string) => string | null | undefined;

/** Runs one field's validator, shows or clears its message, and tells whether it passed. */
type FieldCheck = () => boolean;

interface FormRegistry {
  register(check: FieldCheck): () => void;
  validate(): boolean;
}

const FormContext = createContext<FormRegistry | null>(null);

function createRegistry(): FormRegistry {
  const checks = new Set<FieldCheck>();
  return {
    register(check) {
      checks.add(check);
      return () => {
        checks.delete(check);
      };
    },
    validate() {
      let valid = true;
      // Every field is checked, not just up to the first failure, so each shows its message.
      for (const check of [...checks]) valid = check() && valid;
      return valid;
    },
  };
}

export interface FormProps {
  children?: ComponentChildren;
  class?: string;
}

export interface FormHandle {
  /** The form element; the fields inside it register their validators with it. */
  Form: FunctionComponent<FormProps>;
  /** Validates every field now; true only when all pass. */
  validate(): boolean;
}

/**
 * A form whose fields are validated only when the screen asks (an action button), never while
 * the player types. A field's message stays until the next validation.
 */
export function useForm(): FormHandle {
  return useState<FormHandle>(() => {
    const registry = createRegistry();
    function Form({ children, class: className }: FormProps) {
      return (
        <FormContext.Provider value={registry}>
          <form class={className} noValidate onSubmit={(event) => event.preventDefault()}>
            {children}
          </form>
        </FormContext.Provider>
      );
    }
    return { Form, validate: () => registry.validate() };
  })[0];
}

/**
 * Registers a field with the surrounding form. Returns the message of the last validation
 * (null when it passed or none ran). Outside a form the field is never validated.
 */
export function useFieldValidation(validator: Validator | undefined, read: () => string) {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef({ validator, read });
  latest.current = { validator, read };
  useEffect(() => {
    if (!form) return undefined;
    return form.register(() => {
      const { validator: check, read: text } = latest.current;
      const result = check?.(text()) ?? null;
      setMessage(result);
      return result === null;
    });
  }, [form]);
  return message;
}
