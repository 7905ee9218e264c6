// What the bill screens show of a stored bill, worked out apart from the screens: the
// buttons a user may use, the status words and banners, line figures, the tile total, the payment mode an edit opens with, and the edit's discount figures.

import { parseDecimal } from '../billing/amounts';
import { type BillLine, NIL, type PaymentSplit, type SaleRecord, SaleStatus } from '../billing/records';
import type { SubTotal } from '../billing/sale-aggregates';
import { lineAmountCents } from '../billing/totals';
import { saleSums } from '../printing/receipt/model';
import { translate } from '../shared/i18n';
import {
  type Cents,
  formatCents,
  fromCents,
  parseCents,
  percentOfCents,
  readCents,
  shortestText,
  typedCents,
  typedDiscountRefusal,
  typedPercent,
  unitPriceAndTax,
} from '../shared/money/money';
import { allows, type PermissionWord } from '../shared/permissions/catalogue';

const holds = (access: readonly string[], word: PermissionWord) => allows(access, word);

const lineNumber = (line: BillLine, key: string): number => {
  const v = line[key];
  if (v === undefined || v === null) return 0;
  return parseDecimal(v) ?? 0;
};

/** A line with quantity left to return: its "returned" (0 when absent) below its "qty". */
export function isLineReturnable(line: BillLine): boolean {
  return lineNumber(line, 'returned') < lineNumber(line, 'qty');
}

export interface BillButtons {
  saleReturn: boolean;
  cancel: boolean;
  receipt: boolean;
  edit: boolean;
}

/**
 * The buttons under a bill. Editing has no word of its own: it needs "admin" or
 * "cancel_bill", and only a bill never changed is edited.
 */
export function billButtons(bill: SaleRecord, access: readonly string[], allowChanges: boolean): BillButtons {
  const s = bill.status;
  // A bill with a line that does not read is reprinted, never corrected (the writers refuse too).
  if ((bill.unreadableLines ?? 0) > 0)
    return { saleReturn: false, cancel: false, receipt: true, edit: false };
  return {
    saleReturn:
      allowChanges &&
      (s === SaleStatus.BILLED || s === SaleStatus.RETURNED || s === SaleStatus.UPDATED) &&
      holds(access, 'return_bill') &&
      bill.input.some(isLineReturnable),
    cancel:
      allowChanges && (s === SaleStatus.BILLED || s === SaleStatus.UPDATED) && holds(access, 'cancel_bill'),
    receipt: true,
    edit: allowChanges && s === SaleStatus.BILLED && holds(access, 'cancel_bill'),
  };
}

export type StatusColour = 'blue' | 'red' | 'accent';

/** The status box of the details view; null for a bill as sold. */
export function statusWord(status: string): { key: string; colour: StatusColour; byLine: boolean } | null {
  switch (status) {
    case SaleStatus.BILLED:
      return null;
    case SaleStatus.RETURNED:
      return { key: 'returned', colour: 'blue', byLine: false };
    case SaleStatus.UPDATED:
      return { key: 'edited', colour: 'blue', byLine: true };
    case SaleStatus.CANCELLED:
      return { key: 'cancelled', colour: 'red', byLine: true };
    default:
      return { key: 'cancelled', colour: 'blue', byLine: false };
  }
}

/** The corner banner of a list tile; the wide history shows an edited bill in blue. */
export function billStatusBanner(
  status: string,
  wideHistory: boolean,
): { key: string; colour: StatusColour } | null {
  if (status === SaleStatus.BILLED) return null;
  const key =
    status === SaleStatus.RETURNED ? 'returned' : status === SaleStatus.UPDATED ? 'edited' : 'cancelled';
  const colour: StatusColour =
    status === SaleStatus.CANCELLED
      ? 'red'
      : wideHistory && status === SaleStatus.UPDATED
        ? 'blue'
        : 'accent';
  return { key, colour };
}

/** The price of one unit without its tax for an inclusive line, as shown in the details. */
export function unitPriceText(line: BillLine): string {
  const price = parseCents(line.price) ?? 0;
  return formatCents(unitPriceAndTax(price, lineNumber(line, 'tax'), line.taxType === 'inclusive').unit);
}

/** The line's amount with its tax: the total for an inclusive line, total plus tax otherwise. */
export function lineAmountText(line: BillLine): string {
  const total = parseCents(line.total) ?? 0;
  if (line.taxType === 'inclusive') return formatCents(total);
  return formatCents(total + percentOfCents(total, lineNumber(line, 'tax')));
}

/** The edit screen's line amount: exclusive tax added, every other kind as stored. */
export function editLineAmountText(line: BillLine): string {
  const total = readCents(line.total ?? 0, 'line total');
  return formatCents(
    lineAmountCents(total, lineNumber(line, 'tax'), line.taxType === 'exclusive' ? 'exclusive' : 'inclusive'),
  );
}

/** The tax label under an edit line: shown only for a rate above 0. */
export function editTaxLabel(line: BillLine): string | null {
  if (!(lineNumber(line, 'tax') > 0)) return null;
  if (line.taxType === 'exempt') return 'Exempt Tax';
  if (line.taxType === 'zero') return 'Zero Tax';
  return `${String(line.tax)}%`;
}

