// The parts of a money-out entry form, one set for the expense and the purchase forms: a field
// with its label and message, a line of text, an amount, the payment mode, the note, and a name
// with the saved names offered as it is typed.
import type { Ref } from 'react';
import { translate } from '../../shared/i18n';
import { FormField, type FormFieldProps } from '../../shared/ui/form-field';
import { NameSuggestions } from './common';
import styles from './expenses.module.css';

export const Field = (p: FormFieldProps) => <FormField look={styles} {...p} />;

interface InputProps {
  id: string;
  label: string;
  testId: string;
  value: string;
  onText: (text: string) => void;
  error?: string;
  /** Marked invalid for assistive technology; left out when not given. */
  invalid?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

/** A line of text, or with inputMode "decimal" an amount as typed (the caller keeps what it may hold). */
export function TextField({
  maxLength,
  enterKeyHint,
  inputMode,
  ...p
}: InputProps & { maxLength?: number; enterKeyHint?: 'done' | 'next'; inputMode?: 'decimal' }) {
  return (
    <Field id={p.id} label={p.label} error={p.error}>
      <input
        id={p.id}
        ref={p.inputRef}
        data-testid={p.testId}
        maxLength={maxLength}
        enterKeyHint={enterKeyHint}
        inputMode={inputMode}
        value={p.value}
        aria-invalid={p.invalid}
        onChange={(e) => p.onText(e.target.value)}
      />
    </Field>
  );
}

export const AmountField = (p: InputProps) => <TextField {...p} inputMode="decimal" />;

export function ModeField({
  id,
  testId,
  cashTestId,
  value,
  onMode,
}: {
  id: string;
  testId: string;
  cashTestId?: string;
  value: 'cash' | 'online';
  onMode: (mode: 'cash' | 'online') => void;
}) {
  return (
    <Field id={id} label={translate('mode')}>
      <select
        id={id}
        data-testid={testId}
        value={value}
        onChange={(e) => onMode(e.target.value === 'online' ? 'online' : 'cash')}
      >
        <option value="cash" data-testid={cashTestId}>
          {translate('cash')}
        </option>
        <option value="online">{translate('online')}</option>
      </select>
    </Field>
  );
}

export function NoteField({
  id,
  testId,
  rows,
  maxLength,
  value,
  onText,
}: {
  id: string;
  testId: string;
  rows: number;
  maxLength: number;
  value: string;
  onText: (text: string) => void;
}) {
  return (
    <Field id={id} label={translate('note')}>
      <textarea
        id={id}
        data-testid={testId}
        rows={rows}
        maxLength={maxLength}
        value={value}
        onChange={(e) => onText(e.target.value)}
      />
    </Field>
  );
}

/** A name with the saved names that match offered below it (none shown when `offered` is empty). */
export function NameField({
  maxLength,
  enterKeyHint,
  offered,
  offeredTestId,
  onFocused,
  onPick,
  ...p
}: InputProps & {
  maxLength: number;
  enterKeyHint?: 'next';
  offered: readonly string[];
  offeredTestId: string;
  onFocused: (focused: boolean) => void;
  onPick: (name: string) => void;
}) {
  return (
    <Field id={p.id} label={p.label} error={p.error}>
      <input
        id={p.id}
        ref={p.inputRef}
        data-testid={p.testId}
        value={p.value}
        maxLength={maxLength}
        enterKeyHint={enterKeyHint}
        autoComplete="off"
        aria-invalid={p.invalid}
        onFocus={() => onFocused(true)}
        // A pick lands before the list goes: a tap blurs the field first.
        onBlur={() => setTimeout(() => onFocused(false), 150)}
        onChange={(e) => p.onText(e.target.value)}
      />
      {offered.length > 0 && <NameSuggestions names={[...offered]} testId={offeredTestId} onPick={onPick} />}
    </Field>
  );
}
