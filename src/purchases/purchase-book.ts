// The shop's purchases: a purchase saved in one batch with its tax row, the supplier's name,
// the credit left owing and the expense of the part paid now; a day's purchases a page at a
// time; and a delete that reads the purchase first and takes back exactly what its save wrote.
import { ExpenseAggregates } from '../aggregates/expenses';
import { taxRowIds, writeTaxReportRow } from '../aggregates/tax-report';
import type { WriteSink } from '../billing/sale-document';
import { DayPages } from '../expenses/day-pages';
import { ExpenseBook } from '../expenses/expense-book';
import { addExpenseIn, namingExpense } from '../expenses/expense-write';
import { type ExpenseEntry, sameDay } from '../expenses/records';
import { deviceTagOrD1 } from '../platform/device';
import { FieldValue, Timestamp } from '../platform/store';
import type { HolderContext } from '../shared/holders/context';
import { type Cents, formatCents, fromCents, toCents } from '../shared/money/money';
import { needingNetwork } from '../shared/state/needs-network';
import { Notifier } from '../shared/state/notifier';
import { refusalMessageKey } from '../shared/state/refused-writes';
import { showRefusal } from '../shared/state/toasts';
import { hasRight, type Right } from '../shop-context/errors';
import { ShopContext } from '../shop-context/ShopContext';
import {
  deleteTxnId,
  moveCreditIn,
  PurchaseCreditBook,
  type PurchaseCreditDeps,
  PurchaseError,
  runSupplierMove,
  SupplierMessages,
  type SupplierRead,
  supplierTransaction,
} from './purchase-credit-book';
import { PURCHASE_PAGE, type PurchaseEntry, purchaseOf, supplierName } from './records';

export interface PurchaseBookDeps extends PurchaseCreditDeps {
  credit: () => PurchaseCreditBook;
}

/** What the entry form saves, in cents. */
export interface NewPurchase {
  time: Date;
  name: string;
  total: Cents;
  cash: Cents;
  online: Cents;
  credit: Cents;
  tax: Cents;
  note: string;
  reference: string;
  taxNumber: string;
}

const PURCHASE = 'PURCHASE';

export class PurchaseBook extends Notifier {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'PurchaseBook';

  /** Made from the root's context: the expense book and the figures are looked up there. */
  static fromContext(ctx: HolderContext): PurchaseBook {
    return new PurchaseBook({
      store: ctx.services.store,
      device: ctx.services.device,
      access: () => ctx.holder(ShopContext).access,
      expenses: () => ctx.holder(ExpenseBook),
      aggregates: () => ctx.holder(ExpenseAggregates),
      credit: () => ctx.holder(PurchaseCreditBook),
      isOffline: () => ctx.services.connectivity?.current() === 'none',
    });
  }

  private readonly day: DayPages<PurchaseEntry>;
  selectedDate: Date;
  private datePicked = false;
  private nameList: string[] = [];
  private namesPending = true;
  private readonly now: () => number;

  constructor(private readonly deps: PurchaseBookDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.selectedDate = new Date(this.now());
    this.day = new DayPages(this.selectedDate, PURCHASE_PAGE);
  }

  private get store() {
    return this.deps.store;
  }

  private require(right: Right | 'admin'): void {
    const access = this.deps.access();
    const ok = right === 'admin' ? access.includes('admin') : hasRight(access, right);
    if (!ok) throw new PurchaseError('permission_denied', `needs ${right}`);
  }

  get names(): string[] {
    return [...this.nameList];
  }
  /** The loaded purchases of the day, newest first. */
  get purchases(): PurchaseEntry[] {
    return [...this.day.entries].sort((a, b) => b.time.getTime() - a.time.getTime());
  }
  /** How many records the last page read. */
  get lastPageCount(): number {
    return this.day.pageCount;
  }
  get loadFailed(): boolean {
    return this.day.failed;
  }
  /** True while the list shows the device's copy and the server has not answered yet. */
  get waiting(): boolean {
    return this.day.waiting;
  }
  get hasMore(): boolean {
    return this.day.hasMore;
  }

  async deviceIdentifier(): Promise<string> {
    return deviceTagOrD1(this.deps.device);
  }

  setPeriod(date: Date): void {
    this.selectedDate = date;
    this.datePicked = true;
    this.notifyListeners();
  }

  /** The default day is today, whatever day it is now; a day the user picked stays. */
  followToday(now: Date = new Date(this.now())): boolean {
    const same = now.toDateString() === this.selectedDate.toDateString();
    if (this.datePicked || same) return false;
    this.selectedDate = now;
    this.notifyListeners();
    return true;
  }

