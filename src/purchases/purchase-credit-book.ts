// What the shop owes its suppliers: each supplier's balance, its transactions and the shop's
// total, moved together in the batch of the purchase, delete or payment that moves them.
import { ExpenseAggregates } from '../aggregates/expenses';
import type { WriteSink } from '../billing/sale-document';
import { ExpenseBook, type ExpenseBookDeps } from '../expenses/expense-book';
import { addExpenseIn, namingExpense } from '../expenses/expense-write';
import { timedKey } from '../expenses/records';
import { deviceTagOrD1 } from '../platform/device';
import type {
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  Transaction,
  TransactionOptions,
} from '../platform/store';
import { FieldValue, Timestamp } from '../platform/store';
import type { HolderContext } from '../shared/holders/context';
import { type Cents, formatCents, fromCents, parseCents, toCents } from '../shared/money/money';
import { followedList, followQuery, followStoredCents } from '../shared/records/follow-changes';
import { readEach } from '../shared/records/read-each';
import { onlineOrQueued } from '../shared/state/needs-network';
import { Notifier } from '../shared/state/notifier';
import { type OvertakenBound, runWhileOvertaken } from '../shared/state/overtaken';
import { commitClaimed, toldUnlessStored } from '../shared/state/refused-writes';
import { SharedFollow } from '../shared/state/shared-follow';
import { showRefusal } from '../shared/state/toasts';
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

/** A refused purchase operation; key is the text-table key to show, told what it names. */
export class PurchaseError extends Error {
  constructor(
    readonly key: string,
    detail?: string,
    /** Shown after the text (the supplier and the amount). */
    readonly told = '',
  ) {
    super(detail ? `${key}: ${detail}` : key);
    this.name = 'PurchaseError';
  }
}

export const SupplierMessages = {
  dueChanged: 'supplier_due_changed',
  paymentRefused: 'supplier_payment_refused',
  creditPaid: 'purchase_credit_paid',
} as const;

export interface PurchaseCreditDeps extends ExpenseBookDeps {
  expenses: () => ExpenseBook;
  /** Whether the device has no connection: on Firestore a supplier move then goes as a batch. */
  isOffline?: () => boolean;
  /** How long, by which clock, an overtaken move is run again; OVERTAKEN_BOUND_MS of Date.now by default. */
  overtaken?: OvertakenBound;
}

/** A supplier's stored balance, as a transaction read it, and the shop's total as last read. */
export interface SupplierRead {
  balance: Cents;
  total: Cents;
  /** The total as stored, float remainder and all; null when it is no number. */
  totalStored: number | null;
  /** The supplier's last move, which every move renames: it tells whether a move came since. */
  marks: string;
}

export interface CreditMove {
  shopId: string;
  uid: string;
  name: string;
  /** Above 0 raises what is owed (a purchase on credit), below 0 lowers it. */
  cents: Cents;
  at: Date;
  /** The transaction's id: the purchase's id (its credit), that id and "-D" (its delete), the payment's key. */
  txnId: string;
  /** The purchase's key, on credit taken with a purchase. */
  keyId?: string;
  /** The purchase that moves it, or the payment's expense. */
  purchaseId?: string;
  expenseId?: string;
}

export const deleteTxnId = (purchaseId: string) => `${purchaseId}-D`;

/**
 * The step that moves the shop's total, stored as `stored`, by `cents`. The total moves by
 * increment, so other suppliers' moves landing meanwhile never stop this one; the step also
 * takes off the float remainder of the total as read (far below a cent), so the stored total
 * comes out whole when nothing moved it since. A remainder that is no float noise stays.
 */
export function totalStep(stored: number | null, cents: Cents): number {
  const move = fromCents(cents);
  if (stored === null || !Number.isFinite(stored)) return move;
  const whole = fromCents(toCents(stored) + cents);
  const step = whole - stored;
  return Math.abs(step - move) < 0.001 && stored + step === whole ? step : move;
}

/**
 * The supplier's balance, one transaction and the shop's total, into the caller's batch. Read
 * in a transaction, the balance is written as the stored one moved in cents, so no float
 * noise builds up; queued offline it is an increment, which the rules check against the
 * server's balance (never below zero). The shop's total always moves by increment.
 */
