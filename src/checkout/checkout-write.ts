// Records the bill at the counter as a sale, in one transaction: the invoice number taken from
// the shop record, the sale and everything BillState adds (tax row, counters, sales and staff
// figures, stock, the saved order or quotation it came from), the top lists, the customer's
// totals and dues, a customer made at the counter, and the use of an applied credit note.
// Firestore cannot run a transaction offline: there (and when the transaction is given up on
// a slow link) the sale's writes go into one batch, numbered from the cached series, and the
// note's use into a batch of its own; the receipt shows the sale the batch holds. The server
// refuses that one if the note was spent elsewhere meanwhile; the sale lands all the same, the
// user is told which note and bill, and the bill is marked for the owner to settle. A quotation
// billed offline is marked billed in a batch of its own too: billed meanwhile elsewhere, the
// mark is refused and told with the quotation and the bill, and the sale stands.

import { ExpenseAggregates } from '../aggregates/expenses';
import { TopCustomersAggregates, TopProductsAggregates } from '../aggregates/top-lists';
import { BillState, type UpdateSink } from '../billing/bill-state';
import { BillError } from '../billing/errors';
import {
  type BillCustomer,
  NIL,
  type PaymentSplit,
  type SaleRecord,
  SelectedInvoiceFromMode,
} from '../billing/records';
import type { WriteSink } from '../billing/sale-document';
import { CreditNoteError, CreditNoteState } from '../credit-notes/credit-note-state';
import { bookNoteSpent, readSpendable } from '../credit-notes/note-booking';
import { CREDIT_NOTES, type CreditNoteRecord, type NoteUse, noteDocId } from '../credit-notes/records';
import { CustomerBook, CustomerError, type CustomerInput } from '../customers/customer-book';
import { customerMovedSince, duesMarks, type StoredTotals } from '../customers/dues-moves';
import { type Customer, customerFromDoc } from '../customers/records';
import { SaleCreditBook } from '../customers/sale-credit-book';
import type { Connectivity } from '../platform/net/types';
import type { Preferences } from '../platform/prefs/types';
import {
  type DocumentData,
  type DocumentStore,
  FieldValue,
  NewerVersionOpenError,
  StoreError,
  type Transaction,
} from '../platform/store';
import type { HolderContext } from '../shared/holders/context';
import { type Cents, fromCents, MoneyError, readCents, toCents } from '../shared/money/money';
import { namingMove } from '../shared/records/named-moves';
import { parseIntegerText } from '../shared/records/numbers';
import { Notifier } from '../shared/state/notifier';
import { runWhileOvertaken } from '../shared/state/overtaken';
import { claimRefusal, commitClaimed, toldUnlessStored } from '../shared/state/refused-writes';
import { showRefusal, showToast } from '../shared/state/toasts';
import { AccountSession } from '../shop-context/AccountSession';
import { ShopContext } from '../shop-context/ShopContext';
import { dropSentUse, holdsUse, keepSentUse, NOTE_NOT_SETTLED, tellNoteRefused } from './note-refusals';

export const CheckoutMessages = {
  failed: 'something_went_wrong',
  noteTooLarge: 'amount_is_greater_than_total',
  badAmount: 'enter_a_valid_amount',
  noCustomer: 'please_select_customer',
  offline: 'check_your_network_connectivity',
  quotationBilled: 'quotation_already_billed',
  quotationGone: 'quotation_gone_sell_as_plain_bill',
  quotationNotMarked: 'quotation_not_marked_billed',
  newerVersionOpen: 'newer_version_open',
  noteNotSettled: NOTE_NOT_SETTLED,
  saleRefused: 'sale_refused_by_server',
} as const;

export class CheckoutError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'CheckoutError';
  }
}

