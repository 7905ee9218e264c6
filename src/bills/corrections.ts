// Cancelling and editing a stored bill, and settling the part of a credit note refused apart
// from it. Each one writes the sale, its stock and tax row and every correction that follows
// from it (sales, staff, top products and top customers, the customer's totals and dues, the
// shop's total due, the credit note given back or spent) in one transaction, awaited: a failure
// leaves every record as it was, and the caller says so. The customers it moves are read in that
// transaction and their figures written as read, in paise; when another device's move of one of
// them lands before the commit, the correction runs again (never over a bill changed meanwhile).

import type { ExpenseAggregates } from '../aggregates/expenses';
import type { SalesAggregates, StoredBillFigures } from '../aggregates/sales';
import type { SoldLines, TopCustomersAggregates, TopProductsAggregates } from '../aggregates/top-lists';
import { type BillState, type NoteSettleWay, settlementOf } from '../billing/bill-state';
import { BillError, BillMessages } from '../billing/errors';
import { type BillCustomer, type BillLine, NIL, type SaleRecord, SaleStatus } from '../billing/records';
import { sharingOrder, taxRuleOf } from '../billing/sale-aggregates';
import { hasReturns } from '../billing/sale-changes';
import type { WriteSink } from '../billing/sale-document';
import { CreditNoteError, type CreditNoteState } from '../credit-notes/credit-note-state';
import {
  bookNoteSpent,
  findSpentNoteExpense,
  giveNoteBack,
  type NoteBookingBooks,
  readSpendable,
  readSpentNote,
} from '../credit-notes/note-booking';
import type { CreditNoteRecord, NoteUse } from '../credit-notes/records';
import { type CustomerBook, CustomerError, type CustomerInput } from '../customers/customer-book';
import { CustomersRead } from '../customers/dues-moves';
import type { Customer } from '../customers/records';
import type { SaleCreditBook } from '../customers/sale-credit-book';
import {
  type DocumentData,
  type DocumentReference,
  type DocumentStore,
  FieldValue,
  type SetOptions,
  StoreError,
  type Transaction,
} from '../platform/store';
import { type Cents, fromCents, readCents, toCents } from '../shared/money/money';
import { namingMove } from '../shared/records/named-moves';

/** The holders a correction moves. */
export interface CorrectionBooks {
  store: DocumentStore;
  bill: BillState;
  sales: SalesAggregates;
  topProducts: TopProductsAggregates;
  topCustomers: TopCustomersAggregates;
  customers: CustomerBook;
  saleCredit: SaleCreditBook;
  notes: CreditNoteState;
  expenses: ExpenseAggregates;
}

/** Who corrects, for which shop. */
export interface Actor {
  shopId: string;
  /** The owner's uid, the "uid" of every record. */
  ownerUid: string;
  /** "Admin" for the owner, the staff member's login id otherwise. */
  loginId: string;
  /** The acting person's name. */
  name: string;
}

export const CorrectionMessages = {
  creditNoteApplied: 'a_creditNote_is_applied_to_this_invoice',
  selectCustomer: 'please_select_customer',
  splitMismatch: 'split_amounts_do_not_match',
  noteTooLarge: 'amount_is_greater_than_total',
  hasReturns: 'bill_with_returns_cannot_be_cancelled',
} as const;

const hasCustomer = (id: string) => id !== '' && id !== NIL;

/** What the customer paid for the bill: total less discount less the credit note part. */
export function netOf(bill: Pick<SaleRecord, 'total' | 'discount' | 'creditNoteAmount'>): Cents {
  return (
    readCents(bill.total, 'total') -
    readCents(bill.discount, 'discount') -
    readCents(bill.creditNoteAmount, 'creditNoteAmount')
  );
}

/** A stored bill's lines as its products were booked, for a cancel or an edit to take off. */
function bookedLines(bill: SaleRecord): SoldLines {
  const rule = taxRuleOf(bill);
  return {
    lines: sharingOrder(bill.input),
    discount: readCents(bill.discount, 'discount'),
    rule,
    profitBeforeDiscount: rule === 'shared',
  };
}

