// Rows of the tax report ("taxReport"): one per taxable document, and the reader that files
// a range of days into three sides with their totals: the output tax on sales, the output tax
// given back on returns (credit notes and refunds), and the input tax on purchases and
// expenses, each as a return files it.

import { localDateTimeText, type WriteSink } from '../billing/sale-document';
import type { DocumentData, DocumentStore, QueryDocumentSnapshot } from '../platform/store';
import { Timestamp } from '../platform/store';
import { type Cents, fromCents, readCents } from '../shared/money/money';
import { Notifier } from '../shared/state/notifier';
import { centsOf } from './money-sums';
import { addDays, dayStart, idSegment } from './periods';
import { type AccessWords, dateOf, eachReadable, REPORT_RIGHT, requireWords, text } from './reading';

export type TaxRowCategory = 'Sale' | 'Expense' | 'Purchase' | 'CreditNote' | 'Refund';

/** Row ids by kind. User text (an invoice with its prefix, "INV/24/7") is one id segment. */
export const taxRowIds = {
  sale: (saleId: string) => `SA${saleId}`,
  expense: (keyid: string) => keyid,
  purchase: (keyid: string) => keyid,
  creditNote: (shopId: string, creditNoteNumber: string) => `${shopId}CRN${idSegment(creditNoteNumber)}`,
  /**
   * A refund row per refund: the moment and a random part follow the invoice, so a second
   * refund on one bill never replaces the first.
   */
  refund: (shopId: string, invoice: string, at: Date, randomPart: string) =>
    `${shopId}RFD${idSegment(invoice)}${localDateTimeText(at).replace(/\D/g, '')}-${randomPart}`,
};

/** What a credit note, a refund, an expense or a purchase row holds. */
export interface TaxRowInput {
  category: Exclude<TaxRowCategory, 'Sale'>;
  shopId: string;
  ownerUid: string;
  /** The login id ("Admin" for the owner). */
  userId: string;
  deviceId: string;
  reference: string;
  taxNumber: string;
  taxAmount: number;
  total: number;
  taxDate: Date;
  zeroTaxAmount: number;
  /** Purchase rows carry none. */
  exemptTaxAmount?: number;
  /** The expense an expense's or a refund's row goes with, written in the same batch. */
  expenseId?: string;
}

const nil = (s: string) => (s.trim() === '' ? 'nil' : s);
const amount = (x: number, what: string) => fromCents(readCents(x, what));

/** Adds the row, set whole, to the caller's batch beside the document it reports. */
export function writeTaxReportRow(store: DocumentStore, sink: WriteSink, id: string, r: TaxRowInput): void {
  if (id === '' || id.includes('/')) throw new RangeError(`tax report row id "${id}" is not one segment`);
  const row: DocumentData = {
    deviceId: r.deviceId,
    userId: r.userId,
    uid: r.ownerUid,
    shopId: r.shopId,
    reference: nil(r.reference),
    category: r.category,
    taxNumber: nil(r.taxNumber),
    taxAmount: amount(r.taxAmount, 'taxAmount'),
    total: amount(r.total, 'total'),
    taxDate: Timestamp.fromDate(r.taxDate),
    isSale: false,
    zeroTaxAmount: amount(r.zeroTaxAmount, 'zeroTaxAmount'),
  };
  if (r.exemptTaxAmount !== undefined && r.category !== 'Purchase') {
    row.exemptTaxAmount = amount(r.exemptTaxAmount, 'exemptTaxAmount');
  }
  if (r.expenseId !== undefined) row.expenseId = r.expenseId;
  sink.set(store.doc(`taxReport/${id}`), row);
}

/** A manual expense's zero-rated part: the whole amount when its tax is below 1. */
export const expenseZeroTaxAmount = (tax: number, total: number) => (tax < 1 ? total : 0);

export interface TaxReportRow {
  status: string;
  id: string;
  reference: string;
  category: string;
  total: number;
  zeroTaxAmount: number;
  exemptTaxAmount: number;
  taxAmount: number;
  taxDate: Date;
  taxNumber: string;
}

/** The categories of the rows that give output tax back. */
const RETURN_CATEGORIES: ReadonlySet<string> = new Set<TaxRowCategory>(['CreditNote', 'Refund']);

type Side = 'sale' | 'returns' | 'purchase';