export interface CheckoutWriteDeps {
  store: DocumentStore;
  bill: () => BillState;
  shop: () => ShopContext;
  session: () => AccountSession;
  creditNotes: () => CreditNoteState;
  customers: () => CustomerBook;
  saleCredit: () => SaleCreditBook;
  topProducts: () => TopProductsAggregates;
  topCustomers: () => TopCustomersAggregates;
  expenses: () => ExpenseAggregates;
  connectivity?: Connectivity;
  /** Keeps a note's use sent offline until its answer is seen, across restarts. */
  prefs?: Preferences;
  now?: () => number;
  /** Memory follows a sale billed from a quotation: its list shows it billed. */
  billedQuotation?: (id: string, invoice: string, billedUser: string) => void;
  /** The number of a quotation the device holds in memory, to tell it by. */
  quotationNumber?: (id: string) => string | null;
}

/** The invoice number a sale takes and how the shop's counter moves for it. */
export interface InvoiceNumbering {
  prefix: string;
  number: string;
  /** False only for a multi-user shop numbering from its user's own series. */
  isOnline: boolean;
  /** Whether the number came from the shop record. */
  fromRecord: boolean;
}

/**
 * The number from the shop record, or from the cached series when the record cannot give one.
 * A multi-user shop then numbers from its user's own prefix, marked not online.
 */
export function invoiceNumbering(
  shopRecord: DocumentData | null,
  cached: { prefix: string; next: number; multiUser: boolean },
  floor: (prefix: string) => number = () => 0,
): InvoiceNumbering {
  const stored = shopRecord ? parseIntegerText(shopRecord.invoiceNo) : null;
  if (shopRecord && stored !== null && stored >= 0) {
    const pref = shopRecord.invoicepref;
    const prefix = pref === undefined || pref === null ? '' : String(pref);
    // Never below a number this device already issued in the series (offline, say).
    const number = Math.max(stored, floor(prefix));
    return { prefix, number: String(number), isOnline: true, fromRecord: true };
  }
  return {
    prefix: cached.prefix,
    number: String(cached.next),
    isOnline: !cached.multiUser,
    fromRecord: false,
  };
}

/** How the bill is paid, in cents: the split parts and the credit note taken off. */
export interface Payment {
  cash: Cents;
  online: Cents;
  credit: Cents;
  /** The credit note's value (the split's "returnAmount"). */
  note: Cents;
  /** What the customer settles: cash + online + credit. */
  due: Cents;
}

export type PaymentKind =
  | { kind: 'paid'; amount: number; isCash: boolean }
  | { kind: 'credit'; amount: number }
  | { kind: 'split'; total: number; cash: number; online: number; credit: number };

const nonNegative = (amount: number, what: string): Cents => {
  let c: Cents;
  try {
    c = readCents(amount, what);
  } catch {
    throw new CheckoutError(CheckoutMessages.badAmount, `${what} is not an amount`);
  }
  if (c < 0) throw new CheckoutError(CheckoutMessages.badAmount, `${what} below 0`);
  return c;
};

/**
 * The payment split of each way of paying. A note worth more than the payable, or split parts
 * that do not add up to the amount due to the cent, are refused.
 */
export function paymentOf(p: PaymentKind, noteAmount: number): Payment {
  const note = nonNegative(noteAmount, 'credit note');
  if (p.kind === 'split') {
    const due = nonNegative(p.total, 'amount due');
    const cash = nonNegative(p.cash, 'cash');
    const online = nonNegative(p.online, 'online');
    const credit = nonNegative(p.credit, 'credit');
    if (cash + online + credit !== due)
      throw new CheckoutError(CheckoutMessages.badAmount, `split ${cash}+${online}+${credit} is not ${due}`);
    return { cash, online, credit, note, due };
  }
  const due = nonNegative(p.amount, 'amount') - note;
  if (due < 0) throw new CheckoutError(CheckoutMessages.noteTooLarge, 'credit note above the payable');
  if (p.kind === 'credit') return { cash: 0, online: 0, credit: due, note, due };
  return { cash: p.isCash ? due : 0, online: p.isCash ? 0 : due, credit: 0, note, due };
}

