// Number series and counters: the invoice and quotation series a shop resets to, the old series
// it keeps, and the numbering read back from the server for the series screens.
import { type DocumentData, Timestamp } from '../platform/store';
import {
  boolField,
  type FieldReader,
  fieldReader,
  hasKey,
  intField,
  mapListField,
  type StringMap,
  textField,
} from '../shared/records/fields';
import { parseIntegerText } from '../shared/records/numbers';
import { needingNetwork } from '../shared/state/needs-network';
import { requireRight, type ShopCore, shopRef, stockRef } from './core';
import {
  assertIdPart,
  SERIES_BELOW_ISSUED,
  SERIES_PER_PERSON,
  SERIES_PREFIX,
  SERIES_SHARES_NUMBERS,
  SERIES_UNREADABLE,
  ShopContextError,
} from './errors';

/** A number series entry kept in "oldInvoice" or "oldQuotationList". */
export type SeriesEntry = StringMap;

/** A series as it is held after a reset. */
export interface HeldSeries {
  prefix: string;
  next: string;
  old: SeriesEntry[];
  /** When the stock marker was written with it. */
  syncedAt: Date;
}

/** The numbering the series screens show, as the server has it. */
export interface Numbering {
  invoicePrefix: string;
  invoiceNo: string;
  oldInvoice: SeriesEntry[];
  /** Absent when the shop has no quotation series yet. */
  quotation?: { prefix: string; next: string; old: SeriesEntry[] };
  /** The stored keys that could not be read ("invoiceNo", "estimatePref", ...). */
  unreadable: ReadonlySet<string>;
}

/** A prefix and next number the series screens may store; else refused. */
export function checkSeries(prefix: string, nextNumber: number): void {
  if (typeof prefix !== 'string' || !SERIES_PREFIX.test(prefix)) {
    throw new ShopContextError('enter_a_valid_data', `bad series prefix ${JSON.stringify(prefix)}`);
  }
  if (!Number.isSafeInteger(nextNumber) || nextNumber < 1) {
    throw new ShopContextError('enter_a_valid_data', `bad series number ${nextNumber}`);
  }
}

/**
 * Another series whose printed numbers this prefix could repeat, or null. Numbers print
 * straight after their prefix, so "INV2" + 5 reads as "INV" + 25: two prefixes clash when one
 * is the other followed by digits only.
 */
export function seriesSharingNumbers(prefix: string, others: Iterable<string>): string | null {
  for (const other of others) {
    if (other === prefix) continue;
    const [short, long] = other.length < prefix.length ? [other, prefix] : [prefix, other];
    if (long.startsWith(short) && /^[0-9]+$/.test(long.slice(short.length))) return other;
  }
  return null;
}

// The series screens show their progress this long before the write.
const RESET_PAUSE_MS = 2000;

/** The stored keys of each series. */
export const SERIES_KEYS = {
  invoice: { pref: 'invoicepref', no: 'invoiceNo', old: 'oldInvoice', entryNo: 'invoice' },
  quotation: { pref: 'estimatePref', no: 'estimateOrderNo', old: 'oldQuotationList', entryNo: 'qtnNumber' },
} as const;

/**
 * Starts a series (reuse false) or goes back to an old one (reuse true: the old entries of
 * that prefix leave the list). One transaction reads the series in force and writes it into
 * the old list with the number the store holds now, so sales made meanwhile on any device
 * are never numbered again after a reuse. A new series may not take a prefix used before.
 */