function rowOf(data: DocumentData, path: string): { side: Side; row: TaxReportRow; cents: Cents[] } {
  if (typeof data.isSale !== 'boolean') throw new RangeError(`${path}: "isSale" is not a truth value`);
  const need = (k: string) => {
    if (!(k in data)) throw new RangeError(`${path}: "${k}" is missing`);
    return centsOf(data, k, path);
  };
  const tax = need('taxAmount');
  const total = need('total');
  const zero = centsOf(data, 'zeroTaxAmount', path);
  const exempt = centsOf(data, 'exemptTaxAmount', path);
  const ref = data.reference;
  const taxNo = data.taxNumber;
  if (typeof ref !== 'string' || typeof taxNo !== 'string')
    throw new RangeError(`${path}: reference or tax number is not a text`);
  const category = text(data, 'category', path, '');
  return {
    side: data.isSale ? 'sale' : RETURN_CATEGORIES.has(category) ? 'returns' : 'purchase',
    row: {
      status: 'status' in data ? text(data, 'status', path) : 'Active',
      id: path.slice(path.lastIndexOf('/') + 1),
      reference: ref,
      category,
      total: fromCents(total),
      zeroTaxAmount: fromCents(zero),
      exemptTaxAmount: fromCents(exempt),
      taxAmount: fromCents(tax),
      taxDate: dateOf(data, 'taxDate', path),
      taxNumber: taxNo,
    },
    cents: [tax, total, exempt, zero],
  };
}

export class TaxReportReader extends Notifier {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'TaxReportReader';

  private rows: Record<Side, TaxReportRow[]> = { sale: [], returns: [], purchase: [] };
  salesTaxTotal = 0;
  salesAmountTotal = 0;
  salesExemptTotal = 0;
  salesZeroTaxTotal = 0;
  /** Output tax given back on credit notes and refunds, apart from the input tax. */
  returnsTaxTotal = 0;
  returnsAmountTotal = 0;
  returnsExemptTotal = 0;
  returnsZeroTaxTotal = 0;
  /** Input tax on purchases and expenses. */
  purchaseTaxTotal = 0;
  purchaseAmountTotal = 0;
  purchaseExemptTotal = 0;
  purchaseZeroTaxTotal = 0;
  private loads = 0;

  constructor(private readonly deps: { store: DocumentStore; access?: AccessWords }) {
    super();
  }

  private byDate(side: Side): TaxReportRow[] {
    return this.rows[side].sort((a, b) => a.taxDate.getTime() - b.taxDate.getTime());
  }

  salesRows(): TaxReportRow[] {
    return this.byDate('sale');
  }

  /** Credit notes and refunds. */
  returnRows(): TaxReportRow[] {
    return this.byDate('returns');
  }

  /** Purchases and expenses. */
  purchaseRows(): TaxReportRow[] {
    return this.byDate('purchase');
  }

  /** From the start of the from day to the end of the to day; only "Active" rows count. */
  async loadTaxReport(shopId: string, from: Date, to: Date, ownerUid: string): Promise<void> {
    requireWords(this.deps.access, REPORT_RIGHT);
    const n = ++this.loads;
    let docs: QueryDocumentSnapshot[];
    try {
      docs = (
        await this.deps.store
          .collection('taxReport')
          .where('shopId', '==', shopId)
          .where('uid', '==', ownerUid)
          .where('taxDate', '>=', Timestamp.fromDate(dayStart(from)))
          .where('taxDate', '<', Timestamp.fromDate(dayStart(addDays(dayStart(to), 1))))
          .get()
      ).docs;
    } catch (error) {
      console.error('tax report:', error);
      throw error;
    }
    if (n !== this.loads) return;
    const rows: Record<Side, TaxReportRow[]> = { sale: [], returns: [], purchase: [] };
    const sums: Record<Side, Cents[]> = { sale: [0, 0, 0, 0], returns: [0, 0, 0, 0], purchase: [0, 0, 0, 0] };
    eachReadable(docs, rowOf, (r) => {
      rows[r.side].push(r.row);
      if (r.row.status !== 'Active') return;
      const s = sums[r.side];
      r.cents.forEach((c, i) => {
        s[i] += c;
      });
    });
    this.rows = rows;
    [this.salesTaxTotal, this.salesAmountTotal, this.salesExemptTotal, this.salesZeroTaxTotal] =
      sums.sale.map(fromCents);
    [this.returnsTaxTotal, this.returnsAmountTotal, this.returnsExemptTotal, this.returnsZeroTaxTotal] =
      sums.returns.map(fromCents);
    [this.purchaseTaxTotal, this.purchaseAmountTotal, this.purchaseExemptTotal, this.purchaseZeroTaxTotal] =
      sums.purchase.map(fromCents);
    this.notifyListeners();
  }
}
