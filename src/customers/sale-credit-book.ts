// What customers owe on sales: one "transactionsSales" entry per credit, receipt or waive-off,
// the shop's total due in "shopSummary", receipts numbered from the shop's counter. A money
// move writes the entry, the customer, the total and the report figures in one transaction,
// so a failure changes nothing and two receipts never share a number. Offline on Firestore no
// transaction runs: the same writes go as one batch read from the device's cache, numbered
// never below what this device issued or saw; the rules refuse it when the dues moved meanwhile.

import { ExpenseAggregates } from '../aggregates/expenses';
import { SalesAggregates } from '../aggregates/sales';
import type { WriteSink } from '../billing/sale-document';
import { addExpenseIn, namingExpense } from '../expenses/expense-write';
import { timedKey } from '../expenses/records';
import type { DeviceIdentity } from '../platform/device/types';
import type {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  QueryDocumentSnapshot,
  Transaction,
} from '../platform/store';
import { FieldValue, StoreError, Timestamp } from '../platform/store';
import type { HolderContext } from '../shared/holders/context';
import { type Cents, fromCents, parseCents, readCents, toCents } from '../shared/money/money';
import { followedList, followQuery, followStoredCents } from '../shared/records/follow-changes';
import { namingMove } from '../shared/records/named-moves';
import { parseIntegerText } from '../shared/records/numbers';
import { cutText } from '../shared/records/text';
import { onlineOrQueued } from '../shared/state/needs-network';
import { Notifier } from '../shared/state/notifier';
import { runWhileOvertaken } from '../shared/state/overtaken';
import { commitClaimed } from '../shared/state/refused-writes';
import { SharedFollow } from '../shared/state/shared-follow';
import { showRefusal } from '../shared/state/toasts';
import type { NumberMarks } from '../shop-context/number-marks';
import { ShopContext } from '../shop-context/ShopContext';
import { CustomerBook, CustomerError } from './customer-book';
import { customerMovedSince, duesMarks, figureAfter } from './dues-moves';
import { type PurchaseDues, readPurchaseDues } from './purchase-dues';
import {
  type CreditCustomer,
  type Customer,
  creditEntryDoc,
  entryFromDoc,
  entryName,
  fold,
  receiptText,
  type SaleCreditTxn,
  SelectedTab,
} from './records';

export const ENTRIES_PAGE = 15;
/** Expense names become field keys ("C-" + name): kept to a sensible length. */
export const EXPENSE_NAME_MAX = 100;

export interface SaleCreditBookDeps {
  store: DocumentStore;
  device: DeviceIdentity;
  access: () => readonly string[];
  customers: () => CustomerBook;
  sales: () => SalesAggregates;
  expenses: () => ExpenseAggregates;
  now?: () => number;
  /** Whether the device has no connection: on Firestore a money move then goes as a batch. */
  isOffline?: () => boolean;
  /** This device's high-water marks of the numbers it issued or saw. */
  marks?: () => NumberMarks;
}

export const SaleCreditMessages = {
  notKept: 'check_your_network_connectivity',
  waiveOffRefused: 'waive_off_refused',
  receiptRefused: 'credit_receipt_refused',
  creditRefused: 'credit_added_refused',
  entryNotKept: 'bill_credit_not_on_device',
} as const;

const RECEIPT = 'saleCreditReceipt';

const settled = (c: Cents) => c < 1;

export interface MoveArgs {
  customer: CreditCustomer;
  /** The amount in cents, checked by the panel. */
  amount: Cents;
  shopId: string;
  ownerUid: string;
  /** The acting person's login id ("Admin" for the owner) and name. */
  userId: string;
  userName: string;
}

export class SaleCreditBook extends Notifier {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'SaleCreditBook';

  tab: SelectedTab = SelectedTab.SALES;
  entries: SaleCreditTxn[] = [];
  selectedEntries: SaleCreditTxn[] = [];
  dueCustomers: CreditCustomer[] = [];
  filteredDueCustomers: CreditCustomer[] = [];
  totalDue = 0;
  lastPageCount = 0;
  private pageCursor: QueryDocumentSnapshot | null = null;
  private entriesOf = '';
  private readonly now: () => number;
  private readonly follower = new SharedFollow();
  private readonly entriesFollower = new SharedFollow();
  /** True while the stored total is followed: own moves then arrive through the listener. */
  private totalFollowed = false;
  /** True while the open customer's newest entries are followed; own entries arrive through it. */
  private entriesFollowed = false;
  private dueSearch = '';

