// The shop's money-out records: a typed expense saved with its tax row, its figures and its
// name in one batch; the expenses of a day a page at a time, typed ones and the system's own
// apart; a delete that reverses exactly what the save added, once; and the categories and
// saved names the form offers.
import { ExpenseAggregates } from '../aggregates/expenses';
import { idSegment } from '../aggregates/periods';
import { type DeviceIdentity, deviceTagOrD1 } from '../platform/device';
import type { DocumentStore } from '../platform/store';
import { FieldValue, Timestamp } from '../platform/store';
import type { HolderContext } from '../shared/holders/context';
import { readCents } from '../shared/money/money';
import { readEach } from '../shared/records/read-each';
import { needingNetwork } from '../shared/state/needs-network';
import { Notifier } from '../shared/state/notifier';
import { hasRight, type Right } from '../shop-context/errors';
import { ShopContext } from '../shop-context/ShopContext';
import { DayPages } from './day-pages';
import { addExpenseIn, namingExpense } from './expense-write';
import {
  categoryNameOf,
  categoryNameRefusal,
  categoryOf,
  compareByTimeDesc,
  EXPENSE_PAGE,
  type ExpenseCategory,
  type ExpenseEntry,
  ExpenseType,
  expenseNameKey,
  expenseOf,
  GENERAL,
  sameDay,
} from './records';

/** A refused expense operation; key is the text-table key to show. Nothing was written. */
export class ExpenseError extends Error {
  constructor(
    readonly key: string,
    detail?: string,
  ) {
    super(detail ? `${key}: ${detail}` : key);
    this.name = 'ExpenseError';
  }
}

export interface ExpenseBookDeps {
  store: DocumentStore;
  device?: DeviceIdentity;
  access: () => readonly string[];
  aggregates: () => ExpenseAggregates;
  now?: () => number;
}

/** One of the two day lists: its pages and the date its screen shows. */
class DayList extends DayPages<ExpenseEntry> {
  /** Set once the user picks a day; until then the list shows today. */
  picked = false;
  constructor(
    public historyDate: Date,
    readonly isManual: boolean,
  ) {
    super(historyDate, EXPENSE_PAGE);
  }
}

export class ExpenseBook extends Notifier {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'ExpenseBook';

  private readonly manual: DayList;
  private readonly other: DayList;
  private categoryList: ExpenseCategory[] = [];
  private names: string[] = [];
  private firstLoad = true;
  private readonly now: () => number;

  static fromContext(ctx: HolderContext): ExpenseBook {
    return new ExpenseBook({
      store: ctx.services.store,
      device: ctx.services.device,
      access: () => ctx.holder(ShopContext).access,
      aggregates: () => ctx.holder(ExpenseAggregates),
    });
  }

  constructor(private readonly deps: ExpenseBookDeps) {
    super();
    this.now = deps.now ?? Date.now;
    const at = new Date(this.now());
    this.manual = new DayList(at, true);
    this.other = new DayList(at, false);
  }

  private get store() {
    return this.deps.store;
  }

  private require(...rights: Right[]): void {
    const access = this.deps.access();
    if (!rights.some((r) => hasRight(access, r)))
      throw new ExpenseError('permission_denied', `needs ${rights.join(' or ')}`);
  }

  private checkId(id: string, what: string): void {
    if (id === '' || id.includes('/')) throw new ExpenseError('something_went_wrong', `bad ${what} "${id}"`);
  }

  async deviceIdentifier(): Promise<string> {
    return deviceTagOrD1(this.deps.device);
  }

  // ---- expenses ---------------------------------------------------------------------------

  get manualHistoryDate(): Date {
    return this.manual.historyDate;
  }
  get otherHistoryDate(): Date {
    return this.other.historyDate;
  }
  get manualPageCount(): number {
    return this.manual.pageCount;
  }
  get otherPageCount(): number {
    return this.other.pageCount;
  }
  get manualLoadFailed(): boolean {
    return this.manual.failed;
  }
  get otherLoadFailed(): boolean {
    return this.other.failed;
  }
  /** The typed expenses of the shown day, latest first (a copy). */
  get manualExpenses(): ExpenseEntry[] {
    this.manual.entries.sort(compareByTimeDesc);
    return [...this.manual.entries];
  }
  /** The system's money-out entries of the shown day, latest first (a copy). */
  get expenses(): ExpenseEntry[] {
    this.other.entries.sort(compareByTimeDesc);
    return [...this.other.entries];
  }

  private list(isManual: boolean): DayList {
    return isManual ? this.manual : this.other;
  }