  async loadPurchaseNames(shopId: string): Promise<void> {
    if (!this.namesPending) return;
    const snap = await this.store.doc(`purchaseNames/${shopId}`).get();
    const stored = snap.data()?.names;
    this.nameList = Array.isArray(stored) ? stored.filter((n): n is string => typeof n === 'string') : [];
    this.namesPending = false;
    this.notifyListeners();
  }

  /**
   * Saves a purchase: the purchase, its tax row, the supplier's name, the credit left owing
   * (balance, transaction, shop total) and the paid part as a "PURCHASE" expense with its
   * figures, in one batch; resolves once the store took it, and a refusal writes nothing.
   */
  async addPurchase(
    p: NewPurchase,
    shopId: string,
    purchaseKey: string,
    uid: string,
    userId: string,
    userName: string,
  ): Promise<PurchaseEntry> {
    this.require('addPurchase');
    const name = supplierName(p.name);
    if (name === '') throw new PurchaseError('enter_a_valid_name');
    if (
      p.total <= 0 ||
      p.cash < 0 ||
      p.online < 0 ||
      p.credit < 0 ||
      p.cash + p.online + p.credit !== p.total
    )
      throw new PurchaseError('enter_a_valid_amount', 'the split does not add up');
    if (shopId === '' || shopId.includes('/') || purchaseKey.includes('/'))
      throw new PurchaseError('something_went_wrong', 'bad key');
    const deviceId = await this.deviceIdentifier();
    const keyid = `${shopId}${purchaseKey}`;
    const ref = this.store.doc(`purchases/${shopId}${deviceId}${purchaseKey}`);
    const mode = { cash: fromCents(p.cash), online: fromCents(p.online), credit: fromCents(p.credit) };
    const build = (batch: WriteSink, read: SupplierRead | null) => {
      batch.set(ref, {
        uid,
        userId,
        deviceId,
        keyid,
        time: Timestamp.fromDate(p.time),
        shopId,
        name,
        amount: fromCents(p.total),
        mode,
        note: p.note,
        taxNumber: p.taxNumber,
        reference: p.reference,
        taxAmount: fromCents(p.tax),
      });
      writeTaxReportRow(this.store, batch, taxRowIds.purchase(keyid), {
        category: 'Purchase',
        shopId,
        ownerUid: uid,
        userId,
        deviceId,
        reference: p.reference,
        taxNumber: p.taxNumber,
        taxAmount: fromCents(p.tax),
        total: fromCents(p.total),
        taxDate: p.time,
        zeroTaxAmount: 0,
      });
      batch.set(
        this.store.doc(`purchaseNames/${shopId}`),
        { uid, shopId, names: FieldValue.arrayUnion(name) },
        { merge: true },
      );
      if (p.credit > 0)
        moveCreditIn(
          batch,
          this.store,
          { shopId, uid, name, cents: p.credit, at: p.time, keyId: keyid, txnId: ref.id, purchaseId: ref.id },
          read,
        );
      const paid = p.cash + p.online;
      if (paid <= 0) return { expense: null, read };
      const entry: ExpenseEntry = {
        id: '',
        userName,
        keyid: purchaseKey,
        category: PURCHASE,
        time: p.time,
        name,
        amount: fromCents(paid),
        taxAmount: 0,
        taxNumber: 'nil',
        mode: p.online > 0 ? 'online' : 'cash',
        reference: p.reference,
        note: p.note,
      };
      const expense = addExpenseIn(batch, this.store, entry, {
        shopId,
        isManual: false,
        writeTaxRow: false,
        uid,
        userId,
        deviceId,
      }).entry;
      const figures = this.deps.aggregates();
      const out = namingExpense(batch, expense.id);
      figures.addExpenseCents(
        out,
        shopId,
        { cash: p.cash, online: p.online, waveOff: 0, returnAmount: 0 },
        p.time,
        uid,
      );
      figures.addCategoryCents(out, {
        shopId,
        date: p.time,
        category: PURCHASE,
        cents: paid,
        name,
        ownerUid: uid,
      });
      return { expense, read };
    };
    let done: { expense: ExpenseEntry | null; read: SupplierRead | null };
    if (p.credit > 0)
      // On credit the supplier's balance is read and moved in cents; a queued purchase a
      // move elsewhere never makes refusable, so a refusal is told in the general words.
      done = await runSupplierMove(this.store, this.deps.isOffline, shopId, name, build, {
        claimPath: () => ref.path,
        refused: (_, error) => {
          this.deps.credit().forget();
          showRefusal(refusalMessageKey(error));
        },
      });
    else {
      const batch = this.store.batch();
      done = build(batch, null);
      await batch.commit();
    }
    const expense = done.expense;
    const stored: PurchaseEntry = {
      id: ref.id,
      time: p.time,
      name,
      amount: fromCents(p.total),
      mode,
      note: p.note,
      keyid,
      reference: p.reference,
      taxNumber: p.taxNumber,
      taxAmount: fromCents(p.tax),
      userId,
    };
    if (sameDay(p.time, this.day.shownDay) && !this.day.entries.some((e) => e.id === stored.id))
      this.day.entries.push(stored);
    if (!this.nameList.includes(name)) this.nameList.push(name);
    if (p.credit > 0) this.deps.credit().creditMoved(name, p.credit, p.time, done.read);
    if (expense) this.deps.expenses().expenseAdded(expense, false);
    this.notifyListeners();
    return stored;
  }

