// What the quotation screens share: billing a quotation, the dates and amounts they show.

import { BillState } from '../../billing/bill-state';
import { KeypadCalculator } from '../../billing/keypad-calculator';
import { NIL, SelectedInvoiceFromMode, SelectedMode } from '../../billing/records';
import { CreditNoteState } from '../../credit-notes/credit-note-state';
import { CustomerBook } from '../../customers/customer-book';
import { useHolder, useOptionalHolder } from '../../shared/holders/use-holder';
import { amountText } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { QuotationBook, QuotationError } from '../quotation-book';
import type { QuotationRecord } from '../records';

const pad = (n: number) => String(n).padStart(2, '0');

export const dayText = (d: Date) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;

export function clockText(d: Date): string {
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' })
    .format(d)
    .replace(/[\u202f\u00a0]/g, ' ');
}

/** Two decimals, or "0.00" for a value that is no amount, so a screen never shows NaN. */
export function money(x: number): string {
  return Number.isFinite(x) ? amountText(x) : '0.00';
}

/** A line number read through its text form; 0 for one that is no number. */
export function lineValue(line: Record<string, unknown>, key: string): number {
  const n = Number(String(line[key] ?? '0'));
  return Number.isFinite(n) ? n : 0;
}

/** The line amount with tax: the stored total when inclusive, else total plus its tax. */
export function lineAmount(line: Record<string, unknown>): number {
  const total = lineValue(line, 'total');
  return line.taxType === 'inclusive' ? total : total + (total * lineValue(line, 'tax')) / 100;
}

/** Empties the bill, loads the quotation's lines, discount and customer into it, goes to selling. */
export function useBillQuotation(): (q: QuotationRecord) => void {
  const bill = useHolder(BillState);
  const book = useHolder(QuotationBook);
  const customers = useHolder(CustomerBook);
  const keypad = useOptionalHolder(KeypadCalculator);
  const notes = useOptionalHolder(CreditNoteState);
  const navigator = useNavigator();
  return (q) => {
    try {
      book.checkBillable(q);
    } catch (error) {
      showToast(error instanceof QuotationError ? error.key : 'something_went_wrong');
      return;
    }
    bill.clearBill();
    keypad?.reset();
    bill.setPaymentMode(SelectedMode.CASH);
    notes?.clearApplied();
    if (q.customerContact !== NIL) {
      const known =
        q.customerId !== NIL ? customers.allCustomers.find((c) => c.id === q.customerId) : undefined;
      if (known) {
        bill.setCustomer(
          q.customerId,
          known.contact,
          known.name,
          known.taxNo,
          true,
          known.address,
          known.totalSale,
          known.credit,
        );
      } else {
        bill.setCustomer(
          q.customerId,
          q.customerContact,
          q.customerName,
          q.customerDetails,
          q.customerId !== NIL,
          q.customerAddress,
          0,
          0,
        );
      }
    }
    const ok = bill.loadLines(
      [...q.input],
      q.total,
      q.discount,
      q.discPercentage,
      q.id,
      SelectedInvoiceFromMode.QUOTATION,
    );
    if (!ok) return;
    requestAnimationFrame(() => void navigator.removeAllAndPush('homeScreen'));
  };
}
