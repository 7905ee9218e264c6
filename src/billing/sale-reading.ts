// Reading stored sales into the bill lists: an invoice search, a customer's bills, one bill, the
// history's day, and the selection that follows them.

import { Timestamp } from '../platform/store';
import { asBillError } from './bill-fields';
import { BillHolder } from './bill-holder';
import { compareByTimeDesc, type SaleRecord } from './records';
import { customerBillsPage, readableSales, saleByInvoice, salesOf, searchInvoice } from './sale-reads';

/** The most bills one day's list holds. */
export const DAY_BILLS_LIMIT = 1000;

/** The shown day's range: local midnight beginning it, and the one beginning the next day. */
export function dayRange(day: Date): { from: Date; to: Date } {
  const from = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const to = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  return { from, to };
}

export class SaleReading extends BillHolder {
  private findByInvoice(shopId: string, invoice: string, ownerUid: string): Promise<SaleRecord | null> {
    return saleByInvoice(this.store, shopId, invoice, ownerUid);
  }

  /** Looks an invoice up whatever the case it is typed in or its prefix is stored in. */
  async findBillByInvoice(
    shopId: string,
    invoice: string,
    clearOnly: boolean,
    ownerUid: string,
  ): Promise<void> {
    this.searchHits.length = 0;
    if (clearOnly) return;
    try {
      const hit = await searchInvoice(this.store, shopId, invoice, ownerUid);
      if (hit) {
        this.searchHits.push(hit);
        this.searchSelection.splice(0, this.searchSelection.length, hit);
      }
    } catch (error) {
      throw asBillError(error);
    }
    this.notifyListeners();
  }

  /** Reads the first page (loadMore false) or the next page of a customer's bills, newest first. */
  async loadCustomerBills(
    shopId: string,
    loadMore: boolean,
    customerId: string,
    ownerUid: string,
  ): Promise<void> {
    if (!loadMore) {
      this.customerBills.length = 0;
      this.customerBillsCursor = '';
    } else if (this.customerBillsCursor === '') {
      // After an empty page there is nothing more to read.
      this.notifyListeners();
      return;
    }
    try {
      const after = loadMore && this.customerBillsCursor !== '' ? this.customerBillsCursor : null;
      const page = await customerBillsPage(this.store, shopId, customerId, ownerUid, after);
      this.customerBillsPageSize = page.size;
      this.customerBillsCursor = page.cursor ?? '';
      this.customerBills.push(...page.bills);
    } catch (error) {
      throw asBillError(error);
    }
    if (this.customerBills.length > 0) this.selectBill(this.customerBills[0]);
    else this.selected = [];
    this.notifyListeners();
  }

  async loadBillForView(shopId: string, invoice: string, ownerUid: string): Promise<void> {
    try {
      const hit = await this.findByInvoice(shopId, invoice, ownerUid);
      this.selected = hit ? [hit] : [];
    } catch (error) {
      throw asBillError(error);
    }
    this.notifyListeners();
  }

  /**
   * Listens to the bills of one calendar day of the shop (local midnight to the next), the
   * newest `limit` of them (DAY_BILLS_LIMIT at first; the list asks for more), and hands each
   * result read and sorted newest first; a document that does not read is skipped and logged.
   * Returns the stop function.
   */
  watchDay(
    shopId: string,
    ownerUid: string,
    day: Date,
    /** `more`: the limit was reached, so the day may hold older bills. */
    next: (bills: SaleRecord[], skipped: number, more: boolean) => void,
    failed: (error: Error) => void,
    limit: number = DAY_BILLS_LIMIT,
  ): () => void {
    const { from, to } = dayRange(day);
    return (
      salesOf(this.store, ownerUid, shopId)
        .where('time', '>=', Timestamp.fromDate(from))
        .where('time', '<', Timestamp.fromDate(to))
        // The newest are the ones kept when a day holds more than the limit.
        .orderBy('time', 'desc')
        .limit(limit)
        .onSnapshot(
          { includeMetadataChanges: true },
          (snap) => {
            const bills = readableSales(snap.docs);
            bills.sort(compareByTimeDesc);
            next(bills, snap.docs.length - bills.length, snap.size >= limit);
          },
          (error) => {
            console.error('bill history:', error);
            failed(error);
          },
        )
    );
  }

  selectBill(record: SaleRecord): void {
    this.selected = [record];
    this.selectedBillId = record.id;
    this.notifyListeners();
  }

  billsByTimeDesc(): SaleRecord[] {
    this.customerBills.sort(compareByTimeDesc);
    return [...this.customerBills];
  }

  setHistoryDate(date: Date): void {
    this.historyDate = new Date(date.getTime());
    this.historyPicked = true;
    this.notifyListeners();
  }

  /** The history's default day is today, whatever day it is now; a day the user picked stays. */
  followHistoryDay(now: Date = new Date(this.now())): boolean {
    if (this.historyPicked || dayRange(now).from.getTime() === dayRange(this.historyDate).from.getTime())
      return false;
    this.historyDate = now;
    this.notifyListeners();
    return true;
  }

  /** Brings the selection in step with a freshly loaded bill list. */
  syncSelectedBill(list: readonly SaleRecord[]): void {
    if (list.length === 0) {
      this.selected = [];
    } else if (this.selected.length === 0) {
      this.selectedBillId = list[0].id;
      this.selected = [list[0]];
    } else {
      const same = list.find((r) => r.id === this.selected[0].id);
      if (same) {
        this.selected = [same];
        this.selectedBillId = same.id;
      }
    }
    if (this.searchSelection.length > 0) {
      const same = list.find((r) => r.id === this.searchSelection[0].id);
      if (same) this.searchSelection[0] = same;
    }
    this.notifyListeners();
  }

  /** Every list that holds the sale gets a new record in its slot. */
  protected patchLists(id: string, change: (r: SaleRecord) => SaleRecord): void {
    const patch = (list: SaleRecord[]) => {
      const at = list.findIndex((r) => r.id === id);
      if (at >= 0) list[at] = change(list[at]);
      return at >= 0;
    };
    patch(this.customerBills);
    const sel = [...this.selected];
    if (patch(sel)) this.selected = sel;
    if (patch(this.searchHits)) {
      const hit = this.searchHits.find((r) => r.id === id);
      if (hit) this.searchSelection.splice(0, this.searchSelection.length, hit);
    }
  }
}