function figuresOf(bill: SaleRecord): StoredBillFigures {
  return {
    total: bill.total,
    discount: bill.discount,
    mode: { ...bill.mode },
    time: bill.time,
    lines: sharingOrder(bill.input),
    rule: taxRuleOf(bill),
    isStaff: bill.isStaff,
    sellerUid: bill.salesmanUid,
  };
}

/** The shop's total due moved by `cents`, in the correction's transaction. */
function moveTotalDue(store: DocumentStore, sink: WriteSink, shopId: string, cents: Cents): void {
  sink.set(
    store.doc(`shopSummary/${shopId}`),
    { saleCreditTotal: FieldValue.increment(fromCents(cents)) },
    { merge: true },
  );
}

function creditCustomer(id: string, name: string, contact: string) {
  return { id, name: name === '' || name === NIL ? 'NIL' : name, contact, balance: 0 };
}

/** After a commit: the customer's total in memory, and the dues lists with its credit. */
function follow(
  books: CorrectionBooks,
  customer: ReturnType<typeof creditCustomer>,
  total: Cents,
  credit: Cents,
): void {
  books.customers.applyLocally(customer.id, fromCents(total), 0);
  if (credit !== 0) books.saleCredit.noteCreditMove(customer, credit);
}

/** What a correction reads first: the customers it moves (and `also`, a note it spends). */
function readsOf(customers: CustomersRead, also?: (tx: Transaction) => Promise<void>) {
  return {
    first: async (tx: Transaction) => {
      await customers.read(tx);
      await also?.(tx);
    },
    movedSince: () => customers.movedSince(),
  };
}

/** The bill's credit entry id, or "nil"; a refusal comes in the bill screens' own words. */
async function creditEntryOf(books: CorrectionBooks, actor: Actor, invoice: string): Promise<string> {
  try {
    return await books.saleCredit.findByInvoice(actor.shopId, invoice, actor.ownerUid);
  } catch (error) {
    if (error instanceof CustomerError) throw new BillError(error.key, error.message);
    throw error;
  }
}

/**
 * Cancels the bill the screen shows: refused when a credit note paid part of it, when it is
 * cancelled already, or when it changed since it was loaded. Returns the cancelled record.
 */
export async function cancelSale(
  books: CorrectionBooks,
  shown: SaleRecord,
  actor: Actor,
): Promise<SaleRecord> {
  if (shown.creditNote !== NIL) throw new BillError(CorrectionMessages.creditNoteApplied);
  if (shown.status === SaleStatus.CANCELLED) throw new BillError(BillMessages.alreadyCancelled);
  // What a return gave back stays given: a bill with returns is never cancelled.
  if (hasReturns(shown.input)) throw new BillError(CorrectionMessages.hasReturns, 'the bill has returns');
  const customerId = shown.customerId;
  const credit = readCents(shown.mode.credit, 'credit');
  const payable = netOf(shown);
  // A query cannot run inside a transaction: the credit entry is found first.
  const entryId =
    hasCustomer(customerId) && credit > 0 ? await creditEntryOf(books, actor, shown.invoice) : NIL;
  const customers = new CustomersRead(books.store, hasCustomer(customerId) ? [customerId] : []);
  const cancelled = await books.bill.cancelBill(
    {
      shopId: actor.shopId,
      cancellerId: actor.loginId,
      cancellerName: actor.name,
      invoice: shown.invoice,
      saleId: shown.id,
      ownerUid: actor.ownerUid,
      storedBill: shown,
    },
    (bookSink, current) => {
      // The customer's dues and the shop's total due name the sale they move with.
      const sink = namingMove(bookSink, shown.id);
      books.sales.reverseSale(sink, actor.shopId, actor.ownerUid, figuresOf(current));
      books.topProducts.reverseSale(sink, actor.shopId, bookedLines(current), current.time, actor.ownerUid);
      if (!hasCustomer(customerId)) return;
      books.customers.reverseSale(
        customerId,
        fromCents(payable),
        fromCents(credit),
        sink,
        customers.of(bookSink, customerId),
      );
      books.topCustomers.reverseSale(
        sink,
        actor.shopId,
        customerId,
        fromCents(payable),
        1,
        current.time,
        actor.ownerUid,
      );
      if (credit <= 0) return;
      if (entryId === NIL) moveTotalDue(books.store, sink, actor.shopId, -credit);
      else books.saleCredit.reverseSale(sink, customerId, entryId, fromCents(credit), actor.shopId);
    },
    readsOf(customers),
  );
  if (hasCustomer(customerId)) {
    follow(books, creditCustomer(customerId, shown.customerName, shown.customerContact), -payable, -credit);
    books.customers.changed();
  }
  return cancelled;
}

