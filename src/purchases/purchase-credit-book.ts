// What the shop owes its suppliers: each supplier's balance, its transactions and the shop's
// total, moved together in the batch of the purchase, delete or payment that moves them.
import { ExpenseAggregates } from '../aggregates/expenses';
import type { WriteSink } from '../billing/sale-document';
import { ExpenseBook, type ExpenseBookDeps } from '../expenses/expense-book';
import { addExpenseIn } from '../expenses/expense-write';
import { type ExpenseEntry, timedKey } from '../expenses/records';
import { deviceTagOrD1 } from '../platform/device';
import type { DocumentStore } from '../platform/store';
import { FieldValue, Timestamp } from '../platform/store';
import type { HolderContext } from '../shared/holders/context';
import { type Cents, fromCents, parseCents, toCents } from '../shared/money/money';
import { readEach } from '../shared/records/read-each';
import { Notifier } from '../shared/state/notifier';
import { hasRight } from '../shop-context/errors';
import { ShopContext } from '../shop-context/ShopContext';
import {
  CREDIT_TXN_PAGE,
  creditAccountOf,
  creditTxnOf,
  type PurchaseCreditAccount,
  type PurchaseCreditTxn,
  supplierDocId,
  supplierName,
} from './records';

/** A refused purchase operation; key is the text-table key to show. Nothing was written. */
export class PurchaseError extends Error {
  constructor(
    readonly key: string,
    detail?: string,
  ) {
    super(detail ? `${key}: ${detail}` : key);
    this.name = 'PurchaseError';
  }
}

export interface PurchaseCreditDeps extends ExpenseBookDeps {
  expenses: () => ExpenseBook;
}

export interface CreditMove {
  shopId: string;
  uid: string;
  name: string;
  /** Above 0 raises what is owed (a purchase on credit), below 0 lowers it. */
  cents: Cents;
  at: Date;
  /** The purchase's key, on credit taken with a purchase. */
  keyId?: string;
}

/** The supplier's balance, one transaction and the shop's total, into the caller's batch. */
export function moveCreditIn(sink: WriteSink, store: DocumentStore, m: CreditMove): void {
  const name = supplierName(m.name);
  const amount = fromCents(m.cents);
  sink.set(
    store.doc(`purchaseCredit/${supplierDocId(m.shopId, name)}`),
    { uid: m.uid, shopId: m.shopId, expense: name, amount: FieldValue.increment(amount) },
    { merge: true },
  );
  sink.set(store.collection('transactionsPurchase').doc(), {
    uid: m.uid,
    ...(m.keyId === undefined ? {} : { keyId: m.keyId }),
    shopId: m.shopId,
    expense: name,
    time: Timestamp.fromDate(m.at),
    amount: Math.abs(amount),
    isCredit: m.cents > 0,
  });
  sink.set(
    store.doc(`shopSummary/${m.shopId}`),
    { purchaseCreditTotal: FieldValue.increment(amount) },
    { merge: true },
  );
}

export class PurchaseCreditBook extends Notifier {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'PurchaseCreditBook';

  /** Made from the root's context: the expense book and the figures are looked up there. */
  static fromContext(ctx: HolderContext): PurchaseCreditBook {
    return new PurchaseCreditBook({
      store: ctx.services.store,
      device: ctx.services.device,
      access: () => ctx.holder(ShopContext).access,
      expenses: () => ctx.holder(ExpenseBook),
      aggregates: () => ctx.holder(ExpenseAggregates),
    });
  }

  private sellers: PurchaseCreditAccount[] = [];
  private shown: PurchaseCreditAccount[] = [];
  private txns: PurchaseCreditTxn[] = [];
  private txnsOf = '';
  private due: Cents = 0;
  sellersLoaded = false;
  totalLoaded = false;
  private readonly now: () => number;

  constructor(private readonly deps: PurchaseCreditDeps) {
    super();
    this.now = deps.now ?? Date.now;
  }

  private get store() {
    return this.deps.store;
  }

  get totalDue(): number {
    return fromCents(this.due);
  }
  /** The suppliers shown, largest balance first. */
  get creditSellers(): PurchaseCreditAccount[] {
    return [...this.shown].sort((a, b) => b.amount - a.amount);
  }
  /** The supplier's latest transactions, newest first. */
  get transactions(): PurchaseCreditTxn[] {
    return [...this.txns].sort((a, b) => b.time.getTime() - a.time.getTime());
  }

  async loadTotalDue(shopId: string): Promise<void> {
    if (this.totalLoaded) return;
    const snap = await this.store.doc(`shopSummary/${shopId}`).get();
    const c = parseCents(snap.data()?.purchaseCreditTotal);
    this.due = c === null || c < 1 ? 0 : c;
    this.totalLoaded = true;
    this.notifyListeners();
  }

