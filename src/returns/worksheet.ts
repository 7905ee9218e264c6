// The return worksheet: what each line of a stored bill still has to give back, what is being
// returned now, and the sums of the return. Amounts are counted in cents.

import { BillError } from '../billing/errors';
import type { BillLine } from '../billing/records';
import { type ChargedFigures, chargedFigures, sharingOrder, type TaxRule } from '../billing/sale-aggregates';
import { lineTaxCents } from '../billing/totals';
import {
  allocateCents,
  type Cents,
  formatCents,
  multiplyCents,
  parseCents,
  typedCents,
  typedDiscountRefusal,
} from '../shared/money/money';

/** Quantities keep three decimals (weighed goods). */
const roundQty = (x: number) => Math.round(x * 1000) / 1000;

export interface ReturnLine {
  readonly id: string;
  readonly PId: string;
  readonly item: string;
  readonly qty: number;
  /** Returned by earlier returns. */
  readonly returned: number;
  /** Being returned now. */
  readonly returnedtemp: number;
  readonly stock: unknown;
  readonly price: Cents;
  readonly mrp: Cents;
  readonly pos: boolean;
  readonly stockUnit: string;
  readonly tax: number;
  readonly taxList: readonly unknown[];
  readonly taxType: 'inclusive' | 'exclusive' | 'zero' | 'exempt';
  readonly isStockApplicable: boolean;
  readonly cost: Cents;
}

export interface ReturnTotals {
  amount: Cents;
  tax: Cents;
  total: Cents;
  zeroTax: Cents;
  exempt: Cents;
}

export interface Worksheet {
  readonly lines: readonly ReturnLine[];
  /** Line ids in the order they first got a return quantity. */
  readonly order: readonly string[];
  readonly totals: ReturnTotals;
}

const num = (v: unknown, fallback = 0): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
};
const cents = (v: unknown): Cents => parseCents(v) ?? 0;

function taxTypeOf(line: BillLine): ReturnLine['taxType'] {
  const t = line.taxType;
  if (t === 'inclusive' || t === 'exclusive' || t === 'zero' || t === 'exempt') return t;
  if (line.taxExempt === true) return 'exempt';
  return line.taxInclusive === false ? 'exclusive' : 'inclusive';
}

/** One worksheet line per bill line, in the bill's order. */
export function loadReturnLines(input: readonly BillLine[]): Worksheet {
  const lines = input.map((l): ReturnLine => {
    const id = String(l.id ?? '');
    const pid = l.PId === undefined || l.PId === null || l.PId === '' ? id : String(l.PId);
    return {
      id,
      PId: pid,
      item: String(l.item ?? ''),
      qty: num(l.qty),
      returned: num(l.returned),
      returnedtemp: 0,
      stock: l.stock,
      price: cents(l.price),
      mrp: cents(l.mrp),
      pos: l.pos === true,
      stockUnit: String(l.stockUnit ?? ''),
      tax: num(l.tax),
      taxList: Array.isArray(l.taxList) ? [...l.taxList] : [],
      taxType: taxTypeOf(l),
      isStockApplicable: l.isStockApplicable !== false,
      cost: l.cost == null ? cents(l.price) : cents(l.cost),
    };
  });
  return { lines, order: [], totals: { amount: 0, tax: 0, total: 0, zeroTax: 0, exempt: 0 } };
}

/** What the line can still give back now. */
export const available = (l: ReturnLine) => roundQty(l.qty - l.returned - l.returnedtemp);
/** What the line can give back in all, this return included. */
export const returnable = (l: ReturnLine) => roundQty(l.qty - l.returned);

const lineTotal = (l: ReturnLine, q: number): Cents => multiplyCents(l.price, q);

export function recomputeReturnTotals(lines: readonly ReturnLine[]): ReturnTotals {
  const t: ReturnTotals = { amount: 0, tax: 0, total: 0, zeroTax: 0, exempt: 0 };
  for (const l of lines) {
    if (l.returnedtemp <= 0) continue;
    const amount = lineTotal(l, l.returnedtemp);
    const tax = lineTaxCents(amount, l.tax, l.taxType);
    t.amount += amount;
    t.tax += tax;
    t.total += l.taxType === 'exclusive' ? amount + tax : amount;
    if (l.taxType === 'zero') t.zeroTax += amount;
    if (l.taxType === 'exempt') t.exempt += amount;
  }
  return t;
}

function withQty(ws: Worksheet, id: string, q: number): Worksheet {
  const lines = ws.lines.map((l) => (l.id === id ? { ...l, returnedtemp: q } : l));
  const order =
    q > 0 ? (ws.order.includes(id) ? ws.order : [...ws.order, id]) : ws.order.filter((x) => x !== id);
  return { lines, order, totals: recomputeReturnTotals(lines) };
}

/** A refused return; a bill error, so the sale write passes its key on unchanged. */
export class ReturnRefusal extends BillError {
  constructor(key: string, message?: string) {
    super(key, message);
    this.name = 'ReturnRefusal';
  }
}