export const splitOf = (p: Payment): PaymentSplit => ({
  cash: fromCents(p.cash),
  online: fromCents(p.online),
  credit: fromCents(p.credit),
  returnAmount: fromCents(p.note),
});

/**
 * The way of paying with its amounts from the bill: a payable handed in that is not the bill's
 * (a screen drawn before a line changed) is refused rather than stored.
 */
export function paymentFromBill(p: PaymentKind, payable: number, noteAmount: number): PaymentKind {
  const bill = nonNegative(payable, 'payable');
  if (p.kind === 'split') {
    if (nonNegative(p.total, 'amount due') !== bill - nonNegative(noteAmount, 'credit note'))
      throw new CheckoutError(CheckoutMessages.badAmount, `split due ${p.total} is not the bill's`);
    return p;
  }
  if (nonNegative(p.amount, 'amount') !== bill)
    throw new CheckoutError(CheckoutMessages.badAmount, `amount ${p.amount} is not the bill's ${payable}`);
  return { ...p, amount: fromCents(bill) };
}

/** A customer for a credit sale: stored already, or one to store with the sale. */
export interface CreditCustomerArg {
  customer: BillCustomer;
  isSavedCustomer: boolean;
  /** The form's fields of a customer to store; taken from the bill customer when absent. */
  newCustomer?: CustomerInput;
}

function customerInputOf(c: BillCustomer): CustomerInput {
  return { name: c.name, dialCode: '', number: c.contact, taxNo: c.taxNo, address: c.address };
}

const billCustomerOf = (c: Customer): BillCustomer => {
  const blank = (t: string) => (t === 'NIL' || t === 'nil' ? '' : t);
  return {
    id: c.id,
    contact: c.contact,
    name: blank(c.name),
    taxNo: blank(c.taxNo),
    address: blank(c.address),
    isSet: true,
    isSavedCustomer: true,
    totalSale: 0,
    credit: 0,
  };
};

function messageOf(error: unknown): string {
  if (
    error instanceof CheckoutError ||
    error instanceof BillError ||
    error instanceof CreditNoteError ||
    error instanceof CustomerError ||
    error instanceof MoneyError
  )
    return error.key;
  if (error instanceof NewerVersionOpenError) return CheckoutMessages.newerVersionOpen;
  return CheckoutMessages.failed;
}

/** The quotation the bill comes from, null for any other bill. */
function quotationOf(bill: BillState): string | null {
  const id = bill.sourceId;
  if (bill.billSource !== SelectedInvoiceFromMode.QUOTATION || id === NIL || id === '' || id.includes('/'))
    return null;
  return id;
}

/** The quotation a sale bills: its id and the number it is told by. */
interface BilledQuotation {
  id: string;
  number: string;
}

/**
 * A quotation is billed once, and only while it is stored: one billed already (another device,
 * a stale list) or deleted meanwhile is refused before anything of the sale is written.
 */
function checkQuotation(id: string, stored: DocumentData | undefined): BilledQuotation {
  if (!stored) throw new CheckoutError(CheckoutMessages.quotationGone, `quotation ${id} is not stored`);
  if (stored.status === 'billed')
    throw new CheckoutError(CheckoutMessages.quotationBilled, `quotation ${id} is billed already`);
  const number = typeof stored.estimateNo === 'string' && stored.estimateNo !== '' ? stored.estimateNo : id;
  return { id, number };
}

/** A saved customer the sale puts credit on, whose figures its transaction reads. */
function savedCreditCustomer(creditArg: CreditCustomerArg | null): boolean {
  const c = creditArg?.customer;
  return !!c && !!creditArg?.isSavedCustomer && c.isSavedCustomer && c.id !== '' && !c.id.includes('/');
}

const isOfflineError = (error: unknown) =>
  error instanceof StoreError && (error.code === 'unavailable' || error.code === 'deadline-exceeded');