  static fromContext({ services, holder }: HolderContext): SaleCreditBook {
    return new SaleCreditBook({
      store: services.store,
      device: services.device,
      access: () => holder(ShopContext).access,
      customers: () => holder(CustomerBook),
      sales: () => holder(SalesAggregates),
      expenses: () => holder(ExpenseAggregates),
      isOffline: () => services.connectivity?.current() === 'none',
      marks: () => holder(ShopContext).marks,
    });
  }

  constructor(private readonly deps: SaleCreditBookDeps) {
    super();
    this.now = deps.now ?? Date.now;
  }

  private get store() {
    return this.deps.store;
  }

  private offlineFirestore(): boolean {
    return this.store.kind === 'firestore' && this.deps.isOffline?.() === true;
  }

  async deviceIdentifier(): Promise<string> {
    try {
      const tag = await this.deps.device.getDeviceTag();
      return tag === '' ? 'D1' : tag;
    } catch {
      return 'D1';
    }
  }

  /** Whether this user may take dues, add credit or waive: the screens offer those only then. */
  get mayMoveMoney(): boolean {
    return this.deps.access().includes('admin');
  }

  private requireMoneyRight(): void {
    if (!this.mayMoveMoney) throw new CustomerError('permission_denied', 'moving sale credit');
  }

  private checkAmount(cents: Cents): void {
    if (!Number.isSafeInteger(cents) || cents <= 0)
      throw new CustomerError('enter_a_valid_amount', `amount ${cents}`);
  }

  private checkId(id: string, what: string): void {
    if (id === '' || id === 'nil' || id.includes('/'))
      throw new CustomerError('something_went_wrong', `bad ${what} ${id}`);
  }

  /** The stored balance of the customer, read in the move's transaction. */
  private balanceOf(data: DocumentData | undefined): Cents {
    return parseCents(data?.credit ?? 0) ?? 0;
  }