/** The payment of an edit, as the edit screen chose it. */
export interface EditPayment {
  cash: number;
  online: number;
  credit: number;
}

export interface EditArgs {
  stored: SaleRecord;
  customer: BillCustomer;
  /** The credit note on the bill now, or null: the stored one, or one picked for it. */
  note: CreditNoteRecord | null;
  payment: EditPayment;
}

/**
 * The checks an edit passes before anything is written: the payment adds up to the amount to
 * pay to the cent, and a credit part has a customer. Returns the amount to pay in cents.
 */
export function checkEditPayment(bill: BillState, a: Pick<EditArgs, 'customer' | 'note' | 'payment'>): Cents {
  const due = toCents(bill.payableTotal) - readCents(a.note?.total ?? 0, 'note');
  if (due < 0) throw new BillError(CorrectionMessages.noteTooLarge, 'the credit note is above the payable');
  const paid =
    readCents(a.payment.cash, 'cash') +
    readCents(a.payment.online, 'online') +
    readCents(a.payment.credit, 'credit');
  if (paid !== due) throw new BillError(CorrectionMessages.splitMismatch, `${paid} paid of ${due}`);
  if (readCents(a.payment.credit, 'credit') > 0 && !a.customer.isSet) {
    throw new BillError(CorrectionMessages.selectCustomer);
  }
  return due;
}

/** A customer typed into an edit: stored by the edit's own transaction, never before it. */
interface TypedCustomer {
  customer: BillCustomer;
  record: Customer;
  writeInto(sink: WriteSink): void;
}

function typedCustomer(
  books: Pick<CorrectionBooks, 'customers'>,
  c: BillCustomer,
  actor: Actor,
): TypedCustomer {
  const writes: [DocumentReference, DocumentData, SetOptions | undefined][] = [];
  const collect: WriteSink = {
    set: (ref, data, options) => writes.push([ref, data, options]),
    delete: () => {
      throw new Error('a new customer deletes nothing');
    },
  };
  const input: CustomerInput = {
    name: c.name,
    dialCode: '',
    number: c.contact,
    taxNo: c.taxNo,
    address: c.address,
  };
  // Its figures come from the edit's own corrections, as for any customer put on the bill.
  const record = books.customers.newCustomerIn(collect, input, actor.shopId, actor.ownerUid, {
    totalSale: 0,
    credit: 0,
  });
  const blank = (t: string) => (t === 'NIL' || t === NIL ? '' : t);
  return {
    customer: {
      id: record.id,
      contact: record.contact,
      name: blank(record.name),
      taxNo: blank(record.taxNo),
      address: blank(record.address),
      isSet: true,
      isSavedCustomer: true,
      totalSale: 0,
      credit: 0,
    },
    record,
    writeInto: (sink) => {
      for (const [ref, data, options] of writes) sink.set(ref, data, options);
    },
  };
}

/**
 * Saves an edited bill with every correction by the difference in one transaction. The
 * amounts the old bill counted are the stored ones; the new ones are the bill being built.
 * Returns the updated record.
 */
