// One row per seller for a period, from the staff day and month documents. Sellers are
// merged by their uid, so two sellers of one name stay apart and a renamed seller stays one
// row, under the latest name.

import type { DocumentData, DocumentStore, QueryDocumentSnapshot } from '../platform/store';
import { Timestamp } from '../platform/store';
import type { SelectedFilterStaff } from '../shared/enums';
import { SelectedSort } from '../shared/enums/staff-report-sort';
import { fromCents } from '../shared/money/money';
import { centsOf } from './money-sums';
import { windowDocs } from './period-reader';
import { type PeriodValue, periodWindow } from './periods';
import {
  type AccessWords,
  dateOf,
  eachReadable,
  figure,
  PeriodHolder,
  REPORT_RIGHT,
  readAll,
  requireWords,
  text,
} from './reading';

export interface StaffReportRow {
  id: string;
  name: string;
  totalSaleCount: number;
  /** What the seller's sales came to: gross less discount less returns. */
  saleAmount: number;
  /** The bills' totals before their discount. */
  grossAmount: number;
  /** The discount given on the bills. */
  discount: number;
  cashAmount: number;
  onlineAmount: number;
  creditAmount: number;
  creditNoteAmount: number;
  cashcount: number;
  onlinecount: number;
  creditCount: number;
  creditNoteCount: number;
  /**
   * What the seller's bills gave back in returns recorded in the period: their lines less the
   * discount given back with them.
   */
  returnsAmount: number;
  returnsCount: number;
}

const AMOUNTS = [
  'saleAmount',
  'grossAmount',
  'discount',
  'cashAmount',
  'onlineAmount',
  'creditAmount',
  'creditNoteAmount',
  'returnsAmount',
] as const;
const COUNTS = [
  'totalSaleCount',
  'cashcount',
  'onlinecount',
  'creditCount',
  'creditNoteCount',
  'returnsCount',
] as const;

interface Entry {
  id: string;
  name: string;
  uid: string;
  latest: number;
  cents: Record<(typeof AMOUNTS)[number], number>;
  counts: Record<(typeof COUNTS)[number], number>;
}

function entryOf(id: string, data: DocumentData, path: string): Entry {
  const c = (k: string) => centsOf(data, k, path);
  const n = (k: string) => figure(data, k, path);
  const name = 'staffName' in data ? text(data, 'staffName', path) : text(data, 'staffId', path, '');
  const when = data.day ?? data.month;
  return {
    id,
    name,
    uid: text(data, 'staffUid', path, id),
    latest: when instanceof Timestamp ? dateOf(data, data.day ? 'day' : 'month', path).getTime() : 0,
    // The stored "saleAmount" is the bills before their discount; the sales the seller made are
    // that less the discount and less what the period's returns gave back.
    cents: {
      saleAmount: c('saleAmount') - c('discount') - (c('returnsGross') - c('returnsDiscount')),
      grossAmount: c('saleAmount'),
      discount: c('discount'),
      returnsAmount: c('returnsGross') - c('returnsDiscount'),
      cashAmount: c('cash'),
      onlineAmount: c('online'),
      creditAmount: c('credit'),
      creditNoteAmount: c('returnAmount'),
    },
    counts: {
      totalSaleCount: n('totalSaleCount'),
      cashcount: n('cashCount'),
      onlinecount: n('onlineCount'),
      creditCount: n('creditCount'),
      creditNoteCount: n('creditNoteCount'),
      returnsCount: n('returnsCount'),
    },
  };
}

function rowOf(e: Entry): StaffReportRow {
  const row = { id: e.id, name: e.name } as StaffReportRow;
  for (const k of AMOUNTS) row[k] = fromCents(e.cents[k]);
  for (const k of COUNTS) row[k] = e.counts[k];
  return row;
}

export class StaffReportReader extends PeriodHolder<SelectedFilterStaff> {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'StaffReportReader';

  sort: SelectedSort = SelectedSort.TOTAL;
  rows: StaffReportRow[] = [];

  constructor(private readonly deps: { store: DocumentStore; now?: () => number; access?: AccessWords }) {
    super(deps.now ?? Date.now, 'TODAY');
  }

  setSort(sort: SelectedSort): void {
    this.sort = sort;
    this.notifyListeners();
  }

  /** The rows sorted in place by the chosen sort, largest first. */
  sortedRows(): StaffReportRow[] {
    const key = this.sort === SelectedSort.TOTAL ? 'saleAmount' : 'totalSaleCount';
    return this.rows.sort((a, b) => b[key] - a[key]);
  }

  async loadStaffReport(shopId: string, ownerUid: string, period: PeriodValue): Promise<void> {
    requireWords(this.deps.access, REPORT_RIGHT);
    const current = this.begin();
    const w = periodWindow(period, this.fromDate, this.toDate);
    let docs: QueryDocumentSnapshot[];
    try {
      docs = await windowDocs(
        this.deps.store,
        { base: 'staffReport', shopId, ownerUid, ownerField: 'ownerUid', dayPage: 100, monthPage: 100 },
        w,
      );
    } catch (error) {
      console.error('staff report:', error);
      throw error;
    }
    if (!current()) return;
    const entries: Entry[] = [];
    const byUid = new Map<string, Entry>();
    eachReadable(
      docs,
      (data, path) => entryOf(path.slice(path.lastIndexOf('/') + 1), data, path),
      (e) => {
        const seen = byUid.get(e.uid);
        if (!seen) {
          byUid.set(e.uid, e);
          entries.push(e);
          return;
        }
        for (const k of AMOUNTS) seen.cents[k] += e.cents[k];
        for (const k of COUNTS) seen.counts[k] += e.counts[k];
        if (e.latest >= seen.latest && e.name !== '') {
          seen.name = e.name;
          seen.latest = e.latest;
        }
      },
    );
    this.rows = entries.map(rowOf);
  }
}

/**
 * Each seller's sales to date as the staff report nets them (bills less discount less
 * returns), from every month document of the shop; by the seller's uid.
 */
export async function salesToDate(
  store: DocumentStore,
  shopId: string,
  ownerUid: string,
): Promise<Map<string, number>> {
  const docs = await readAll(
    store
      .collection('staffReportPerMonth')
      .where('ownerUid', '==', ownerUid)
      .where('shopId', '==', shopId)
      .where('month', '>=', Timestamp.fromMillis(0)),
    100,
  );
  const cents = new Map<string, number>();
  eachReadable(
    docs,
    (data, path) => entryOf(path.slice(path.lastIndexOf('/') + 1), data, path),
    (e) => cents.set(e.uid, (cents.get(e.uid) ?? 0) + e.cents.saleAmount),
  );
  return new Map([...cents].map(([uid, c]) => [uid, fromCents(c)]));
}