  /**
   * A payment against the dues, in cash or online: numbered receipt, customer, total due and
   * today's sales figures, all in one transaction. Refuses more than the stored balance.
   */
  async receiveCredit(a: MoveArgs & { type: 'cash' | 'online' }): Promise<SaleCreditTxn> {
    this.requireMoneyRight();
    this.checkAmount(a.amount);
    this.checkId(a.customer.id, 'customer id');
    const at = new Date(this.now());
    const amount = fromCents(a.amount);
    const shopRef = this.store.doc(`shops/${a.shopId}`);
    const customerRef = this.store.doc(`customers/${a.customer.id}`);
    const write = (
      sink: WriteSink,
      shop: DocumentData | undefined,
      customer: DocumentSnapshot,
      queued: boolean,
    ) => {
      if (!customer.exists) throw new CustomerError('customer_deleted', a.customer.id);
      const balance = this.balanceOf(customer.data());
      if (a.amount > balance)
        throw new CustomerError('amount_is_greater_than_total_credit', `${a.amount} > ${balance}`);
      const stored = parseIntegerText(shop?.saleCreditReciptNo);
      // Never below a number this device gave or saw: the cached record can lag behind it.
      const number = Math.max(
        (stored !== null && stored > 0 ? stored : 0) + 1,
        this.deps.marks?.().next(a.shopId, RECEIPT, '') ?? 0,
      );
      const entryRef = this.store.collection('transactionsSales').doc();
      // The balance read goes with the entry; the rules refuse a receipt above the stored dues
      // (one queued offline while another device took payment).
      sink.set(entryRef, {
        reciptId: receiptText(number),
        uid: a.ownerUid,
        shopId: a.shopId,
        contact: a.customer.id,
        custName: entryName(a.customer),
        time: Timestamp.fromDate(at),
        amount,
        type: a.type,
        previousBalance: fromCents(balance),
        mode: 'clear',
      });
      // Queued, the counter only steps on: set to this number it would be refused (and the
      // receipt lost) once another device's receipts took the counter further.
      sink.set(shopRef, { saleCreditReciptNo: queued ? FieldValue.increment(1) : number }, { merge: true });
      const dues = namingMove(sink, entryRef.id);
      dues.set(customerRef, { credit: figureAfter(balance, -a.amount, queued) }, { merge: true });
      dues.set(
        this.store.doc(`shopSummary/${a.shopId}`),
        { saleCreditTotal: FieldValue.increment(-amount) },
        { merge: true },
      );
      this.deps.sales().addCreditReceipt(
        dues,
        a.shopId,
        a.ownerUid,
        {
          otherCash: a.type === 'cash' ? amount : 0,
          otherOnline: a.type === 'online' ? amount : 0,
        },
        at,
      );
      const made: SaleCreditTxn = {
        id: receiptText(number),
        docId: entryRef.id,
        time: at,
        amount,
        invoice: 'NotCredit',
        type: a.type,
        mode: 'clear',
        previousBalance: fromCents(balance),
        hadPreviousBalance: balance > 0,
      };
      return { made, number };
    };
    const done = await onlineOrQueued(
      this.store,
      () => this.offlineFirestore(),
      () =>
        this.customerTransaction(customerRef, async (tx, customer) => {
          const shop = await tx.get(shopRef);
          return write(tx, shop.data(), customer, false);
        }),
      async () => {
        const customer = await this.cached(customerRef);
        const shop = await this.cached(shopRef).catch((error: unknown) => {
          // Without the shop record the device's own mark still numbers the receipt.
          if (error instanceof CustomerError && error.key === SaleCreditMessages.notKept) return null;
          throw error;
        });
        return this.queue(
          (batch) => write(batch, shop?.data(), customer, true),
          (d) => d.made.docId,
          (d) => {
            showRefusal(SaleCreditMessages.receiptRefused, ` ${d.made.id} · ${entryName(a.customer)}`);
          },
        );
      },
    );
    this.deps.marks?.().raise(a.shopId, RECEIPT, '', done.number + 1);
    const entry = done.made;
    this.afterMove(a.customer, -a.amount, entry);
    this.selectedEntries = [entry];
    this.notifyListeners();
    return entry;
  }

  /** Credit added by hand (an old debt taken over): entry, customer and total due together. */
  async addCredit(a: MoveArgs): Promise<SaleCreditTxn> {
    this.requireMoneyRight();
    this.checkAmount(a.amount);
    this.checkId(a.customer.id, 'customer id');
    const at = new Date(this.now());
    const amount = fromCents(a.amount);
    const device = await this.deviceIdentifier();
    const customerRef = this.store.doc(`customers/${a.customer.id}`);
    const write = (sink: WriteSink, customer: DocumentSnapshot, queued: boolean): SaleCreditTxn => {
      if (!customer.exists) throw new CustomerError('customer_deleted', a.customer.id);
      const balance = this.balanceOf(customer.data());
      const entryRef = this.store.collection('transactionsSales').doc();
      sink.set(entryRef, this.creditEntry(a, device, at, amount, fromCents(balance), 'NotCredit'));
      const dues = namingMove(sink, entryRef.id);
      dues.set(customerRef, { credit: figureAfter(balance, a.amount, queued) }, { merge: true });
      dues.set(
        this.store.doc(`shopSummary/${a.shopId}`),
        { saleCreditTotal: FieldValue.increment(amount) },
        { merge: true },
      );
      return {
        id: 'nil',
        docId: entryRef.id,
        time: at,
        amount,
        invoice: 'NotCredit',
        type: 'Manual',
        mode: 'credit',
        previousBalance: fromCents(balance),
        hadPreviousBalance: balance > 0,
      };
    };
    const entry = await this.moveOnCustomer(customerRef, write, () =>
      showRefusal(SaleCreditMessages.creditRefused, ` ${entryName(a.customer)}`),
    );
    this.afterMove(a.customer, a.amount, entry);
    this.notifyListeners();
    return entry;
  }

  /** A record as this device's cache holds it; one it does not hold is refused at once. */
  private async cached(ref: DocumentReference): Promise<DocumentSnapshot> {
    try {
      return await ref.get({ source: 'cache' });
    } catch (error) {
      if (error instanceof StoreError && error.code === 'unavailable')
        throw new CustomerError(SaleCreditMessages.notKept, `${ref.path} is not kept on this device`);
      throw error;
    }
  }

