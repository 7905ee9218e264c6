// Reading stored sales into the bill lists: an invoice search, a customer's bills, one bill, the
// history's day, and the selection that follows them.

import { Timestamp } from '../platform/store';
import { asBillError, type BillScope } from './bill-fields';
import { compareByTimeDesc, type SaleRecord } from './records';
import { customerBillsPage, readableSales, saleByInvoice, salesOf, searchInvoice } from './sale-reads';

/** The most bills one day's list holds. */
export const DAY_BILLS_LIMIT = 1000;

/** More than a screen of bills, and a fling's worth beyond. */
const SHORT_PAGE = 50;

/**
 * How many bills the day's list asks for first, on opening and on "load more". On the device's
 * own database a short page is drawn at once and then grown by the rest of DAY_BILLS_LIMIT,
 * reading only the bills past it; on Firestore every document a listener gets is a billed
 * read, so it asks for the whole page at once.
 */
export function dayListStep({ store }: BillScope): number {
  return store.kind === 'embedded' ? SHORT_PAGE : DAY_BILLS_LIMIT;
}

/** The shown day's range: local midnight beginning it, and the one beginning the next day. */
export function dayRange(day: Date): { from: Date; to: Date } {
  const from = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const to = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  return { from, to };
}

/** Looks an invoice up whatever the case it is typed in or its prefix is stored in. */
export async function findBillByInvoice(
  { h, store }: BillScope,
  shopId: string,
  invoice: string,
  clearOnly: boolean,
  ownerUid: string,
): Promise<void> {
  h.searchHits.length = 0;
  if (clearOnly) return;
  try {
    const hit = await searchInvoice(store, shopId, invoice, ownerUid);
    if (hit) {
      h.searchHits.push(hit);
      h.searchSelection.splice(0, h.searchSelection.length, hit);
    }
  } catch (error) {
    throw asBillError(error);
  }
  h.notifyListeners();
}

/** Reads the first page (loadMore false) or the next page of a customer's bills, newest first. */
export async function loadCustomerBills(
  s: BillScope,
  shopId: string,
  loadMore: boolean,
  customerId: string,
  ownerUid: string,
): Promise<void> {
  const { h } = s;
  if (!loadMore) {
    h.customerBills.length = 0;
    h.customerBillsCursor = '';
    h.customerBillsSkipped = 0;
  } else if (h.customerBillsCursor === '') {
    // After an empty page there is nothing more to read.
    h.notifyListeners();
    return;
  }
  try {
    const after = loadMore && h.customerBillsCursor !== '' ? h.customerBillsCursor : null;
    const page = await customerBillsPage(s.store, shopId, customerId, ownerUid, after);
    h.customerBillsPageSize = page.size;
    h.customerBillsCursor = page.cursor ?? '';
    h.customerBills.push(...page.bills);
    h.customerBillsSkipped += page.size - page.bills.length;
  } catch (error) {
    throw asBillError(error);
  }
  if (h.customerBills.length > 0) selectBill(s, h.customerBills[0]);
  else s.selected = [];
  h.notifyListeners();
}

export async function loadBillForView(
  s: BillScope,
  shopId: string,
  invoice: string,
  ownerUid: string,
): Promise<void> {
  try {
    const hit = await saleByInvoice(s.store, shopId, invoice, ownerUid);
    s.selected = hit ? [hit] : [];
  } catch (error) {
    throw asBillError(error);
  }
  s.h.notifyListeners();
}

const NONE_UNSENT: ReadonlySet<string> = new Set();

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/**
 * Listens to the bills of one calendar day of the shop (local midnight to the next), the
 * newest `limit` of them (DAY_BILLS_LIMIT at first; the list asks for more), and hands each
 * result read and sorted newest first; a document that does not read is skipped and logged.
 * It is told again as each bill reaches the server, whose ids the holder keeps in
 * unsentBillIds meanwhile (on the device's own database every write is stored at once).
 * Returns the stop function.
 */
export function watchDay(
  { store, h }: BillScope,
  shopId: string,
  ownerUid: string,
  day: Date,
  /** `more`: the limit was reached, so the day may hold older bills. */
  next: (bills: SaleRecord[], skipped: number, more: boolean) => void,
  failed: (error: Error) => void,
  limit: number = DAY_BILLS_LIMIT,
): () => void {
  const { from, to } = dayRange(day);
  const stop = salesOf(store, ownerUid, shopId)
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
        const unsent =
          store.kind === 'firestore'
            ? new Set(snap.docs.filter((d) => d.metadata.hasPendingWrites).map((d) => d.id))
            : NONE_UNSENT;
        const changed = !sameIds(h.unsentBillIds, unsent);
        if (changed) h.unsentBillIds = unsent;
        next(bills, snap.docs.length - bills.length, snap.size >= limit);
        if (changed) h.notifyListeners();
      },
      (error) => {
        console.error('bill history:', error);
        failed(error);
      },
    );
  return () => {
    stop();
    // Known only while the day is followed: a bill opened from elsewhere later is never marked stale.
    h.unsentBillIds = NONE_UNSENT;
  };
}

export function selectBill(s: BillScope, record: SaleRecord): void {
  s.selected = [record];
  s.h.selectedBillId = record.id;
  s.h.notifyListeners();
}

export function billsByTimeDesc({ h }: BillScope): SaleRecord[] {
  h.customerBills.sort(compareByTimeDesc);
  return [...h.customerBills];
}

export function setHistoryDate(s: BillScope, date: Date): void {
  s.h.historyDate = new Date(date.getTime());
  s.historyPicked = true;
  s.h.notifyListeners();
}

/** The history's default day is today, whatever day it is now; a day the user picked stays. */
export function followHistoryDay(s: BillScope, now: Date = new Date(s.now())): boolean {
  const { h } = s;
  if (s.historyPicked || dayRange(now).from.getTime() === dayRange(h.historyDate).from.getTime())
    return false;
  h.historyDate = now;
  h.notifyListeners();
  return true;
}

/** Brings the selection in step with a freshly loaded bill list. */
export function syncSelectedBill(s: BillScope, list: readonly SaleRecord[]): void {
  const { h } = s;
  if (list.length === 0) {
    s.selected = [];
  } else if (s.selected.length === 0) {
    h.selectedBillId = list[0].id;
    s.selected = [list[0]];
  } else {
    const same = list.find((r) => r.id === s.selected[0].id);
    if (same) {
      s.selected = [same];
      h.selectedBillId = same.id;
    }
  }
  if (h.searchSelection.length > 0) {
    const same = list.find((r) => r.id === h.searchSelection[0].id);
    if (same) h.searchSelection[0] = same;
  }
  h.notifyListeners();
}

/** Every list that holds the sale gets a new record in its slot. */
export function patchLists(s: BillScope, id: string, change: (r: SaleRecord) => SaleRecord): void {
  const { h } = s;
  const patch = (list: SaleRecord[]) => {
    const at = list.findIndex((r) => r.id === id);
    if (at >= 0) list[at] = change(list[at]);
    return at >= 0;
  };
  patch(h.customerBills);
  const sel = [...s.selected];
  if (patch(sel)) s.selected = sel;
  if (patch(h.searchHits)) {
    const hit = h.searchHits.find((r) => r.id === id);
    if (hit) h.searchSelection.splice(0, h.searchSelection.length, hit);
  }
}
