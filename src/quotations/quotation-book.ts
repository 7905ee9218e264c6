// The app-wide holder of the shop's quotations: the save that numbers a quotation and raises
// the series in one transaction with it, the update that refuses a billed or stale copy, pages
// of 25 newest first, the delete, and the one quotation the details and receipt screens show.
// Firestore cannot run a transaction offline: there the save goes into one batch numbered from
// the cached series and raises the counter by an increment, so a late save never lowers it.

import { type BillCustomer, type BillLine, NIL, type TaxBreakdownEntry } from '../billing/records';
import { customerKeys, localDateTimeText } from '../billing/sale-document';
import { computeTotals } from '../billing/totals';
import { type DeviceIdentity, deviceTagOrD1, uniqueSuffix } from '../platform/device';
import {
  type DocumentData,
  type DocumentStore,
  FieldValue,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  StoreError,
  Timestamp,
  type Unsubscribe,
} from '../platform/store';
import { roundAmount, toCents } from '../shared/money/money';
import { parseRealText } from '../shared/records/numbers';
import { serverOrHeldPage } from '../shared/state/held-page';
import { Notifier } from '../shared/state/notifier';
import { type QuotationNumbering, quotationNumbering } from '../shop-context/series';
import {
  discountShare,
  PAGE_SIZE,
  QUOTATIONS,
  type QuotationRecord,
  QuotationStatus,
  quotationFromDoc,
  quotationLineFacts,
  quotationNumberText,
  SERIES,
} from './records';

export const QuotationMessages = {
  failed: 'something_went_wrong',
  noPermission: 'permission_denied',
  notSignedIn: 'not_signed_in',
  billed: 'quotation_already_billed',
  changed: 'quotation_changed_elsewhere',
  badDiscount: 'please_provide_valid_amount',
} as const;

export class QuotationError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'QuotationError';
  }
}

export interface QuotationBookDeps {
  store: DocumentStore;
  currentUserId: () => string | null;
  access: () => readonly string[];
  device: DeviceIdentity;
  /** True while the device has no network (Firestore then cannot run a transaction). */
  isOffline?: () => boolean;
  now?: () => number;
  randomPart?: () => string;
}

/** The bill's figures a save or an update stores. */
export interface QuotationFigures {
  shopId: string;
  uid: string;
  customer: BillCustomer;
  lines: readonly BillLine[];
  discount: number;
  total: number;
  zeroTaxAmount: number;
  exemptTaxAmount: number;
  totalTax: number;
  savings: number;
  taxBreakdown: readonly TaxBreakdownEntry[];
}

export interface SaveQuotationArgs extends QuotationFigures {
  /** The series held in memory, used when the stored one cannot be read. */
  cached: { prefix: string; next: number; multiUser: boolean };
  isStaff: boolean;
  userName: string;
  userId: string;
  isArab: boolean;
}

export interface SavedQuotation {
  record: QuotationRecord;
  numbering: QuotationNumbering;
}

const isOfflineError = (error: unknown) =>
  error instanceof StoreError && (error.code === 'unavailable' || error.code === 'deadline-exceeded');

function checkIdPart(text: string, what: string): void {
  if (typeof text !== 'string' || text.trim() === '' || text.includes('/'))
    throw new QuotationError(QuotationMessages.failed, `${what} "${String(text)}" cannot be part of an id`);
}

/** Shop id, device id and local date-time with blanks removed, then a random part. */
export function quotationId(shopId: string, deviceId: string, at: Date, randomPart: string): string {
  checkIdPart(shopId, 'shop id');
  checkIdPart(deviceId, 'device id');
  const readable = `${shopId}${deviceId}${localDateTimeText(at)}`.trim().replace(/\s+/g, '');
  return `${readable}-${randomPart}`;
}

const finite = (x: number, what: string) => {
  if (typeof x !== 'number' || !Number.isFinite(x))
    throw new QuotationError(QuotationMessages.failed, `${what} is not a finite number`);
  return x;
};

