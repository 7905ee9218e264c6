// Where the sale screen hands over to the keypad, varying-price, saved-order and customer
// parts (built elsewhere): they register their views here; routes go through the navigator.
import type { ComponentType, ReactNode } from 'react';
import type { BillLine } from '../billing/records';

/** What the phone sale screen gives its tab body. */
export interface PhoneSaleTabsProps {
  /** The product grid, the body of the "sale" tab. */
  productGrid: ReactNode;
  /** The camera scanner view, for a scan tab. */
  cameraScanner: ReactNode;
  pressKeypadKey: (label: string) => void;
  deleteAtCursor: () => void;
  clearKeypadExpression: () => void;
  /** Adds the pending expression as a bill line (then the totals are recomputed). */
  addKeypadExpression: () => void;
  proceedToPayment: () => void;
}

export interface SaleHandOver {
  /** The phone's tab body (grid, quick-bill keypad, saved orders, save-order and proceed controls). */
  PhoneSaleTabs?: ComponentType<PhoneSaleTabsProps>;
  /** The customer pick; it shows its own sheet (phone) or dialog (tablet) while open. */
  CustomerPickPanel?: ComponentType<{ open: boolean; close: () => void }>;
  /** The tablet's varying-price keypad for one product, shown in a dialog; it adds the line. */
  VaryingPricePanel?: ComponentType<{ product: BillLine; close: () => void }>;
  /** A hook giving the credit-note holder's clearApplied, run whenever the bill is emptied. */
  useClearAppliedCreditNote?: () => () => void;
}

const handOver: SaleHandOver = {};

/** Called once by each part that fills a place of the sale screen. */
export function registerSaleHandOver(parts: SaleHandOver): void {
  Object.assign(handOver, parts);
}

export function saleHandOver(): Readonly<SaleHandOver> {
  return handOver;
}