/** The total quantity: whole or with 2 decimals, a blank, the unit ("Nos" shows none). */
export function totalQtyText(bill: Pick<SaleRecord, 'totalQty' | 'stockUnit'>): string {
  const q = bill.totalQty;
  const text = Number.isInteger(q) ? String(q) : q.toFixed(2);
  return `${text} ${bill.stockUnit === 'Nos' ? '' : bill.stockUnit}`;
}

/** The tile's total: total less discount, shortest form with ".0" on whole amounts. */
export function tileTotalText(bill: Pick<SaleRecord, 'total' | 'discount'>): string {
  return fromStoredAmounts([bill.total, bill.discount], ([total, discount]) =>
    shortestText(fromCents(total - discount)),
  );
}

/**
 * A figure worked from a stored bill's amounts, or the unreadable mark (logged) when one of
 * them is past what cents can count: such a bill shows on its own, never stops the list.
 */
export function fromStoredAmounts(amounts: readonly unknown[], show: (cents: Cents[]) => string): string {
  const cents = amounts.map((a) => parseCents(a));
  if (cents.every((c) => c !== null)) return show(cents);
  console.warn('a stored amount of the bill cannot be shown', amounts.map(String).join(' '));
  return translate('unreadable_figure');
}

/** What the bill asks: total less discount less the credit note part. */
export function payableText(bill: Pick<SaleRecord, 'total' | 'discount' | 'creditNoteAmount'>): string {
  return fromStoredAmounts([bill.total, bill.discount, bill.creditNoteAmount], ([total, discount, note]) =>
    formatCents(total - discount - note),
  );
}

/** The figures its receipt prints under the lines, or null (logged) when its amounts cannot be counted. */
export function storedSums(bill: SaleRecord): SubTotal | null {
  if ([bill.total, bill.discount].every((a) => parseCents(a) !== null)) return saleSums(bill);
  console.warn('a stored amount of the bill cannot be shown', String(bill.total), String(bill.discount));
  return null;
}

export const nilToBlank = (t: string) => (t === NIL ? '' : t);

export type EditMode = 'cash' | 'online' | 'split' | 'credit';

/** The mode an edit opens with: the one part paid, or "split" for none or several. */
export function editOpeningMode(mode: PaymentSplit): EditMode {
  const paid = (['cash', 'online', 'credit'] as const).filter((k) => mode[k] > 0);
  return paid.length === 1 ? paid[0] : 'split';
}

/** The amounts of an edit's payment by mode. */
export function editAmounts(
  mode: EditMode,
  due: number,
  split: { cash: number; online: number; credit: number },
): { cash: number; online: number; credit: number } {
  if (mode === 'split') return { ...split };
  return {
    cash: mode === 'cash' ? due : 0,
    online: mode === 'online' ? due : 0,
    credit: mode === 'credit' ? due : 0,
  };
}

/** The discount dialog's figures: the amount, its percentage of the base and the new total. */
export interface DiscountFigures {
  amount: number;
  percent: number;
  newTotal: number;
  /** The text key of the field's refusal, or null. */
  error: string | null;
}

const AMOUNT_ERROR = 'please_provide_valid_amount';
const PERCENT_ERROR = 'please_provide_valid_percemntage';

/**
 * A typed discount amount against the base (grand total less the credit note). Empty gives
 * no discount; a text that is no amount, a negative one or one above the base is refused with
 * its message, never taken as 0.
 */
export function discountFromAmount(text: string, baseCents: Cents): DiscountFigures {
  const none = { amount: 0, percent: 0, newTotal: fromCents(baseCents) };
  if (text.trim() === '') return { ...none, error: null };
  const refusal = typedDiscountRefusal(text, AMOUNT_ERROR);
  const a = typedCents(text);
  if (refusal !== null || a === null || a > baseCents) return { ...none, error: refusal ?? AMOUNT_ERROR };
  const percent = baseCents === 0 ? 0 : Math.round(((a * 100) / baseCents) * 100) / 100;
  return { amount: fromCents(a), percent, newTotal: fromCents(baseCents - a), error: null };
}

/** A typed percentage: from 0 to 100; the amount is that share of the base, to the cent. */
export function discountFromPercent(text: string, baseCents: Cents): DiscountFigures {
  const none = { amount: 0, percent: 0, newTotal: fromCents(baseCents) };
  if (text.trim() === '') return { ...none, error: null };
  const p = typedPercent(text);
  if (p === null || p > 100) return { ...none, error: PERCENT_ERROR };
  const a = percentOfCents(baseCents, p);
  return {
    amount: fromCents(a),
    percent: Math.round(p * 100) / 100,
    newTotal: fromCents(baseCents - a),
    error: null,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

export { dayText } from '../shared/ui/day-text';

/** Hour and minute as "h:mm a" (5:08 PM). */
export function timeText(d: Date): string {
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${h}:${two(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** A day as the date field's value, "yyyy-MM-dd". */
export function dateFieldText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The first day the history offers. */
export const FIRST_HISTORY_DAY = new Date(2021, 11, 1);