export async function changeSeries(
  core: ShopCore,
  kind: 'invoice' | 'quotation',
  shopId: string,
  uid: string,
  prefix: string,
  nextNumber: number,
  reuse: boolean,
): Promise<HeldSeries> {
  assertIdPart(shopId, 'shop id');
  const ref = kind === 'invoice' ? shopRef(core, shopId) : core.store.collection('orderNoColl').doc(shopId);
  requireRight(core, 'settings');
  checkSeries(prefix, nextNumber);
  const keys = SERIES_KEYS[kind];
  await core.pause(RESET_PAUSE_MS);
  const now = core.now();
  const old = await needingNetwork(
    core.store,
    () =>
      core.store.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        const data = snap.data();
        if (kind === 'invoice' && !data) throw new ShopContextError('something_went_wrong', 'no shop record');
        const stored = data ?? {};
        // With staff, bills that cannot reach the record are numbered in each person's own
        // series ("invoiceNo" + their letter): a new shop series would not hold for those.
        if (kind === 'invoice' && boolField(stored, 'multiUserEnabled', false)) {
          throw new ShopContextError(
            SERIES_PER_PERSON,
            'the shop has staff; each person numbers their own series',
          );
        }
        const current = seriesInForce(kind, fieldReader(stored, ref.path));
        const kept = mapListField(stored, keys.old, []).filter((e) => !reuse || e.prefix !== prefix);
        if (!reuse && kept.some((e) => e.prefix === prefix)) {
          throw new ShopContextError('enter_a_valid_data', `prefix ${prefix} was used before`);
        }
        // The prefix in force goes on only from past its numbers issued, or invoices would repeat;
        // with its number unreadable, what it issued is not known: only a new prefix may follow.
        if (current.next === null && (current.prefix === null || prefix === current.prefix)) {
          throw new ShopContextError(SERIES_UNREADABLE, `the series in force cannot be read`);
        }
        if (prefix === current.prefix && current.next !== null && nextNumber < current.next) {
          throw new ShopContextError(
            SERIES_BELOW_ISSUED,
            `${prefix} is at ${current.next}; it cannot restart at ${nextNumber}`,
          );
        }
        const marks = seriesMarksOf(stored, kind);
        const known = [
          ...(current.prefix === null ? [] : [current.prefix]),
          ...mapListField(stored, keys.old, []).map((e) => String(e.prefix ?? '')),
          ...Object.keys(marks).map((key) => key.slice(1)),
        ];
        const clash = seriesSharingNumbers(prefix, known);
        if (clash !== null) {
          throw new ShopContextError(SERIES_SHARES_NUMBERS, `${prefix} could print the numbers of ${clash}`);
        }
        // A series in force that cannot be read has no place in the old list to come back to.
        const list =
          current.prefix === null || current.next === null
            ? kept
            : [...kept, { prefix: current.prefix, [keys.entryNo]: String(current.next) }];
        const fields: DocumentData = { [keys.no]: nextNumber, [keys.pref]: prefix, [keys.old]: list };
        if (current.prefix !== null && current.next !== null && prefix !== current.prefix) {
          // Where each prefix had got to: a series taken up again never goes back through its numbers.
          const reached = marks[`p${prefix}`] ?? 0;
          if (nextNumber < reached)
            throw new ShopContextError('enter_a_valid_data', `series ${prefix} already reached ${reached}`);
          fields.seriesMarks = {
            ...marks,
            [`p${current.prefix}`]: Math.max(current.next, marks[`p${current.prefix}`] ?? 0),
          };
        }
        if (kind === 'quotation') Object.assign(fields, { shopId, uid });
        tx.set(ref, fields, { merge: true });
        tx.set(stockRef(core, shopId), { uid, shopId, updateTime: Timestamp.fromDate(now) }, { merge: true });
        return list;
      }),
    (key, detail) => new ShopContextError(key, detail),
  );
  return { prefix, next: String(nextNumber), old, syncedAt: now };
}

/**
 * The next number each invoice (or quotation) prefix had got to, keyed "p" + prefix: the stored
 * marks, or on a record without them yet, the old series list.
 */
export function seriesMarksOf(
  shop: DocumentData,
  kind: 'invoice' | 'quotation' = 'invoice',
): Record<string, number> {
  const stored = shop.seriesMarks;
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    const marks: Record<string, number> = {};
    for (const [key, value] of Object.entries(stored as Record<string, unknown>))
      if (typeof value === 'number' && Number.isSafeInteger(value)) marks[key] = value;
    return marks;
  }
  const marks: Record<string, number> = {};
  const keys = SERIES_KEYS[kind];
  for (const entry of mapListField(shop, keys.old, [])) {
    const n = Number(entry[keys.entryNo]);
    const key = `p${entry.prefix ?? ''}`;
    if (Number.isSafeInteger(n)) marks[key] = Math.max(marks[key] ?? 0, n);
  }
  return marks;
}