  /**
   * Saves an expense. A typed one (isManual) is one batch with its tax row, the day's and
   * month's figures and its saved name; resolves once the store took the batch, and a refusal
   * leaves nothing written.
   */
  async addExpense(
    entry: ExpenseEntry,
    shopId: string,
    writeTaxRow: boolean,
    isManual: boolean,
    uid: string,
    userId: string,
  ): Promise<ExpenseEntry> {
    if (isManual) this.require('addExpense');
    this.checkId(shopId, 'shop id');
    const deviceId = await this.deviceIdentifier();
    const batch = this.store.batch();
    const written = addExpenseIn(batch, this.store, entry, {
      shopId,
      isManual,
      writeTaxRow,
      uid,
      userId,
      deviceId,
    });
    const stored = written.entry;
    const name = expenseNameKey(stored.name);
    if (isManual) {
      const figures = this.deps.aggregates();
      const cents = readCents(stored.amount);
      const out = namingExpense(batch, written.ref.id);
      figures.addExpenseCents(
        out,
        shopId,
        {
          cash: stored.mode === 'cash' ? cents : 0,
          online: stored.mode === 'online' ? cents : 0,
          waveOff: 0,
          returnAmount: 0,
        },
        stored.time,
        uid,
      );
      figures.addCategoryCents(out, {
        shopId,
        date: stored.time,
        category: stored.category.toUpperCase(),
        cents,
        name,
        ownerUid: uid,
      });
      if (name !== '')
        batch.set(
          this.store.doc(`expenseNames/${shopId}`),
          { uid, shopId, names: FieldValue.arrayUnion(name) },
          { merge: true },
        );
    }
    await batch.commit();
    if (isManual && name !== '' && !this.names.includes(name)) this.names.push(name);
    this.expenseAdded(stored, isManual);
    return stored;
  }

  /** An entry written in another operation's batch: shown when it belongs to the list's day. */
  expenseAdded(stored: ExpenseEntry, isManual: boolean): void {
    const list = this.list(isManual);
    if (sameDay(stored.time, list.shownDay) && !list.entries.some((e) => e.id === stored.id)) {
      list.entries.push({ ...stored });
    }
    this.notifyListeners();
  }

  /** An entry marked inactive in another operation's transaction: no longer listed. */
  expenseRemoved(documentId: string): void {
    for (const list of [this.manual, this.other])
      list.entries = list.entries.filter((x) => x.id !== documentId);
    this.notifyListeners();
  }

  /**
   * Deletes a typed expense in one transaction: read first and only while still active, then
   * marked inactive, its tax row deleted and its figures taken back out. An expense already
   * deleted (here or on another device) changes nothing and is refused.
   */
  async deleteExpense(documentId: string, shopId: string, uid: string, deletedUser: string): Promise<void> {
    this.require('deleteExpense');
    this.checkId(documentId, 'expense id');
    this.checkId(shopId, 'shop id');
    const at = new Date(this.now());
    const ref = this.store.doc(`expenses/${documentId}`);
    const figures = this.deps.aggregates();
    await needingNetwork(
      this.store,
      () =>
        this.store.runTransaction(async (tx) => {
          const snap = await tx.get(ref);
          const data = snap.data();
          if (!snap.exists || !data || data.isActive !== true || data.shopId !== shopId || data.uid !== uid)
            throw new ExpenseError('expense_already_deleted', documentId);
          const e = expenseOf(snap.id, data);
          tx.set(ref, { isActive: false, deletedTime: Timestamp.fromDate(at), deletedUser }, { merge: true });
          if (e.keyid !== '' && !e.keyid.includes('/') && data.isManual === true)
            tx.delete(this.store.doc(`taxReport/${e.keyid}`));
          const cents = readCents(e.amount);
          const out = namingExpense(tx, snap.id);
          figures.removeExpenseCents(
            out,
            shopId,
            { cash: e.mode === 'cash' ? cents : 0, online: e.mode === 'online' ? cents : 0, returnAmount: 0 },
            e.time,
            uid,
          );
          figures.removeCategoryCents(out, {
            shopId,
            date: e.time,
            category: e.category.toUpperCase(),
            cents,
            name: expenseNameKey(e.name),
            ownerUid: uid,
          });
        }),
      (key, detail) => new ExpenseError(key, detail),
    );
    for (const list of [this.manual, this.other])
      list.entries = list.entries.filter((x) => x.id !== documentId);
    this.notifyListeners();
  }

  setHistoryDate(date: Date, type: ExpenseType): void {
    const list = this.list(type === ExpenseType.MANUAL);
    list.historyDate = date;
    list.picked = true;
    this.notifyListeners();
  }