/** What the checkout left in memory once its write was committed. */
interface Committed {
  sale: SaleRecord;
  numbering: InvoiceNumbering;
  newCustomer: Customer | null;
  saleCustomer: BillCustomer;
  note: CreditNoteRecord | null;
  /** The note's use as booked, for memory to follow. */
  noteUse: NoteUse | null;
}

export class CheckoutWrite extends Notifier {
  /** Registered by this name, so the class loads with the checkout screens, not with the app's start. */
  static readonly holderName = 'CheckoutWrite';

  /** Set while a sale is being recorded: a second call records nothing. */
  busy = false;
  private readonly now: () => number;

  /** Made from the app's holders; the quotation parts come from the registry that makes it. */
  static fromContext(
    { services, holder }: HolderContext,
    quotations: Pick<CheckoutWriteDeps, 'billedQuotation' | 'quotationNumber'>,
  ): CheckoutWrite {
    return new CheckoutWrite({
      store: services.store,
      connectivity: services.connectivity,
      prefs: services.prefs,
      bill: () => holder(BillState),
      shop: () => holder(ShopContext),
      session: () => holder(AccountSession),
      creditNotes: () => holder(CreditNoteState),
      customers: () => holder(CustomerBook),
      saleCredit: () => holder(SaleCreditBook),
      topProducts: () => holder(TopProductsAggregates),
      topCustomers: () => holder(TopCustomersAggregates),
      expenses: () => holder(ExpenseAggregates),
      ...quotations,
    });
  }

  constructor(private readonly deps: CheckoutWriteDeps) {
    super();
    this.now = deps.now ?? Date.now;
  }

  /** Wholly in cash (isCash) or online; amount is the payable total before the credit note. */
  recordPaidSale(amount: number, isCash: boolean): Promise<SaleRecord | null> {
    return this.record({ kind: 'paid', amount, isCash }, null);
  }

  /** Wholly on credit to the customer; a customer not stored yet is stored with the sale. */
  recordCreditSale(amount: number, customer: CreditCustomerArg): Promise<SaleRecord | null> {
    return this.record({ kind: 'credit', amount }, customer);
  }

  /** Split between cash and online; total is the amount due (the credit note already off). */
  recordSplitSale(total: number, cash: number, online: number): Promise<SaleRecord | null> {
    return this.record({ kind: 'split', total, cash, online, credit: 0 }, null);
  }

  recordSplitCreditSale(
    total: number,
    customer: CreditCustomerArg,
    cash: number,
    online: number,
    credit: number,
  ): Promise<SaleRecord | null> {
    return this.record({ kind: 'split', total, cash, online, credit }, customer);
  }

