// The app-wide holder of the bill at the counter, its saved orders, and the reads and
// writes of stored sales. It holds the fields (bill-fields.ts) and hands each operation, with
// one BillScope, to the module of its concern: bill-core (totals, discount, payment),
// bill-lines, bill-loading, saved-orders-state, sale-recording, sale-reading,
// bill-corrections-state and sale-return-state. Callers name only BillState.

import { uniqueSuffix } from '../platform/device/ids';
import { loadOnce } from '../shared/state/load-once';
import { onRefusedWrite } from '../shared/state/refused-writes';
import * as core from './bill-core';
import type * as corrections from './bill-corrections-state';
import { type AfterScope, BillFields, type BillScope, type BillStateDeps } from './bill-fields';
import * as lines from './bill-lines';
import type { StoredBillLike } from './bill-loading';
import * as loading from './bill-loading';
import { BillError, BillMessages } from './errors';
import type { BillLine, SaleRecord } from './records';
import type { WriteSink } from './sale-document';
import * as reading from './sale-reading';
import * as recording from './sale-recording';
import type * as returns from './sale-return-state';
import type { SavedOrder } from './saved-orders';
import * as orders from './saved-orders-state';
import * as checks from './stored-bill-checks';

export type {
  CancelArgs,
  SaveEditArgs,
  SettleNoteArgs,
  SettleWrite,
} from './bill-corrections-state';
export type { BillStateDeps } from './bill-fields';
export type { StoredBillLike } from './bill-loading';
export type { AlsoWrite, CorrectionReads } from './sale-correction-run';
export { DAY_BILLS_LIMIT, dayRange } from './sale-reading';
export { CUSTOMER_BILLS_PAGE, readableSales } from './sale-reads';
export type { SaveSaleArgs, UpdateSink } from './sale-recording';
export type { ReturnArgs, ReturnReader, ReturnReads } from './sale-return-state';
export { type NoteSettleWay, settlementOf } from './stored-bill-checks';

/**
 * A module only the bill screens use, loaded when first asked for. A failed fetch (offline
 * after an update) refuses the operation with a message, as a screen's chunk shows one, and
 * is fetched again at the next use.
 */
function onFirstUse<M>(what: string, load: () => Promise<M>) {
  const start = loadOnce(load);
  return {
    async get(): Promise<M> {
      try {
        return await start();
      } catch (error) {
        console.error(`bill: the ${what} did not load`, error);
        throw new BillError(BillMessages.needsConnection, `the ${what} did not load`);
      }
    },
    /** Fetched ahead once a stored bill is open, so its correction does not wait on the network. */
    warm(): void {
      start().catch(() => {});
    },
  };
}

const correctionsModule = onFirstUse('bill corrections', () => import('./bill-corrections-state'));
const returnsModule = onFirstUse('bill returns', () => import('./sale-return-state'));

function warmCorrections(): void {
  correctionsModule.warm();
  returnsModule.warm();
}

export class BillState extends BillFields {
  /** What the modules of each concern work with. */
  private readonly s: BillScope;
  private readonly stopRefusals: () => void;

  constructor(deps: BillStateDeps) {
    const now = deps.now ?? (() => Date.now());
    super(new Date(now()));
    this.s = {
      h: this,
      store: deps.store,
      deps,
      now,
      randomPart: deps.randomPart ?? (() => uniqueSuffix(12)),
      editedBillList: [],
      selected: [],
      historyPicked: false,
      savedAhead: new Map(),
    };
    // A saved order the server refuses after the screen cleared the bill comes back into it.
    this.stopRefusals = onRefusedWrite((path, error) => {
      if (path !== null) orders.restoreRefusedOrder(this.s, path, error);
    });
  }

  override dispose(): void {
    this.stopRefusals();
    super.dispose();
  }

  /** The stored bill under edit (a copy of the list). */
  get editedBill(): SaleRecord[] {
    return [...this.s.editedBillList];
  }

  get selectedBills(): SaleRecord[] {
    return this.s.selected;
  }

  // ---- totals, discount and payment ----

  computeTaxBreakdown(): boolean {
    return core.computeTaxBreakdown(this.s);
  }

  computeSavings(): boolean {
    return core.computeSavings(this.s);
  }

  setDiscount(amount: number, figure: number): boolean {
    return core.setDiscount(this.s, amount, figure);
  }

  clearDiscount(): void {
    core.clearDiscount(this.s);
  }

  setSplitAmounts(a: number, b: number, c: number): boolean {
    return core.setSplitAmounts(this.s, a, b, c);
  }

  setPaymentMode(...args: AfterScope<typeof core.setPaymentMode>): void {
    core.setPaymentMode(this.s, ...args);
  }

  loadLines(...args: AfterScope<typeof core.loadLines>): boolean {
    return core.loadLines(this.s, ...args);
  }

  keepAsPlainBill(): void {
    core.keepAsPlainBill(this.s);
  }

  clearBill(): void {
    core.clearBill(this.s);
  }

  // ---- the bill's lines ----