  async loadCreditSellers(shopId: string, uid: string): Promise<void> {
    if (this.sellersLoaded) return;
    this.sellers = [];
    const snap = await this.store
      .collection('purchaseCredit')
      .where('uid', '==', uid)
      .where('shopId', '==', shopId)
      .where('amount', '>', 0.01)
      .get();
    this.sellers = readEach(snap.docs, creditAccountOf).records;
    this.shown = [...this.sellers];
    this.sellersLoaded = true;
    this.notifyListeners();
  }

  async loadSummary(shopId: string, uid: string): Promise<void> {
    await this.loadTotalDue(shopId);
    await this.loadCreditSellers(shopId, uid);
  }

  searchSellers(text: string): void {
    const t = text.toLowerCase();
    this.shown = this.sellers.filter((s) => s.name.toLowerCase().replace(/ /g, '').includes(t));
    this.notifyListeners();
  }

  clearSearch(): void {
    this.shown = [...this.sellers];
    this.notifyListeners();
  }

  async loadTransactions(shopId: string, name: string, uid: string): Promise<void> {
    this.txns = [];
    this.txnsOf = supplierName(name);
    this.notifyListeners();
    const snap = await this.store
      .collection('transactionsPurchase')
      .where('uid', '==', uid)
      .where('shopId', '==', shopId)
      .where('expense', '==', supplierName(name))
      .orderBy('time', 'desc')
      .limit(CREDIT_TXN_PAGE)
      .get();
    if (this.txnsOf !== supplierName(name)) return;
    this.txns = readEach(snap.docs, creditTxnOf).records;
    this.notifyListeners();
  }

  /** After a committed move: the balance, the list and the total as the store now holds them. */
  creditMoved(name: string, cents: Cents, at: Date): void {
    const key = supplierName(name);
    const i = this.sellers.findIndex((s) => s.name === key);
    if (i < 0 && cents > 0) this.sellers.push({ name: key, amount: fromCents(cents) });
    else if (i >= 0)
      this.sellers[i] = { name: key, amount: fromCents(toCents(this.sellers[i].amount) + cents) };
    this.sellers = this.sellers.filter((s) => toCents(s.amount) >= 1);
    this.shown = [...this.sellers];
    this.due = Math.max(0, this.due + cents);
    if (this.txnsOf === key)
      this.txns.push({ time: at, amount: fromCents(Math.abs(cents)), isCredit: cents > 0 });
    this.notifyListeners();
  }

  async deviceIdentifier(): Promise<string> {
    return deviceTagOrD1(this.deps.device);
  }

  /**
   * Pays a supplier: the balance, the transaction, the shop's total, the expense and its
   * figures in one batch. The amount is above 0 and at most what is owed, in cents.
   */
  async payCredit(a: {
    name: string;
    cents: Cents;
    due: Cents;
    mode: 'cash' | 'online';
    shopId: string;
    uid: string;
    userId: string;
    userName: string;
  }): Promise<void> {
    const access = this.deps.access();
    if (!hasRight(access, 'addPurchase')) throw new PurchaseError('permission_denied', 'paying a supplier');
    if (!Number.isSafeInteger(a.cents) || a.cents <= 0) throw new PurchaseError('enter_a_valid_amount');
    if (a.cents > a.due) throw new PurchaseError('amount_is_greater_than_total_credit');
    const name = supplierName(a.name);
    if (name === '') throw new PurchaseError('enter_a_valid_name');
    const at = new Date(this.now());
    const deviceId = await this.deviceIdentifier();
    const batch = this.store.batch();
    moveCreditIn(batch, this.store, { shopId: a.shopId, uid: a.uid, name, cents: -a.cents, at });
    const amount = fromCents(a.cents);
    const entry: ExpenseEntry = {
      id: '',
      userName: a.userName,
      keyid: timedKey('PC', at),
      category: 'PURCHASE CREDIT',
      time: at,
      name,
      amount,
      taxAmount: 0,
      taxNumber: 'nil',
      mode: a.mode,
      reference: 'nil',
      note: '',
    };
    const written = addExpenseIn(batch, this.store, entry, {
      shopId: a.shopId,
      isManual: false,
      writeTaxRow: false,
      uid: a.uid,
      userId: a.userId,
      deviceId,
    });
    const figures = this.deps.aggregates();
    figures.addExpenseTotals(
      batch,
      a.shopId,
      {
        cash: a.mode === 'cash' ? amount : 0,
        online: a.mode === 'online' ? amount : 0,
        waveOff: 0,
        returnAmount: 0,
      },
      at,
      a.uid,
    );
    figures.addCategoryExpense(batch, a.shopId, at, 'PURCHASE CREDIT', amount, name, a.uid);
    await batch.commit();
    this.creditMoved(name, -a.cents, at);
    this.deps.expenses().expenseAdded(written.entry, false);
  }
}