/**
 * The lines are typed as a bill's (a finite quantity, a price that is a finite number or its
 * text) and the figures are what they come to, to the cent; a quotation has at least one line.
 */
function checkLines(f: QuotationFigures): void {
  if (f.lines.length === 0) throw new QuotationError(QuotationMessages.failed, 'a quotation has no lines');
  for (const [i, line] of f.lines.entries()) {
    const price = typeof line.price === 'string' ? parseRealText(line.price) : line.price;
    if (
      typeof line.qty !== 'number' ||
      !Number.isFinite(line.qty) ||
      typeof price !== 'number' ||
      !Number.isFinite(price)
    )
      throw new QuotationError(QuotationMessages.failed, `line ${i} has no finite quantity or price`);
  }
  let totals: ReturnType<typeof computeTotals>;
  try {
    totals = computeTotals(f.lines);
  } catch (error) {
    throw new QuotationError(QuotationMessages.failed, `the lines do not read: ${String(error)}`);
  }
  if (totals.cents.grandTotal !== toCents(f.total) || totals.cents.totalTax !== toCents(f.totalTax))
    throw new QuotationError(
      QuotationMessages.failed,
      `total ${f.total} and tax ${f.totalTax} are not the lines' ${totals.grandTotal} and ${totals.totalTax}`,
    );
}

/** The keys an update rewrites; everything that says who made it, when and its number stays. */
function figureKeys(f: QuotationFigures): DocumentData {
  const total = finite(f.total, 'total');
  const discount = finite(f.discount, 'discount');
  finite(f.totalTax, 'total tax');
  checkLines(f);
  if (discount < 0 || discount > total)
    throw new QuotationError(QuotationMessages.badDiscount, `discount ${discount} outside 0..${total}`);
  const facts = quotationLineFacts(f.lines, false);
  const rTotal = roundAmount(total);
  const rDiscount = roundAmount(discount);
  return {
    uid: f.uid,
    shopId: f.shopId,
    total: rTotal,
    zeroTaxAmount: roundAmount(finite(f.zeroTaxAmount, 'zero tax amount')),
    exemptTaxAmount: roundAmount(finite(f.exemptTaxAmount, 'exempt tax amount')),
    totalTax: roundAmount(finite(f.totalTax, 'total tax')),
    totalTaxList: f.taxBreakdown.map((e) => ({ tag: e.tag, total: e.total, tax: e.tax })),
    savings: roundAmount(finite(f.savings, 'savings')),
    discountedAmount: roundAmount(total - discount),
    discount: rDiscount,
    input: [...f.lines],
    ...customerKeys(f.customer),
    isTaxable: facts.isTaxable,
    issQtyApplicable: facts.issQtyApplicable,
    isMrpValid: facts.isMrpValid,
    discPercentage: discountShare(rDiscount, rTotal),
    totalQty: facts.totalQty,
  };
}

export class QuotationBook extends Notifier {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'QuotationBook';

  readonly quotations: QuotationRecord[] = [];
  selectedQuotations: QuotationRecord[] = [];
  lastPageCount = 0;
  /** A page read is running: "load more" waits for it. */
  loading = false;
  private cursor: QueryDocumentSnapshot | '' = '';
  private loadGeneration = 0;
  /** True while the list is the device's copy and the server has not answered. */
  waiting = false;
  private following: Unsubscribe | null = null;
  private firstGeneration = 0;
  private readonly now: () => number;
  private readonly randomPart: () => string;

  constructor(private readonly deps: QuotationBookDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.randomPart = deps.randomPart ?? (() => uniqueSuffix(12));
  }

  private get store() {
    return this.deps.store;
  }

  /** "admin" or "quotation" may see, make, edit, delete and bill quotations. */
  get mayUse(): boolean {
    const access = this.deps.access();
    return access.includes('admin') || access.includes('quotation');
  }

  private requireRight(): void {
    if (!this.mayUse) throw new QuotationError(QuotationMessages.noPermission, 'needs "quotation"');
  }

