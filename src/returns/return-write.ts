// Recording a return: the sale's returned quantities, the stock, the top-products correction
// and either a numbered credit note with its tax row or a refund (its expense, expense figures,
// tax row and the customer's totals), all in one transaction with the sale read inside it.

import type { ExpenseAggregates } from '../aggregates/expenses';
import { taxRowIds, writeTaxReportRow } from '../aggregates/tax-report';
import type { TopCustomersAggregates, TopProductsAggregates } from '../aggregates/top-lists';
import type { BillState, ReturnReader } from '../billing/bill-state';
import { BillError, BillMessages } from '../billing/errors';
import { type BillLine, NIL, type SaleRecord } from '../billing/records';
import { returnFigures, taxRuleOf, writeReturnAggregates } from '../billing/sale-aggregates';
import type { WriteSink } from '../billing/sale-document';
import type { CreditNoteState } from '../credit-notes/credit-note-state';
import { CREDIT_NOTES, noteDocId, padNoteNumber } from '../credit-notes/records';
import type { CustomerBook } from '../customers/customer-book';
import { addExpenseIn, namingExpense, newExpenseId } from '../expenses/expense-write';
import { type DocumentData, type DocumentStore, Timestamp } from '../platform/store';
import { type Cents, fromCents, parseCents } from '../shared/money/money';
import { namingMove } from '../shared/records/named-moves';
import {
  discountBoundRefusal,
  loadReturnLines,
  preparedLines,
  ReturnRefusal,
  returnCharges,
  returnedItems,
  setReturnQty,
  totalAfterDiscount,
  type Worksheet,
} from './worksheet';

export interface ReturnBooks {
  store: DocumentStore;
  bill: BillState;
  notes: CreditNoteState;
  topProducts: TopProductsAggregates;
  topCustomers: TopCustomersAggregates;
  expenses: ExpenseAggregates;
  customers: CustomerBook;
  now?: () => number;
  /** A random part for the refund's row and expense key. */
  randomPart?: () => string;
  /** The lowest credit note number this device may issue next (its own high-water mark). */
  noteFloor?: () => number;
  /** Whether the device has no connection (a credit note refund then goes as a batch). */
  isOffline?: () => boolean;
}

export interface ReturnActor {
  shopId: string;
  ownerUid: string;
  loginId: string;
  name: string;
}

export type ReturnMode = 'creditnote' | 'refund';
export type RefundMode = 'cash' | 'online';

export interface ReturnRequest {
  /** The bill as the screen showed it; the return is refused when the stored one moved on. */
  shown: SaleRecord;
  worksheet: Worksheet;
  /** The discount given back, in cents, as typed. */
  reduceDiscount: Cents;
  mode: ReturnMode;
  refundMode: RefundMode;
}

export interface ReturnResult {
  sale: SaleRecord;
  /** The credit note's number ("007"), when one was issued. */
  noteNumber: string | null;
  /** What the note is worth or what was paid out. */
  total: number;
}

/** The most note numbers tried past the shop's counter when another device took them. */
const NUMBER_TRIES = 20;

interface Reads {
  noteNumber: string | null;
  givenBefore: Cents;
  /** What returns on the bill gave back before this one. */
  returnedBefore: Cents;
}

const randomPart = () => Math.random().toString(36).slice(2, 8);

/** The worksheet rebuilt on the lines as stored now, with the quantities the user chose. */
function onStoredLines(stored: SaleRecord, chosen: Worksheet): Worksheet {
  let ws = loadReturnLines(stored.input);
  for (const id of chosen.order) {
    const q = chosen.lines.find((l) => l.id === id)?.returnedtemp ?? 0;
    if (q > 0) ws = setReturnQty(ws, id, q);
  }
  return ws;
}

