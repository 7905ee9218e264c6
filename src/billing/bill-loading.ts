// The bill's customer, and opening a stored sale or quotation into the bill.

import { BillHolder } from './bill-holder';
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

export class BillLoading extends BillHolder {
  setCustomer(
    id: string,
    contact: string,
    name: string,
    taxNo: string,
    isSavedCustomer: boolean,
    address: string,
    totalSale: number,
    credit: number,
  ): void {
    const blankNil = (t: string) => (t === 'nil' || t === 'NIL' ? '' : t);
    this.billCustomer = {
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
    this.notifyListeners();
  }

  clearCustomer(): void {
    this.billCustomer = blankCustomer();
    this.notifyListeners();
  }

  private customerFrom(doc: StoredBillLike): BillCustomer {
    if (doc.customerContact === NIL) return blankCustomer();
    const blankNil = (t: string) => (t === 'nil' || t === 'NIL' ? '' : t);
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
  private fillFrom(doc: StoredBillLike): void {
    this.replaceLines(doc.input);
    // A document without a customer leaves none on the bill, never the previous one.
    this.billCustomer = this.customerFrom(doc);
    this.discountAmount = Number.isFinite(doc.discount) ? doc.discount : 0;
    this.discountFigure = Number.isFinite(doc.discPercentage) ? doc.discPercentage : 0;
    this.billSource = SelectedInvoiceFromMode.INVOICE;
  }

  /** Opens a stored sale for editing; refused, bill unchanged, when its lines cannot be read. */
  loadBillForEdit(record: SaleRecord): boolean {
    const ok = this.guard(() => {
      // Stored oldest first, held newest first; the maps themselves, so the change test holds.
      this.fillFrom({ ...record, input: [...record.input].reverse() });
      this.editedBillList.splice(0, this.editedBillList.length, record);
      this.billingMode = BillingMode.EDIT;
    });
    this.notifyListeners();
    return ok;
  }

  /** Opens the first quotation (open true), or starts an empty quotation. */
  loadQuotation(records: readonly StoredBillLike[], open: boolean): boolean {
    const ok = this.guard(() => {
      if (open && records.length > 0) {
        this.fillFrom(records[0]);
        this.editedBillList.length = 0;
        this.sourceId = NIL;
      } else {
        this.emptyBill();
      }
      this.billingMode = BillingMode.QUOTATION;
    });
    this.notifyListeners();
    return ok;
  }

  selectFirstSearchHit(): void {
    this.searchSelection.length = 0;
    if (this.searchHits.length > 0) this.searchSelection.push(this.searchHits[0]);
    this.notifyListeners();
  }
}