  /**
   * One batch built from cached reads and queued; its first write is the entry, whose refusal
   * once back on line is told once, through `refused`.
   */
  /**
   * A move that reads only the customer: in a transaction on line; offline on Firestore no
   * transaction runs, so the customer as this device holds it, in one batch.
   */
  private async moveOnCustomer(
    customerRef: DocumentReference,
    write: (sink: WriteSink, customer: DocumentSnapshot, queued: boolean) => SaleCreditTxn,
    refused: () => void,
  ): Promise<SaleCreditTxn> {
    return onlineOrQueued(
      this.store,
      () => this.offlineFirestore(),
      () => this.customerTransaction(customerRef, async (tx, customer) => write(tx, customer, false)),
      async () => {
        const customer = await this.cached(customerRef);
        return this.queue(
          (batch) => write(batch, customer, true),
          (e) => e.docId,
          refused,
        );
      },
    );
  }

  /**
   * A transaction that reads the customer first and writes their dues as read: another
   * device's move of the same customer landing between the read and the commit gets it refused
   * by the rules, and it is run again on what is stored then while such moves keep landing.
   */
  private customerTransaction<R>(
    customerRef: DocumentReference,
    fn: (tx: Transaction, customer: DocumentSnapshot) => Promise<R>,
  ): Promise<R> {
    let read: string | null = null;
    return runWhileOvertaken(
      () => {
        read = null;
        return this.store.runTransaction(
          async (tx) => {
            read = null;
            const customer = await tx.get(customerRef);
            read = duesMarks(customer.data());
            return fn(tx, customer);
          },
          { batchFollows: true },
        );
      },
      () => customerMovedSince(customerRef, read),
    );
  }

  private async queue<R>(
    build: (batch: WriteSink) => R,
    entryId: (built: R) => string,
    refused: (built: R) => void,
  ): Promise<R> {
    const batch = this.store.batch();
    const built = build(batch);
    const path = this.store.doc(`transactionsSales/${entryId(built)}`).path;
    await commitClaimed(batch, path, (error) => {
      console.error('a sale credit move recorded offline was refused', path, error);
      refused(built);
    });
    return built;
  }

  /**
   * Waives part or all of the dues: entry, customer, total due, the waive-off expense and the
   * money-out figures in one transaction.
   */
  async waiveOff(a: MoveArgs): Promise<SaleCreditTxn> {
    this.requireMoneyRight();
    this.checkAmount(a.amount);
    this.checkId(a.customer.id, 'customer id');
    const at = new Date(this.now());
    const amount = fromCents(a.amount);
    const key = timedKey('WE', at);
    const deviceId = await this.deviceIdentifier();
    const expenseName = cutText(entryName(a.customer).toUpperCase().trim(), EXPENSE_NAME_MAX);
    const customerRef = this.store.doc(`customers/${a.customer.id}`);
    const write = (tx: WriteSink, customer: DocumentSnapshot, queued: boolean) => {
      if (!customer.exists) throw new CustomerError('customer_deleted', a.customer.id);
      const balance = this.balanceOf(customer.data());
      if (a.amount > balance)
        throw new CustomerError('amount_is_greater_than_total_credit', `${a.amount} > ${balance}`);
      const entryRef = this.store.collection('transactionsSales').doc();
      // The balance read goes with the entry: the rules refuse the waive-off when the stored
      // dues are no longer that balance (a batch queued offline against an older copy).
      tx.set(entryRef, {
        keyid: key,
        uid: a.ownerUid,
        shopId: a.shopId,
        contact: a.customer.id,
        time: Timestamp.fromDate(at),
        amount,
        previousBalance: fromCents(balance),
        mode: 'waveOff',
      });
      const dues = namingMove(tx, entryRef.id);
      dues.set(customerRef, { credit: figureAfter(balance, -a.amount, queued) }, { merge: true });
      dues.set(
        this.store.doc(`shopSummary/${a.shopId}`),
        { saleCreditTotal: FieldValue.increment(-amount) },
        { merge: true },
      );
      const waived = addExpenseIn(
        tx,
        this.store,
        {
          id: '',
          userName: a.userName,
          keyid: key,
          category: 'WAVE OFF',
          time: at,
          name: expenseName,
          amount,
          taxAmount: 0,
          taxNumber: 'nil',
          mode: 'waveOff',
          reference: entryName(a.customer),
          note: '',
        },
        {
          shopId: a.shopId,
          isManual: false,
          writeTaxRow: false,
          uid: a.ownerUid,
          userId: a.userId,
          deviceId,
        },
      );
      const expenses = this.deps.expenses();
      const out = namingExpense(tx, waived.ref.id);
      expenses.addExpenseTotals(
        out,
        a.shopId,
        { cash: 0, online: 0, waveOff: amount, returnAmount: 0 },
        at,
        a.ownerUid,
      );
      expenses.addCategoryExpense(out, a.shopId, at, 'WAVE OFF', amount, expenseName, a.ownerUid);
      return {
        id: 'nil',
        docId: entryRef.id,
        time: at,
        amount,
        invoice: 'NotCredit',
        type: 'waveOff',
        mode: 'waveOff',
        previousBalance: fromCents(balance),
        hadPreviousBalance: balance > 0,
      } satisfies SaleCreditTxn;
    };
    const entry = await this.moveOnCustomer(customerRef, write, () =>
      showRefusal(SaleCreditMessages.waiveOffRefused, ` ${entryName(a.customer)}`),
    );
    this.afterMove(a.customer, -a.amount, entry);
    this.notifyListeners();
    return entry;
  }

