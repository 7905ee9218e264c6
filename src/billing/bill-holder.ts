// The bill holder's fields and scope, with the operations already handed to their modules; the
// concerns not yet moved build on it.

import { uniqueSuffix } from '../platform/device/ids';
import type { DocumentStore } from '../platform/store';
import type { PermissionWord } from '../shared/permissions/catalogue';
import { onRefusedWrite } from '../shared/state/refused-writes';
import * as core from './bill-core';
import * as corrections from './bill-corrections-state';
import {
  type AfterScope,
  BillFields,
  type BillScope,
  type BillStateDeps,
  emptyBill,
  guard,
  notifyAfter,
  replaceLines,
  requirePermission,
} from './bill-fields';
import * as lines from './bill-lines';
import type { StoredBillLike } from './bill-loading';
import * as loading from './bill-loading';
import type { BillLine, SaleRecord } from './records';
import { type AlsoWrite, runCorrection } from './sale-correction-run';
import type { WriteSink } from './sale-document';
import * as reading from './sale-reading';
import * as recording from './sale-recording';
import type { SavedOrder } from './saved-orders';
import * as orders from './saved-orders-state';

/**
 * The one object callers hold for a bill. Nearly every method hands its arguments to a module
 * function with the scope in front; the modules reach the public fields through the scope's h and
 * keep the working lists on the scope itself. Anything kept a second time in this class would
 * drift from what the modules see.
 */
export class BillHolder extends BillFields {
  /** What the modules of each concern work with. */
  protected readonly s: BillScope;
  private readonly stopRefusals: () => void;

  constructor(deps: BillStateDeps) {
    // Resolved before super because the base needs the starting date, and this cannot be used
    // until super returns. The same clock then goes into the scope, so an injected now governs
    // both.
    const now = deps.now ?? (() => Date.now());
    super(new Date(now()));
    // Set only after super has run, so the base constructor must not touch the accessors below,
    // which all read it. The default random part is wrapped in a function and so is drawn afresh
    // at each call.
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
    // A refusal without a path names no document to restore. One with a path is passed on without
    // a check here that it belongs to a saved order.
    this.stopRefusals = onRefusedWrite((path, error) => {
      if (path !== null) orders.restoreRefusedOrder(this.s, path, error);
    });
  }

  override dispose(): void {
    // Ended before the base is disposed, so a late refusal cannot change a holder that is being
    // torn down. Until then the subscription's closure keeps this holder reachable.
    this.stopRefusals();
    super.dispose();
  }

  protected get store(): DocumentStore {
    return this.s.store;
  }

  protected get deps(): BillStateDeps {
    return this.s.deps;
  }

  protected get now(): () => number {
    return this.s.now;
  }

  protected get randomPart(): () => string {
    return this.s.randomPart;
  }

  protected get editedBillList(): SaleRecord[] {
    return this.s.editedBillList;
  }

  protected get selected(): SaleRecord[] {
    return this.s.selected;
  }

  /**
   * Replaces the list on the scope, where the modules read it. The assignment itself tells no
   * listener.
   */
  protected set selected(list: SaleRecord[]) {
    this.s.selected = list;
  }

  protected get historyPicked(): boolean {
    return this.s.historyPicked;
  }

  protected set historyPicked(picked: boolean) {
    this.s.historyPicked = picked;
  }

  protected guard(fn: () => void): boolean {
    // The bare name is the imported function. Writing this.guard here would call the method itself
    // without end; the same holds for the other methods that share a name with their import.
    return guard(fn);
  }

  protected notifyAfter(ok: boolean, times: number): void {
    notifyAfter(this, ok, times);
  }

  protected replaceLines(next: readonly BillLine[]): void {
    replaceLines(this, next);
  }

  protected emptyBill(): void {
    emptyBill(this);
  }

  protected requirePermission(word: PermissionWord): void {
    requirePermission(this.s, word);
  }

  protected addWrites(sink: WriteSink, writes: readonly recording.Write[]): void {
    recording.addWrites(this.s, sink, writes);
  }