  /**
   * Deletes a purchase in one transaction that reads it first: gone already, nothing happens
   * (false). Otherwise the purchase and its tax row go, the credit it left is taken off the
   * supplier and the shop's total, and its paid expense is marked inactive with its figures
   * taken back out, all from the stored purchase.
   */
  async deletePurchase(
    entry: PurchaseEntry,
    shopId: string,
    uid: string,
    deletedUser: string,
  ): Promise<boolean> {
    this.require('admin');
    if (entry.id === '' || entry.id.includes('/')) throw new PurchaseError('something_went_wrong', 'bad id');
    const at = new Date(this.now());
    // A query cannot run in a transaction: the paid expense is found first, then read inside.
    const key = entry.keyid;
    const expenseRef =
      key === '' || key === 'nil'
        ? null
        : await this.store
            .collection('expenses')
            .where('uid', '==', uid)
            .where('shopId', '==', shopId)
            .where('keyid', '==', key)
            .where('category', '==', PURCHASE)
            .limit(1)
            .get()
            .then((s) => (s.empty ? null : s.docs[0].ref));
    const ref = this.store.doc(`purchases/${entry.id}`);
    const figures = this.deps.aggregates();
    const result = await needingNetwork(
      this.store,
      () =>
        supplierTransaction(this.store, shopId, async (tx, readSupplier) => {
          const snap = await tx.get(ref);
          const data = snap.data();
          if (!snap.exists || !data) return null;
          const stored = purchaseOf(snap.id, data);
          if (data.shopId !== shopId || data.uid !== uid)
            throw new PurchaseError('something_went_wrong', 'another shop');
          const expense = expenseRef ? await tx.get(expenseRef) : null;
          const credit = toCents(stored.mode.credit);
          const name = supplierName(stored.name);
          // The credit comes off only while it is still owed: once payments to the supplier
          // cover part of it, the delete is refused, so no balance goes below zero.
          const read = credit > 0 ? await readSupplier(name) : null;
          if (read && read.balance < credit)
            throw new PurchaseError(
              SupplierMessages.creditPaid,
              `${credit} > ${read.balance}`,
              ` ${name} · ${formatCents(Math.max(0, read.balance))}`,
            );
          tx.delete(ref);
          if (stored.keyid !== '' && stored.keyid !== 'nil' && !stored.keyid.includes('/'))
            tx.delete(this.store.doc(`taxReport/${stored.keyid}`));
          if (read)
            moveCreditIn(
              tx,
              this.store,
              { shopId, uid, name, cents: -credit, at, txnId: deleteTxnId(snap.id), purchaseId: snap.id },
              read,
            );
          const cash = toCents(stored.mode.cash);
          const online = toCents(stored.mode.online);
          if (expense?.exists && expense.data()?.isActive === true) {
            tx.set(
              expense.ref,
              { isActive: false, deletedTime: Timestamp.fromDate(at), deletedUser },
              { merge: true },
            );
            const out = namingExpense(tx, expense.id);
            figures.removeExpenseCents(out, shopId, { cash, online, returnAmount: 0 }, stored.time, uid);
            figures.removeCategoryCents(out, {
              shopId,
              date: stored.time,
              category: PURCHASE,
              cents: cash + online,
              name,
              ownerUid: uid,
            });
          }
          return { stored, credit, read, expenseId: expense?.exists ? expense.id : null };
        }),
      (key, detail) => new PurchaseError(key, detail),
    );
    this.day.entries = this.day.entries.filter((e) => e.id !== entry.id);
    if (result?.read) this.deps.credit().creditMoved(result.stored.name, -result.credit, at, result.read);
    if (result?.expenseId) this.deps.expenses().expenseRemoved(result.expenseId);
    this.notifyListeners();
    return result !== null;
  }

  async loadPurchases(shopId: string, date: Date, more: boolean, uid: string): Promise<void> {
    this.require('viewPurchase');
    await this.day.load(
      date,
      more,
      (from, to) =>
        this.store
          .collection('purchases')
          .where('uid', '==', uid)
          .where('shopId', '==', shopId)
          .where('time', '>=', from)
          .where('time', '<', to)
          .orderBy('time', 'desc'),
      purchaseOf,
      () => this.notifyListeners(),
    );
  }
}
