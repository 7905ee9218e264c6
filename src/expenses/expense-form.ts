// The add-expense form without its screen: what the fields let through, their checks, the
// name suggestions and the entry a valid form saves.
import { type Cents, fromCents, typedCents } from '../shared/money/money';
import { type ExpenseEntry, GENERAL, NIL, timedKey } from './records';

export const FIELD_LIMITS = {
  name: 25,
  amount: 15,
  note: 50,
  bill: 25,
  taxNumber: 20,
  taxAmount: 15,
} as const;

/** What an amount field lets through: digits and points. */
export const amountTyped = (text: string) => text.replace(/[^0-9.]/g, '').slice(0, FIELD_LIMITS.amount);

export interface ExpenseForm {
  date: Date;
  category: string;
  mode: 'cash' | 'online';
  name: string;
  amount: string;
  taxAmount: string;
  taxNumber: string;
  bill: string;
  note: string;
}

export const emptyForm = (now: Date): ExpenseForm => ({
  date: now,
  category: GENERAL,
  mode: 'cash',
  name: '',
  amount: '',
  taxAmount: '',
  taxNumber: '',
  bill: '',
  note: '',
});

export type FormErrors = Partial<Record<'name' | 'amount' | 'taxAmount', string>>;

/** An amount read strictly: two decimals at most, above 0. */
function positiveCents(text: string): Cents | null {
  const c = typedCents(text);
  return c !== null && c > 0 ? c : null;
}

/** The tax amount's own check, also run as it is typed: empty is none; never above the total. */
export function taxAmountError(taxText: string, amountText: string): string | null {
  if (taxText.trim() === '') return null;
  const tax = typedCents(taxText);
  if (tax === null || tax < 0) return 'enter_a_valid_amount';
  const total = positiveCents(amountText);
  if (total !== null && tax > total) return 'enter_a_valid_amount';
  return null;
}

export function formErrors(f: ExpenseForm): FormErrors {
  const errors: FormErrors = {};
  if (f.name.trim() === '') errors.name = 'enter_a_valid_expense';
  if (positiveCents(f.amount) === null) errors.amount = 'enter_a_valid_amount';
  const tax = taxAmountError(f.taxAmount, f.amount);
  if (tax) errors.taxAmount = tax;
  return errors;
}

/** Saved names that hold the typed text, in their saved order. */
export function nameSuggestions(names: readonly string[], typed: string): string[] {
  const text = typed.toLowerCase();
  if (text === '') return [];
  return names.filter((n) => n.toLowerCase().includes(text));
}

/** The entry a checked form saves; keyed by the moment of saving. */
export function entryOf(f: ExpenseForm, userName: string, now: Date, random?: () => string): ExpenseEntry {
  const amount = positiveCents(f.amount);
  if (amount === null) throw new RangeError('the form was not checked');
  const tax = f.taxAmount.trim() === '' ? 0 : (typedCents(f.taxAmount) ?? 0);
  return {
    id: '',
    userName,
    keyid: timedKey('E', now, random),
    category: f.category,
    time: f.date,
    name: f.name.trim(),
    amount: fromCents(amount),
    taxAmount: fromCents(tax),
    taxNumber: f.taxNumber.trim() === '' ? NIL : f.taxNumber.trim(),
    mode: f.mode,
    reference: f.bill.trim() === '' ? NIL : f.bill.trim(),
    note: f.note,
  };
}

/** The first day an expense may be dated: 300 days back. */
export function firstExpenseDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 300);
}