  private creditEntry(
    a: MoveArgs,
    device: string,
    at: Date,
    amount: number,
    previous: number,
    invoice: string,
  ): DocumentData {
    return creditEntryDoc({
      deviceId: device,
      userId: a.userId,
      ownerUid: a.ownerUid,
      shopId: a.shopId,
      customer: a.customer,
      time: at,
      amount,
      previousBalance: previous,
      invoice,
    });
  }

  /**
   * The credit part of a sale, in the checkout's batch: the entry and the total due (the
   * customer's own figures come from CustomerBook.applySale in the same batch).
   */
  async addCreditSale(
    batch: WriteSink,
    a: Omit<MoveArgs, 'userName'> & {
      invoiceNumber: string;
      invoicePrefix: string;
      previousBalance: number;
      /** The sale's own clock reading. */
      at?: Date;
      /** The sale the entry records, in the same batch. */
      saleId: string;
    },
  ): Promise<void> {
    this.checkAmount(a.amount);
    this.checkId(a.customer.id, 'customer id');
    const device = await this.deviceIdentifier();
    const at = a.at ?? new Date(this.now());
    const amount = fromCents(a.amount);
    const invoice = a.invoicePrefix !== '' ? `${a.invoicePrefix}${a.invoiceNumber}` : a.invoiceNumber;
    const entryRef = this.store.collection('transactionsSales').doc();
    batch.set(entryRef, {
      ...this.creditEntry(
        { ...a, userName: '' },
        device,
        at,
        amount,
        fromCents(readCents(a.previousBalance)),
        invoice,
      ),
      saleId: a.saleId,
    });
    // The total due names the sale it moves with, as the rules take the move only from it.
    batch.set(
      this.store.doc(`shopSummary/${a.shopId}`),
      { saleCreditTotal: FieldValue.increment(amount), lastSaleMove: a.saleId },
      { merge: true },
    );
  }

  /** After a checkout, cancel or edit committed: the due lists and the total follow the credit moved. */
  noteCreditMove(customer: CreditCustomer, delta: Cents): void {
    this.afterMove(customer, delta, null);
    this.notifyListeners();
  }

  /** A cancelled credit bill: its entry goes and the total due falls, in the cancel's batch. */
  reverseSale(batch: WriteSink, customerId: string, entryId: string, amount: number, shopId: string): void {
    this.checkId(customerId, 'customer id');
    this.checkId(entryId, 'entry id');
    batch.delete(this.store.doc(`transactionsSales/${entryId}`));
    batch.set(
      this.store.doc(`shopSummary/${shopId}`),
      { saleCreditTotal: FieldValue.increment(-fromCents(readCents(amount))) },
      { merge: true },
    );
  }