  async readDeviceId(): Promise<string> {
    return deviceTagOrD1(this.deps.device);
  }

  private signedInUid(): string {
    const uid = this.deps.currentUserId();
    if (!uid) throw new QuotationError(QuotationMessages.notSignedIn, 'nobody is signed in');
    return uid;
  }

  // ---- save ----

  /**
   * Numbers and stores the bill as a quotation, with the series raised in the same write.
   * Resolves once the store has accepted it, with the new record selected and first in the
   * list; on a failure nothing is stored and the lists stay as they were.
   */
  async saveQuotation(a: SaveQuotationArgs): Promise<SavedQuotation> {
    try {
      this.requireRight();
      checkIdPart(a.shopId, 'shop id');
      const figures = figureKeys(a);
      const salesmanUid = this.signedInUid();
      const deviceId = await this.readDeviceId();
      const time = new Date(this.now());
      const id = quotationId(a.shopId, deviceId, time, this.randomPart());
      const quotationRef = this.store.collection(QUOTATIONS).doc(id);
      const seriesRef = this.store.collection(SERIES).doc(a.shopId);

      const docFor = (n: QuotationNumbering): DocumentData => {
        const estimateNo = quotationNumberText(n.prefix, n.number);
        console.debug('ivde reff::', estimateNo);
        return {
          ...figures,
          salesmanUid,
          isStaff: a.isStaff,
          deviceId,
          isOnline: n.isOnline,
          userName: a.userName,
          userId: a.userId,
          id,
          estimateNo,
          time: Timestamp.fromDate(time),
          status: QuotationStatus.CREATED,
          isArab: a.isArab,
          version: 0,
        };
      };

      let numbering: QuotationNumbering | null = null;
      let doc: DocumentData | null = null;
      const offline = this.store.kind === 'firestore' && this.deps.isOffline?.() === true;
      if (!offline) {
        try {
          [numbering, doc] = await this.store.runTransaction(
            async (tx) => {
              const series = await tx.get(seriesRef);
              const existing = await tx.get(quotationRef);
              if (existing.exists)
                throw new QuotationError(QuotationMessages.failed, `quotation ${id} exists`);
              const n = quotationNumbering(series.exists ? (series.data() ?? null) : null, a.cached);
              const d = docFor(n);
              tx.set(quotationRef, d);
              tx.set(
                seriesRef,
                { uid: a.uid, shopId: a.shopId, [n.counterKey]: n.number + 1 },
                { merge: true },
              );
              return [n, d] as const;
            },
            { batchFollows: true },
          );
        } catch (error) {
          if (!(this.store.kind === 'firestore' && isOfflineError(error))) throw error;
          console.warn('quotations: the server cannot be reached; numbering from the cached series');
        }
      }
      if (numbering === null || doc === null) {
        numbering = quotationNumbering(undefined, a.cached);
        doc = docFor(numbering);
        const batch = this.store.batch();
        batch.set(quotationRef, doc);
        // An increment, as the stored series may have moved on meanwhile.
        batch.set(
          seriesRef,
          { uid: a.uid, shopId: a.shopId, [numbering.counterKey]: FieldValue.increment(1) },
          { merge: true },
        );
        await batch.commit();
      }

      const record: QuotationRecord = {
        ...quotationFromDoc(id, { ...doc, time: Timestamp.fromDate(time) }, time),
        // The bill's own line maps, so the edit test can tell them apart from edited ones.
        input: [...a.lines],
        totalQty: doc.totalQty as number,
        discPercentage: doc.discPercentage as number,
        billedTime: time,
        billedUser: '',
        invNumber: '',
      };
      this.selectedQuotations = [record];
      this.quotations.unshift(record);
      this.notifyListeners();
      return { record, numbering };
    } catch (error) {
      console.error('message::', String(error));
      throw asQuotationError(error);
    }
  }

  // ---- update ----

