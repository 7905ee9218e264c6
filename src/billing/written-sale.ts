// The record a writer hands back of the sale it has just written: made from the values the
// document was built from, never read back out of the document. Each amount is rounded to the
// cent as the document stores it, so the record is what a later read of the sale gives.

import { roundAmount } from '../shared/money/money';
import {
  type BillLine,
  DEFAULT_CANCEL_TIME,
  definedOnly,
  discountPercent,
  lineFacts,
  type PaymentSplit,
  type SaleRecord,
  SaleStatus,
  type TaxBreakdownEntry,
} from './records';
import { customerKeys, finiteAmount, type SaleDocumentInput } from './sale-document';

/** A stored charged tax is kept only when it is a finite amount from 0. */
const chargedTaxOf = (chargedTax: number) =>
  Number.isFinite(chargedTax) && chargedTax >= 0 ? { chargedTax } : {};

const splitOf = (m: PaymentSplit): PaymentSplit => ({
  cash: m.cash,
  online: m.online,
  credit: m.credit,
  returnAmount: m.returnAmount,
});

const breakdownOf = (list: readonly TaxBreakdownEntry[]): TaxBreakdownEntry[] =>
  list.map((e) => ({ tag: String(e.tag), total: e.total, tax: e.tax }));

/** What the lines give a record: the taxable and MRP marks and the one stock unit. */
function lineMarks(input: readonly BillLine[]) {
  const facts = lineFacts(input);
  return {
    totalQty: facts.isQtyApplicable ? facts.allQty : 0,
    stockUnit: facts.stockUnit,
    isTaxable: facts.isTaxable,
    isMrpValid: facts.isMrpValid,
    isQtyApplicable: facts.isQtyApplicable,
  };
}

/**
 * The record of a new sale from the values its document is built from. `totalQty` is the
 * writer's count of what was sold, kept on a bill of several stock units too.
 */
export function newSaleRecord(id: string, s: SaleDocumentInput, totalQty: number): SaleRecord {
  const c = customerKeys(s.customer);
  const input = s.input.map(definedOnly);
  const marks = lineMarks(input);
  const total = roundAmount(s.grandTotal);
  const discount = roundAmount(s.discount);
  return {
    id,
    userId: s.userId,
    userName: s.userName,
    invoice: s.invoice,
    time: new Date(s.time.getTime()),
    cancelTime: DEFAULT_CANCEL_TIME(),
    invoicePref: s.invoicePref,
    total,
    status: SaleStatus.BILLED,
    customerName: c.customerName,
    customerId: c.customerId,
    savings: roundAmount(s.savings),
    creditNote: s.creditNote,
    creditNoteAmount: roundAmount(s.creditNoteAmount),
    discount,
    totalTax: roundAmount(s.totalTax),
    ...chargedTaxOf(roundAmount(s.chargedTax)),
    taxRule: 'charged',
    taxParts: 'rate',
    totalQty,
    stockUnit: marks.stockUnit,
    totalTaxList: breakdownOf(s.taxBreakdown),
    customerContact: c.customerContact,
    customerDetails: c.customerDetails,
    customerAddress: c.customerAddress,
    input,
    mode: splitOf(s.split),
    isTaxable: marks.isTaxable,
    isMrpValid: marks.isMrpValid,
    discPercentage: discountPercent(discount, total),
    canceledUser: '',
    prevCreditBal: finiteAmount(s.customer.credit, 'prevCreditBal'),
    salesmanUid: s.salesmanUid,
    isStaff: s.isStaff,
    isQtyApplicable: marks.isQtyApplicable,
    version: 0,
  };
}

/** The values an edit writes over a stored sale, each amount to the cent. */
export interface EditedSaleValues {
  total: number;
  savings: number;
  discount: number;
  customerId: string;
  customerContact: string;
  customerDetails: string;
  customerAddress: string;
  customerName: string;
  mode: PaymentSplit;
  totalTax: number;
  totalTaxList: TaxBreakdownEntry[];
  /** Oldest first, as stored. */
  input: BillLine[];
  creditNote: string;
  creditNoteAmount: number;
  prevCreditBal: number;
  chargedTax: number;
  /** An edit books the sale anew, by the rule of new sales. */
  taxRule: 'charged';
  /** Its halves shared anew too, by rate. */
  taxParts: 'rate';
}

/** Who edited the sale, when, its new version, and whether its unsettled-note mark stays. */
export interface SaleEdit {
  canceledUser: string;
  cancelTime: Date;
  version: number;
  keepsMark: boolean;
}

/** The record of a stored sale once an edit has written its values over it. */
export function editedSaleRecord(
  id: string,
  stored: SaleRecord,
  v: EditedSaleValues,
  edit: SaleEdit,
): SaleRecord {
  const marks = lineMarks(v.input);
  const mark = stored.noteUnsettled;
  return {
    id,
    userId: stored.userId,
    userName: stored.userName,
    invoice: stored.invoice,
    time: new Date(stored.time.getTime()),
    cancelTime: new Date(edit.cancelTime.getTime()),
    invoicePref: stored.invoicePref,
    total: v.total,
    status: SaleStatus.UPDATED,
    customerName: v.customerName,
    customerId: v.customerId,
    savings: v.savings,
    creditNote: v.creditNote,
    creditNoteAmount: v.creditNoteAmount,
    ...(edit.keepsMark && mark !== undefined ? { noteUnsettled: mark } : {}),
    discount: v.discount,
    totalTax: v.totalTax,
    ...chargedTaxOf(v.chargedTax),
    taxRule: v.taxRule,
    taxParts: v.taxParts,
    totalQty: marks.totalQty,
    stockUnit: marks.stockUnit,
    totalTaxList: breakdownOf(v.totalTaxList),
    customerContact: v.customerContact,
    customerDetails: v.customerDetails,
    customerAddress: v.customerAddress,
    input: [...v.input],
    mode: splitOf(v.mode),
    isTaxable: marks.isTaxable,
    isMrpValid: marks.isMrpValid,
    discPercentage: discountPercent(v.discount, v.total),
    canceledUser: edit.canceledUser,
    prevCreditBal: v.prevCreditBal,
    salesmanUid: stored.salesmanUid,
    isStaff: stored.isStaff,
    isQtyApplicable: marks.isQtyApplicable,
    version: edit.version,
  };
}