export async function recordReturn(
  books: ReturnBooks,
  r: ReturnRequest,
  actor: ReturnActor,
): Promise<ReturnResult> {
  if (r.worksheet.order.length === 0 || r.worksheet.totals.amount <= 0)
    throw new ReturnRefusal('add_some_items');
  const stop = discountBoundRefusal(
    r.reduceDiscount,
    r.worksheet.totals,
    parseCents(r.shown.discount) ?? 0,
    0,
  );
  if (stop) throw new ReturnRefusal(stop);
  const now = new Date((books.now ?? Date.now)());
  const store = books.store;
  const device = await books.notes.readDeviceId();
  let total: Cents = 0;
  let number: string | null = null;

  const readFirst = async (read: ReturnReader, _current: SaleRecord, sale: DocumentData): Promise<Reads> => {
    const givenBefore = parseCents(sale.returnedDiscount ?? 0) ?? 0;
    const returnedBefore = parseCents(sale.returnedAmount ?? 0) ?? 0;
    if (r.mode !== 'creditnote') return { noteNumber: null, givenBefore, returnedBefore };
    const shop = await read(store.doc(`shops/${actor.shopId}`));
    const counter = Number.parseInt(String(shop.get('creditNote') ?? '1'), 10);
    // Offline the cached shop record can lag behind what this device issued: never below its mark.
    let n = Math.max(Number.isSafeInteger(counter) && counter > 0 ? counter : 1, books.noteFloor?.() ?? 0);
    // A number another device used since its counter was read is never taken again.
    for (let i = 0; i < NUMBER_TRIES; i++, n++) {
      const taken = await read(store.doc(`${CREDIT_NOTES}/${noteDocId(actor.shopId, n)}`)).catch(
        (error: unknown) => {
          // Offline a number the cache does not hold is free as far as this device knows.
          if (error instanceof BillError && error.key === BillMessages.needsConnection) return null;
          throw error;
        },
      );
      if (!taken?.exists) return { noteNumber: padNoteNumber(n), givenBefore, returnedBefore };
    }
    throw new ReturnRefusal('something_went_wrong');
  };

  const write = (sink: WriteSink, current: SaleRecord, reads: Reads) => {
    const ws = onStoredLines(current, r.worksheet);
    const billDiscount = parseCents(current.discount) ?? 0;
    const refusal = discountBoundRefusal(r.reduceDiscount, ws.totals, billDiscount, reads.givenBefore);
    if (refusal) throw new ReturnRefusal(refusal);
    const items = returnedItems(ws);
    total = totalAfterDiscount(ws.totals, r.reduceDiscount);
    // The tax given back is the tax on what the return gives back, its discount off first.
    // By the rule the sale was booked by, so returning it whole gives back the tax it filed.
    const rule = taxRuleOf(current);
    const charged = returnCharges(ws, r.reduceDiscount, rule);
    const amount = fromCents(total);
    // The note's or the refund's row of the tax given back.
    const fileTax = (id: string, category: 'CreditNote' | 'Refund', expenseId?: string) =>
      writeTaxReportRow(store, sink, id, {
        ownerUid: actor.ownerUid,
        deviceId: device,
        userId: actor.loginId,
        shopId: actor.shopId,
        reference: current.invoice,
        category,
        taxNumber: current.customerDetails,
        taxAmount: fromCents(charged.tax),
        total: amount,
        taxDate: now,
        zeroTaxAmount: fromCents(charged.zeroRated),
        exemptTaxAmount: fromCents(charged.exempt),
        expenseId,
      });
    // What returns gave back so far bounds the notes they issue; the note is named beside it.
    sink.set(
      store.doc(`sales/${current.id}`),
      {
        returnedDiscount: fromCents(reads.givenBefore + r.reduceDiscount),
        returnedAmount: fromCents(reads.returnedBefore + total),
        ...(r.mode === 'creditnote' && reads.noteNumber !== null ? { returnNote: reads.noteNumber } : {}),
      },
      { merge: true },
    );
    // A return comes off the day it is recorded; the bill's own day stays as it was.
    books.topProducts.reverseSale(
      sink,
      actor.shopId,
      { lines: items as BillLine[], discount: r.reduceDiscount, rule },
      now,
      actor.ownerUid,
    );
    writeReturnAggregates(
      store,
      namingMove(sink, current.id),
      {
        shopId: actor.shopId,
        ownerUid: actor.ownerUid,
        date: now,
        seller: {
          isStaff: current.isStaff,
          uid: current.salesmanUid,
          staffId: current.userId,
          name: current.userName,
        },
      },
      returnFigures(items as BillLine[], r.reduceDiscount, rule),
    );
    if (r.mode === 'creditnote') {
      number = reads.noteNumber;
      if (number === null) throw new ReturnRefusal('something_went_wrong');
      sink.set(store.doc(`shops/${actor.shopId}`), { creditNote: Number(number) + 1 }, { merge: true });
      sink.set(store.doc(`${CREDIT_NOTES}/${noteDocId(actor.shopId, number)}`), {
        uid: actor.ownerUid,
        userId: actor.loginId,
        userName: actor.name,
        deviceIdCreate: device,
        givenDiscount: fromCents(r.reduceDiscount),
        creditNote: number,
        shopId: actor.shopId,
        invoice: current.invoice,
        returnedFrom: current.id,
        total: amount,
        customerId: current.customerContact === '' ? NIL : current.customerContact,
        createTime: Timestamp.fromDate(now),
        isActive: true,
        items,
        zeroTaxAmount: fromCents(charged.zeroRated),
        exemptTaxAmount: fromCents(charged.exempt),
        returnTime: Timestamp.fromDate(now),
        taxAmount: fromCents(charged.tax),
        taxFiledAtReturn: true,
      });
      // The tax given back is filed today, whether or when the note is spent or paid out.
      fileTax(taxRowIds.creditNote(actor.shopId, number), 'CreditNote');
      return;
    }
    const rowId = taxRowIds.refund(actor.shopId, current.invoice, now, (books.randomPart ?? randomPart)());
    const cash = r.refundMode === 'cash' ? amount : 0;
    const online = r.refundMode === 'online' ? amount : 0;
    const expenseId = newExpenseId(store);
    const out = namingExpense(sink, expenseId);
    books.expenses.addExpenseTotals(
      out,
      actor.shopId,
      { cash, online, waveOff: 0, returnAmount: 0 },
      now,
      actor.ownerUid,
    );
    books.expenses.addCategoryExpense(out, actor.shopId, now, 'REFUND', amount, 'INVOICE', actor.ownerUid);
    addExpenseIn(
      sink,
      store,
      {
        id: '',
        userName: actor.name,
        keyid: rowId.slice(actor.shopId.length),
        category: 'REFUND',
        time: now,
        name: `INVOICE ${current.invoice}`,
        amount,
        taxAmount: fromCents(charged.tax),
        taxNumber: NIL,
        mode: r.refundMode,
        reference: current.invoice,
        note: `Refund on Invoice No ${current.invoice}.`,
      },
      {
        shopId: actor.shopId,
        isManual: false,
        writeTaxRow: false,
        uid: actor.ownerUid,
        userId: actor.loginId,
        deviceId: device,
        id: expenseId,
        returnedFrom: current.id,
      },
    );
    fileTax(rowId, 'Refund', expenseId);
    if (current.customerId !== '' && current.customerId !== NIL) {
      // Its dues stay as they are; the write names the sale, as every move of a customer does.
      books.customers.reverseSale(current.customerId, amount, 0, namingMove(sink, current.id));
      books.topCustomers.reverseSale(sink, actor.shopId, current.customerId, amount, 0, now, actor.ownerUid);
    }
  };

  const ws = r.worksheet;
  const sale = await books.bill.saveReturn<Reads>(
    {
      shopId: actor.shopId,
      invoice: r.shown.invoice,
      saleId: r.shown.id,
      lines: preparedLines(r.shown.input, ws),
      returnedItems: returnedItems(ws),
      ownerUid: actor.ownerUid,
      storedBill: r.shown,
      refusedAlso: () => number ?? '',
      at: now,
    },
    write,
    readFirst,
  );
  if (r.mode === 'refund' && r.shown.customerId !== '' && r.shown.customerId !== NIL) {
    books.customers.applyLocally(r.shown.customerId, -fromCents(total), 0);
    books.customers.changed();
  }
  return { sale, noteNumber: number, total: fromCents(total) };
}