  /** An edited bill's credit: add, change or delete its entry, and move the total, in the edit's batch. */
  async applySaleEdit(
    batch: WriteSink,
    a: {
      customer: CreditCustomer;
      entryId: string;
      oldCredit: number;
      newCredit: number;
      invoice: string;
      billTime: Date;
      ownerUid: string;
      shopId: string;
      userId: string;
      /** The sale edited, in the same batch: the entry names it. */
      saleId: string;
    },
  ): Promise<void> {
    const oldC = readCents(a.oldCredit);
    const newC = readCents(a.newCredit);
    if (oldC <= 0) {
      if (newC > 0) {
        const device = await this.deviceIdentifier();
        batch.set(
          this.store.collection('transactionsSales').doc(),
          {
            uid: a.ownerUid,
            shopId: a.shopId,
            amount: fromCents(newC),
            contact: a.customer.id,
            custName: entryName(a.customer),
            deviceId: device,
            userId: a.userId,
            time: Timestamp.fromDate(a.billTime),
            mode: 'credit',
            invoice: a.invoice,
            saleId: a.saleId,
          },
          { merge: true },
        );
      }
    } else {
      this.checkId(a.entryId, 'entry id');
      const ref = this.store.doc(`transactionsSales/${a.entryId}`);
      if (newC > 0) {
        batch.set(
          ref,
          {
            uid: a.ownerUid,
            shopId: a.shopId,
            amount: fromCents(newC),
            contact: a.customer.id,
            custName: entryName(a.customer),
            saleId: a.saleId,
          },
          { merge: true },
        );
      } else batch.delete(ref);
    }
    batch.set(
      this.store.doc(`shopSummary/${a.shopId}`),
      { saleCreditTotal: FieldValue.increment(fromCents(newC - oldC)) },
      { merge: true },
    );
  }

  /**
   * The entry id of a bill's credit, or "nil". Offline on Firestore the cache answers; an entry
   * it does not hold may still be on the server, so that is refused (the correction needs the
   * network) rather than taken as none.
   */
  async findByInvoice(shopId: string, invoice: string, ownerUid: string): Promise<string> {
    const offline = this.offlineFirestore();
    let found: string;
    try {
      const snap = await this.store
        .collection('transactionsSales')
        .where('uid', '==', ownerUid)
        .where('shopId', '==', shopId)
        .where('invoice', '==', invoice)
        .limit(1)
        // Offline the cache answers at once (it keeps the recent entries), not after the
        // server's time-out.
        .get(offline ? { source: 'cache' } : undefined);
      found = snap.empty ? 'nil' : snap.docs[0].id;
    } catch (error) {
      console.error('fetch transaction sales id error::', error);
      throw error;
    }
    if (found === 'nil' && offline)
      throw new CustomerError(
        SaleCreditMessages.entryNotKept,
        `the credit entry of ${invoice} is not kept here`,
      );
    return found;
  }

  /** One page of a customer's entries, newest first; load more continues after the last. */
  async loadEntries(shopId: string, customerId: string, ownerUid: string, loadMore: boolean): Promise<void> {
    const key = `${shopId}/${customerId}`;
    let q = this.store
      .collection('transactionsSales')
      .where('uid', '==', ownerUid)
      .where('shopId', '==', shopId)
      .where('contact', '==', customerId)
      .orderBy('time', 'desc');
    if (loadMore && this.pageCursor && this.entriesOf === key) q = q.startAfter(this.pageCursor);
    else if (loadMore) return;
    const snap = await q.limit(ENTRIES_PAGE).get();
    const page: SaleCreditTxn[] = [];
    for (const doc of snap.docs) {
      try {
        page.push(entryFromDoc(doc.id, doc.data(), doc.ref.path));
      } catch (error) {
        console.warn('sale credit: skipped an entry that does not read', doc.ref.path, String(error));
      }
    }
    // While followed the listener holds the first page, maybe later than this read.
    if (!loadMore && this.entriesFollowed && this.entriesOf === key) {
      const ids = new Set(this.entries.map((e) => e.docId));
      this.entries.push(...page.filter((e) => !ids.has(e.docId)));
    } else {
      if (!loadMore || this.entriesOf !== key) this.entries = [];
      this.entries.push(...page);
    }
    this.entriesOf = key;
    this.lastPageCount = snap.size;
    this.pageCursor = snap.empty ? null : snap.docs[snap.docs.length - 1];
    this.notifyListeners();
  }

