// The app-wide holder of the bill at the counter, its saved orders, and the reads and
// writes of stored sales.

import { deviceTagOrD1 } from '../platform/device';
import { uniqueSuffix } from '../platform/device/ids';
import type { DeviceIdentity } from '../platform/device/types';
import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  FieldValue,
  NewerVersionOpenError,
  type QueryDocumentSnapshot,
  StoreError,
  Timestamp,
  type Transaction,
  type UpdateData,
} from '../platform/store';
import { fromCents, MoneyError, payableCents, roundAmount, toCents } from '../shared/money/money';
import { allows, type PermissionWord } from '../shared/permissions/catalogue';
import { namingMove } from '../shared/records/named-moves';
import { Notifier } from '../shared/state/notifier';
import { commitClaimed, onRefusedWrite, toldUnlessStored } from '../shared/state/refused-writes';
import { showToast } from '../shared/state/toasts';
import { reportLater } from '../shared/state/writes';
import { BillError, BillMessages } from './errors';
import { buildKeypadLine, completeExpression } from './keypad';
import { editedLine, lineWithQuantity, productLine, renumberQuickItems } from './lines';
import {
  type BillCustomer,
  BillingMode,
  type BillLine,
  blankCustomer,
  compareByTimeDesc,
  DEFAULT_CANCEL_TIME,
  definedOnly,
  discountPercent,
  type LineTax,
  lineFacts,
  NIL,
  type PaymentModeWord,
  type PaymentSplit,
  type SaleRecord,
  SaleStatus,
  SelectedInvoiceFromMode,
  SelectedMode,
  saleRecordFromDoc,
  type TaxBreakdownEntry,
} from './records';
import { billFigures, chargedFigures, saleMoneyOf, writeSaleAggregates } from './sale-aggregates';
import {
  cancelRestock,
  returnRestock,
  rewriteReturnLines,
  saleFigures,
  stockDifference,
  stockUpdate,
} from './sale-changes';
import {
  checkedSplit,
  checkIdPart,
  customerKeys,
  finiteAmount,
  invoiceText,
  localDateTimeText,
  saleDocument,
  saleId,
  taxRowId,
  type WriteSink,
} from './sale-document';
import { checkSaleFigures } from './sale-figures';
import { customerBillsPage, readableSales, saleByInvoice, salesOf, searchInvoice } from './sale-reads';
import { type SavedOrder, savedOrderDiscountPercent, savedOrderFromDoc } from './saved-orders';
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

/** A path with its data (null deletes) and whether it merges. */
type Write = [path: string, data: DocumentData | null, merge: boolean];

/** Extra writes of a calling screen that must land in the same transaction (reversals). */
export type AlsoWrite = (sink: WriteSink, stored: SaleRecord) => unknown;

export { CUSTOMER_BILLS_PAGE, readableSales } from './sale-reads';
/** The most bills one day's list holds. */
export const DAY_BILLS_LIMIT = 1000;

/** The shown day's range: local midnight beginning it, and the one beginning the next day. */
export function dayRange(day: Date): { from: Date; to: Date } {
  const from = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const to = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  return { from, to };
}

/** Where an update of a document that must already exist goes (a batch, a transaction). */
export interface UpdateSink {
  update(ref: DocumentReference, data: UpdateData): unknown;
}

const updatesIn = (sink: WriteSink): UpdateSink | null =>
  typeof (sink as Partial<UpdateSink>).update === 'function' ? (sink as WriteSink & UpdateSink) : null;

export interface SaveSaleArgs {
  batch: WriteSink;
  shopId: string;
  ownerUid: string;
  userId: string;
  userName: string;
  isStaff: boolean;
  isOnline: boolean;
  invoicePrefix: string;
  invoiceNumber: string;
  customer: BillCustomer;
  split: PaymentSplit;
  creditNote: string;
  creditNoteAmount: number;
  billSource: SelectedInvoiceFromMode;
  sourceId: string;
  /** The write's one clock reading, shared with every record the caller adds beside the sale. */
  at?: Date;
  /**
   * Where the billed mark of a quotation goes: the sale's own batch when absent. Offline it
   * goes apart, so a quotation billed meanwhile elsewhere never costs the sale.
   */
  quotationSink?: UpdateSink;
}

export interface SaveEditArgs {
  shopId: string;
  ownerUid: string;
  editorId: string;
  editorName: string;
  saleId: string;
  customer: BillCustomer;
  creditNote: string;
  creditNoteAmount: number;
  split: PaymentSplit;
  storedBill: SaleRecord;
}

export interface CancelArgs {
  shopId: string;
  cancellerId: string;
  cancellerName: string;
  invoice: string;
  saleId: string;
  ownerUid: string;
  /** The copy the screen shows: the cancel is refused when the stored sale moved on since. */
  storedBill?: SaleRecord;
}

export interface ReturnArgs {
  shopId: string;
  invoice: string;
  saleId: string;
  /** The bill's lines with "returned" and "returnedtemp" (the quantity returned now). */
  lines: readonly BillLine[];
  /** "id", "PId", "qty", "pos", "isStockApplicable" of each returned item. */
  returnedItems: readonly BillLine[];
  ownerUid: string;
  /** The copy the return was prepared on: refused when the stored sale moved on since. */
  storedBill?: SaleRecord;
  /**
   * What a refusal once back on line names after the bill (its credit note's number, say),
   * so the user knows exactly which return to record again.
   */
  refusedAlso?: () => string;
  /** The return's one clock reading, shared with its note, refund and figures. */
  at?: Date;
}

/** How a return reads: in its transaction, or offline from what the device's cache holds. */
export type ReturnReader = (ref: DocumentReference) => Promise<DocumentSnapshot>;

/**
 * What a return reads before it writes (a note number, say); `stored` is the sale as the
 * transaction read it (read once), or as the cache holds it when the return is queued offline.
 */
export type ReturnReads<P> = (read: ReturnReader, current: SaleRecord, stored: DocumentData) => Promise<P>;

const isTransaction = (sink: WriteSink): sink is Transaction =>
  typeof (sink as Transaction).get === 'function';

/** The fields of a stored sale or quotation that the loaders read. */
export interface StoredBillLike {
  input: BillLine[];
  customerContact: string;
  customerId: string;
  customerName: string;
  customerDetails: string;
  customerAddress: string;
  discount: number;
  discPercentage: number;
}