  addProduct(product: BillLine, q: number): boolean {
    return lines.addProduct(this.s, product, q);
  }

  addKeypadLine(...args: AfterScope<typeof lines.addKeypadLine>): boolean {
    return lines.addKeypadLine(this.s, ...args);
  }

  editLine(m: BillLine): boolean {
    return lines.editLine(this.s, m);
  }

  setLineQuantity(id: unknown, quantity: number): boolean {
    return lines.setLineQuantity(this.s, id, quantity);
  }

  removeLine(index: number): boolean {
    return lines.removeLine(this.s, index);
  }

  renumberQuickItems(): boolean {
    return lines.renumberQuickItems(this.s);
  }

  // ---- the customer, and a stored sale or quotation opened into the bill ----

  setCustomer(...args: AfterScope<typeof loading.setCustomer>): void {
    loading.setCustomer(this.s, ...args);
  }

  clearCustomer(): void {
    loading.clearCustomer(this.s);
  }

  loadBillForEdit(record: SaleRecord): boolean {
    warmCorrections();
    return loading.loadBillForEdit(this.s, record);
  }

  loadQuotation(records: readonly StoredBillLike[], open: boolean): boolean {
    return loading.loadQuotation(this.s, records, open);
  }

  selectFirstSearchHit(): void {
    loading.selectFirstSearchHit(this.s);
  }

  // ---- saved orders ----

  createSavedOrder(shopId: string, name: string, ownerUid: string): Promise<string | null> {
    return orders.createSavedOrder(this.s, shopId, name, ownerUid);
  }

  saveDraft(orderId: string, shopId: string): Promise<boolean> {
    return orders.saveDraft(this.s, orderId, shopId);
  }

  deleteDraft(orderId: string): void {
    orders.deleteDraft(this.s, orderId);
  }

  deleteSavedOrder(orderId: string): Promise<void> {
    return orders.deleteSavedOrder(this.s, orderId);
  }

  watchSavedOrders(...args: AfterScope<typeof orders.watchSavedOrders>): () => void {
    return orders.watchSavedOrders(this.s, ...args);
  }

  openSavedOrder(order: SavedOrder): boolean {
    return orders.openSavedOrder(this.s, order);
  }

  // ---- recording a sale ----

  saveSale(a: recording.SaveSaleArgs): Promise<SaleRecord> {
    return recording.saveSale(this.s, a);
  }

  // ---- reading stored sales ----

  findBillByInvoice(...args: AfterScope<typeof reading.findBillByInvoice>): Promise<void> {
    return reading.findBillByInvoice(this.s, ...args);
  }

  loadCustomerBills(...args: AfterScope<typeof reading.loadCustomerBills>): Promise<void> {
    return reading.loadCustomerBills(this.s, ...args);
  }

  loadBillForView(shopId: string, invoice: string, ownerUid: string): Promise<void> {
    return reading.loadBillForView(this.s, shopId, invoice, ownerUid);
  }

  dayListStep(): number {
    return reading.dayListStep(this.s);
  }

  watchDay(...args: AfterScope<typeof reading.watchDay>): () => void {
    return reading.watchDay(this.s, ...args);
  }

  selectBill(record: SaleRecord): void {
    warmCorrections();
    reading.selectBill(this.s, record);
  }

  billsByTimeDesc(): SaleRecord[] {
    return reading.billsByTimeDesc(this.s);
  }

  setHistoryDate(date: Date): void {
    reading.setHistoryDate(this.s, date);
  }

  followHistoryDay(...args: AfterScope<typeof reading.followHistoryDay>): boolean {
    return reading.followHistoryDay(this.s, ...args);
  }

  syncSelectedBill(list: readonly SaleRecord[]): void {
    // Once the day's list is drawn, not while it is read: its first bill is then selected.
    if (list.length > 0) warmCorrections();
    reading.syncSelectedBill(this.s, list);
  }

  // ---- editing and cancelling a stored sale, settling a refused note ----

  billChanged(...args: AfterScope<typeof checks.billChanged>): boolean {
    return checks.billChanged(this.s, ...args);
  }

  async saveEditedBill(...args: AfterScope<typeof corrections.saveEditedBill>): Promise<SaleRecord> {
    return (await correctionsModule.get()).saveEditedBill(this.s, ...args);
  }

  async cancelBill(...args: AfterScope<typeof corrections.cancelBill>): Promise<SaleRecord> {
    return (await correctionsModule.get()).cancelBill(this.s, ...args);
  }

  async settleNote(...args: AfterScope<typeof corrections.settleNote>): Promise<SaleRecord> {
    return (await correctionsModule.get()).settleNote(this.s, ...args);
  }

  // ---- returns ----

  async saveReturn<P = undefined>(
    a: returns.ReturnArgs,
    alsoWrite?: (sink: WriteSink, stored: SaleRecord, read: P) => unknown,
    readFirst?: returns.ReturnReads<P>,
  ): Promise<SaleRecord> {
    return (await returnsModule.get()).saveReturn(this.s, a, alsoWrite, readFirst);
  }
}