  /**
   * The one procedure of the four. Resolves to the recorded sale once the store has it
   * (BillState.selectedBills then holds it); on a refusal or failure shows why and resolves
   * to null, with the bill, the applied note and the stored records as they were.
   */
  private async record(p: PaymentKind, creditTo: CreditCustomerArg | null): Promise<SaleRecord | null> {
    if (this.busy) return null;
    this.busy = true;
    this.notifyListeners();
    try {
      const committed = await this.write(p, creditTo);
      this.afterCommit(committed);
      return committed.sale;
    } catch (error) {
      console.error('checkout:', error);
      // The lines stay for the cashier to sell as a plain bill.
      if (error instanceof CheckoutError && error.key === CheckoutMessages.quotationGone)
        this.deps.bill().keepAsPlainBill();
      showToast(messageOf(error));
      return null;
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  private async write(p: PaymentKind, creditTo: CreditCustomerArg | null): Promise<Committed> {
    const { store } = this.deps;
    const shop = this.deps.shop();
    const bill = this.deps.bill();
    const notes = this.deps.creditNotes();
    const applied = notes.appliedNotes[0] ?? null;
    const payment = paymentOf(
      paymentFromBill(p, bill.payableTotal, applied?.total ?? 0),
      applied?.total ?? 0,
    );
    if (bill.lines.length === 0) throw new CheckoutError(CheckoutMessages.failed, 'the bill has no lines');
    const onCredit = payment.credit > 0 || p.kind === 'credit';
    if (onCredit && !creditTo?.customer.isSet && !bill.billCustomer.isSet)
      throw new CheckoutError(CheckoutMessages.noCustomer, 'credit needs a customer');
    const creditArg = onCredit ? (creditTo ?? { customer: bill.billCustomer, isSavedCustomer: true }) : null;
    const makesCustomer = creditArg !== null && !creditArg.customer.isSavedCustomer;
    if (makesCustomer && this.deps.connectivity?.current() === 'none')
      throw new CheckoutError(CheckoutMessages.offline, 'a new customer needs the network');
    const cached = { prefix: shop.invoicePrefix, next: shop.nextInvoiceNo, multiUser: shop.multiUserEnabled };

    const fill = async (
      sink: WriteSink,
      numbering: InvoiceNumbering,
      note: CreditNoteRecord | null,
      read: StoredTotals | null = null,
      noteSink: WriteSink = sink,
      quotationSink?: UpdateSink,
    ) => this.fill(sink, p, payment, creditArg, numbering, note, read, noteSink, quotationSink);
    const quotationId = quotationOf(bill);

    const offline = store.kind === 'firestore' && this.deps.connectivity?.current() === 'none';
    if (!offline) {
      // The credit customer's figures are written as read: another device's move of the same
      // customer landing before the commit gets it refused, and it runs again while they land.
      const customerRef = savedCreditCustomer(creditArg)
        ? store.doc(`customers/${creditArg?.customer.id}`)
        : null;
      let marks: string | null = null;
      try {
        return await runWhileOvertaken(
          () => {
            marks = null;
            return store.runTransaction(
              async (tx) => {
                marks = null;
                const shopSnap = await tx.get(store.doc(`shops/${shop.shopId}`));
                if (quotationId !== null)
                  checkQuotation(
                    quotationId,
                    (await tx.get(store.doc(`estimateColl/${quotationId}`))).data(),
                  );
                const note = applied
                  ? await readSpendable(this.deps.creditNotes(), tx, shop.shopId, applied)
                  : null;
                const balance = await this.storedBalance(tx, creditArg, (m) => {
                  marks = m;
                });
                const record = shopSnap.exists ? (shopSnap.data() ?? null) : null;
                const numbering = invoiceNumbering(record, cached, (prefix) =>
                  shop.marks.next(shop.shopId, 'invoice', prefix),
                );
                const done = await fill(tx, numbering, note, balance);
                // The counter goes on above the number taken when this device's mark was ahead of it.
                if (numbering.fromRecord && Number(numbering.number) !== parseIntegerText(record?.invoiceNo))
                  tx.set(
                    store.doc(`shops/${shop.shopId}`),
                    { invoiceNo: Number(numbering.number) + 1 },
                    { merge: true },
                  );
                return done;
              },
              { batchFollows: true },
            );
          },
          () => (customerRef ? customerMovedSince(customerRef, marks) : Promise.resolve(false)),
        );
      } catch (error) {
        if (!(store.kind === 'firestore' && isOfflineError(error))) throw error;
        console.warn('checkout: the server cannot be reached; numbering from the cached series');
      }
    }
    const quotation = quotationId === null ? null : await this.cachedQuotation(quotationId);
    const batch = store.batch();
    const noteBatch = applied ? store.batch() : null;
    const markBatch = quotation ? store.batch() : null;
    const committed = await fill(
      batch,
      invoiceNumbering(null, cached),
      applied,
      null,
      noteBatch ?? batch,
      markBatch ?? undefined,
    );
    // A refusal once back on line names the bill it was.
    const salePath = store.doc(`sales/${committed.sale.id}`).path;
    await commitClaimed(batch, salePath, (error) => {
      // Sale ids are this device's and unique: a sale at its id is this one.
      void toldUnlessStored(
        store,
        salePath,
        (d) => d.invoice === committed.sale.invoice,
        () => {
          console.error(
            'checkout: the server refused a sale recorded offline',
            committed.sale.invoice,
            error,
          );
          showRefusal(CheckoutMessages.saleRefused, ` ${committed.sale.invoice}`);
        },
      );
    });
    if (noteBatch && applied)
      await this.commitNoteApart(noteBatch, applied, committed.sale, committed.noteUse);
    if (markBatch && quotation) await this.commitMarkApart(markBatch, quotation, committed.sale);
    return committed;
  }

  /**
   * The quotation as this device last saw it: one the cache knows billed or deleted is refused
   * as on line; one the cache does not hold goes ahead, and the server decides on its mark.
   */
  private async cachedQuotation(id: string): Promise<BilledQuotation> {
    let stored: DocumentData | undefined;
    try {
      const snap = await this.deps.store.doc(`estimateColl/${id}`).get({ source: 'cache' });
      stored = snap.exists ? snap.data() : undefined;
    } catch (error) {
      console.warn('checkout: the quotation is not in the cache; its mark goes to the server', id, error);
      return { id, number: this.deps.quotationNumber?.(id) ?? id };
    }
    return checkQuotation(id, stored);
  }

  /**
   * The quotation's billed mark, queued after its sale. A refusal (billed or deleted on another
   * device meanwhile) is told with the quotation's and the bill's numbers; the sale stands.
   */
  private async commitMarkApart(
    markBatch: ReturnType<DocumentStore['batch']>,
    quotation: BilledQuotation,
    sale: SaleRecord,
  ): Promise<void> {
    const { store } = this.deps;
    const path = store.doc(`estimateColl/${quotation.id}`).path;
    const refused = (error: unknown) => {
      console.error('checkout: the quotation was not marked billed', quotation.id, sale.invoice, error);
      showRefusal(CheckoutMessages.quotationNotMarked, ` ${quotation.number} · ${sale.invoice}`);
    };
    // A mark the server holds after all (its answer lost with the network) is this sale's.
    const release = claimRefusal(path, (error) => {
      void toldUnlessStored(
        store,
        path,
        (d) => d.billedSale === sale.id,
        () => refused(error),
      );
    });
    try {
      await markBatch.commit();
    } catch (error) {
      release();
      refused(error);
    }
  }

  /**
   * The credit customer's figures as stored now, so another till's payment meanwhile counts and
   * the sale writes them as read; `read` hears what tells a later move of them.
   */
  private async storedBalance(
    tx: Transaction,
    creditArg: CreditCustomerArg | null,
    read: (marks: string) => void,
  ): Promise<StoredTotals | null> {
    if (!savedCreditCustomer(creditArg)) return null;
    const id = creditArg?.customer.id ?? '';
    const snap = await tx.get(this.deps.store.doc(`customers/${id}`));
    if (!snap.exists) throw new CheckoutError(CheckoutMessages.noCustomer, `customer ${id} is not stored`);
    read(duesMarks(snap.data()));
    const stored = customerFromDoc(snap.id, snap.data() ?? {});
    return { credit: toCents(stored.credit), totalSale: toCents(stored.totalSale) };
  }

  /**
   * The note's use, queued after its sale. A refusal (the note spent on another device) is
   * told with the note and the bill, and the bill is marked for the owner to settle.
   */
  private async commitNoteApart(
    noteBatch: ReturnType<DocumentStore['batch']>,
    note: CreditNoteRecord,
    sale: SaleRecord,
    use: NoteUse | null,
  ): Promise<void> {
    const { store } = this.deps;
    const shopId = this.deps.shop().shopId;
    const notePath = store.doc(`${CREDIT_NOTES}/${noteDocId(shopId, note.creditNote)}`).path;
    const salePath = store.doc(`sales/${sale.id}`).path;
    const { prefs } = this.deps;
    const refused = (error: unknown) => {
      console.error('checkout: the credit note was refused apart from its sale', sale.invoice, error);
      // The sale was stored marked; the refused use leaves the mark on.
      tellNoteRefused({ invoice: sale.invoice, note: note.creditNote });
    };
    // A use the server holds after all (its answer lost with the network) is this sale's: the
    // note spent at this use's moment.
    const spentHere = (d: DocumentData) => use !== null && holdsUse(d, use.returnTime.getTime());
    // Answered here, stored or refused: a later start has nothing to look for.
    const answered = () => {
      if (prefs) dropSentUse(prefs, salePath);
    };
    const release = claimRefusal(
      notePath,
      (error) => {
        answered();
        void toldUnlessStored(store, notePath, spentHere, () => refused(error));
      },
      answered,
    );
    if (prefs && use)
      keepSentUse(prefs, {
        salePath,
        invoice: sale.invoice,
        notePath,
        note: note.creditNote,
        at: use.returnTime.getTime(),
      });
    try {
      await noteBatch.commit();
    } catch (error) {
      release();
      answered();
      refused(error);
    }
  }

  /** Every write of the sale into the one transaction or batch. */
  private async fill(
    sink: WriteSink,
    p: PaymentKind,
    payment: Payment,
    creditArg: CreditCustomerArg | null,
    numbering: InvoiceNumbering,
    note: CreditNoteRecord | null,
    storedBalance: StoredTotals | null,
    noteSink: WriteSink,
    quotationSink?: UpdateSink,
  ): Promise<Committed> {
    const shop = this.deps.shop();
    const bill = this.deps.bill();
    const shopId = shop.shopId;
    const ownerUid = shop.userId;
    const staffId = shop.actingUserId;
    const userName = shop.userName;
    const now = new Date(this.now());
    const due = fromCents(payment.due);
    const creditPart = fromCents(payment.credit);

    let newCustomer: Customer | null = null;
    let saleCustomer = bill.billCustomer;
    // A new customer's record is written once the sale has its id, which its dues name.
    const held: Parameters<WriteSink['set']>[] = [];
    const hold: WriteSink = {
      set: (...write) => held.push(write),
      delete: () => {
        throw new Error('a new customer deletes nothing');
      },
    };
    if (creditArg) {
      saleCustomer = creditArg.customer;
      if (!creditArg.customer.isSavedCustomer) {
        newCustomer = this.deps
          .customers()
          .newCustomerIn(
            hold,
            creditArg.newCustomer ?? customerInputOf(creditArg.customer),
            shopId,
            ownerUid,
            {
              totalSale: due,
              credit: creditPart,
            },
          );
        saleCustomer = billCustomerOf(newCustomer);
      }
    }

    // The balance as stored in this transaction, for the sale, its entry and the receipt.
    if (!newCustomer && storedBalance !== null)
      saleCustomer = { ...saleCustomer, credit: fromCents(storedBalance.credit) };

    const sale = await bill.saveSale({
      batch: sink,
      shopId,
      ownerUid,
      userId: staffId,
      userName,
      isStaff: this.deps.session().userRole === 'Staff',
      isOnline: numbering.isOnline,
      invoicePrefix: numbering.prefix,
      invoiceNumber: numbering.number,
      customer: saleCustomer,
      split: splitOf(payment),
      creditNote: note ? note.creditNote : NIL,
      creditNoteAmount: fromCents(payment.note),
      billSource: bill.billSource,
      sourceId: bill.sourceId,
      at: now,
      quotationSink,
      marksNote: note !== null && noteSink !== sink,
    });
    // The customer's dues and the shop's total due move with this sale, which they name.
    const dues = namingMove(sink, sale.id);
    for (const write of held) dues.set(...write);

    if (creditArg && payment.credit > 0) {
      await this.deps.saleCredit().addCreditSale(dues, {
        customer: {
          id: saleCustomer.id,
          contact: saleCustomer.contact,
          name: saleCustomer.name === '' ? 'NIL' : saleCustomer.name,
          balance: creditPart,
        },
        amount: payment.credit,
        shopId,
        ownerUid,
        userId: staffId,
        invoiceNumber: numbering.number,
        invoicePrefix: numbering.prefix,
        previousBalance: newCustomer ? 0 : saleCustomer.credit,
        at: now,
        saleId: sale.id,
      });
    }

    const sold = { lines: bill.lines, discount: readCents(sale.discount, 'discount') };
    const topProducts = () => this.deps.topProducts().addSale(sink, shopId, sold, ownerUid, now);
    const topCustomer = (id: string) =>
      this.deps.topCustomers().addSale(sink, shopId, id, due, ownerUid, now);
    if (creditArg) {
      topProducts();
      topCustomer(saleCustomer.id);
      if (creditArg.customer.isSavedCustomer)
        this.deps.customers().applySale(saleCustomer.id, due, creditPart, dues, storedBalance);
    } else {
      if (saleCustomer.isSet && saleCustomer.isSavedCustomer && saleCustomer.id !== '') {
        topCustomer(saleCustomer.id);
        this.deps.customers().applySale(saleCustomer.id, due, 0, dues);
      }
      topProducts();
    }

    const noteUse = note ? await this.spendNote(noteSink, note, saleCustomer, now, sale.id) : null;
    // The use queued apart takes off the mark the sale was stored with.
    if (note && noteSink !== sink)
      noteSink.set(
        this.deps.store.doc(`sales/${sale.id}`),
        { noteUnsettled: FieldValue.delete(), version: FieldValue.increment(1) },
        { merge: true },
      );
    void p;
    return { sale, numbering, newCustomer, saleCustomer, note, noteUse };
  }

  /** The note marked used, its refund expense and figures, and its tax row. */
  private async spendNote(
    sink: WriteSink,
    note: CreditNoteRecord,
    customer: BillCustomer,
    now: Date,
    saleId: string,
  ): Promise<NoteUse> {
    const shop = this.deps.shop();
    const notes = this.deps.creditNotes();
    return bookNoteSpent(
      sink,
      { store: this.deps.store, notes, expenses: this.deps.expenses() },
      {
        note,
        by: { shopId: shop.shopId, ownerUid: shop.userId, loginId: shop.actingUserId, name: shop.userName },
        customerTaxNo: customer.taxNo,
        at: now,
        deviceId: await notes.readDeviceId(),
        saleId,
      },
    );
  }

  /** Memory follows the committed sale: the number series, the customer, the dues, the note. */
  private afterCommit(c: Committed): void {
    const shop = this.deps.shop();
    const bill = this.deps.bill();
    if (bill.billSource === SelectedInvoiceFromMode.QUOTATION && bill.sourceId !== NIL)
      this.deps.billedQuotation?.(bill.sourceId, c.sale.invoice, shop.userName);
    // The receipt and its prints show the sale as stored, whichever way it went.
    bill.selectBill(c.sale);
    // The series follows the number used, so a later offline sale goes on above it.
    shop.invoiceIssued(c.numbering.prefix, Number(c.numbering.number), c.numbering.fromRecord);
    const customers = this.deps.customers();
    const split = c.sale.mode;
    const due = fromCents(toCents(split.cash) + toCents(split.online) + toCents(split.credit));
    const creditCents = toCents(split.credit);
    if (c.newCustomer) customers.addedLocally({ ...c.newCustomer, credit: 0 });
    else if (c.saleCustomer.isSet && c.saleCustomer.isSavedCustomer && c.saleCustomer.id !== '')
      customers.applyLocally(c.saleCustomer.id, due, 0);
    if (creditCents > 0) {
      this.deps.saleCredit().noteCreditMove(
        {
          id: c.saleCustomer.id,
          name: c.saleCustomer.name,
          contact: c.saleCustomer.contact,
          balance: fromCents(toCents(c.saleCustomer.credit) + creditCents),
        },
        creditCents,
      );
    } else customers.changed();
    if (c.note && c.noteUse) {
      const notes = this.deps.creditNotes();
      notes.noteUsed(c.note.creditNote, c.noteUse, false);
      notes.clearApplied();
    }
    shop.notifyListeners();
  }
}