/** A sale's tax row figures: what the bill took in once its discount is shared over its lines. */
function chargedRow(lines: readonly BillLine[], discount: number) {
  const c = chargedFigures(lines, toCents(discount));
  return {
    taxAmount: fromCents(c.tax),
    total: fromCents(c.total),
    zeroTaxAmount: fromCents(c.zeroRated),
    exemptTaxAmount: fromCents(c.exempt),
  };
}

function asBillError(error: unknown): BillError {
  if (error instanceof BillError) return error;
  if (error instanceof MoneyError) return new BillError(error.key, error.message);
  if (error instanceof StoreError && error.code === 'permission-denied') {
    return new BillError(BillMessages.noPermission, error.message);
  }
  if (error instanceof NewerVersionOpenError)
    return new BillError(BillMessages.newerVersionOpen, error.message);
  return new BillError(BillMessages.failed, error instanceof Error ? error.message : String(error));
}

export class BillState extends Notifier {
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
  private readonly editedBillList: SaleRecord[] = [];
  readonly customerBills: SaleRecord[] = [];
  customerBillsCursor: QueryDocumentSnapshot | '' = '';
  customerBillsPageSize = 0;
  readonly searchHits: SaleRecord[] = [];
  readonly searchSelection: SaleRecord[] = [];
  private selected: SaleRecord[] = [];
  selectedBillId = '';
  historyDate: Date;
  private historyPicked = false;

  private readonly store: DocumentStore;
  private readonly deps: BillStateDeps;
  private readonly now: () => number;
  private readonly randomPart: () => string;

  constructor(deps: BillStateDeps) {
    super();
    this.deps = deps;
    this.store = deps.store;
    this.now = deps.now ?? (() => Date.now());
    this.randomPart = deps.randomPart ?? (() => uniqueSuffix(12));
    this.historyDate = new Date(this.now());
    this.stopRefusals = onRefusedWrite((path, error) => {
      if (path !== null) this.restoreRefusedOrder(path, error);
    });
  }

  // A saved order the store took while the server had not answered yet, by its path: if the
  // server refuses it after the screen cleared the bill, the bill comes back.
  private readonly savedAhead = new Map<string, { lines: BillLine[]; discount: number; figure: number }>();
  private readonly stopRefusals: () => void;

  override dispose(): void {
    this.stopRefusals();
    super.dispose();
  }

  private rememberSaved(path: string): void {
    // Only the last few matter: a refusal comes within moments of the write.
    if (this.savedAhead.size >= 5) this.savedAhead.delete(this.savedAhead.keys().next().value as string);
    this.savedAhead.set(path, {
      lines: [...this.lines],
      discount: this.discountAmount,
      figure: this.discountFigure,
    });
  }