export async function saveEdit(books: CorrectionBooks, a: EditArgs, actor: Actor): Promise<SaleRecord> {
  const stored = a.stored;
  const bill = books.bill;
  const dueCents = checkEditPayment(bill, a);
  // A customer typed in for a credit bill is stored with the edit, or not at all.
  const typed =
    a.customer.isSet && !a.customer.isSavedCustomer && readCents(a.payment.credit, 'credit') > 0
      ? typedCustomer(books, a.customer, actor)
      : null;
  const customer = typed ? typed.customer : a.customer;
  const oldCustomer = stored.customerId;
  const newCustomer = customer.isSet && customer.isSavedCustomer ? customer.id : NIL;
  const same = hasCustomer(oldCustomer) && oldCustomer === newCustomer;
  const oldCredit = readCents(stored.mode.credit, 'credit');
  const newCredit = readCents(a.payment.credit, 'credit');
  if (newCredit > 0 && !hasCustomer(newCustomer)) throw new BillError(CorrectionMessages.selectCustomer);
  const oldNet = netOf(stored);
  // The credit note comes off the new amount once: the amount to pay already has it off.
  const newNet = dueCents;
  let entryId = NIL;
  if (oldCredit > 0 && hasCustomer(oldCustomer)) {
    entryId = await creditEntryOf(books, actor, stored.invoice);
    if (entryId === NIL) {
      throw new BillError(BillMessages.failed, `no credit entry for invoice ${stored.invoice}`);
    }
  }
  const lines: BillLine[] = [...bill.lines];
  const split = {
    cash: fromCents(readCents(a.payment.cash)),
    online: fromCents(readCents(a.payment.online)),
    credit: fromCents(newCredit),
    returnAmount: fromCents(readCents(a.note?.total ?? 0, 'note')),
  };
  const rebook = await noteRebooking(books, stored, a.note, actor);
  // A customer typed in is stored by this very edit, from 0: there is nothing to read of it.
  const customers = new CustomersRead(
    books.store,
    [oldCustomer, newCustomer].filter((id) => hasCustomer(id) && id !== typed?.record.id),
  );
  const discount = bill.discountAmount;
  const grandTotal = bill.grandTotal;
  const saved = await bill.saveEditedBill(
    {
      shopId: actor.shopId,
      ownerUid: actor.ownerUid,
      editorId: actor.loginId,
      editorName: actor.name,
      saleId: stored.id,
      customer,
      creditNote: a.note?.creditNote ?? NIL,
      creditNoteAmount: a.note?.total ?? 0,
      split,
      storedBill: stored,
    },
    async (bookSink, current) => {
      const { shopId, ownerUid } = actor;
      const time = current.time;
      const sink = namingMove(bookSink, stored.id);
      typed?.writeInto(sink);
      if (same) {
        books.customers.applySaleEdit(
          oldCustomer,
          fromCents(oldNet),
          fromCents(newNet),
          fromCents(oldCredit),
          fromCents(newCredit),
          sink,
          customers.of(bookSink, oldCustomer),
        );
        books.topCustomers.applySaleEdit(
          sink,
          shopId,
          oldCustomer,
          fromCents(oldNet),
          fromCents(newNet),
          time,
          ownerUid,
        );
        if (oldCredit > 0 || newCredit > 0) {
          await books.saleCredit.applySaleEdit(sink, {
            customer: creditCustomer(oldCustomer, customer.name, customer.contact),
            entryId,
            oldCredit: fromCents(oldCredit),
            newCredit: fromCents(newCredit),
            invoice: stored.invoice,
            billTime: time,
            ownerUid,
            shopId,
            userId: actor.loginId,
            saleId: stored.id,
          });
        }
      } else {
        if (hasCustomer(oldCustomer)) {
          books.customers.reverseSale(
            oldCustomer,
            fromCents(oldNet),
            fromCents(oldCredit),
            sink,
            customers.of(bookSink, oldCustomer),
          );
          books.topCustomers.reverseSale(sink, shopId, oldCustomer, fromCents(oldNet), 1, time, ownerUid);
          if (oldCredit > 0) {
            books.saleCredit.reverseSale(sink, oldCustomer, entryId, fromCents(oldCredit), shopId);
          }
        }
        if (hasCustomer(newCustomer)) {
          // On the bill's own day, where a later cancel or edit takes it back.
          books.topCustomers.addSale(sink, shopId, newCustomer, fromCents(newNet), ownerUid, time);
          books.customers.applySale(
            newCustomer,
            fromCents(newNet),
            fromCents(newCredit),
            sink,
            customers.of(bookSink, newCustomer),
          );
          if (newCredit > 0) {
            await books.saleCredit.applySaleEdit(sink, {
              customer: creditCustomer(newCustomer, customer.name, customer.contact),
              entryId: NIL,
              oldCredit: 0,
              newCredit: fromCents(newCredit),
              invoice: stored.invoice,
              billTime: time,
              ownerUid,
              shopId,
              userId: actor.loginId,
              saleId: stored.id,
            });
          }
        }
      }
      books.topProducts.applySaleEdit(
        sink,
        shopId,
        { lines, discount: readCents(discount, 'discount') },
        bookedLines(current),
        time,
        ownerUid,
      );
      books.sales.applySaleEdit(sink, shopId, ownerUid, figuresOf(current), {
        total: grandTotal,
        discount,
        amounts: split,
        lines,
      });
      rebook.write(sink, current, customer);
    },
    readsOf(customers, rebook.readFirst),
  );
  rebook.follow();
  if (typed) books.customers.addedLocally(typed.record);
  // The books in memory follow what was committed.
  if (same) {
    follow(
      books,
      creditCustomer(oldCustomer, customer.name, customer.contact),
      newNet - oldNet,
      newCredit - oldCredit,
    );
  } else {
    if (hasCustomer(oldCustomer)) {
      follow(
        books,
        creditCustomer(oldCustomer, stored.customerName, stored.customerContact),
        -oldNet,
        -oldCredit,
      );
    }
    if (hasCustomer(newCustomer)) {
      follow(books, creditCustomer(newCustomer, customer.name, customer.contact), newNet, newCredit);
    }
  }
  books.customers.changed();
  return saved;
}

