// The figures of a sale, checked where the sale is written: whatever a screen computed, a
// stored sale's lines less its discount are its total, and what was paid plus the credit
// note taken off are that total, to the cent.

import { type Cents, toCents } from '../shared/money/money';
import { BillError, BillMessages } from './errors';
import type { PaymentSplit } from './records';
import { finiteAmount } from './sale-document';

export interface SaleFigures {
  /** The lines' grand total, tax on top included. */
  grandTotal: Cents;
  discount: Cents;
  cash: Cents;
  online: Cents;
  credit: Cents;
  /** The applied credit note's value. */
  note: Cents;
}

/** Why the figures cannot be stored together; null when they add up. */
export function saleFigureFault(f: SaleFigures): string | null {
  const parts: [string, Cents][] = [
    ['grand total', f.grandTotal],
    ['discount', f.discount],
    ['cash', f.cash],
    ['online', f.online],
    ['credit', f.credit],
    ['credit note', f.note],
  ];
  for (const [what, c] of parts)
    if (!Number.isSafeInteger(c) || c < 0) return `${what} ${c} is not an amount`;
  if (f.discount > f.grandTotal) return `discount ${f.discount} above the lines' ${f.grandTotal}`;
  const total = f.grandTotal - f.discount;
  if (f.note > total) return `credit note ${f.note} above the total ${total}`;
  const paid = f.cash + f.online + f.credit;
  if (paid + f.note !== total) return `paid ${paid} and note ${f.note} are not the total ${total}`;
  return null;
}

/** Refuses figures that do not add up, before anything is written. */
export function checkSaleFigures(f: SaleFigures): void {
  const fault = saleFigureFault(f);
  if (fault !== null) {
    const noteFault = f.discount <= f.grandTotal && f.note > f.grandTotal - f.discount;
    const key = noteFault ? BillMessages.noteTooLarge : BillMessages.invalidAmount;
    throw new BillError(key, `sale figures refused: ${fault}`);
  }
}

/** A bill's payment as a sale or an edit stores it: its parts add up, the note's part is the note's value. */
export function checkPayment(
  grandTotal: Cents,
  discount: Cents,
  split: PaymentSplit,
  creditNoteAmount: number,
): void {
  checkSaleFigures({
    grandTotal,
    discount,
    cash: toCents(split.cash),
    online: toCents(split.online),
    credit: toCents(split.credit),
    note: toCents(split.returnAmount),
  });
  if (toCents(finiteAmount(creditNoteAmount, 'credit note amount')) !== toCents(split.returnAmount))
    throw new BillError(BillMessages.invalidAmount, 'credit note amount is not the split note');
}
