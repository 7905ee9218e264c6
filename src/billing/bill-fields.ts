// What the bill holder holds: the bill at the counter and the bill lists, as fields the screens
// read. The modules of each concern change these through a BillScope, which adds the parts the
// holder keeps to itself; the helpers at the end are the steps several concerns share.

import type { DeviceIdentity } from '../platform/device/types';
import {
  type DocumentStore,
  NewerVersionOpenError,
  type QueryDocumentSnapshot,
  StoreError,
} from '../platform/store';
import { fromCents, MoneyError, payableCents, toCents } from '../shared/money/money';
import { allows, type PermissionWord } from '../shared/permissions/catalogue';
import { Notifier } from '../shared/state/notifier';
import { showToast } from '../shared/state/toasts';
import { BillError, BillMessages } from './errors';
import {
  type BillCustomer,
  BillingMode,
  type BillLine,
  blankCustomer,
  NIL,
  type SaleRecord,
  SelectedInvoiceFromMode,
  SelectedMode,
  type TaxBreakdownEntry,
} from './records';
import { computeTotals } from './totals';

/** What the holder needs from the rest of the app; the shell passes these when it builds it. */
export interface BillStateDeps {
  store: DocumentStore;
  /** The signed-in user's uid (a sale's "salesmanUid"); null when nobody is signed in. */
  currentUserId: () => string | null;
  /** The signed-in person's permission words ("admin" passes every test). */
  access: () => readonly string[];
  device: DeviceIdentity;
  /** Milliseconds since the epoch; Date.now by default. */
  now?: () => number;
  /** The random part of sale ids; a secure random text by default. */
  randomPart?: () => string;
  /** True while the device has no connection; corrections on Firestore then queue a batch. */
  isOffline?: () => boolean;
}

export class BillFields extends Notifier {
  // The bill at the counter.
  readonly lines: BillLine[] = [];
  subTotal = 0;
  grandTotal = 0;
  totalTax = 0;
  zeroRatedTotal = 0;
  exemptTotal = 0;
  taxBreakdown: TaxBreakdownEntry[] = [];
  savings = 0;
  discountAmount = 0;
  discountFigure = 0;
  readonly splitAmounts: [number, number, number] = [0, 0, 0];
  paymentMode: SelectedMode = SelectedMode.CASH;
  billSource: SelectedInvoiceFromMode = SelectedInvoiceFromMode.INVOICE;
  billingMode: BillingMode = BillingMode.INVOICE;
  sourceId = NIL;
  billText = '';
  billCustomer: BillCustomer = blankCustomer();
  /** The name field of the phone keypad's next quick-bill line. */
  quickItemName = '';

  // The bill lists.
  readonly customerBills: SaleRecord[] = [];
  customerBillsCursor: QueryDocumentSnapshot | '' = '';
  customerBillsPageSize = 0;
  /** The customer's stored bills read so far that do not read at all, told beside the list. */
  customerBillsSkipped = 0;
  readonly searchHits: SaleRecord[] = [];
  readonly searchSelection: SaleRecord[] = [];
  selectedBillId = '';
  historyDate: Date;
  /** Bills of the history's day that have not reached the server yet (Firestore only). */
  unsentBillIds: ReadonlySet<string> = new Set();

  constructor(today: Date) {
    super();
    this.historyDate = today;
  }

  /** The grand total less the discount, in cents; never below 0. */
  get payableTotal(): number {
    return fromCents(payableCents(toCents(this.grandTotal), toCents(this.discountAmount)));
  }
}

/** A bill saved as an order ahead of the server's answer, kept to bring back on a refusal. */
export interface HeldBill {
  lines: BillLine[];
  discount: number;
  figure: number;
}

/** What the modules of each concern work with: the holder's fields and the parts it keeps to itself. */
export interface BillScope {
  /** The holder itself, as its fields. */
  readonly h: BillFields;
  readonly store: DocumentStore;
  readonly deps: BillStateDeps;
  readonly now: () => number;
  readonly randomPart: () => string;
  /** The stored bill under edit. */
  readonly editedBillList: SaleRecord[];
  /** The bills the history and the receipt show. */
  selected: SaleRecord[];
  /** Whether the user picked the history's day (it then stays). */
  historyPicked: boolean;
  /** Saved orders the store took before the server answered, by path (the last few). */
  readonly savedAhead: Map<string, HeldBill>;
}

/** What a concern's function takes after the scope: the holder's method passes it on as it came. */
export type AfterScope<F> = F extends (s: BillScope, ...rest: infer R) => unknown ? R : never;

export function asBillError(error: unknown): BillError {
  if (error instanceof BillError) return error;
  if (error instanceof MoneyError) return new BillError(error.key, error.message);
  if (error instanceof StoreError && error.code === 'permission-denied') {
    return new BillError(BillMessages.noPermission, error.message);
  }
  if (error instanceof NewerVersionOpenError)
    return new BillError(BillMessages.newerVersionOpen, error.message);
  return new BillError(BillMessages.failed, error instanceof Error ? error.message : String(error));
}

/** Refuses, with nothing done, when the person working lacks the right. */
export function requirePermission(s: BillScope, word: PermissionWord): void {
  if (!allows(s.deps.access(), word)) {
    throw new BillError(BillMessages.noPermission, `needs "${word}"`);
  }
}

/** Runs fn; a BillError is shown as its toast and gives false, with nothing changed. */
export function guard(fn: () => void): boolean {
  try {
    fn();
    return true;
  } catch (error) {
    const e = asBillError(error);
    console.error('bill:', e.message);
    showToast(e.key);
    return false;
  }
}

/**
 * The line operations tell their listeners once for each step that changed the bill (the
 * change, the recomputed totals, the renumbering); a refused one tells them once.
 */
export function notifyAfter(h: BillFields, ok: boolean, times: number): void {
  for (let i = ok ? times : 1; i > 0; i--) h.notifyListeners();
}

export function applyTotals(h: BillFields, lines: readonly BillLine[]): void {
  const t = computeTotals(lines);
  h.subTotal = t.subTotal;
  h.grandTotal = t.grandTotal;
  h.totalTax = t.totalTax;
  h.zeroRatedTotal = t.zeroRatedTotal;
  h.exemptTotal = t.exemptTotal;
  h.taxBreakdown = t.taxBreakdown;
}

/** Puts a new line list in place only when its totals can be computed. */
export function replaceLines(h: BillFields, next: readonly BillLine[]): void {
  const t = computeTotals(next);
  h.lines.splice(0, h.lines.length, ...next);
  h.subTotal = t.subTotal;
  h.grandTotal = t.grandTotal;
  h.totalTax = t.totalTax;
  h.zeroRatedTotal = t.zeroRatedTotal;
  h.exemptTotal = t.exemptTotal;
  h.taxBreakdown = t.taxBreakdown;
  recheckDiscount(h);
}

/** A discount the lines no longer cover is taken off, and the user told why. */
export function recheckDiscount(h: BillFields): void {
  if (toCents(h.discountAmount) <= toCents(h.grandTotal)) return;
  h.discountAmount = 0;
  h.discountFigure = 0;
  showToast(BillMessages.discountRemoved);
}

export function emptyBill(h: BillFields): void {
  h.totalTax = 0;
  h.taxBreakdown = [];
  h.lines.length = 0;
  h.billText = '';
  h.subTotal = 0;
  h.grandTotal = 0;
  h.discountAmount = 0;
  h.discountFigure = 0;
  h.billSource = SelectedInvoiceFromMode.INVOICE;
  h.sourceId = NIL;
  h.billCustomer = blankCustomer();
}