/** What a note change in an edit reads, writes and leaves in memory. */
interface NoteRebooking {
  readFirst?: (tx: Transaction) => Promise<void>;
  write(sink: WriteSink, current: SaleRecord, customer: BillCustomer): void;
  follow(): void;
}

/**
 * A changed credit note: the stored one given back (active again, its expense, the tax row its
 * spending filed and money-out figures taken off), the new one read active at its value and spent, both on the
 * bill's own time, where checkout booked the first. Nothing when the note stays.
 */
async function noteRebooking(
  books: CorrectionBooks,
  stored: SaleRecord,
  note: CreditNoteRecord | null,
  actor: Actor,
): Promise<NoteRebooking> {
  const number = note?.creditNote ?? NIL;
  if (stored.creditNote === number) return { write: () => {}, follow: () => {} };
  const booking: NoteBookingBooks = { store: books.store, notes: books.notes, expenses: books.expenses };
  // A note refused apart from its sale was never spent by this bill: there is nothing to give back.
  const spentHere = (bill: SaleRecord) => bill.creditNote !== NIL && bill.noteUnsettled !== bill.creditNote;
  const givesBack = spentHere(stored);
  let expenseId: string | null = null;
  let taxFiledAtReturn = false;
  if (givesBack) {
    try {
      expenseId = await findSpentNoteExpense(books.store, actor.shopId, actor.ownerUid, stored.creditNote);
      const spentNote = await readSpentNote(books.store, actor.shopId, stored.creditNote);
      taxFiledAtReturn = spentNote.taxFiledAtReturn;
      // Only the bill that spent the note gives it back: a note whose spending named no bill stays.
      if (spentNote.spentOn !== stored.id)
        throw new BillError(
          CorrectionMessages.creditNoteApplied,
          `credit note ${stored.creditNote} was not spent by ${stored.id}`,
        );
    } catch (error) {
      if (error instanceof StoreError && error.code === 'unavailable')
        throw new BillError(BillMessages.needsConnection, "the note's expense cannot be looked up offline");
      if (error instanceof CreditNoteError) throw new BillError(BillMessages.failed, error.message);
      throw error;
    }
    if (expenseId === null) console.warn('bill edit: no expense found for credit note', stored.creditNote);
  }
  const deviceId = await books.notes.readDeviceId();
  // Offline a batch cannot read: the picked copy goes, and the rules refuse a note spent meanwhile.
  let spent = note;
  const uses: [string, NoteUse][] = [];
  return {
    readFirst: note
      ? async (tx) => {
          try {
            spent = await readSpendable(books.notes, tx, actor.shopId, note);
          } catch (error) {
            if (error instanceof CreditNoteError) throw new BillError(error.key, error.message);
            throw error;
          }
        }
      : undefined,
    write(sink, current, customer) {
      uses.length = 0;
      if (spentHere(current)) {
        const use = giveNoteBack(sink, booking, {
          number: current.creditNote,
          amount: current.creditNoteAmount,
          by: actor,
          at: current.time,
          deviceId,
          expenseId,
          taxFiledAtReturn,
        });
        uses.push([current.creditNote, use]);
      }
      if (spent) {
        const use = bookNoteSpent(sink, booking, {
          note: spent,
          by: actor,
          customerTaxNo: customer.taxNo,
          at: current.time,
          deviceId,
          saleId: current.id,
        });
        uses.push([spent.creditNote, use]);
      }
    },
    follow() {
      for (const [n, use] of uses) books.notes.noteUsed(n, use, false);
      books.notes.clearApplied();
    },
  };
}

