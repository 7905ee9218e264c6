// A field: its label, the control it is given, and the message under it when the value was
// refused. Each screen passes its own sheet for the look of the field, a refused one and the message.
import type { ReactNode } from 'react';
import { translate } from '../i18n';

/** A screen's stylesheet, with its classes field, fieldBad and error. */
export type FieldLook = { readonly [name: string]: string };

export interface FormFieldProps {
  id: string;
  label: string;
  /** A text key; the message is shown, and the field marked, while it is set. */
  error?: string | null;
  children: ReactNode;
}

export function FormField({ look, id, label, error, children }: FormFieldProps & { look: FieldLook }) {
  return (
    <div className={error ? `${look.field} ${look.fieldBad}` : look.field}>
      <label htmlFor={id}>{label}</label>
      {children}
      {error && (
        <span className={look.error} role="alert" id={`${id}-error`}>
          {translate(error)}
        </span>
      )}
    </div>
  );
}