/** Makes q the line's return quantity; refuses what the line can't give back. */
export function setReturnQty(ws: Worksheet, id: string, q: number): Worksheet {
  const line = ws.lines.find((l) => l.id === id);
  if (!line) throw new ReturnRefusal('something_went_wrong');
  if (!Number.isFinite(q) || q < 0 || q > returnable(line) + 1e-9)
    throw new ReturnRefusal('enter_a_valid_qty');
  return withQty(ws, id, roundQty(q));
}

export const clearReturnQty = (ws: Worksheet, id: string) => withQty(ws, id, 0);

/** A typed quantity: empty or 0 clears; text that is not one number is refused. */
export function typedQty(text: string): number | 'clear' | null {
  const t = text.trim() === '.' ? '0.' : text.trim();
  if (t === '') return 'clear';
  if (!/^\d*\.?\d*$/.test(t)) return null;
  const q = Number(t);
  if (!Number.isFinite(q)) return null;
  return q === 0 ? 'clear' : q;
}

/**
 * The discount given back with this return: at most the return's total and at most what the
 * bill's discount has left after earlier returns gave some back. The key that refuses it, or null.
 */
export function discountBoundRefusal(
  given: Cents,
  totals: ReturnTotals,
  billDiscount: Cents,
  givenBefore: Cents,
): string | null {
  if (!Number.isSafeInteger(given) || given < 0 || given > totals.total || given > billDiscount - givenBefore)
    return 'enter_a_valid_amount';
  return null;
}

/** The same for the discount as typed, to the paisa; empty gives none back. */
export function discountRefusal(
  text: string,
  totals: ReturnTotals,
  billDiscount: Cents,
  givenBefore: Cents,
): string | null {
  if (text.trim() === '') return null;
  const refusal = typedDiscountRefusal(text, 'enter_a_valid_amount');
  if (refusal !== null) return refusal;
  return discountBoundRefusal(typedCents(text) ?? 0, totals, billDiscount, givenBefore);
}

/**
 * What the lines being returned take back of the bill's discount, as the sale shared it: the
 * discount over the bill's lines in the order the sale shared it, and each line's share over
 * its quantity, so that its returns together give back its share exactly.
 */
export function discountShareOf(
  input: readonly BillLine[],
  discount: Cents,
  ws: Worksheet,
  givenBefore: Cents = 0,
): Cents {
  if (discount <= 0 || ws.order.length === 0) return 0;
  const order = sharingOrder(input.map((_, i) => i));
  const shared = chargedFigures(sharingOrder(input), discount).shares;
  const shares: Cents[] = input.map(() => 0);
  order.forEach((at, k) => {
    shares[at] = shared[k];
  });
  // What of a line's share goes with the first `n` of its quantity.
  const upTo = (share: Cents, n: number, qty: number) =>
    n <= 0 ? 0 : n >= qty ? share : allocateCents(share, [n, roundQty(qty - n)])[0];
  let out = 0;
  ws.lines.forEach((l, i) => {
    if (l.returnedtemp <= 0 || l.qty <= 0) return;
    const share = shares[i] ?? 0;
    out += upTo(share, l.returned + l.returnedtemp, l.qty) - upTo(share, l.returned, l.qty);
  });
  // Never more than earlier returns left of the discount, however much they gave back.
  return Math.max(0, Math.min(out, discount - givenBefore, ws.totals.total));
}

/**
 * What the return gives back with `given` of the discount off: its total, its tax and its
 * zero-rated and exempt parts, worked by the rule its sale was booked by. Its tax row files
 * these, and the return screen shows the same.
 */
export function returnCharges(ws: Worksheet, given: Cents, rule: TaxRule): ChargedFigures {
  return chargedFigures(returnedItems(ws) as BillLine[], given, rule);
}

/** The returned items in the order they got a quantity, as the credit note stores them. */
export function returnedItems(ws: Worksheet): Record<string, unknown>[] {
  return ws.order
    .map((id) => ws.lines.find((l) => l.id === id))
    .filter((l): l is ReturnLine => l !== undefined && l.returnedtemp > 0)
    .map((l) => ({
      id: l.id,
      PId: l.PId,
      item: l.item,
      qty: l.returnedtemp,
      stock: l.stock ?? null,
      price: formatCents(l.price),
      mrp: formatCents(l.mrp),
      pos: l.pos,
      isStockApplicable: l.isStockApplicable,
      cost: formatCents(l.cost),
      stockUnit: l.stockUnit,
      tax: String(l.tax),
      taxList: [...l.taxList],
      taxType: l.taxType,
      total: formatCents(lineTotal(l, l.returnedtemp)),
    }));
}

/** The bill's lines with their return quantities, as the sale write checks them. */
export function preparedLines(input: readonly BillLine[], ws: Worksheet): BillLine[] {
  return input.map((l) => {
    const line = ws.lines.find((x) => x.id === String(l.id ?? ''));
    return { ...l, returned: num(l.returned), returnedtemp: line?.returnedtemp ?? 0 };
  });
}

export const totalAfterDiscount = (t: ReturnTotals, given: Cents): Cents => Math.max(0, t.total - given);