  /**
   * Follows the open customer's newest page of entries (the query loadEntries reads first), so
   * an entry written on another device or tab shows while the list is open. Only the changed
   * entries are read again; one that leaves the page because a newer came stays, as a page
   * loaded further holds it. The answer leaves; opening another customer ends the old listener.
   */
  followEntries(shopId: string, customerId: string, ownerUid: string): () => void {
    const key = `${ownerUid}/${shopId}/${customerId}`;
    const of = `${shopId}/${customerId}`;
    return this.entriesFollower.join(key, () => {
      const stop = followQuery(
        this.store
          .collection('transactionsSales')
          .where('uid', '==', ownerUid)
          .where('shopId', '==', shopId)
          .where('contact', '==', customerId)
          .orderBy('time', 'desc')
          .limit(ENTRIES_PAGE),
        (snap, synced) => {
          if (!this.entriesFollower.isCurrent(key)) return;
          const oldest = oldestTime(snap.docs);
          const full = snap.size >= ENTRIES_PAGE;
          // A full page drops its oldest when a newer comes: that one is still stored.
          const kept = snap
            .docChanges()
            .filter((c) => !(c.type === 'removed' && full && droppedFromPage(c.doc, oldest)));
          const held = this.entriesOf === of ? this.entries : [];
          const folded = followedList(
            held,
            { docs: snap.docs, metadata: snap.metadata, docChanges: () => kept },
            synced,
            (e) => e.docId,
            (id, data, path) => entryFromDoc(id, data, path),
            'sale credit entries',
          );
          let list = folded.list;
          if (folded.whole && full) {
            const ids = new Set(list.map((e) => e.docId));
            list = [...list, ...held.filter((e) => !ids.has(e.docId) && e.time.getTime() <= oldest)];
          }
          this.entries = list;
          this.entriesOf = of;
          this.entriesFollowed = true;
          this.notifyListeners();
        },
        (error) => {
          if (this.entriesFollower.isCurrent(key)) this.entriesFollowed = false;
          console.warn('sale credit: the entries are not followed', error);
        },
      );
      return () => {
        stop();
        this.entriesFollowed = false;
      };
    });
  }

  async loadTotalDue(shopId: string): Promise<void> {
    const snap = await this.store.doc(`shopSummary/${shopId}`).get();
    const c = parseCents(snap.data()?.saleCreditTotal ?? 0) ?? 0;
    // A listener that answered meanwhile may hold a later figure than this read.
    if (!this.totalFollowed) this.totalDue = settled(c) ? 0 : fromCents(c);
    this.notifyListeners();
  }

  async loadSummary(shopId: string, customers: readonly Customer[]): Promise<void> {
    await this.loadTotalDue(shopId);
    this.buildDueCustomers(customers);
  }

  buildDueCustomers(customers: readonly Customer[]): void {
    this.dueCustomers = customers
      .filter((c) => toCents(c.credit) >= 1)
      .map((c) => ({ id: c.id, name: c.name, contact: c.contact, balance: c.credit }));
    this.filteredDueCustomers = [...this.dueCustomers];
    this.notifyListeners();
  }

  /**
   * Follows what customers owe while the credit screens are open: the customers' stored dues
   * (through the customer book's listener) and the shop's stored total, so receipts and
   * credit sales of another device or tab show, and the rows add up to the total. The answer
   * leaves; the listeners end with the last screen.
   */
  follow(shopId: string, uid: string): () => void {
    const book = this.deps.customers();
    const leaveCustomers = book.follow(shopId, uid);
    const leave = this.follower.join(`${uid}/${shopId}`, () => {
      const rebuild = () => {
        if (!book.following) return;
        this.dueCustomers = book.allCustomers
          .filter((c) => toCents(c.credit) >= 1)
          .map((c) => ({ id: c.id, name: c.name, contact: c.contact, balance: c.credit }));
        this.filteredDueCustomers = this.dueMatching(this.dueSearch);
        this.notifyListeners();
      };
      const unlisten = book.addListener(rebuild);
      rebuild();
      const stopTotal = followStoredCents(
        this.store,
        `shopSummary/${shopId}`,
        'saleCreditTotal',
        'sale credit',
        (c) => {
          this.totalDue = settled(c) ? 0 : fromCents(c);
          this.totalFollowed = true;
          this.notifyListeners();
        },
        () => {
          this.totalFollowed = false;
        },
      );
      return () => {
        unlisten();
        stopTotal();
        this.totalFollowed = false;
      };
    });
    return () => {
      leave();
      leaveCustomers();
    };
  }

