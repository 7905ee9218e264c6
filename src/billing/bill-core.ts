// The bill's totals, discount and payment, and opening lines into the bill or clearing it: the
// steps every other concern of the bill holder builds on.

import { roundAmount, toCents } from '../shared/money/money';
import { showToast } from '../shared/state/toasts';
import {
  applyTotals,
  type BillScope,
  emptyBill,
  guard,
  notifyAfter,
  recheckDiscount,
  replaceLines,
} from './bill-fields';
import { BillMessages } from './errors';
import { BillingMode, type BillLine, NIL, SelectedInvoiceFromMode, type SelectedMode } from './records';
import { finiteAmount } from './sale-document';
import { computeSavings as savingsOf } from './totals';

/** Recomputes totals and breakdown; on an unreadable line the totals stay and false returns. */
export function computeTaxBreakdown({ h }: BillScope): boolean {
  const ok = guard(() => applyTotals(h, h.lines));
  h.notifyListeners();
  return ok;
}

export function computeSavings({ h }: BillScope): boolean {
  const ok = guard(() => {
    h.savings = savingsOf(h.lines);
  });
  h.notifyListeners();
  return ok;
}

export function setDiscount({ h }: BillScope, amount: number, figure: number): boolean {
  // A discount below 0 would raise the bill.
  if (!Number.isFinite(amount) || !Number.isFinite(figure) || amount < 0) {
    showToast(BillMessages.invalidAmount);
    return false;
  }
  if (toCents(amount) > toCents(h.grandTotal)) {
    showToast(BillMessages.discountAboveBill);
    return false;
  }
  h.discountAmount = roundAmount(amount);
  h.discountFigure = figure;
  h.notifyListeners();
  return true;
}

export function clearDiscount({ h }: BillScope): void {
  h.discountAmount = 0;
  h.discountFigure = 0;
  h.notifyListeners();
}

export function setSplitAmounts({ h }: BillScope, a: number, b: number, c: number): boolean {
  if (![a, b, c].every(Number.isFinite)) {
    showToast(BillMessages.invalidAmount);
    return false;
  }
  h.splitAmounts[0] = a;
  h.splitAmounts[1] = b;
  h.splitAmounts[2] = c;
  h.notifyListeners();
  return true;
}

export function setPaymentMode({ h }: BillScope, mode: SelectedMode): void {
  h.paymentMode = mode;
  h.notifyListeners();
}

/** Opens lines (a saved order) into the bill; refused, bill unchanged, when they cannot be read. */
export function loadLines(
  { h }: BillScope,
  lines: readonly BillLine[],
  _subTotal: number,
  discountAmount: number,
  discountFigure: number,
  sourceId: string,
  source: SelectedInvoiceFromMode,
): boolean {
  const ok = guard(() => {
    const savings = savingsOf(lines);
    finiteAmount(discountAmount, 'discount');
    // The subtotal is recomputed from the lines; the stored one may be stale.
    replaceLines(h, [...lines]);
    h.discountAmount = discountAmount;
    h.discountFigure = Number.isFinite(discountFigure) ? discountFigure : 0;
    recheckDiscount(h);
    h.savings = savings;
    h.billSource = source;
    h.sourceId = sourceId;
    h.billingMode = BillingMode.INVOICE;
  });
  notifyAfter(h, ok, 3);
  return ok;
}

/** The bill stays as it is but no longer comes from a saved order or quotation. */
export function keepAsPlainBill({ h }: BillScope): void {
  h.billSource = SelectedInvoiceFromMode.INVOICE;
  h.sourceId = NIL;
  h.notifyListeners();
}

export function clearBill({ h }: BillScope): void {
  emptyBill(h);
  h.billingMode = BillingMode.INVOICE;
  h.searchSelection.length = 0;
  h.notifyListeners();
}