  private restoreRefusedOrder(path: string, error: unknown): void {
    const saved = this.savedAhead.get(path);
    if (!saved) return;
    this.savedAhead.delete(path);
    // A bill started since is the user's: it is not replaced.
    if (this.lines.length > 0 || saved.lines.length === 0) return;
    const ok = this.guard(() => {
      this.replaceLines(saved.lines);
      this.discountAmount = saved.discount;
      this.discountFigure = saved.figure;
      this.savings = computeSavings(this.lines);
    });
    // The refusal itself has been told; an order deleted elsewhere also says what to do now.
    if (ok && error instanceof StoreError && error.code === 'not-found')
      showToast(BillMessages.savedOrderMissing);
    this.notifyListeners();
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
  private guard(fn: () => void): boolean {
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
  private notifyAfter(ok: boolean, times: number): void {
    for (let i = ok ? times : 1; i > 0; i--) this.notifyListeners();
  }

  /** Puts a new line list in place only when its totals can be computed. */
  private replaceLines(next: readonly BillLine[]): void {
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

  private emptyBill(): void {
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

  // ---- lines ----

  /** Adds q of a product, merging with its line (which moves to the top). */
  addProduct(product: BillLine, q: number): boolean {
    const ok = this.guard(() => {
      const at = this.lines.findIndex((l) => l.id === product.id);
      const line = productLine(product, q, at >= 0 ? this.lines[at] : undefined);
      const next = this.lines.filter((_, i) => i !== at);
      next.unshift(line);
      this.replaceLines(next);
    });
    this.notifyAfter(ok, 3);
    return ok;
  }

  private newLineId(): string {
    const base = localDateTimeText(new Date(this.now()));
    let id = base;
    for (let n = 2; this.lines.some((l) => l.id === id); n++) id = `${base}-${n}`;
    return id;
  }

  /**
   * Adds a quick-bill line from a keypad expression. An expression that gives no finite number
   * adds nothing, shows why ("enter_a_valid_amount") and returns false.
   */
  addKeypadLine(
    expression: string,
    taxRate: unknown,
    taxType: unknown,
    taxList: readonly LineTax[],
    name: string,
  ): boolean {
    const e = completeExpression(expression);
    this.billText = e;
    const ok = this.guard(() => {
      const line = buildKeypadLine({
        expression: e,
        taxRate,
        taxType,
        taxList,
        name,
        id: this.newLineId(),
        lineCount: this.lines.length,
      });
      this.replaceLines([line, ...this.lines]);
    });
    this.notifyAfter(ok, 2);
    return ok;
  }

  /** Replaces the line of the edited map's "id" in place. */
  editLine(m: BillLine): boolean {
    const ok = this.guard(() => {
      const at = this.lines.findIndex((l) => l.id === m.id);
      if (at < 0) throw new BillError(BillMessages.failed, `no line ${String(m.id)}`);
      const next = [...this.lines];
      next[at] = editedLine(this.lines[at], m);
      this.replaceLines(next);
    });
    this.notifyAfter(ok, 2);
    return ok;
  }

  setLineQuantity(id: unknown, quantity: number): boolean {
    const ok = this.guard(() => {
      const at = this.lines.findIndex((l) => l.id === id);
      const next = [...this.lines];
      if (at >= 0) next[at] = lineWithQuantity(this.lines[at], quantity);
      this.replaceLines(next);
    });
    this.notifyAfter(ok, 2);
    return ok;
  }

  removeLine(index: number): boolean {
    const ok = this.guard(() => {
      if (!Number.isInteger(index) || index < 0 || index >= this.lines.length) {
        throw new BillError(BillMessages.failed, `no line at ${index}`);
      }
      const next = this.lines.filter((_, i) => i !== index);
      this.replaceLines(renumberQuickItems(next));
    });
    this.notifyAfter(ok, 3);
    return ok;
  }

  renumberQuickItems(): boolean {
    const ok = this.guard(() => this.replaceLines(renumberQuickItems(this.lines)));
    this.notifyListeners();
    return ok;
  }

  // ---- customer and loading ----

  setCustomer(
    id: string,
    contact: string,
    name: string,
    taxNo: string,
    isSavedCustomer: boolean,
    address: string,
    totalSale: number,
    credit: number,
  ): void {
    const blankNil = (t: string) => (t === 'nil' || t === 'NIL' ? '' : t);
    this.billCustomer = {
      id: blankNil(id),
      contact: blankNil(contact),
      name: blankNil(name),
      taxNo: blankNil(taxNo),
      address: blankNil(address),
      isSet: true,
      isSavedCustomer,
      totalSale: Number.isFinite(totalSale) ? totalSale : 0,
      credit: Number.isFinite(credit) ? credit : 0,
    };
    this.notifyListeners();
  }

  clearCustomer(): void {
    this.billCustomer = blankCustomer();
    this.notifyListeners();
  }

  private customerFrom(doc: StoredBillLike): BillCustomer {
    if (doc.customerContact === NIL) return blankCustomer();
    const blankNil = (t: string) => (t === 'nil' || t === 'NIL' ? '' : t);
    return {
      id: blankNil(doc.customerId),
      contact: blankNil(doc.customerContact),
      name: blankNil(doc.customerName),
      taxNo: blankNil(doc.customerDetails),
      address: blankNil(doc.customerAddress),
      isSet: true,
      isSavedCustomer: doc.customerId !== NIL,
      totalSale: 0,
      credit: 0,
    };
  }

  /** Fills the bill from a stored document; the lines are the stored maps themselves. */
  private fillFrom(doc: StoredBillLike): void {
    this.replaceLines(doc.input);
    // A document without a customer leaves none on the bill, never the previous one.
    this.billCustomer = this.customerFrom(doc);
    this.discountAmount = Number.isFinite(doc.discount) ? doc.discount : 0;
    this.discountFigure = Number.isFinite(doc.discPercentage) ? doc.discPercentage : 0;
    this.billSource = SelectedInvoiceFromMode.INVOICE;
  }

  /** Opens a stored sale for editing; refused, bill unchanged, when its lines cannot be read. */
  loadBillForEdit(record: SaleRecord): boolean {
    const ok = this.guard(() => {
      // Stored oldest first, held newest first; the maps themselves, so the change test holds.
      this.fillFrom({ ...record, input: [...record.input].reverse() });
      this.editedBillList.splice(0, this.editedBillList.length, record);
      this.billingMode = BillingMode.EDIT;
    });
    this.notifyListeners();
    return ok;
  }

  /** Opens the first quotation (open true), or starts an empty quotation. */
  loadQuotation(records: readonly StoredBillLike[], open: boolean): boolean {
    const ok = this.guard(() => {
      if (open && records.length > 0) {
        this.fillFrom(records[0]);
        this.editedBillList.length = 0;
        this.sourceId = NIL;
      } else {
        this.emptyBill();
      }
      this.billingMode = BillingMode.QUOTATION;
    });
    this.notifyListeners();
    return ok;
  }

  selectFirstSearchHit(): void {
    this.searchSelection.length = 0;
    if (this.searchHits.length > 0) this.searchSelection.push(this.searchHits[0]);
    this.notifyListeners();
  }

  // ---- saved orders ----

  private orderFigures() {
    return {
      discount: this.discountAmount,
      time: Timestamp.fromMillis(this.now()),
      total: this.subTotal,
      input: this.lines.map(definedOnly),
    };
  }

  /**
   * Stores the bill as a new saved order. Resolves to the order's id once the store has it, or
   * null after showing why; the bill is untouched either way (the caller clears it on success).
   */
  async createSavedOrder(shopId: string, name: string, ownerUid: string): Promise<string | null> {
    const data = { uid: ownerUid, shopId, name, ...this.orderFigures() };
    try {
      const ref = await this.store.collection('draftbill').add(data);
      this.rememberSaved(ref.path);
      this.notifyListeners();
      return ref.id;
    } catch (error) {
      const e = asBillError(error);
      console.error('saved order:', e.message);
      showToast(e.key);
      this.notifyListeners();
      return null;
    }
  }

  /**
   * Rewrites a saved order from the bill. False, with the reason shown, when the write fails or
   * the order was deleted elsewhere; the bill keeps its lines.
   */
  async saveDraft(orderId: string, shopId: string): Promise<boolean> {
    const data = this.orderFigures();
    void shopId;
    let ok = true;
    try {
      checkIdPart(orderId, 'saved order id');
      const ref = this.store.doc(`draftbill/${orderId}`);
      // Firestore's cache takes an update of an order deleted elsewhere and the server refuses
      // it only after the bill is cleared: look first, from the server when it can be reached.
      if (!(await ref.get()).exists) throw new StoreError('not-found', `no saved order ${orderId}`);
      await ref.update(data);
      this.rememberSaved(ref.path);
    } catch (error) {
      ok = false;
      const e =
        error instanceof StoreError && error.code === 'not-found'
          ? new BillError(BillMessages.savedOrderMissing, error.message)
          : asBillError(error);
      console.error('saved order:', e.message);
      showToast(e.key);
    }
    // Once for the write, once at the end, as on success.
    this.notifyListeners();
    this.notifyListeners();
    return ok;
  }

  deleteDraft(orderId: string): void {
    reportLater(
      (async () => {
        checkIdPart(orderId, 'saved order id');
        await this.store.doc(`draftbill/${orderId}`).delete();
      })(),
      'delete saved order',
    );
    this.notifyListeners();
  }

  /** Deletes a saved order and waits for the store; a failure is passed on to the caller. */
  async deleteSavedOrder(orderId: string): Promise<void> {
    checkIdPart(orderId, 'saved order id');
    await this.store.doc(`draftbill/${orderId}`).delete();
    this.notifyListeners();
  }

  /**
   * Follows the shop's saved orders of this owner, in the store's order. A document that does
   * not read is left out and logged; the others are still listed.
   */
  watchSavedOrders(
    shopId: string,
    ownerUid: string,
    includeMetadataChanges: boolean,
    next: (orders: SavedOrder[]) => void,
    error: (e: unknown) => void,
  ): () => void {
    return this.store
      .collection('draftbill')
      .where('uid', '==', ownerUid)
      .where('shopId', '==', shopId)
      .onSnapshot(
        { includeMetadataChanges },
        (snap) => {
          const orders: SavedOrder[] = [];
          for (const doc of snap.docs) {
            try {
              orders.push(savedOrderFromDoc(doc.id, doc.data()));
            } catch (e) {
              console.warn('saved orders: skipped a record that does not read', doc.ref.path, String(e));
            }
          }
          next(orders);
        },
        error,
      );
  }

  /**
   * Opens a saved order into the bill, which the caller has emptied: its lines and discount,
   * and the order as the bill's source. False, with the bill left empty, when it does not read.
   */
  openSavedOrder(order: SavedOrder): boolean {
    return this.loadLines(
      order.input.map((l) => ({ ...l })),
      order.total,
      order.discount,
      savedOrderDiscountPercent(order),
      order.id,
      SelectedInvoiceFromMode.DRAFT,
    );
  }

  // ---- recording a sale ----

  private async deviceId(): Promise<string> {
    return deviceTagOrD1(this.deps.device);
  }

  private signedInUid(): string {
    const uid = this.deps.currentUserId();
    if (!uid) throw new BillError(BillMessages.notSignedIn, 'nobody is signed in');
    return uid;
  }

  private requirePermission(word: PermissionWord): void {
    const access = this.deps.access();
    if (!allows(access, word)) {
      throw new BillError(BillMessages.noPermission, `needs "${word}"`);
    }
  }

  private addWrites(sink: WriteSink, writes: readonly Write[]): void {
    for (const [path, data, merge] of writes) {
      const ref = this.store.doc(path);
      if (data === null) sink.delete(ref);
      else if (merge) sink.set(ref, data, { merge: true });
      else sink.set(ref, data);
    }
  }

  /**
   * Adds to checkout's batch every write of the sale: the sale, its tax row, the shop's
   * counters, the sales and staff aggregates, the saved order or quotation update and the
   * stock decrements. Does not commit. Puts the new record into selectedBills and returns it;
   * on a refusal (BillError) nothing has been added to the batch.
   */
  async saveSale(a: SaveSaleArgs): Promise<SaleRecord> {
    try {
      const device = await this.deviceId();
      const salesmanUid = this.signedInUid();
      checkIdPart(a.shopId, 'shop id');
      // A prefix names the user's own counter field only when numbering from it offline; the
      // shop's series ("RGS/26-27/") is a stored value and may hold "/".
      if (!a.isOnline && a.invoicePrefix.includes('/'))
        throw new BillError(BillMessages.failed, 'a user series prefix holds "/"');
      const now = a.at ?? new Date(this.now());
      const split = checkedSplit(a.split);

      const totals = computeTotals(this.lines);
      const figures = saleFigures(this.lines);
      const savings = finiteAmount(this.savings, 'savings');
      const discount = roundAmount(finiteAmount(this.discountAmount, 'discount'));
      const grandTotal = totals.grandTotal;
      checkSaleFigures({
        grandTotal: toCents(grandTotal),
        discount: toCents(discount),
        cash: toCents(split.cash),
        online: toCents(split.online),
        credit: toCents(split.credit),
        note: toCents(split.returnAmount),
      });
      if (toCents(finiteAmount(a.creditNoteAmount, 'credit note amount')) !== toCents(split.returnAmount))
        throw new BillError(BillMessages.invalidAmount, 'credit note amount is not the split note');

      const input = [...this.lines].reverse();
      // The unit test is against the newest line, which heads the list.
      const facts = lineFacts(this.lines);
      // The random part keeps ids apart; no read first, so a sale can be recorded offline.
      const id = saleId(a.shopId, device, now, this.randomPart());
      const invoice = invoiceText(a.invoicePrefix, a.invoiceNumber);
      const doc = saleDocument({
        ownerUid: a.ownerUid,
        salesmanUid,
        isStaff: a.isStaff,
        deviceId: device,
        isOnline: a.isOnline,
        userId: a.userId,
        userName: a.userName,
        shopId: a.shopId,
        invoice,
        invoicePref: a.invoicePrefix,
        time: now,
        grandTotal,
        savings,
        discount,
        customer: a.customer,
        split,
        totalTax: totals.totalTax,
        chargedTax: fromCents(chargedFigures(this.lines, toCents(discount)).tax),
        taxBreakdown: totals.taxBreakdown,
        input,
        creditNote: a.creditNote,
        creditNoteAmount: a.creditNoteAmount,
      });
      const fromQuotation =
        a.billSource === SelectedInvoiceFromMode.QUOTATION && a.sourceId !== NIL && a.sourceId !== '';
      if (fromQuotation) {
        checkIdPart(a.sourceId, 'quotation id');
        // The sale names the quotation it bills: the rules take the billed mark only from it.
        doc.estimateId = a.sourceId;
      }
      const record: SaleRecord = {
        ...saleRecordFromDoc(id, doc),
        totalQty: figures.totalQty,
        stockUnit: facts.stockUnit,
        isQtyApplicable: facts.isQtyApplicable,
        discPercentage: discountPercent(discount, grandTotal),
        cancelTime: DEFAULT_CANCEL_TIME(),
        canceledUser: '',
      };

      const inc = FieldValue.increment;
      const writes: Write[] = [];
      writes.push([`sales/${id}`, doc, false]);
      writes.push([
        `taxReport/${taxRowId(id)}`,
        {
          status: 'Active',
          deviceId: device,
          isOnline: a.isOnline,
          userId: a.userId,
          uid: a.ownerUid,
          shopId: a.shopId,
          reference: invoice,
          category: 'Sale',
          taxNumber: customerKeys(a.customer).customerDetails,
          ...chargedRow(this.lines, discount),
          taxDate: Timestamp.fromDate(now),
          isSale: true,
        },
        false,
      ]);
      writes.push([
        `shops/${a.shopId}`,
        a.isOnline
          ? { invoiceNo: inc(1), invCount: inc(1), lastBill: Timestamp.fromDate(now) }
          : { [`invoiceNo${a.invoicePrefix}`]: inc(1), lastBill: Timestamp.fromDate(now), invCount: inc(1) },
        true,
      ]);
      // Collected with the other writes, so a refusal adds nothing to the batch.
      const collect: WriteSink = {
        set: (ref, data, options) => writes.push([ref.path, data, options?.merge === true]),
        delete: (ref) => writes.push([ref.path, null, false]),
      };
      writeSaleAggregates(
        this.store,
        // The figures name the sale they move with, for the rules to tie them to it.
        namingMove(collect, id),
        {
          shopId: a.shopId,
          ownerUid: a.ownerUid,
          date: now,
          seller: {
            isStaff: a.isStaff,
            uid: a.isStaff ? salesmanUid : a.ownerUid,
            staffId: a.userId,
            name: a.userName,
          },
        },
        billFigures(toCents(grandTotal), saleMoneyOf(split, discount), this.lines),
        'sale',
      );
      const hasSource = a.sourceId !== NIL && a.sourceId !== '';
      if (a.billSource === SelectedInvoiceFromMode.DRAFT && hasSource) {
        checkIdPart(a.sourceId, 'saved order id');
        writes.push([`draftbill/${a.sourceId}`, null, false]);
      }
      if (figures.touchesStock) {
        const sold = new Map([...figures.sold].map(([k, q]) => [k, -q] as [string, number]));
        writes.push([`stock/${a.shopId}`, stockUpdate(a.ownerUid, a.shopId, sold), true]);
      }

      // Everything is built and checked; only now does the batch take the writes.
      this.addWrites(a.batch, writes);
      if (fromQuotation) {
        const mark = {
          invNumber: invoice,
          billedTime: Timestamp.fromDate(now),
          status: 'billed',
          billedUser: a.userName,
          billedSale: id,
        };
        const ref = this.store.doc(`estimateColl/${a.sourceId}`);
        // An update, never a set: a quotation deleted meanwhile is not made again as a stub.
        const sink = a.quotationSink ?? updatesIn(a.batch);
        if (sink) sink.update(ref, mark);
        else a.batch.set(ref, mark, { merge: true });
      }
      this.selected = [record];
      this.notifyListeners();
      return record;
    } catch (error) {
      const e = asBillError(error);
      console.error('message::', e.message);
      throw e;
    }
  }

  // ---- reading sales ----

  private findByInvoice(shopId: string, invoice: string, ownerUid: string): Promise<SaleRecord | null> {
    return saleByInvoice(this.store, shopId, invoice, ownerUid);
  }

  /** Looks an invoice up whatever the case it is typed in or its prefix is stored in. */
  async findBillByInvoice(
    shopId: string,
    invoice: string,
    clearOnly: boolean,
    ownerUid: string,
  ): Promise<void> {
    this.searchHits.length = 0;
    if (clearOnly) return;
    try {
      const hit = await searchInvoice(this.store, shopId, invoice, ownerUid);
      if (hit) {
        this.searchHits.push(hit);
        this.searchSelection.splice(0, this.searchSelection.length, hit);
      }
    } catch (error) {
      throw asBillError(error);
    }
    this.notifyListeners();
  }

  /** Reads the first page (loadMore false) or the next page of a customer's bills, newest first. */
  async loadCustomerBills(
    shopId: string,
    loadMore: boolean,
    customerId: string,
    ownerUid: string,
  ): Promise<void> {
    if (!loadMore) {
      this.customerBills.length = 0;
      this.customerBillsCursor = '';
    } else if (this.customerBillsCursor === '') {
      // After an empty page there is nothing more to read.
      this.notifyListeners();
      return;
    }
    try {
      const after = loadMore && this.customerBillsCursor !== '' ? this.customerBillsCursor : null;
      const page = await customerBillsPage(this.store, shopId, customerId, ownerUid, after);
      this.customerBillsPageSize = page.size;
      this.customerBillsCursor = page.cursor ?? '';
      this.customerBills.push(...page.bills);
    } catch (error) {
      throw asBillError(error);
    }
    if (this.customerBills.length > 0) this.selectBill(this.customerBills[0]);
    else this.selected = [];
    this.notifyListeners();
  }

  async loadBillForView(shopId: string, invoice: string, ownerUid: string): Promise<void> {
    try {
      const hit = await this.findByInvoice(shopId, invoice, ownerUid);
      this.selected = hit ? [hit] : [];
    } catch (error) {
      throw asBillError(error);
    }
    this.notifyListeners();
  }

  /**
   * Listens to the bills of one calendar day of the shop (local midnight to the next), the
   * newest `limit` of them (DAY_BILLS_LIMIT at first; the list asks for more), and hands each
   * result read and sorted newest first; a document that does not read is skipped and logged.
   * Returns the stop function.
   */
  watchDay(
    shopId: string,
    ownerUid: string,
    day: Date,
    /** `more`: the limit was reached, so the day may hold older bills. */
    next: (bills: SaleRecord[], skipped: number, more: boolean) => void,
    failed: (error: Error) => void,
    limit: number = DAY_BILLS_LIMIT,
  ): () => void {
    const { from, to } = dayRange(day);
    return (
      salesOf(this.store, ownerUid, shopId)
        .where('time', '>=', Timestamp.fromDate(from))
        .where('time', '<', Timestamp.fromDate(to))
        // The newest are the ones kept when a day holds more than the limit.
        .orderBy('time', 'desc')
        .limit(limit)
        .onSnapshot(
          { includeMetadataChanges: true },
          (snap) => {
            const bills = readableSales(snap.docs);
            bills.sort(compareByTimeDesc);
            next(bills, snap.docs.length - bills.length, snap.size >= limit);
          },
          (error) => {
            console.error('bill history:', error);
            failed(error);
          },
        )
    );
  }

  selectBill(record: SaleRecord): void {
    this.selected = [record];
    this.selectedBillId = record.id;
    this.notifyListeners();
  }

  billsByTimeDesc(): SaleRecord[] {
    this.customerBills.sort(compareByTimeDesc);
    return [...this.customerBills];
  }

  setHistoryDate(date: Date): void {
    this.historyDate = new Date(date.getTime());
    this.historyPicked = true;
    this.notifyListeners();
  }

  /** The history's default day is today, whatever day it is now; a day the user picked stays. */
  followHistoryDay(now: Date = new Date(this.now())): boolean {
    if (this.historyPicked || dayRange(now).from.getTime() === dayRange(this.historyDate).from.getTime())
      return false;
    this.historyDate = now;
    this.notifyListeners();
    return true;
  }

  /** Brings the selection in step with a freshly loaded bill list. */
  syncSelectedBill(list: readonly SaleRecord[]): void {
    if (list.length === 0) {
      this.selected = [];
    } else if (this.selected.length === 0) {
      this.selectedBillId = list[0].id;
      this.selected = [list[0]];
    } else {
      const same = list.find((r) => r.id === this.selected[0].id);
      if (same) {
        this.selected = [same];
        this.selectedBillId = same.id;
      }
    }
    if (this.searchSelection.length > 0) {
      const same = list.find((r) => r.id === this.searchSelection[0].id);
      if (same) this.searchSelection[0] = same;
    }
    this.notifyListeners();
  }

  /** Every list that holds the sale gets a new record in its slot. */
  private patchLists(id: string, change: (r: SaleRecord) => SaleRecord): void {
    const patch = (list: SaleRecord[]) => {
      const at = list.findIndex((r) => r.id === id);
      if (at >= 0) list[at] = change(list[at]);
      return at >= 0;
    };
    patch(this.customerBills);
    const sel = [...this.selected];
    if (patch(sel)) this.selected = sel;
    if (patch(this.searchHits)) {
      const hit = this.searchHits.find((r) => r.id === id);
      if (hit) this.searchSelection.splice(0, this.searchSelection.length, hit);
    }
  }

  // ---- editing, cancelling and returning ----

  /** Whether the bill under edit differs from the stored one (lines compared as the same maps). */
  billChanged(
    stored: SaleRecord,
    customerId: string,
    creditNote: string,
    storedModeWord: PaymentModeWord,
    modeWord: PaymentModeWord,
  ): boolean {
    if (stored.input.some((line) => !this.lines.includes(line))) return true;
    if (stored.input.length !== this.lines.length) return true;
    if (stored.discount !== this.discountAmount) return true;
    if ((stored.customerId === '' ? NIL : stored.customerId) !== (customerId === '' ? NIL : customerId))
      return true;
    return stored.creditNote !== creditNote || storedModeWord !== modeWord;
  }

  /** The stored sale as it is now; refuses a missing or cancelled one. */
  private async currentSale(
    read: (path: string) => Promise<{ exists: boolean; id: string; data(): DocumentData | undefined }>,
    saleId: string,
  ): Promise<{ record: SaleRecord; data: DocumentData }> {
    checkIdPart(saleId, 'sale id');
    const snap = await read(`sales/${saleId}`);
    const data = snap.data();
    if (!snap.exists || !data) throw new BillError(BillMessages.billNotFound, `no sale ${saleId}`);
    const record = saleRecordFromDoc(snap.id, data);
    if (record.status === SaleStatus.CANCELLED) {
      throw new BillError(BillMessages.alreadyCancelled, `sale ${saleId} is cancelled`);
    }
    return { record, data };
  }

  /**
   * Runs a correction of a stored sale. The sale is read inside a transaction and the
   * correction is refused when it is cancelled, or when it moved on since the screen loaded
   * it (`loaded`). Every write goes through the one sink, so the sale, its version and the
   * caller's reversals commit together. On Firestore without a connection no transaction
   * runs: the same writes go into one batch against the loaded copy, carrying its version
   * plus one, which the rules refuse when the stored sale is no longer that version; the
   * refusal is then told to the user.
   */
  private async runCorrection(
    saleId: string,
    loaded: SaleRecord | null,
    /** `stored` is the sale as the transaction read it; null in a batch queued offline. */
    build: (
      sink: WriteSink,
      current: SaleRecord,
      nextVersion: number,
      stored: DocumentData | null,
    ) => Promise<void> | void,
    /** How a refusal once back on line is told: the key and what follows the bill's number. */
    told: { key: string; also?: () => string } = { key: BillMessages.changeRefused },
  ): Promise<SaleRecord> {
    checkIdPart(saleId, 'sale id');
    const offlineFirestore = () => this.store.kind === 'firestore' && this.deps.isOffline?.() === true;
    const queued = async (copy: SaleRecord) => {
      if (copy.status === SaleStatus.CANCELLED) {
        throw new BillError(BillMessages.alreadyCancelled, `sale ${saleId} is cancelled`);
      }
      const batch = this.store.batch();
      const salePath = this.store.doc(`sales/${saleId}`).path;
      let wrote: DocumentData = {};
      const sink: WriteSink = {
        set: (ref, data, options) => {
          if (ref.path === salePath) wrote = { ...wrote, ...data };
          return batch.set(ref, data, options);
        },
        delete: (ref) => batch.delete(ref),
      };
      await build(sink, copy, copy.version + 1, null);
      // The sale is the batch's first write: a refusal once back on line is told with its number,
      // unless the server holds this very correction (its version, and its moment when it has one).
      await commitClaimed(batch, salePath, (error) => {
        void toldUnlessStored(
          this.store,
          salePath,
          (d) => d.version === wrote.version && sameMoment(d.cancelTime, wrote.cancelTime),
          () => {
            console.error('a bill correction recorded offline was refused', copy.invoice, error);
            const also = told.also?.() ?? '';
            showToast(told.key, ` ${copy.invoice}${also === '' ? '' : ` · ${also}`}`);
          },
        );
      });
      return copy;
    };
    if (loaded && offlineFirestore()) return queued(loaded);
    try {
      return await this.store.runTransaction(async (tx) => {
        // The sale is read once: a second read in one transaction aborts it when another device
        // committed in between, and what the caller needs of it is handed on.
        const { record: current, data } = await this.currentSale((p) => tx.get(this.store.doc(p)), saleId);
        if (loaded && movedOn(loaded, current)) {
          throw new BillError(
            BillMessages.billChangedElsewhere,
            `sale ${saleId} changed since it was opened`,
          );
        }
        await build(tx, current, current.version + 1, data);
        return current;
      });
    } catch (error) {
      const unreachable = error instanceof StoreError && error.code === 'unavailable';
      if (loaded && unreachable && this.store.kind === 'firestore') return queued(loaded);
      if (loaded && error instanceof StoreError && error.code === 'permission-denied') {
        // The rules refuse a version that is not the stored one plus one: when another device
        // committed between this transaction's read and its commit, that is what the user is told.
        await this.refusedAsMovedOn(saleId, loaded);
      }
      throw error;
    }
  }

  /** Throws "bill changed elsewhere" when the stored sale is no longer the loaded copy. */
  private async refusedAsMovedOn(saleId: string, loaded: SaleRecord): Promise<void> {
    let now: SaleRecord | null = null;
    try {
      const snap = await this.store.doc(`sales/${saleId}`).get({ source: 'server' });
      const data = snap.data();
      if (snap.exists && data) now = saleRecordFromDoc(snap.id, data);
    } catch {
      return;
    }
    if (now && movedOn(loaded, now)) {
      throw new BillError(BillMessages.billChangedElsewhere, `sale ${saleId} changed since it was opened`);
    }
  }

  /**
   * Writes the edited bill: the sale, its tax row and the stock difference, with the caller's
   * corrections (aggregates, customer books) through alsoWrite, in one transaction. A bill
   * cancelled, or changed since it was opened, is refused and nothing is written; so is a line
   * taken below what was already returned. readFirst runs in the transaction before any write
   * (a note the edit puts on the bill, say); a batch queued offline has no reads.
   */
  async saveEditedBill(
    a: SaveEditArgs,
    alsoWrite?: AlsoWrite,
    readFirst?: (tx: Transaction, current: SaleRecord, stored: DocumentData) => Promise<void>,
  ): Promise<SaleRecord> {
    const at = new Date(this.now());
    let values: DocumentData = {};
    let version = 0;
    try {
      this.requirePermission('cancel_bill');
      checkIdPart(a.shopId, 'shop id');
      const lines = [...this.lines];
      const totals = computeTotals(lines);
      const stored = a.storedBill;
      keepsReturned(stored.input, lines);
      const sameCustomer =
        stored.customerId !== NIL &&
        a.customer.isSet &&
        a.customer.isSavedCustomer &&
        a.customer.id === stored.customerId;
      const prevCreditBal = finiteAmount(sameCustomer ? stored.prevCreditBal : a.customer.credit, 'credit');
      const split = checkedSplit(a.split);
      checkSaleFigures({
        grandTotal: totals.cents.grandTotal,
        discount: toCents(finiteAmount(this.discountAmount, 'discount')),
        cash: toCents(split.cash),
        online: toCents(split.online),
        credit: toCents(split.credit),
        note: toCents(split.returnAmount),
      });
      if (toCents(finiteAmount(a.creditNoteAmount, 'credit note amount')) !== toCents(split.returnAmount))
        throw new BillError(BillMessages.invalidAmount, 'credit note amount is not the split note');
      const c = customerKeys(a.customer);
      values = {
        total: roundAmount(totals.grandTotal),
        savings: roundAmount(finiteAmount(this.savings, 'savings')),
        discount: roundAmount(finiteAmount(this.discountAmount, 'discount')),
        ...c,
        mode: { ...split },
        totalTax: roundAmount(totals.totalTax),
        totalTaxList: totals.taxBreakdown.map((e) => ({ ...e })),
        input: [...lines].reverse().map(definedOnly),
        creditNote: a.creditNote,
        creditNoteAmount: roundAmount(a.creditNoteAmount),
        prevCreditBal,
      };
      values.chargedTax = fromCents(chargedFigures(lines, toCents(values.discount)).tax);
      await this.runCorrection(a.saleId, stored, async (sink, current, next, read) => {
        if (readFirst && isTransaction(sink) && read) await readFirst(sink, current, read);
        const { diff, touchesStock } = stockDifference(current.input, lines);
        version = next;
        const writes: Write[] = [
          [
            `sales/${a.saleId}`,
            {
              uid: a.ownerUid,
              shopId: a.shopId,
              status: SaleStatus.UPDATED,
              canceledUserId: a.editorId,
              canceledUser: a.editorName,
              cancelTime: Timestamp.fromDate(at),
              ...values,
              // A payment settled again without the refused note clears its mark.
              ...(clearsMark(current, a.creditNote) ? { noteUnsettled: FieldValue.delete() } : {}),
              version: next,
            },
            true,
          ],
          [
            `taxReport/${taxRowId(a.saleId)}`,
            {
              uid: a.ownerUid,
              shopId: a.shopId,
              taxNumber: c.customerDetails,
              ...chargedRow(lines, values.discount),
            },
            true,
          ],
        ];
        if (touchesStock) writes.push([`stock/${a.shopId}`, stockUpdate(a.ownerUid, a.shopId, diff), true]);
        this.addWrites(sink, writes);
        await alsoWrite?.(sink, current);
      });
    } catch (error) {
      const e = asBillError(error);
      console.error('message::', e.message);
      throw e;
    }
    const { noteUnsettled, ...before } = a.storedBill;
    const saved = saleRecordFromDoc(a.saleId, {
      ...before,
      ...(clearsMark(a.storedBill, a.creditNote) ? {} : { noteUnsettled }),
      ...values,
      time: Timestamp.fromDate(a.storedBill.time),
      uid: a.ownerUid,
      salesmanUid: a.storedBill.salesmanUid,
      status: SaleStatus.UPDATED,
      canceledUser: a.editorName,
      cancelTime: Timestamp.fromDate(at),
      version,
    });
    this.patchLists(a.saleId, () => saved);
    this.notifyListeners();
    return saved;
  }

  /**
   * Cancels a stored bill in one transaction with its stock and tax row (and the caller's
   * reversals, through alsoWrite). A bill already cancelled, or changed since the screen loaded
   * it (storedBill), is refused. Stock comes back from the stored lines, less what a return
   * already gave back.
   */
  async cancelBill(a: CancelArgs, alsoWrite?: AlsoWrite): Promise<SaleRecord> {
    let stored: SaleRecord;
    let version = 0;
    const at = new Date(this.now());
    try {
      this.requirePermission('cancel_bill');
      checkIdPart(a.shopId, 'shop id');
      stored = await this.runCorrection(a.saleId, a.storedBill ?? null, async (sink, current, next) => {
        version = next;
        const { map, touchesStock } = cancelRestock(current.input);
        const writes: Write[] = [
          [
            `sales/${a.saleId}`,
            {
              uid: a.ownerUid,
              status: SaleStatus.CANCELLED,
              canceledUserId: a.cancellerId,
              canceledUser: a.cancellerName,
              cancelTime: Timestamp.fromDate(at),
              version: next,
            },
            true,
          ],
        ];
        if (touchesStock) writes.push([`stock/${a.shopId}`, stockUpdate(a.ownerUid, a.shopId, map), true]);
        writes.push([
          `taxReport/${taxRowId(a.saleId)}`,
          { status: 'Cancelled', uid: a.ownerUid, shopId: a.shopId },
          true,
        ]);
        this.addWrites(sink, writes);
        await alsoWrite?.(sink, current);
      });
    } catch (error) {
      const e = asBillError(error);
      console.error('cancel bill:', e.message);
      throw e;
    }
    const change = (r: SaleRecord): SaleRecord => ({
      ...r,
      status: SaleStatus.CANCELLED,
      invoice: a.invoice,
      cancelTime: at,
      canceledUser: a.cancellerName,
      version,
    });
    this.patchLists(a.saleId, change);
    this.notifyListeners();
    return change(stored);
  }

  /**
   * Records a return on the sale in one transaction with its stock (and the caller's writes,
   * through alsoWrite). The stored lines are read inside it, so two returns on one bill add up,
   * and no line returns more than was sold less what was returned before.
   */
  async saveReturn<P = undefined>(
    a: ReturnArgs,
    alsoWrite?: (sink: WriteSink, stored: SaleRecord, read: P) => unknown,
    readFirst?: ReturnReads<P>,
  ): Promise<SaleRecord> {
    const at = a.at ?? new Date(this.now());
    let rewritten: BillLine[] = [];
    let stored: SaleRecord;
    let version = 0;
    try {
      this.requirePermission('return_bill');
      checkIdPart(a.shopId, 'shop id');
      stored = await this.runCorrection(
        a.saleId,
        a.storedBill ?? null,
        async (sink, current, next, saleData) => {
          version = next;
          // Reads a transaction needs come before its first write; a batch queued offline reads
          // what this device's cache holds, and says at once when it holds nothing.
          let read = undefined as P;
          if (readFirst) {
            if (isTransaction(sink) && saleData)
              read = await readFirst((ref) => sink.get(ref), current, saleData);
            else {
              const fromCache = cacheReader();
              const sale = await fromCache(this.store.doc(`sales/${a.saleId}`));
              read = await readFirst(fromCache, current, sale.data() ?? {});
            }
          }
          rewritten = rewriteReturnLines(current.input, a.lines);
          const { map, touchesStock } = returnRestock(a.returnedItems, a.lines);
          const writes: Write[] = [
            [
              `sales/${a.saleId}`,
              {
                uid: a.ownerUid,
                status: SaleStatus.RETURNED,
                cancelTime: Timestamp.fromDate(at),
                input: rewritten,
                version: next,
              },
              true,
            ],
          ];
          if (touchesStock) writes.push([`stock/${a.shopId}`, stockUpdate(a.ownerUid, a.shopId, map), true]);
          this.addWrites(sink, writes);
          await alsoWrite?.(sink, current, read);
        },
        // A refused return is lost whole (its note too, when another device gave that number):
        // the user is told the bill and the note, to record it again.
        { key: BillMessages.returnRefused, also: a.refusedAlso },
      );
    } catch (error) {
      const e = asBillError(error);
      console.error('return bill:', e.message);
      throw e;
    }
    const lines = rewritten;
    const change = (r: SaleRecord): SaleRecord => ({
      ...r,
      status: SaleStatus.RETURNED,
      invoice: a.invoice,
      cancelTime: at,
      input: lines,
      version,
    });
    this.patchLists(a.saleId, change);
    this.notifyListeners();
    return change(stored);
  }

  /**
   * Settles the part a credit note was to pay on a bill whose note was refused apart from it
   * (spent on another device): that part moves into the way chosen (collected in cash or
   * online, or a due on the bill's customer), the note comes off the bill and the mark is
   * cleared, in one transaction with the caller's corrections (alsoWrite, handed the payment
   * as it was and as it becomes). Refused when the bill changed since it was loaded or holds
   * no such mark any more.
   */
  async settleNote(a: SettleNoteArgs, alsoWrite: SettleWrite): Promise<SaleRecord> {
    let current: SaleRecord;
    try {
      this.requirePermission('cancel_bill');
      checkIdPart(a.shopId, 'shop id');
      current = await this.runCorrection(a.saleId, a.storedBill, async (sink, read, next) => {
        const { mode } = settlementOf(read, a.way);
        this.addWrites(sink, [
          [
            `sales/${a.saleId}`,
            {
              uid: a.ownerUid,
              creditNote: NIL,
              creditNoteAmount: 0,
              mode,
              noteUnsettled: FieldValue.delete(),
              version: next,
            },
            true,
          ],
        ]);
        await alsoWrite(sink, read, mode);
      });
    } catch (error) {
      const e = asBillError(error);
      console.error('settle note:', e.message);
      throw e;
    }
    const { noteUnsettled: _, ...rest } = current;
    const settled: SaleRecord = {
      ...rest,
      creditNote: NIL,
      creditNoteAmount: 0,
      mode: settlementOf(current, a.way).mode,
      version: current.version + 1,
    };
    this.patchLists(a.saleId, () => settled);
    this.notifyListeners();
    return settled;
  }
}

export type NoteSettleWay = 'cash' | 'online' | 'credit';

export interface SettleNoteArgs {
  shopId: string;
  ownerUid: string;
  saleId: string;
  way: NoteSettleWay;
  /** The copy the screen shows: refused when the stored sale moved on since. */
  storedBill: SaleRecord;
}

/** The caller's corrections of a settlement: the bill as read, and its payment once settled. */
export type SettleWrite = (sink: WriteSink, stored: SaleRecord, mode: PaymentSplit) => unknown;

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

/** Two stored moments are the same (both absent counts). */
function sameMoment(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a instanceof Timestamp && b instanceof Timestamp && a.toMillis() === b.toMillis();
}

/** An edit that puts another note (or none) on a bill marked with a refused one settles it. */
const clearsMark = (bill: SaleRecord, creditNote: string) =>
  bill.noteUnsettled !== undefined && bill.noteUnsettled !== creditNote;

/** Reads from the device's cache only: offline, a record it does not hold is told at once. */
function cacheReader(): ReturnReader {
  return async (ref) => {
    try {
      return await ref.get({ source: 'cache' });
    } catch (error) {
      if (error instanceof StoreError && error.code === 'unavailable')
        throw new BillError(BillMessages.needsConnection, `${ref.path} is not kept on this device`);
      throw error;
    }
  };
}

/** The stored sale is not the copy a screen loaded: another correction came in between. */
function movedOn(loaded: SaleRecord, current: SaleRecord): boolean {
  return (
    current.version !== loaded.version ||
    current.status !== loaded.status ||
    current.cancelTime.getTime() !== loaded.cancelTime.getTime()
  );
}

/** An edit keeps every line at least at what was returned of it; a returned line stays. */
function keepsReturned(stored: readonly BillLine[], lines: readonly BillLine[]): void {
  for (const was of stored) {
    const returned = was.returned == null ? 0 : Number(was.returned);
    if (!(returned > 0)) continue;
    const now = lines.find((l) => String(l.id) === String(was.id));
    const qty = now === undefined ? 0 : Number(now.qty);
    if (!(qty + 1e-9 >= returned)) {
      throw new BillError(
        BillMessages.belowReturned,
        `line ${String(was.id)}: ${qty} < ${returned} returned`,
      );
    }
  }
}
