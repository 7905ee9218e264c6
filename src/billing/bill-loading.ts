// The bill's customer, and opening a stored sale or quotation into the bill.

import { type BillScope, emptyBill, guard, replaceLines } from './bill-fields';
import {
  type BillCustomer,
  BillingMode,
  type BillLine,
  blankCustomer,
  NIL,
  type SaleRecord,
  SelectedInvoiceFromMode,
} from './records';

/** The fields of a stored sale or quotation that the loaders read. */
export interface StoredBillLike {
  input: BillLine[];
  customerContact: string;
  customerId: string;
  customerName: string;
  customerDetails: string;
  customerAddress: string;
  discount: number;
  discPercentage: number;
}

const blankNil = (t: string) => (t === 'nil' || t === 'NIL' ? '' : t);

export function setCustomer(
  { h }: BillScope,
  id: string,
  contact: string,
  name: string,
  taxNo: string,
  isSavedCustomer: boolean,
  address: string,
  totalSale: number,
  credit: number,
): void {
  h.billCustomer = {
    id: blankNil(id),
    contact: blankNil(contact),
    name: blankNil(name),
    taxNo: blankNil(taxNo),
    address: blankNil(address),
    isSet: true,
    isSavedCustomer,
    totalSale: Number.isFinite(totalSale) ? totalSale : 0,
    credit: Number.isFinite(credit) ? credit : 0,
  };
  h.notifyListeners();
}

export function clearCustomer({ h }: BillScope): void {
  h.billCustomer = blankCustomer();
  h.notifyListeners();
}

function customerFrom(doc: StoredBillLike): BillCustomer {
  if (doc.customerContact === NIL) return blankCustomer();
  return {
    id: blankNil(doc.customerId),
    contact: blankNil(doc.customerContact),
    name: blankNil(doc.customerName),
    taxNo: blankNil(doc.customerDetails),
    address: blankNil(doc.customerAddress),
    isSet: true,
    isSavedCustomer: doc.customerId !== NIL,
    totalSale: 0,
    credit: 0,
  };
}

/** Fills the bill from a stored document; the lines are the stored maps themselves. */
function fillFrom({ h }: BillScope, doc: StoredBillLike): void {
  replaceLines(h, doc.input);
  // A document without a customer leaves none on the bill, never the previous one.
  h.billCustomer = customerFrom(doc);
  h.discountAmount = Number.isFinite(doc.discount) ? doc.discount : 0;
  h.discountFigure = Number.isFinite(doc.discPercentage) ? doc.discPercentage : 0;
  h.billSource = SelectedInvoiceFromMode.INVOICE;
}

/** Opens a stored sale for editing; refused, bill unchanged, when its lines cannot be read. */
export function loadBillForEdit(s: BillScope, record: SaleRecord): boolean {
  // An edit writes every line back: one that does not read would be lost.
  if ((record.unreadableLines ?? 0) > 0) return false;
  const ok = guard(() => {
    // Stored oldest first, held newest first; the maps themselves, so the change test holds.
    fillFrom(s, { ...record, input: [...record.input].reverse() });
    s.editedBillList.splice(0, s.editedBillList.length, record);
    s.h.billingMode = BillingMode.EDIT;
  });
  s.h.notifyListeners();
  return ok;
}

/** Opens the first quotation (open true), or starts an empty quotation. */
export function loadQuotation(s: BillScope, records: readonly StoredBillLike[], open: boolean): boolean {
  const { h } = s;
  const ok = guard(() => {
    if (open && records.length > 0) {
      fillFrom(s, records[0]);
      s.editedBillList.length = 0;
      h.sourceId = NIL;
    } else {
      emptyBill(h);
    }
    h.billingMode = BillingMode.QUOTATION;
  });
  h.notifyListeners();
  return ok;
}

export function selectFirstSearchHit({ h }: BillScope): void {
  h.searchSelection.length = 0;
  if (h.searchHits.length > 0) h.searchSelection.push(h.searchHits[0]);
  h.notifyListeners();
}