  searchDueCustomers(query: string): void {
    this.dueSearch = query;
    this.filteredDueCustomers = this.dueMatching(query);
    this.notifyListeners();
  }

  private dueMatching(query: string): CreditCustomer[] {
    const q = fold(query.trim());
    return this.dueCustomers.filter((c) => {
      const name = fold(c.name);
      return name.includes(q) || name.replace(/ /g, '').includes(q) || fold(c.contact).includes(q);
    });
  }

  resetFilter(): void {
    this.dueSearch = '';
    this.filteredDueCustomers = [...this.dueCustomers];
    this.notifyListeners();
  }

  creditCustomers(): CreditCustomer[] {
    return this.filteredDueCustomers.sort((a, b) => b.balance - a.balance);
  }

  customerEntries(): SaleCreditTxn[] {
    return this.entries.sort((a, b) => b.time.getTime() - a.time.getTime());
  }

  selectEntry(entry: SaleCreditTxn): void {
    this.selectedEntries = [entry];
    this.notifyListeners();
  }

  /** What the shop owes its suppliers, for the purchase tab of the credit details. */
  loadPurchaseDues(shopId: string, ownerUid: string): Promise<PurchaseDues> {
    return readPurchaseDues(this.store, shopId, ownerUid);
  }

  override dispose(): void {
    this.follower.end();
    this.entriesFollower.end();
    super.dispose();
  }

  setTab(tab: SelectedTab): void {
    this.tab = tab;
    this.notifyListeners();
  }

  /**
   * The due lists, the total and the customer book follow a committed move of `delta` cents.
   * What is followed from the store (the customers, the total) the listeners move instead.
   */
  private afterMove(customer: CreditCustomer, delta: Cents, entry: SaleCreditTxn | null): void {
    const book = this.deps.customers();
    if (entry && !this.entriesFollowed && this.entriesOf.endsWith(`/${customer.id}`))
      this.entries.push(entry);
    if (!this.totalFollowed) {
      const total = toCents(this.totalDue) + delta;
      this.totalDue = settled(total) ? 0 : fromCents(total);
    }
    if (book.following && this.follower.key !== null) return;
    const existing = this.dueCustomers.find((c) => c.id === customer.id);
    if (existing) {
      this.dueCustomers = this.dueCustomers.map((c) =>
        c.id === customer.id ? { ...c, balance: fromCents(toCents(c.balance) + delta) } : c,
      );
    } else if (delta > 0) {
      this.dueCustomers = [...this.dueCustomers, { ...customer, balance: fromCents(delta) }];
    }
    this.dueCustomers = this.dueCustomers.filter((c) => !settled(toCents(c.balance)));
    this.filteredDueCustomers = [...this.dueCustomers];
    book.applyLocally(customer.id, 0, fromCents(delta));
    book.changed();
  }
}

/** The time of the oldest entry of a page (its last, newest first), or -Infinity. */
function oldestTime(docs: readonly QueryDocumentSnapshot[]): number {
  const last = docs[docs.length - 1];
  return (last && entryTime(last)) ?? Number.NEGATIVE_INFINITY;
}

/** Whether a document gone from a full page left it for age (older than all the page holds). */
function droppedFromPage(doc: QueryDocumentSnapshot, oldest: number): boolean {
  const time = entryTime(doc);
  return time !== null && time <= oldest;
}

/** The time of a stored entry, or null when it does not read. */
function entryTime(doc: QueryDocumentSnapshot): number | null {
  try {
    return entryFromDoc(doc.id, doc.data(), doc.ref.path).time.getTime();
  } catch {
    return null;
  }
}