export function moveCreditIn(
  sink: WriteSink,
  store: DocumentStore,
  m: CreditMove,
  read: SupplierRead | null,
): void {
  const name = supplierName(m.name);
  const amount = fromCents(m.cents);
  if (m.txnId === '' || m.txnId.includes('/')) throw new PurchaseError('something_went_wrong', 'bad move id');
  sink.set(
    store.doc(`purchaseCredit/${supplierDocId(m.shopId, name)}`),
    {
      uid: m.uid,
      shopId: m.shopId,
      expense: name,
      amount: read ? fromCents(read.balance + m.cents) : FieldValue.increment(amount),
      lastMove: m.txnId,
    },
    { merge: true },
  );
  sink.set(store.doc(`transactionsPurchase/${m.txnId}`), {
    uid: m.uid,
    ...(m.keyId === undefined ? {} : { keyId: m.keyId }),
    ...(m.purchaseId === undefined ? {} : { purchaseId: m.purchaseId }),
    ...(m.expenseId === undefined ? {} : { expenseId: m.expenseId }),
    shopId: m.shopId,
    expense: name,
    time: Timestamp.fromDate(m.at),
    amount: Math.abs(amount),
    isCredit: m.cents > 0,
  });
  sink.set(
    store.doc(`shopSummary/${m.shopId}`),
    {
      purchaseCreditTotal: FieldValue.increment(read ? totalStep(read.totalStored, m.cents) : amount),
      lastSupplierMove: m.txnId,
    },
    { merge: true },
  );
}

const storedCents = (value: unknown, what: string): Cents => {
  if (value === undefined || value === null) return 0;
  const c = parseCents(value);
  if (c === null) throw new PurchaseError('something_went_wrong', `${what} is not an amount`);
  return c;
};

/**
 * The supplier's balance as stored, read by the move's transaction (get), and the shop's total
 * read apart (getTotal): read in the transaction, every other supplier's move landing before
 * the commit would make the transaction conflict and run again.
 */
export async function readSupplier(
  get: (ref: DocumentReference) => Promise<DocumentSnapshot>,
  store: DocumentStore,
  shopId: string,
  name: string,
  getTotal: (ref: DocumentReference) => Promise<DocumentSnapshot> = get,
): Promise<SupplierRead> {
  const supplier = await get(store.doc(`purchaseCredit/${supplierDocId(shopId, name)}`));
  const summary = await getTotal(store.doc(`shopSummary/${shopId}`));
  const total = summary.data()?.purchaseCreditTotal;
  return {
    balance: storedCents(supplier.data()?.amount, 'the balance'),
    total: storedCents(total, 'the total'),
    totalStored: typeof total === 'number' ? total : total === undefined || total === null ? 0 : null,
    marks: String(supplier.data()?.lastMove ?? ''),
  };
}

/**
 * A transaction that writes a supplier's balance as it read it. The rules check it against the
 * stored one, so a move of the same supplier from another device that lands between the read
 * and the commit gets the commit refused, not retried: it is run again on what is stored then,
 * for as long as each refusal follows such a move (the supplier's last move renamed), within
 * OVERTAKEN_BOUND_MS. A refusal with nothing moved since is the rules' answer and fails as it
 * came. The shop's total moves by increment, so other suppliers' moves never refuse it.
 */
export async function supplierTransaction<R>(
  store: DocumentStore,
  shopId: string,
  fn: (tx: Transaction, read: (name: string) => Promise<SupplierRead>) => Promise<R>,
  options?: TransactionOptions,
  bound?: OvertakenBound,
): Promise<R> {
  const seen: { name: string; read: SupplierRead | null } = { name: '', read: null };
  return runWhileOvertaken(
    () => {
      seen.read = null;
      return store.runTransaction((tx) => {
        seen.read = null;
        return fn(tx, async (name) => {
          seen.name = name;
          seen.read = await readSupplier(
            (ref) => tx.get(ref),
            store,
            shopId,
            name,
            (ref) => ref.get(),
          );
          return seen.read;
        });
      }, options);
    },
    async () => {
      const read = seen.read;
      if (!read) return false;
      const now = await readSupplier((ref) => ref.get({ source: 'server' }), store, shopId, seen.name);
      return now.marks !== read.marks || now.balance !== read.balance;
    },
    bound,
  );
}

