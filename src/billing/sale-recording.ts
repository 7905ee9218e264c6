// Recording a sale: every write of the checkout's batch (the sale, its tax row, the counters,
// the aggregates, the saved order or quotation, the stock), built and checked before any is added.

import { deviceTagOrD1 } from '../platform/device';
import {
  type DocumentData,
  type DocumentReference,
  FieldValue,
  Timestamp,
  type UpdateData,
} from '../platform/store';
import { fromCents, roundAmount, toCents } from '../shared/money/money';
import { namingMove } from '../shared/records/named-moves';
import { asBillError, type BillScope } from './bill-fields';
import { BillError, BillMessages } from './errors';
import {
  type BillCustomer,
  type BillLine,
  NIL,
  type PaymentSplit,
  type SaleRecord,
  SelectedInvoiceFromMode,
} from './records';
import { billFigures, chargedFigures, saleMoneyOf, writeSaleAggregates } from './sale-aggregates';
import { saleFigures, stockUpdate } from './sale-changes';
import {
  checkedSplit,
  checkIdPart,
  customerKeys,
  finiteAmount,
  invoiceText,
  type SaleDocumentInput,
  saleDocument,
  saleId,
  taxRowId,
  type WriteSink,
} from './sale-document';
import { checkPayment } from './sale-figures';
import { computeTotals } from './totals';
import { newSaleRecord } from './written-sale';

/** A path with its data (null deletes) and whether it merges. */
export type Write = [path: string, data: DocumentData | null, merge: boolean];

/** Where an update of a document that must already exist goes (a batch, a transaction). */
export interface UpdateSink {
  update(ref: DocumentReference, data: UpdateData): unknown;
}

const updatesIn = (sink: WriteSink): UpdateSink | null =>
  typeof (sink as Partial<UpdateSink>).update === 'function' ? (sink as WriteSink & UpdateSink) : null;

export interface SaveSaleArgs {
  batch: WriteSink;
  shopId: string;
  ownerUid: string;
  userId: string;
  userName: string;
  isStaff: boolean;
  isOnline: boolean;
  invoicePrefix: string;
  invoiceNumber: string;
  customer: BillCustomer;
  split: PaymentSplit;
  creditNote: string;
  creditNoteAmount: number;
  billSource: SelectedInvoiceFromMode;
  sourceId: string;
  /** The write's one clock reading, shared with every record the caller adds beside the sale. */
  at?: Date;
  /**
   * Where the billed mark of a quotation goes: the sale's own batch when absent. Offline it
   * goes apart, so a quotation billed meanwhile elsewhere never costs the sale.
   */
  quotationSink?: UpdateSink;
  /**
   * Stores the sale marked with its credit note ("noteUnsettled"): offline the note's use goes
   * apart and takes the mark off as it spends the note, so a use refused leaves the bill marked.
   * The record returned carries no mark.
   */
  marksNote?: boolean;
}

/** A sale's tax row figures: what the bill took in once its discount is shared over its lines. */
export function chargedRow(lines: readonly BillLine[], discount: number) {
  const c = chargedFigures(lines, toCents(discount));
  return {
    taxAmount: fromCents(c.tax),
    total: fromCents(c.total),
    zeroTaxAmount: fromCents(c.zeroRated),
    exemptTaxAmount: fromCents(c.exempt),
  };
}

async function deviceId(s: BillScope): Promise<string> {
  return deviceTagOrD1(s.deps.device);
}

function signedInUid(s: BillScope): string {
  const uid = s.deps.currentUserId();
  if (!uid) throw new BillError(BillMessages.notSignedIn, 'nobody is signed in');
  return uid;
}

/** Adds the writes to the sink in their order: a set, a merge or (data null) a delete. */
export function addWrites(s: BillScope, sink: WriteSink, writes: readonly Write[]): void {
  for (const [path, data, merge] of writes) {
    const ref = s.store.doc(path);
    if (data === null) sink.delete(ref);
    else if (merge) sink.set(ref, data, { merge: true });
    else sink.set(ref, data);
  }
}

/**
 * Adds to checkout's batch every write of the sale: the sale, its tax row, the shop's
 * counters, the sales and staff aggregates, the saved order or quotation update and the
 * stock decrements. Does not commit. Puts the new record into selectedBills and returns it;
 * on a refusal (BillError) nothing has been added to the batch.
 */
