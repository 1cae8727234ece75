import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

/** One field of a form, as the form sees it. */
export interface CadrelFormField {
  /** Runs the field's validator, shows or clears its error; true when valid. */
  validate(): boolean;
  /** Clears a shown error. */
  reset(): void;
}

/** The fields inside one `CadrelForm`; validates them all at once. */
export class CadrelFormState {
  private _fields = new Set<CadrelFormField>();

  /** Adds a field; the returned function removes it again. */
  register(field: CadrelFormField): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }

  /** Validates every field (each shows its own error); true when all of them are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this._fields]) {
      valid = field.validate() && valid;
    }
    return valid;
  }

  /** Clears every shown error. */
  reset(): void {
    for (const field of [...this._fields]) field.reset();
  }
}

/** A form owned by the calling screen for as long as it is shown. */
export function useCadrelForm(): CadrelFormState {
  const [form] = useState(() => new CadrelFormState());
  return form;
}

const FormContext = createContext<CadrelFormState | null>(null);

/** Makes the inputs below it fields of `form`. */
export function CadrelForm({ form, children }: { form: CadrelFormState; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** Registers `field` with the surrounding form, if any, while the caller is mounted. */
export function useCadrelFormField(field: CadrelFormField): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(field), [form, field]);
}