  /**
   * Rewrites the figures, lines and customer of a loaded quotation. Refused when none is
   * given, when it has been billed, or when it changed since it was loaded (another device).
   */
  async updateQuotation(loaded: QuotationRecord | undefined, f: QuotationFigures): Promise<QuotationRecord> {
    try {
      this.requireRight();
      if (!loaded || loaded.id === '')
        throw new QuotationError(QuotationMessages.failed, 'no quotation selected');
      checkIdPart(loaded.id, 'quotation id');
      if (loaded.status !== QuotationStatus.CREATED)
        throw new QuotationError(QuotationMessages.billed, `quotation ${loaded.id} is billed`);
      const keys = figureKeys(f);
      const ref = this.store.collection(QUOTATIONS).doc(loaded.id);
      const write = { ...keys, version: loaded.version + 1 };
      const check = (data: DocumentData | undefined) => {
        if (!data) throw new QuotationError(QuotationMessages.changed, `quotation ${loaded.id} is gone`);
        if (data.status === QuotationStatus.BILLED)
          throw new QuotationError(QuotationMessages.billed, `quotation ${loaded.id} is billed`);
        const version = typeof data.version === 'number' ? data.version : 0;
        if (version !== loaded.version)
          throw new QuotationError(
            QuotationMessages.changed,
            `quotation ${loaded.id} changed since it was loaded`,
          );
      };
      const offline = this.store.kind === 'firestore' && this.deps.isOffline?.() === true;
      let done = false;
      if (!offline) {
        try {
          await this.store.runTransaction(
            async (tx) => {
              check((await tx.get(ref)).data());
              tx.set(ref, write, { merge: true });
            },
            { batchFollows: true },
          );
          done = true;
        } catch (error) {
          if (!(this.store.kind === 'firestore' && isOfflineError(error))) throw error;
        }
      }
      if (!done) {
        // The rules refuse it on the server when the version moved or it was billed meanwhile.
        const batch = this.store.batch();
        batch.set(ref, write, { merge: true });
        await batch.commit();
      }
      const now = new Date(this.now());
      const record: QuotationRecord = {
        ...loaded,
        ...quotationFromDoc(
          loaded.id,
          {
            ...write,
            estimateNo: loaded.estimateNo,
            time: Timestamp.fromDate(loaded.time),
            userId: loaded.userId,
            userName: loaded.userName,
            salesmanUid: loaded.salesmanUid,
            isStaff: loaded.isStaff,
          },
          now,
        ),
        input: [...f.lines],
        totalQty: keys.totalQty as number,
        discPercentage: keys.discPercentage as number,
        status: QuotationStatus.CREATED,
        billedTime: now,
        billedUser: '',
        invNumber: '',
      };
      const at = this.quotations.findIndex((q) => q.id === loaded.id);
      if (at >= 0) this.quotations[at] = record;
      this.selectedQuotations = [record];
      this.notifyListeners();
      return record;
    } catch (error) {
      console.error('message::', String(error));
      throw asQuotationError(error);
    }
  }

  // ---- reading ----

  private stopFollowing(): void {
    this.following?.();
    this.following = null;
  }

  /** A page read: the first replaces the list, a further one adds to it. */
  private showPage(snap: QuerySnapshot | null, more: boolean): void {
    const docs = snap?.docs ?? [];
    const now = new Date(this.now());
    const page: QuotationRecord[] = [];
    for (const doc of docs) {
      try {
        page.push(quotationFromDoc(doc.id, doc.data(), now));
      } catch (error) {
        console.warn('quotations: skipped a quotation that does not read', doc.ref.path, String(error));
      }
    }
    if (!more) {
      this.quotations.length = 0;
      this.selectedQuotations = [];
    }
    this.quotations.push(...page);
    this.lastPageCount = docs.length;
    this.cursor = docs.length === 0 ? '' : docs[docs.length - 1];
  }