  protected patchLists(id: string, change: (r: SaleRecord) => SaleRecord): void {
    reading.patchLists(this.s, id, change);
  }

  /**
   * AfterScope takes the parameter list from the module function without its scope, so a changed
   * signature there reaches the callers here without a second declaration to keep in step.
   */
  protected runCorrection(...args: AfterScope<typeof runCorrection>): Promise<SaleRecord> {
    return runCorrection(this.s, ...args);
  }

  /** The stored bill under edit (a copy of the list). */
  get editedBill(): SaleRecord[] {
    // The copy is shallow: sorting or emptying it leaves the scope's list alone, but the records
    // inside are the same objects.
    return [...this.s.editedBillList];
  }

  /**
   * Unlike editedBill, this is the live array, so a caller that sorts or extends it changes the
   * scope with no notification.
   */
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

  /**
   * The amount is the money taken off, the figure what was entered. Ten per cent off a bill of 200
   * is setDiscount(20, 10), while a plain 20 off is setDiscount(20, 20). An amount above the grand
   * total returns false and leaves no discount.
   */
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

  /**
   * A quantity of 0 is refused with false; it does not remove the line.
   */
  setLineQuantity(id: unknown, quantity: number): boolean {
    return lines.setLineQuantity(this.s, id, quantity);
  }

  /**
   * The index counts in the newest-first list and holds only until the lines change. One outside
   * the list returns false. The remaining keypad lines are renumbered without a gap.
   */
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
    // When the arguments carry a batch, the sale, its tax row and the day's aggregate are stored
    // only once the caller commits it, after this promise resolves.
    return recording.saveSale(this.s, a);
  }

  // ---- reading stored sales ----

  findBillByInvoice(...args: AfterScope<typeof reading.findBillByInvoice>): Promise<void> {
    return reading.findBillByInvoice(this.s, ...args);
  }

  /**
   * The promise carries no bills: they land in customerBills, without those that do not read.
   */
  loadCustomerBills(...args: AfterScope<typeof reading.loadCustomerBills>): Promise<void> {
    return reading.loadCustomerBills(this.s, ...args);
  }

  loadBillForView(shopId: string, invoice: string, ownerUid: string): Promise<void> {
    return reading.loadBillForView(this.s, shopId, invoice, ownerUid);
  }

  /**
   * Delivers the bills newest first, the number skipped and whether the day may hold more. The
   * caller owns the returned function and must call it to end the deliveries.
   */
  watchDay(...args: AfterScope<typeof reading.watchDay>): () => void {
    return reading.watchDay(this.s, ...args);
  }

  selectBill(record: SaleRecord): void {
    reading.selectBill(this.s, record);
  }

  billsByTimeDesc(): SaleRecord[] {
    return reading.billsByTimeDesc(this.s);
  }

  setHistoryDate(date: Date): void {
    reading.setHistoryDate(this.s, date);
  }

  followHistoryDay(now?: Date): boolean {
    return reading.followHistoryDay(this.s, now);
  }

  syncSelectedBill(list: readonly SaleRecord[]): void {
    reading.syncSelectedBill(this.s, list);
  }

  // ---- editing and cancelling a stored sale, settling a refused note ----

  billChanged(...args: AfterScope<typeof corrections.billChanged>): boolean {
    return corrections.billChanged(this.s, ...args);
  }

  saveEditedBill(...args: AfterScope<typeof corrections.saveEditedBill>): Promise<SaleRecord> {
    return corrections.saveEditedBill(this.s, ...args);
  }

  cancelBill(a: corrections.CancelArgs, alsoWrite?: AlsoWrite): Promise<SaleRecord> {
    return corrections.cancelBill(this.s, a, alsoWrite);
  }

  /**
   * Here alsoWrite is required, while cancelBill can go without it.
   */
  settleNote(a: corrections.SettleNoteArgs, alsoWrite: corrections.SettleWrite): Promise<SaleRecord> {
    return corrections.settleNote(this.s, a, alsoWrite);
  }
}
