import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

import type { TextFieldController } from './TextFieldController';

/** Gives an error text for a field's text, or nothing when the text is acceptable. */
export type FieldValidator = (text: string) => string | undefined;

interface FormField {
  /** Runs the field's validator, shows its message under the field and answers it. */
  validate(): string | undefined;
}

/** The fields of one form, validated together when the form is submitted. */
export class FormController {
  private readonly fields = new Set<FormField>();

  /** True when every field is acceptable; every field shows its message either way. */
  validate(): boolean {
    let valid = true;
    this.fields.forEach((field) => {
      if (field.validate() !== undefined) valid = false;
    });
    return valid;
  }

  /** @internal the fields register themselves while they are on screen. */
  add(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }
}

const FormContext = createContext<FormController | undefined>(undefined);

/** The form whose `validate` reaches the fields placed below it. */
export function AppForm({
  controller,
  children,
}: {
  controller: FormController;
  children: ReactNode;
}) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/**
 * Joins a field to the enclosing form. The message shown is the one of the form's last
 * validation: typing does not clear it, the next validation does. A field without a validator
 * (or outside any form) never shows one.
 */
export function useFormField(
  controller: TextFieldController,
  validator: FieldValidator | undefined,
): string | undefined {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | undefined>(undefined);
  // Read at validation time, so a page may pass a new validator on each render (a mode switch).
  const validatorRef = useRef(validator);
  useEffect(() => {
    validatorRef.current = validator;
  });

  useEffect(() => {
    if (!form) return undefined;
    return form.add({
      validate: () => {
        const message = validatorRef.current?.(controller.text);
        setError(message);
        return message;
      },
    });
  }, [form, controller]);

  return validator ? error : undefined;
}