/**
 * The one choice of how a supplier move reaches the store: a transaction that reads the
 * stored balance, or, offline on Firestore (or when the server cannot be reached), one queued
 * batch of increments the rules check. build gets the figures read, null when queued; queued,
 * the write at claimPath is claimed so a refusal once back on line is told through refused.
 * bound gives the clock (and length) of running it again while others land.
 */
export async function runSupplierMove<R>(
  store: DocumentStore,
  isOffline: (() => boolean) | undefined,
  shopId: string,
  name: string,
  build: (sink: WriteSink, read: SupplierRead | null) => R,
  queued: { claimPath: (built: R) => string; refused: (built: R, error: unknown) => void },
  bound?: OvertakenBound,
): Promise<R> {
  const queue = async (): Promise<R> => {
    const batch = store.batch();
    const built = build(batch, null);
    const path = queued.claimPath(built);
    await commitClaimed(batch, path, (error) => {
      console.error('a supplier move recorded offline was refused', path, error);
      queued.refused(built, error);
    });
    return built;
  };
  return onlineOrQueued(
    store,
    () => isOffline?.() === true,
    () =>
      supplierTransaction(
        store,
        shopId,
        async (tx, read) => build(tx, await read(name)),
        { batchFollows: true },
        bound,
      ),
    queue,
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
      isOffline: () => ctx.services.connectivity?.current() === 'none',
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
  private readonly follower = new SharedFollow();
  private readonly txnsFollower = new SharedFollow();
  /** While true the open supplier's transactions are followed; own moves arrive through it. */
  private txnsFollowed = false;
  /** While these are true the listeners keep the list and the total; own moves arrive through them. */
  private sellersFollowed = false;
  private totalFollowed = false;
  private searchText = '';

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
    // A listener that answered meanwhile may hold a later figure than this read.
    if (!this.totalFollowed) this.due = c === null || c < 1 ? 0 : c;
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
      .where('amount', '>', 0.005)
      .get();
    if (!this.sellersFollowed) {
      this.sellers = readEach(snap.docs, creditAccountOf).records;
      this.shown = [...this.sellers];
    }
    this.sellersLoaded = true;
    this.notifyListeners();
  }

  async loadSummary(shopId: string, uid: string): Promise<void> {
    await this.loadTotalDue(shopId);
    await this.loadCreditSellers(shopId, uid);
  }

  /**
   * Follows what the shop owes while the credit screens are open: the suppliers' stored
   * balances and the shop's stored total, so purchases and payments of another device or tab
   * show, and a payment starts from the balance stored. Screens share the listeners; each
   * calls the answer when it closes, and they end with the last.
   */
  follow(shopId: string, uid: string): () => void {
    const key = `${uid}/${shopId}`;
    return this.follower.join(key, () => {
      const stopSellers = followQuery(
        this.store
          .collection('purchaseCredit')
          .where('uid', '==', uid)
          .where('shopId', '==', shopId)
          .where('amount', '>', 0.005),
        (snap, synced) => {
          if (!this.follower.isCurrent(key)) return;
          const folded = followedList(
            this.sellers,
            snap,
            synced,
            (s) => supplierDocId(shopId, s.name),
            (id, data) => creditAccountOf(id, data),
            'purchase credit',
          );
          this.sellers = folded.list.filter((s) => toCents(s.amount) >= 1);
          this.shown = this.matching(this.searchText);
          if (!snap.metadata.fromCache) this.sellersLoaded = true;
          this.sellersFollowed = true;
          this.notifyListeners();
        },
        (error) => {
          this.sellersFollowed = false;
          console.warn('purchase credit: the suppliers are not followed', error);
        },
      );
      const stopTotal = followStoredCents(
        this.store,
        `shopSummary/${shopId}`,
        'purchaseCreditTotal',
        'purchase credit',
        (c, fromCache) => {
          if (!this.follower.isCurrent(key)) return;
          this.due = c < 1 ? 0 : c;
          if (!fromCache) this.totalLoaded = true;
          this.totalFollowed = true;
          this.notifyListeners();
        },
        () => {
          this.totalFollowed = false;
        },
      );
      return () => {
        stopSellers();
        stopTotal();
        this.sellersFollowed = false;
        this.totalFollowed = false;
      };
    });
  }

  /**
   * What the book holds owing to one supplier: null when it is not listed, which while the
   * store is followed means nothing is owed (paid off, maybe elsewhere).
   */
  owedTo(name: string): number | null {
    const key = supplierName(name);
    const found = this.sellers.find((s) => s.name === key);
    if (found) return found.amount;
    return this.sellersFollowed ? 0 : null;
  }

  searchSellers(text: string): void {
    this.searchText = text;
    this.shown = this.matching(text);
    this.notifyListeners();
  }

  private matching(text: string): PurchaseCreditAccount[] {
    const t = text.toLowerCase();
    return this.sellers.filter((s) => s.name.toLowerCase().replace(/ /g, '').includes(t));
  }

  clearSearch(): void {
    this.searchText = '';
    this.shown = [...this.sellers];
    this.notifyListeners();
  }

  /** The open supplier's latest transactions, as loadTransactions reads them. */
  private txnQuery(shopId: string, name: string, uid: string) {
    return this.store
      .collection('transactionsPurchase')
      .where('uid', '==', uid)
      .where('shopId', '==', shopId)
      .where('expense', '==', supplierName(name))
      .orderBy('time', 'desc')
      .limit(CREDIT_TXN_PAGE);
  }

  /**
   * Follows the open supplier's latest transactions while the panel is open, so a purchase or
   * payment of another device or tab shows; only the changed ones are read again. The answer
   * leaves; opening another supplier ends the old listener.
   */
  followTransactions(shopId: string, name: string, uid: string): () => void {
    const of = supplierName(name);
    const key = `${uid}/${shopId}/${of}`;
    return this.txnsFollower.join(key, () => {
      const stop = followQuery(
        this.txnQuery(shopId, name, uid),
        (snap, synced) => {
          if (!this.txnsFollower.isCurrent(key)) return;
          const folded = followedList(
            this.txnsOf === of ? this.txns : [],
            snap,
            synced,
            (t) => t.id,
            creditTxnOf,
            'purchase credit transactions',
          );
          this.txns = folded.list;
          this.txnsOf = of;
          this.txnsFollowed = true;
          this.notifyListeners();
        },
        (error) => {
          if (this.txnsFollower.isCurrent(key)) this.txnsFollowed = false;
          console.warn('purchase credit: the transactions are not followed', error);
        },
      );
      return () => {
        stop();
        this.txnsFollowed = false;
      };
    });
  }

  async loadTransactions(shopId: string, name: string, uid: string): Promise<void> {
    // While followed the listener holds the list, maybe later than this read.
    if (this.txnsFollowed && this.txnsOf === supplierName(name)) return;
    this.txns = [];
    this.txnsOf = supplierName(name);
    this.notifyListeners();
    const snap = await this.txnQuery(shopId, name, uid).get();
    if (this.txnsOf !== supplierName(name) || this.txnsFollowed) return;
    this.txns = readEach(snap.docs, creditTxnOf).records;
    this.notifyListeners();
  }

  /**
   * After a committed move: the balance, the list and the total as the store now holds them
   * (read, the figures the move's transaction read; queued, this holder's own plus the move).
   * What the listeners follow they move themselves, so it is not moved twice.
   */
  creditMoved(name: string, cents: Cents, at: Date, read: SupplierRead | null = null): void {
    const key = supplierName(name);
    if (this.txnsOf === key && !this.txnsFollowed)
      this.txns.push({ id: '', time: at, amount: fromCents(Math.abs(cents)), isCredit: cents > 0 });
    if (!this.totalFollowed) this.due = Math.max(0, read ? read.total + cents : this.due + cents);
    if (this.sellersFollowed) {
      this.notifyListeners();
      return;
    }
    const i = this.sellers.findIndex((s) => s.name === key);
    const balance = read ? read.balance + cents : (i >= 0 ? toCents(this.sellers[i].amount) : 0) + cents;
    if (i >= 0) this.sellers[i] = { name: key, amount: fromCents(balance) };
    else this.sellers.push({ name: key, amount: fromCents(balance) });
    // A supplier at zero leaves the list.
    this.sellers = this.sellers.filter((s) => toCents(s.amount) >= 1);
    this.shown = [...this.sellers];
    this.notifyListeners();
  }

  async deviceIdentifier(): Promise<string> {
    return deviceTagOrD1(this.deps.device);
  }

  /**
   * Pays a supplier: the balance, the transaction, the shop's total, the expense and its
   * figures together. On line the stored balance, read in the transaction, decides: the whole
   * of it is paid whatever the screen showed (`due`, the balance the payment began from), and
   * more is refused, told as a due changed elsewhere when it is no longer `due`. Offline on
   * Firestore only `due` is known: it is one queued batch the rules refuse when it would take
   * the stored balance below zero; that refusal is told once.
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
    const name = supplierName(a.name);
    if (name === '') throw new PurchaseError('enter_a_valid_name');
    if (a.shopId === '' || a.shopId.includes('/'))
      throw new PurchaseError('something_went_wrong', 'bad shop id');
    const at = new Date(this.now());
    const deviceId = await this.deviceIdentifier();
    const amount = fromCents(a.cents);
    const key = timedKey('PC', at);
    const told = ` ${name} · ${formatCents(a.cents)}`;
    const build = (sink: WriteSink, read: SupplierRead | null) => {
      // The stored balance decides, as the rules do; queued offline only the device's copy
      // (followed from the store) is known, and the rules check the rest once on line.
      if (read && a.cents > read.balance && read.balance !== a.due)
        throw new PurchaseError(
          SupplierMessages.dueChanged,
          `${a.cents} > ${read.balance}`,
          ` ${name} · ${formatCents(Math.max(0, read.balance))}`,
        );
      if (a.cents > (read ? read.balance : a.due))
        throw new PurchaseError('amount_is_greater_than_total_credit', `${a.cents}`);
      // The expense goes first: its path is the one a queued refusal is told by.
      const written = addExpenseIn(
        sink,
        this.store,
        {
          id: '',
          userName: a.userName,
          keyid: key,
          category: 'PURCHASE CREDIT',
          time: at,
          name,
          amount,
          taxAmount: 0,
          taxNumber: 'nil',
          mode: a.mode,
          reference: 'nil',
          note: '',
        },
        { shopId: a.shopId, isManual: false, writeTaxRow: false, uid: a.uid, userId: a.userId, deviceId },
      );
      moveCreditIn(
        sink,
        this.store,
        {
          shopId: a.shopId,
          uid: a.uid,
          name,
          cents: -a.cents,
          at,
          txnId: written.entry.keyid,
          expenseId: written.ref.id,
        },
        read,
      );
      const figures = this.deps.aggregates();
      const out = namingExpense(sink, written.ref.id);
      figures.addExpenseCents(
        out,
        a.shopId,
        {
          cash: a.mode === 'cash' ? a.cents : 0,
          online: a.mode === 'online' ? a.cents : 0,
          waveOff: 0,
          returnAmount: 0,
        },
        at,
        a.uid,
      );
      figures.addCategoryCents(out, {
        shopId: a.shopId,
        date: at,
        category: 'PURCHASE CREDIT',
        cents: a.cents,
        name,
        ownerUid: a.uid,
      });
      return { written, read };
    };
    let stale: Cents | null = null;
    const checked = (sink: WriteSink, read: SupplierRead | null) => {
      if (read && a.cents > read.balance) stale = read.balance;
      return build(sink, read);
    };
    const done = await runSupplierMove(
      this.store,
      this.deps.isOffline,
      a.shopId,
      name,
      checked,
      {
        claimPath: (b) => b.written.ref.path,
        refused: (b) => {
          this.forget();
          void toldUnlessStored(
            this.store,
            `transactionsPurchase/${b.written.entry.keyid}`,
            () => true,
            () => showRefusal(SupplierMessages.paymentRefused, told),
          );
        },
      },
      this.deps.overtaken,
    ).catch((error: unknown) => {
      // Paid elsewhere: the list shows what is owed now.
      if (stale !== null) this.balanceRead(name, stale);
      throw error;
    });
    this.creditMoved(name, -a.cents, at, done.read);
    this.deps.expenses().expenseAdded(done.written.entry, false);
  }

  private balanceRead(name: string, cents: Cents): void {
    if (this.sellersFollowed) return;
    this.sellers = this.sellers
      .map((s) => (s.name === name ? { name, amount: fromCents(cents) } : s))
      .filter((s) => toCents(s.amount) >= 1);
    this.shown = [...this.sellers];
    this.notifyListeners();
  }

  /** What this holder shows is read again at the next opening (a queued move was refused). */
  forget(): void {
    this.sellersLoaded = false;
    this.totalLoaded = false;
  }

  override dispose(): void {
    this.follower.end();
    this.txnsFollower.end();
    super.dispose();
  }
}