  /**
   * The first page (loadMore false) or the page after the last one read. A page read while
   * another runs is ignored; a document that does not read is skipped and logged.
   */
  async loadQuotations(shopId: string, loadMore: boolean, uid: string): Promise<void> {
    if (loadMore && (this.loading || this.cursor === '')) return;
    // A first page always runs; an answer overtaken by a newer one is dropped.
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    this.loading = true;
    this.notifyListeners();
    try {
      let q = this.store
        .collection(QUOTATIONS)
        .where('uid', '==', uid)
        .where('shopId', '==', shopId)
        .orderBy('time', 'desc');
      if (loadMore && this.cursor !== '') q = q.startAfter(this.cursor);
      if (loadMore) {
        const snap = await q.limit(PAGE_SIZE).get();
        if (generation === this.loadGeneration) this.showPage(snap, true);
        return;
      }
      this.stopFollowing();
      // A further page read meanwhile does not stop the first from following the server.
      this.firstGeneration = generation;
      const page = await serverOrHeldPage(q.limit(PAGE_SIZE), (snap) => {
        if (generation !== this.firstGeneration) return;
        this.following = null;
        this.showPage(snap, false);
        this.waiting = false;
        this.notifyListeners();
      });
      if (generation !== this.loadGeneration) {
        page.stop();
        return;
      }
      this.showPage(page.snap, false);
      this.waiting = page.waiting;
      if (page.waiting) this.following = page.stop;
    } catch (error) {
      console.error('fetchEstimateEr::::', String(error));
      if (generation === this.loadGeneration) throw asQuotationError(error);
    } finally {
      if (generation === this.loadGeneration) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  // ---- delete, billing, selection ----

  async deleteQuotation(id: string): Promise<void> {
    try {
      this.requireRight();
      checkIdPart(id, 'quotation id');
      await this.store.collection(QUOTATIONS).doc(id).delete();
    } catch (error) {
      console.error('delete quotation er:::', String(error));
      throw asQuotationError(error);
    }
    const at = this.quotations.findIndex((q) => q.id === id);
    if (at >= 0) this.quotations.splice(at, 1);
    this.notifyListeners();
  }

  /** Before a quotation goes into the bill: the right to bill it, and not billed already. */
  checkBillable(record: QuotationRecord): void {
    this.requireRight();
    if (record.status !== QuotationStatus.CREATED)
      throw new QuotationError(QuotationMessages.billed, `quotation ${record.id} is billed`);
  }

  /** Memory follows a sale billed from a loaded quotation (the sale's batch marked it). */
  markBilled(id: string, invNumber: string, billedUser: string): void {
    const at = this.quotations.findIndex((q) => q.id === id);
    if (at >= 0) {
      this.quotations[at] = {
        ...this.quotations[at],
        status: QuotationStatus.BILLED,
        invNumber,
        billedUser,
        billedTime: new Date(this.now()),
      };
    }
    this.notifyListeners();
  }

  /** The number of a quotation held in the list or selected, null when none is held. */
  numberOf(id: string): string | null {
    const held = [...this.selectedQuotations, ...this.quotations].find((q) => q.id === id);
    return held ? held.estimateNo : null;
  }

  selectQuotation(record: QuotationRecord): void {
    this.selectedQuotations = [record];
    this.notifyListeners();
  }

  /** False only while the bill still holds the quotation's own line maps, discount and customer. */
  differsFromBill(
    record: QuotationRecord,
    lines: readonly BillLine[],
    discount: number,
    customerId: string,
  ): boolean {
    const same =
      record.input.every((m) => lines.includes(m)) &&
      record.input.length === lines.length &&
      record.discount === discount &&
      (record.customerId === NIL ? '' : record.customerId) === (customerId === NIL ? '' : customerId);
    return !same;
  }
}

export function asQuotationError(error: unknown): QuotationError {
  if (error instanceof QuotationError) return error;
  if (error instanceof StoreError && error.code === 'permission-denied')
    return new QuotationError(QuotationMessages.noPermission, error.message);
  return new QuotationError(QuotationMessages.failed, error instanceof Error ? error.message : String(error));
}
