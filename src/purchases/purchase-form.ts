// The purchase form without its screen: the fields' checks, the credit that follows the
// total and the paid part (worked out in cents), and the split a valid form saves.
import { type Cents, formatCents, typedCents } from '../shared/money/money';

export const PURCHASE_LIMITS = { bill: 25, name: 25, amount: 15, taxNumber: 20, note: 150 } as const;

export const amountTyped = (text: string) => text.replace(/[^0-9.]/g, '').slice(0, PURCHASE_LIMITS.amount);

export interface PurchaseForm {
  bill: string;
  date: Date;
  name: string;
  total: string;
  paid: string;
  mode: 'cash' | 'online';
  taxNumber: string;
  taxAmount: string;
  note: string;
}

export const emptyPurchaseForm = (now: Date): PurchaseForm => ({
  bill: '',
  date: now,
  name: '',
  total: '',
  paid: '',
  mode: 'cash',
  taxNumber: '',
  taxAmount: '',
  note: '',
});

const cents = (text: string): Cents | null => {
  const c = typedCents(text);
  return c !== null && c >= 0 ? c : null;
};

/** What the credit field shows: the part of a valid total not paid now. */
export function creditText(f: Pick<PurchaseForm, 'total' | 'paid'>): string {
  const total = cents(f.total);
  if (total === null || total === 0) return '';
  const paid = f.paid.trim() === '' ? 0 : cents(f.paid);
  if (paid === null || paid > total) return formatCents(total);
  return formatCents(total - paid);
}

export type PurchaseErrors = Partial<Record<'name' | 'total' | 'paid' | 'taxAmount', string>>;

export function paidError(f: Pick<PurchaseForm, 'total' | 'paid'>): string | null {
  if (f.paid.trim() === '') return null;
  const paid = cents(f.paid);
  const total = cents(f.total);
  if (paid === null || (total !== null && paid > total)) return 'enter_a_valid_amount';
  return null;
}

export function taxError(f: Pick<PurchaseForm, 'total' | 'taxAmount'>): string | null {
  if (f.taxAmount.trim() === '') return null;
  const tax = cents(f.taxAmount);
  const total = cents(f.total);
  if (tax === null || (total !== null && total > 0 && tax >= total)) return 'enter_a_valid_amount';
  return null;
}

export function purchaseErrors(f: PurchaseForm): PurchaseErrors {
  const e: PurchaseErrors = {};
  if (f.name.trim() === '') e.name = 'enter_a_valid_name';
  const total = cents(f.total);
  if (total === null || total === 0) e.total = 'enter_a_valid_amount';
  const paid = paidError(f);
  if (paid) e.paid = paid;
  const tax = taxError(f);
  if (tax) e.taxAmount = tax;
  return e;
}

/** The split of a checked form, in cents: the paid part by its mode and the rest on credit. */
export function splitOf(f: PurchaseForm): {
  total: Cents;
  cash: Cents;
  online: Cents;
  credit: Cents;
  tax: Cents;
} {
  const total = cents(f.total);
  if (total === null || total === 0) throw new RangeError('the form was not checked');
  const paid = f.paid.trim() === '' ? 0 : (cents(f.paid) ?? 0);
  const tax = f.taxAmount.trim() === '' ? 0 : (cents(f.taxAmount) ?? 0);
  return {
    total,
    cash: f.mode === 'cash' ? paid : 0,
    online: f.mode === 'online' ? paid : 0,
    credit: total - paid,
    tax,
  };
}

export function firstPurchaseDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 300);
}
