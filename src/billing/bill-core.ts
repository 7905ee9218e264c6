// The holder's state, the bill at the counter and the bill lists, with its totals, discount
// and payment: the layer every other concern of BillState builds on.

import { uniqueSuffix } from '../platform/device/ids';
import type { DeviceIdentity } from '../platform/device/types';
import {
  type DocumentStore,
  NewerVersionOpenError,
  type QueryDocumentSnapshot,
  StoreError,
} from '../platform/store';
import { fromCents, MoneyError, payableCents, roundAmount, toCents } from '../shared/money/money';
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
import { finiteAmount } from './sale-document';
import { computeSavings, computeTotals } from './totals';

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

export class BillCore extends Notifier {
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
  protected readonly editedBillList: SaleRecord[] = [];
  readonly customerBills: SaleRecord[] = [];
  customerBillsCursor: QueryDocumentSnapshot | '' = '';
  customerBillsPageSize = 0;
  readonly searchHits: SaleRecord[] = [];
  readonly searchSelection: SaleRecord[] = [];
  protected selected: SaleRecord[] = [];
  selectedBillId = '';
  historyDate: Date;
  protected historyPicked = false;

  protected readonly store: DocumentStore;
  protected readonly deps: BillStateDeps;
  protected readonly now: () => number;
  protected readonly randomPart: () => string;

  constructor(deps: BillStateDeps) {
    super();
    this.deps = deps;
    this.store = deps.store;
    this.now = deps.now ?? (() => Date.now());
    this.randomPart = deps.randomPart ?? (() => uniqueSuffix(12));
    this.historyDate = new Date(this.now());
  }

  // ---- totals ----

  /** The grand total less the discount, in cents; never below 0. */
  get payableTotal(): number {
    return fromCents(payableCents(toCents(this.grandTotal), toCents(this.discountAmount)));
  }

  /** The stored bill under edit (a copy of the list). */
  get editedBill(): SaleRecord[] {
    return [...this.editedBillList];
  }

  get selectedBills(): SaleRecord[] {
    return this.selected;
  }

  private applyTotals(lines: readonly BillLine[]): void {
    const t = computeTotals(lines);
    this.subTotal = t.subTotal;
    this.grandTotal = t.grandTotal;
    this.totalTax = t.totalTax;
    this.zeroRatedTotal = t.zeroRatedTotal;
    this.exemptTotal = t.exemptTotal;
    this.taxBreakdown = t.taxBreakdown;
  }

  /** Recomputes totals and breakdown; on an unreadable line the totals stay and false returns. */
  computeTaxBreakdown(): boolean {
    const ok = this.guard(() => this.applyTotals(this.lines));
    this.notifyListeners();
    return ok;
  }

  computeSavings(): boolean {
    const ok = this.guard(() => {
      this.savings = computeSavings(this.lines);
    });
    this.notifyListeners();
    return ok;
  }

  /** Runs fn; a BillError is shown as its toast and gives false, with nothing changed. */
  protected guard(fn: () => void): boolean {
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
  protected notifyAfter(ok: boolean, times: number): void {
    for (let i = ok ? times : 1; i > 0; i--) this.notifyListeners();
  }

  /** Puts a new line list in place only when its totals can be computed. */
  protected replaceLines(next: readonly BillLine[]): void {
    const t = computeTotals(next);
    this.lines.splice(0, this.lines.length, ...next);
    this.subTotal = t.subTotal;
    this.grandTotal = t.grandTotal;
    this.totalTax = t.totalTax;
    this.zeroRatedTotal = t.zeroRatedTotal;
    this.exemptTotal = t.exemptTotal;
    this.taxBreakdown = t.taxBreakdown;
    this.recheckDiscount();
  }

  setDiscount(amount: number, figure: number): boolean {
    // A discount below 0 would raise the bill.
    if (!Number.isFinite(amount) || !Number.isFinite(figure) || amount < 0) {
      showToast(BillMessages.invalidAmount);
      return false;
    }
    if (toCents(amount) > toCents(this.grandTotal)) {
      showToast(BillMessages.discountAboveBill);
      return false;
    }
    this.discountAmount = roundAmount(amount);
    this.discountFigure = figure;
    this.notifyListeners();
    return true;
  }

  /** A discount the lines no longer cover is taken off, and the user told why. */
  private recheckDiscount(): void {
    if (toCents(this.discountAmount) <= toCents(this.grandTotal)) return;
    this.discountAmount = 0;
    this.discountFigure = 0;
    showToast(BillMessages.discountRemoved);
  }

  clearDiscount(): void {
    this.discountAmount = 0;
    this.discountFigure = 0;
    this.notifyListeners();
  }

  setSplitAmounts(a: number, b: number, c: number): boolean {
    if (![a, b, c].every(Number.isFinite)) {
      showToast(BillMessages.invalidAmount);
      return false;
    }
    this.splitAmounts[0] = a;
    this.splitAmounts[1] = b;
    this.splitAmounts[2] = c;
    this.notifyListeners();
    return true;
  }

  setPaymentMode(mode: SelectedMode): void {
    this.paymentMode = mode;
    this.notifyListeners();
  }

  /** Opens lines (a saved order) into the bill; refused, bill unchanged, when they cannot be read. */
  loadLines(
    lines: readonly BillLine[],
    _subTotal: number,
    discountAmount: number,
    discountFigure: number,
    sourceId: string,
    source: SelectedInvoiceFromMode,
  ): boolean {
    const ok = this.guard(() => {
      const savings = computeSavings(lines);
      finiteAmount(discountAmount, 'discount');
      // The subtotal is recomputed from the lines; the stored one may be stale.
      this.replaceLines([...lines]);
      this.discountAmount = discountAmount;
      this.discountFigure = Number.isFinite(discountFigure) ? discountFigure : 0;
      this.recheckDiscount();
      this.savings = savings;
      this.billSource = source;
      this.sourceId = sourceId;
      this.billingMode = BillingMode.INVOICE;
    });
    this.notifyAfter(ok, 3);
    return ok;
  }

  protected emptyBill(): void {
    this.totalTax = 0;
    this.taxBreakdown = [];
    this.lines.length = 0;
    this.billText = '';
    this.subTotal = 0;
    this.grandTotal = 0;
    this.discountAmount = 0;
    this.discountFigure = 0;
    this.billSource = SelectedInvoiceFromMode.INVOICE;
    this.sourceId = NIL;
    this.billCustomer = blankCustomer();
  }

  /** The bill stays as it is but no longer comes from a saved order or quotation. */
  keepAsPlainBill(): void {
    this.billSource = SelectedInvoiceFromMode.INVOICE;
    this.sourceId = NIL;
    this.notifyListeners();
  }

  clearBill(): void {
    this.emptyBill();
    this.billingMode = BillingMode.INVOICE;
    this.searchSelection.length = 0;
    this.notifyListeners();
  }
}