/**
 * The series in force as stored: a prefix or number that cannot be read is null (logged and
 * named in fields.unreadable). A quotation series not stored yet is the empty prefix at 1.
 */
function seriesInForce(
  kind: 'invoice' | 'quotation',
  fields: FieldReader,
): { prefix: string | null; next: number | null } {
  const keys = SERIES_KEYS[kind];
  const prefix = fields.read(keys.pref, textField, '', null);
  const next = fields.read(keys.no, kind === 'invoice' ? (d, k) => intField(d, k) : intField, 1, null);
  return { prefix, next };
}

/** The shop's numbering from the server (not the cache), for the series screens. */
export async function readNumbering(core: ShopCore, shopId: string, uid: string): Promise<Numbering> {
  const shopSnap = await shopRef(core, shopId).get({ source: 'server' });
  const seriesSnap = await core.store
    .collection('orderNoColl')
    .where('uid', '==', uid)
    .where('shopId', '==', shopId)
    .get({ source: 'server' });
  const data = shopSnap.data();
  if (!data) throw new Error(`shop ${shopId} not found`);
  // A field that cannot be read shows as unreadable; the rest of the numbering still shows.
  const shopFields = fieldReader(data, shopSnap.ref.path);
  const invoice = seriesInForce('invoice', shopFields);
  const numbering: Numbering = {
    invoiceNo: invoice.next === null ? '' : String(invoice.next),
    invoicePrefix: invoice.prefix ?? '',
    oldInvoice: shopFields.read(SERIES_KEYS.invoice.old, mapListField, []),
    unreadable: shopFields.unreadable,
  };
  if (!seriesSnap.empty) {
    const series = seriesSnap.docs[0].data();
    const fields = fieldReader(series, seriesSnap.docs[0].ref.path);
    const quotation = seriesInForce('quotation', fields);
    numbering.quotation = {
      prefix: quotation.prefix ?? '',
      next: quotation.next === null ? '' : String(quotation.next),
      old: fields.read(SERIES_KEYS.quotation.old, mapListField, []),
    };
    numbering.unreadable = new Set([...shopFields.unreadable, ...fields.unreadable]);
  }
  return numbering;
}

/** The quotation number a save takes and the counter of the series it raises. */
export interface QuotationNumbering {
  prefix: string;
  number: number;
  /** Stored as the quotation's "isOnline"; false only for a multi-user shop's own series. */
  isOnline: boolean;
  /** The number came from the stored series (read in the save's transaction). */
  fromSeries: boolean;
  /** "estimateOrderNo", or followed by the prefix for a user's own series. */
  counterKey: string;
}

/**
 * The number from the stored series document (null: none stored yet, which starts at 1 with
 * no prefix), or from the cached series when the store could not be read (`stored` undefined)
 * or holds no whole number.
 */
export function quotationNumbering(
  stored: DocumentData | null | undefined,
  cached: { prefix: string; next: number; multiUser: boolean },
): QuotationNumbering {
  let taken: { prefix: string; number: number } | null = null;
  if (stored === null) taken = { prefix: '', number: 1 };
  else if (stored !== undefined) {
    const prefix = hasKey(stored, 'estimatePref') ? String(stored.estimatePref) : '';
    const number = hasKey(stored, 'estimateOrderNo') ? parseIntegerText(stored.estimateOrderNo) : 1;
    if (number !== null && number >= 1 && !prefix.includes('/')) taken = { prefix, number };
  }
  const fromSeries = taken !== null;
  const { prefix, number } = taken ?? { prefix: cached.prefix, number: cached.next };
  const isOnline = fromSeries || !cached.multiUser;
  return {
    prefix,
    number,
    isOnline,
    fromSeries,
    counterKey: isOnline ? SERIES_KEYS.quotation.no : `${SERIES_KEYS.quotation.no}${prefix}`,
  };
}