export async function saveSale(s: BillScope, a: SaveSaleArgs): Promise<SaleRecord> {
  const { h } = s;
  try {
    const device = await deviceId(s);
    const salesmanUid = signedInUid(s);
    checkIdPart(a.shopId, 'shop id');
    // A prefix names the user's own counter field only when numbering from it offline; the
    // shop's series ("RGS/26-27/") is a stored value and may hold "/".
    if (!a.isOnline && a.invoicePrefix.includes('/'))
      throw new BillError(BillMessages.failed, 'a user series prefix holds "/"');
    const now = a.at ?? new Date(s.now());
    const split = checkedSplit(a.split);

    const totals = computeTotals(h.lines);
    const figures = saleFigures(h.lines);
    const savings = finiteAmount(h.savings, 'savings');
    const discount = roundAmount(finiteAmount(h.discountAmount, 'discount'));
    const grandTotal = totals.grandTotal;
    checkPayment(toCents(grandTotal), toCents(discount), split, a.creditNoteAmount);

    const input = [...h.lines].reverse();
    // The random part keeps ids apart; no read first, so a sale can be recorded offline.
    const id = saleId(a.shopId, device, now, s.randomPart());
    const invoice = invoiceText(a.invoicePrefix, a.invoiceNumber);
    const sale: SaleDocumentInput = {
      ownerUid: a.ownerUid,
      salesmanUid,
      isStaff: a.isStaff,
      deviceId: device,
      isOnline: a.isOnline,
      userId: a.userId,
      userName: a.userName,
      shopId: a.shopId,
      invoice,
      invoicePref: a.invoicePrefix,
      time: now,
      grandTotal,
      savings,
      discount,
      customer: a.customer,
      split,
      totalTax: totals.totalTax,
      chargedTax: fromCents(chargedFigures(h.lines, toCents(discount)).tax),
      taxBreakdown: totals.taxBreakdown,
      input,
      creditNote: a.creditNote,
      creditNoteAmount: a.creditNoteAmount,
    };
    const doc = saleDocument(sale);
    if (a.marksNote && a.creditNote !== NIL && a.creditNote !== '') doc.noteUnsettled = a.creditNote;
    const fromQuotation =
      a.billSource === SelectedInvoiceFromMode.QUOTATION && a.sourceId !== NIL && a.sourceId !== '';
    if (fromQuotation) {
      checkIdPart(a.sourceId, 'quotation id');
      // The sale names the quotation it bills: the rules take the billed mark only from it.
      doc.estimateId = a.sourceId;
    }
    const record = newSaleRecord(id, sale, figures.totalQty);

    const inc = FieldValue.increment;
    const writes: Write[] = [];
    writes.push([`sales/${id}`, doc, false]);
    writes.push([
      `taxReport/${taxRowId(id)}`,
      {
        status: 'Active',
        deviceId: device,
        isOnline: a.isOnline,
        userId: a.userId,
        uid: a.ownerUid,
        shopId: a.shopId,
        reference: invoice,
        category: 'Sale',
        taxNumber: customerKeys(a.customer).customerDetails,
        ...chargedRow(h.lines, discount),
        taxDate: Timestamp.fromDate(now),
        isSale: true,
      },
      false,
    ]);
    writes.push([
      `shops/${a.shopId}`,
      a.isOnline
        ? { invoiceNo: inc(1), invCount: inc(1), lastBill: Timestamp.fromDate(now) }
        : { [`invoiceNo${a.invoicePrefix}`]: inc(1), lastBill: Timestamp.fromDate(now), invCount: inc(1) },
      true,
    ]);
    // Collected with the other writes, so a refusal adds nothing to the batch.
    const collect: WriteSink = {
      set: (ref, data, options) => writes.push([ref.path, data, options?.merge === true]),
      delete: (ref) => writes.push([ref.path, null, false]),
    };
    writeSaleAggregates(
      s.store,
      // The figures name the sale they move with, for the rules to tie them to it.
      namingMove(collect, id),
      {
        shopId: a.shopId,
        ownerUid: a.ownerUid,
        date: now,
        seller: {
          isStaff: a.isStaff,
          uid: a.isStaff ? salesmanUid : a.ownerUid,
          staffId: a.userId,
          name: a.userName,
        },
      },
      billFigures(toCents(grandTotal), saleMoneyOf(split, discount), h.lines),
      'sale',
    );
    const hasSource = a.sourceId !== NIL && a.sourceId !== '';
    if (a.billSource === SelectedInvoiceFromMode.DRAFT && hasSource) {
      checkIdPart(a.sourceId, 'saved order id');
      writes.push([`draftbill/${a.sourceId}`, null, false]);
    }
    if (figures.touchesStock) {
      const sold = new Map([...figures.sold].map(([k, q]) => [k, -q] as [string, number]));
      writes.push([`stock/${a.shopId}`, stockUpdate(a.ownerUid, a.shopId, sold, id), true]);
    }

    // Everything is built and checked; only now does the batch take the writes.
    addWrites(s, a.batch, writes);
    if (fromQuotation) {
      const mark = {
        invNumber: invoice,
        billedTime: Timestamp.fromDate(now),
        status: 'billed',
        billedUser: a.userName,
        billedSale: id,
      };
      const ref = s.store.doc(`estimateColl/${a.sourceId}`);
      // An update, never a set: a quotation deleted meanwhile is not made again as a stub.
      const sink = a.quotationSink ?? updatesIn(a.batch);
      if (sink) sink.update(ref, mark);
      else a.batch.set(ref, mark, { merge: true });
    }
    s.selected = [record];
    h.notifyListeners();
    return record;
  } catch (error) {
    const e = asBillError(error);
    console.error('message::', e.message);
    throw e;
  }
}
