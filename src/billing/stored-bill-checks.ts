// What the bill screens ask of a stored bill before they correct it, kept out of the
// correction writers so the holder loads those on first use: whether the bill under edit
// differs from the stored one, and the payment a refused note's settlement leaves.

import { fromCents, toCents } from '../shared/money/money';
import type { BillScope } from './bill-fields';
import { BillError, BillMessages } from './errors';
import { NIL, type PaymentModeWord, type PaymentSplit, type SaleRecord } from './records';
import { finiteAmount } from './sale-document';

export type NoteSettleWay = 'cash' | 'online' | 'credit';

/** Whether the bill under edit differs from the stored one (lines compared as the same maps). */
export function billChanged(
  { h }: BillScope,
  stored: SaleRecord,
  customerId: string,
  creditNote: string,
  storedModeWord: PaymentModeWord,
  modeWord: PaymentModeWord,
): boolean {
  if (stored.input.some((line) => !h.lines.includes(line))) return true;
  if (stored.input.length !== h.lines.length) return true;
  if (stored.discount !== h.discountAmount) return true;
  if ((stored.customerId === '' ? NIL : stored.customerId) !== (customerId === '' ? NIL : customerId))
    return true;
  return stored.creditNote !== creditNote || storedModeWord !== modeWord;
}

/** The payment of a bill once its unsettled note part moves into `way`, to the cent. */
export function settlementOf(bill: SaleRecord, way: NoteSettleWay): { mode: PaymentSplit; part: number } {
  if (!bill.noteUnsettled || bill.noteUnsettled !== bill.creditNote)
    throw new BillError(BillMessages.billChangedElsewhere, `sale ${bill.id} has no unsettled note`);
  if (way === 'credit' && (bill.customerId === NIL || bill.customerId === ''))
    throw new BillError(BillMessages.selectCustomer, `sale ${bill.id} has no customer for a due`);
  const part = toCents(finiteAmount(bill.creditNoteAmount, 'credit note amount'));
  const m = bill.mode;
  const cents = {
    cash: toCents(finiteAmount(m.cash, 'cash')),
    online: toCents(finiteAmount(m.online, 'online')),
    credit: toCents(finiteAmount(m.credit, 'credit')),
  };
  cents[way] += part;
  return {
    mode: {
      cash: fromCents(cents.cash),
      online: fromCents(cents.online),
      credit: fromCents(cents.credit),
      returnAmount: 0,
    },
    part: fromCents(part),
  };
}