  /** The list's default day is today, whatever day it is now; a day the user picked stays. */
  followToday(type: ExpenseType, now: Date = new Date(this.now())): boolean {
    const list = this.list(type === ExpenseType.MANUAL);
    if (list.picked || now.toDateString() === list.historyDate.toDateString()) return false;
    list.historyDate = now;
    this.notifyListeners();
    return true;
  }

  loadManualExpenses(shopId: string, date: Date, more: boolean, uid: string): Promise<void> {
    return this.loadPage(this.manual, shopId, date, more, uid);
  }

  loadExpenses(shopId: string, date: Date, more: boolean, uid: string): Promise<void> {
    return this.loadPage(this.other, shopId, date, more, uid);
  }

  private async loadPage(
    list: DayList,
    shopId: string,
    date: Date,
    more: boolean,
    uid: string,
  ): Promise<void> {
    this.require('viewExpense');
    this.checkId(shopId, 'shop id');
    await list.load(
      date,
      more,
      (from, to) =>
        this.store
          .collection('expenses')
          .where('uid', '==', uid)
          .where('shopId', '==', shopId)
          .where('isActive', '==', true)
          .where('isManual', '==', list.isManual)
          .where('time', '>=', from)
          .where('time', '<', to)
          .orderBy('time', 'desc'),
      expenseOf,
      () => this.notifyListeners(),
    );
  }

  /** True while the list shows the device's copy and the server has not answered yet. */
  isWaiting(type: ExpenseType): boolean {
    return this.list(type === ExpenseType.MANUAL).waiting;
  }

  /** True while a full page was read last: "load more" is offered. */
  hasMore(type: ExpenseType): boolean {
    return this.list(type === ExpenseType.MANUAL).hasMore;
  }

  // ---- categories and saved names ---------------------------------------------------------

  get categories(): ExpenseCategory[] {
    return [...this.categoryList];
  }
  get expenseNames(): string[] {
    return [...this.names];
  }

  /** Read once per run; a failure leaves the flag up so the next screen tries again. */
  async loadCategoriesAndNames(shopId: string, uid: string): Promise<void> {
    if (!this.firstLoad) return;
    await Promise.all([this.loadCategories(shopId, uid), this.loadExpenseNames(shopId)]);
    this.firstLoad = false;
  }

  async loadCategories(shopId: string, uid: string): Promise<void> {
    this.checkId(shopId, 'shop id');
    this.categoryList = [];
    const snap = await this.store
      .collection('expenseCategories')
      .where('uid', '==', uid)
      .where('shopId', '==', shopId)
      .get();
    const read = readEach(snap.docs, categoryOf).records;
    this.categoryList = read.length === 0 ? [{ id: `${shopId}${GENERAL}`, name: GENERAL }] : read;
    this.notifyListeners();
  }

  async loadExpenseNames(shopId: string): Promise<void> {
    this.checkId(shopId, 'shop id');
    this.names = [];
    const snap = await this.store.doc(`expenseNames/${shopId}`).get();
    const stored = snap.data()?.names;
    this.names = Array.isArray(stored) ? stored.filter((n): n is string => typeof n === 'string') : [];
    this.notifyListeners();
  }

  /** Saves a new category under its upper-case name; a refused name writes nothing. */
  async saveCategory(category: ExpenseCategory, shopId: string, uid: string): Promise<ExpenseCategory> {
    this.require('addExpense');
    this.checkId(shopId, 'shop id');
    const refusal = categoryNameRefusal(
      category.name,
      this.categoryList.map((c) => c.name),
    );
    if (refusal) throw new ExpenseError(refusal, category.name);
    const name = categoryNameOf(category.name);
    const id = `${shopId}${idSegment(name)}`;
    await this.store.doc(`expenseCategories/${id}`).set({ shopId, uid, name });
    const saved = { id, name };
    this.categoryList.push(saved);
    this.notifyListeners();
    return saved;
  }

  async deleteCategory(id: string): Promise<void> {
    this.require('addExpense');
    this.checkId(id, 'category id');
    const category = this.categoryList.find((c) => c.id === id);
    if (category && categoryNameOf(category.name) === GENERAL)
      throw new ExpenseError('something_went_wrong', 'the general category stays');
    await this.store.doc(`expenseCategories/${id}`).delete();
    this.categoryList = this.categoryList.filter((c) => c.id !== id);
    this.notifyListeners();
  }

  /** Takes only this name out of the stored list; the expenses that bear it keep it. */
  async deleteExpenseName(name: string, shopId: string): Promise<void> {
    this.require('addExpense');
    this.checkId(shopId, 'shop id');
    await this.store.doc(`expenseNames/${shopId}`).update({ names: FieldValue.arrayRemove(name) });
    const at = this.names.indexOf(name);
    if (at >= 0) this.names.splice(at, 1);
    this.notifyListeners();
  }
}