/**
 * Settles the part of a bill its credit note was to pay, when that note was refused apart
 * from the sale (spent on another device): collected in cash or online, or added to the
 * bill's customer as a due. The bill's payment, its day and month, its staff figures, the
 * customer's totals and dues and the shop's total due move by that part, in one correction
 * read inside its transaction (or, offline on Firestore, one version-checked batch).
 */
export async function settleUnsettledNote(
  books: CorrectionBooks,
  shown: SaleRecord,
  way: NoteSettleWay,
  actor: Actor,
): Promise<SaleRecord> {
  // Checked before anything is looked up; the transaction checks it again on the stored bill.
  settlementOf(shown, way);
  const customerId = shown.customerId;
  const oldCredit = readCents(shown.mode.credit, 'credit');
  // A query cannot run inside a transaction: a due joins the bill's own credit entry.
  const entryId =
    way === 'credit' && oldCredit > 0
      ? await books.saleCredit.findByInvoice(actor.shopId, shown.invoice, actor.ownerUid)
      : NIL;
  if (way === 'credit' && oldCredit > 0 && entryId === NIL)
    throw new BillError(BillMessages.failed, `no credit entry for invoice ${shown.invoice}`);
  let moved = { net: 0, credit: 0 };
  const customers = new CustomersRead(books.store, hasCustomer(customerId) ? [customerId] : []);
  const settled = await books.bill.settleNote(
    { shopId: actor.shopId, ownerUid: actor.ownerUid, saleId: shown.id, way, storedBill: shown },
    async (bookSink, current, mode) => {
      const { shopId, ownerUid } = actor;
      const sink = namingMove(bookSink, shown.id);
      books.sales.applySaleEdit(sink, shopId, ownerUid, figuresOf(current), {
        total: current.total,
        discount: current.discount,
        amounts: mode,
        lines: sharingOrder(current.input),
      });
      const oldNet = netOf(current);
      const newNet = netOf({ ...current, creditNoteAmount: 0 });
      const was = readCents(current.mode.credit, 'credit');
      const now = readCents(mode.credit, 'credit');
      moved = { net: newNet - oldNet, credit: now - was };
      if (!hasCustomer(customerId)) return;
      books.customers.applySaleEdit(
        customerId,
        fromCents(oldNet),
        fromCents(newNet),
        fromCents(was),
        fromCents(now),
        sink,
        customers.of(bookSink, customerId),
      );
      books.topCustomers.applySaleEdit(
        sink,
        shopId,
        customerId,
        fromCents(oldNet),
        fromCents(newNet),
        current.time,
        ownerUid,
      );
      if (now !== was) {
        await books.saleCredit.applySaleEdit(sink, {
          customer: creditCustomer(customerId, current.customerName, current.customerContact),
          entryId,
          oldCredit: fromCents(was),
          newCredit: fromCents(now),
          invoice: current.invoice,
          billTime: current.time,
          ownerUid,
          shopId,
          userId: actor.loginId,
          saleId: current.id,
        });
      }
    },
    readsOf(customers),
  );
  if (hasCustomer(customerId)) {
    follow(
      books,
      creditCustomer(customerId, shown.customerName, shown.customerContact),
      moved.net,
      moved.credit,
    );
    books.customers.changed();
  }
  return settled;
}
