// A saved order ("draftbill") as the list shows and opens it, and its strict reading.
import type { DocumentData } from '../platform/store';
import { fromCents, payableCents, readCents } from '../shared/money/money';
import { BillError, BillMessages } from './errors';
import { type BillLine, discountPercent } from './records';
import { computeTotals } from './totals';

export interface SavedOrder {
  readonly id: string;
  /** Empty when unnamed. */
  readonly name: string;
  /** The bill's subtotal when it was saved. */
  readonly total: number;
  readonly discount: number;
  /** What the order comes to: its lines with tax on top, less the discount. */
  readonly payable: number;
  readonly input: readonly BillLine[];
}

/** A "draftbill" document as a saved order; a document that does not read throws. */
export function savedOrderFromDoc(id: string, data: DocumentData): SavedOrder {
  const { name, input } = data;
  if (name !== undefined && typeof name !== 'string') {
    throw new BillError(BillMessages.failed, `draftbill/${id}: "name" is not a text`);
  }
  if (
    !Array.isArray(input) ||
    !input.every((l) => l !== null && typeof l === 'object' && !Array.isArray(l))
  ) {
    throw new BillError(BillMessages.failed, `draftbill/${id}: "input" is not a list of lines`);
  }
  const lines = input.map((l) => ({ ...(l as BillLine) }));
  const discount = readCents(data.discount ?? 0, `draftbill/${id} discount`);
  return {
    id,
    name: name ?? '',
    total: fromCents(readCents(data.total, `draftbill/${id} total`)),
    discount: fromCents(discount),
    payable: fromCents(payableCents(computeTotals(lines).cents.grandTotal, discount)),
    input: lines,
  };
}

/** The title a list shows: the name, or "Order " and the place in the list (from 1). */
export function savedOrderTitle(order: SavedOrder, index: number): string {
  return order.name === '' ? `Order ${index + 1}` : order.name;
}

/** The discount percentage an opened order carries; 0 for an order of total 0, never NaN. */
export function savedOrderDiscountPercent(order: SavedOrder): number {
  return discountPercent(order.discount, order.total);
}
