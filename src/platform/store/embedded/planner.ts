// Indexes: the entries a document gets, and which index range(s) serve a query.
import type { IndexesFile } from '../types';
import { StoreError } from '../values';
import {
  type Component,
  component,
  componentKey,
  idPayload,
  idTail,
  indexPrefix,
  invert,
  successor,
  typeBracket,
} from './keys';
import { lastSegment } from './paths';
import { type FilterSpec, normalizedOrders, type OrderSpec, type QuerySpec } from './query';
import { canonicalField, isMap, type MapValue, type Value } from './value';

/**
 * How a field is written in a composite index: its value as encoded, its value inverted so that
 * larger ones come first, or one entry for each distinct element of an array.
 */
type FieldKind = 'asc' | 'desc' | 'contains';

/**
 * `segments` walks into a document to find the value, while `canon` is the text form by which
 * index fields, filters and orders are compared.
 */
interface IndexField {
  readonly segments: readonly string[];
  readonly canon: string;
  readonly kind: FieldKind;
}

/**
 * A key of such an index is the index prefix, the fields' encoded values in this order, then the
 * document id. `nameDesc` tells whether that closing id is written for descending order.
 */
export interface CompositeIndex {
  readonly id: string;
  readonly collectionGroup: string;
  readonly fields: readonly IndexField[];
  readonly nameDesc: boolean;
}

/** Splits an index file's field path: dotted, with `back-quoted` segments taken literally. */
function parseIndexFieldPath(text: string): string[] {
  // Reads character by character: a dot outside back-quotes ends a segment, one inside them is
  // kept. So a.`b.c` gives the two segments a and b.c.
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Inside quotes a backslash makes the next character literal, which lets a segment hold a
      // back-quote. Advancing `i` keeps that character from being read again as a closing quote.
      if (c === '\\' && i + 1 < text.length) cur += text[++i];
      else if (c === '`') quoted = false;
      else cur += c;
    } else if (c === '`') {
      quoted = true;
    } else if (c === '.') {
      out.push(cur);
      cur = '';
    } else {
      cur += c;
    }
  }
  out.push(cur);
  // An unclosed quote, an empty text and stray dots, as in "a..b" or "a.", all end here rather
  // than naming a field that no filter could match.
  if (quoted || out.some((s) => s.length === 0)) {
    throw new StoreError('invalid-argument', `Invalid field path in the indexes file: "${text}"`);
  }
  return out;
}

/**
 * Writes a path for error messages; a segment that is not a plain identifier goes in back-quotes,
 * so its dots are not taken for separators.
 */
function displayField(segments: readonly string[]): string {
  return segments.map((s) => (/^[A-Za-z_][A-Za-z_0-9]*$/.test(s) ? s : `\`${s}\``)).join('.');
}

/** The single-field indexes a field keeps: its own, ascending, descending, array-contains. */
export interface FieldIndexing {
  readonly asc: boolean;
  readonly desc: boolean;
  readonly contains: boolean;
}

/**
 * What a field gets when neither it nor a map above it has an override.
 */
const ALL_INDEXED: FieldIndexing = { asc: true, desc: true, contains: true };

/** A field override's single-field indexes for collection queries (collection-group ones serve none here). */
function overrideIndexing(def: unknown): FieldIndexing {
  const list = (def as { indexes?: unknown }).indexes;
  if (!Array.isArray(list)) {
    throw new StoreError(
      'invalid-argument',
      `Invalid field override (it needs "indexes"): ${JSON.stringify(def)}`,
    );
  }
  // All three start false, so an override replaces the defaults instead of adding to them: an
  // empty "indexes" list exempts the field from every single-field index.
  const out = { asc: false, desc: false, contains: false };
  for (const i of list as { order?: unknown; arrayConfig?: unknown; queryScope?: unknown }[]) {
    // An entry without a queryScope counts as a collection one. Malformed entries and entries of
    // another scope are passed over without an error.
    if (i === null || typeof i !== 'object' || (i.queryScope ?? 'COLLECTION') !== 'COLLECTION') continue;
    if (i.order === 'ASCENDING') out.asc = true;
    else if (i.order === 'DESCENDING') out.desc = true;
    else if (i.arrayConfig === 'CONTAINS') out.contains = true;
  }
  return out;
}

/**
 * Built once from the indexes file and then consulted from both sides: `indexEntries` asks it
 * which keys to write and `planQuery` which keys exist to read. Both must get the same answer, or
 * a query would read an index that lacks entries. Lookups go by the last segment of a collection
 * path, so users/1/posts and users/2/posts share their definitions.
 */
export class IndexCatalog {
  /** Composite indexes by collection id. */
  private readonly byGroup = new Map<string, CompositeIndex[]>();
  /** Field overrides by collection id, then by canonical field path; a map's subfields inherit its own. */
  private readonly overrides = new Map<string, Map<string, FieldIndexing>>();
  /**
   * The composite indexes in the file's order, each distinct definition once.
   */
  readonly all: CompositeIndex[] = [];
  /** False in emulator mode (indexes: null): every query is served. */
  readonly enforced: boolean;

  constructor(file: IndexesFile | null) {
    this.enforced = file !== null;
    if (file === null) return;
    if (typeof file !== 'object' || !Array.isArray(file.indexes)) {
      throw new StoreError('invalid-argument', 'The indexes file needs an "indexes" array');
    }
    for (const def of file.indexes) {
      // Collection-group indexes serve collection-group queries, which this interface has none of.
      if (def.queryScope === 'COLLECTION_GROUP') continue;
      if (typeof def.collectionGroup !== 'string' || !Array.isArray(def.fields) || def.fields.length === 0) {
        throw new StoreError('invalid-argument', `Invalid index definition: ${JSON.stringify(def)}`);
      }
      const fields: IndexField[] = [];
      // Null means the definition does not mention __name__, so the direction of the id is still
      // to be derived from the fields.
      let nameDesc: boolean | null = null;
      for (const f of def.fields) {
        const segments = parseIndexFieldPath(f.fieldPath);
        // The document id closes the key anyway, so a __name__ entry is kept only as a direction
        // and not as a field; `findIndex` counts the fields without it.
        if (segments.length === 1 && segments[0] === '__name__') {
          nameDesc = f.order === 'DESCENDING';
          continue;
        }
        const kind: FieldKind =
          f.arrayConfig === 'CONTAINS' ? 'contains' : f.order === 'DESCENDING' ? 'desc' : 'asc';
        fields.push({ segments, canon: canonicalField(segments), kind });
      }
      // A definition of __name__ alone has no field to index, and the next line relies on there
      // being a last one.
      if (fields.length === 0) continue;
      // Unless stated, the id runs in the direction of the last field: a ascending then b
      // descending gives a descending id. A closing array field gives an ascending one.
      if (nameDesc === null) nameDesc = fields[fields.length - 1].kind === 'desc';
      const id = `${def.collectionGroup}|${fields.map((f) => `${f.canon}:${f.kind}`).join(',')}|${nameDesc ? 'desc' : 'asc'}`;
      // The id spells out group, fields, kinds and id direction. Two definitions that differ only
      // in stating the default __name__ direction therefore get the same id, and the second is
      // dropped.
      if (this.all.some((x) => x.id === id)) continue;
      const index: CompositeIndex = { id, collectionGroup: def.collectionGroup, fields, nameDesc };
      this.all.push(index);
      const list = this.byGroup.get(def.collectionGroup) ?? [];
      list.push(index);
      this.byGroup.set(def.collectionGroup, list);
    }
    if (file.fieldOverrides !== undefined && !Array.isArray(file.fieldOverrides)) {
      throw new StoreError('invalid-argument', 'The indexes file\'s "fieldOverrides" must be an array');
    }
    for (const def of file.fieldOverrides ?? []) {
      const { collectionGroup, fieldPath } = (def ?? {}) as {
        collectionGroup?: unknown;
        fieldPath?: unknown;
      };
      if (typeof collectionGroup !== 'string' || typeof fieldPath !== 'string') {
        throw new StoreError('invalid-argument', `Invalid field override: ${JSON.stringify(def)}`);
      }
      const byField = this.overrides.get(collectionGroup) ?? new Map<string, FieldIndexing>();
      // If the file overrides the same field twice, the later definition replaces the earlier one.
      byField.set(canonicalField(parseIndexFieldPath(fieldPath)), overrideIndexing(def));
      this.overrides.set(collectionGroup, byField);
    }
  }

  forCollection(collectionPath: string): readonly CompositeIndex[] {
    return this.byGroup.get(lastSegment(collectionPath)) ?? [];
  }

  /** The field overrides of a collection, null where it has none. */
  overridesOf(collectionPath: string): ReadonlyMap<string, FieldIndexing> | null {
    return this.overrides.get(lastSegment(collectionPath)) ?? null;
  }

  /** Every field override: its collection id, canonical field path and single-field indexes. */
  fieldOverrides(): [collectionGroup: string, canon: string, indexing: FieldIndexing][] {
    const out: [string, string, FieldIndexing][] = [];
    for (const [group, byField] of this.overrides)
      for (const [canon, indexing] of byField) out.push([group, canon, indexing]);
    return out;
  }

  /** The single-field indexes a field keeps: its own override's, else its nearest parent map's, else all. */
  indexingOf(collectionPath: string, segments: readonly string[]): FieldIndexing {
    const byField = this.overridesOf(collectionPath);
    if (byField === null) return ALL_INDEXED;
    // Goes from the full path up to its first segment, so the closest override wins: for a.b.c it
    // tries a.b.c, then a.b, then a. An override that switches everything off still counts as
    // found.
    for (let n = segments.length; n > 0; n--) {
      const found = byField.get(canonicalField(segments.slice(0, n)));
      if (found) return found;
    }
    return ALL_INDEXED;
  }
}

// ---- index entries of a document ----

const fieldIndexId = (canon: string) => `f${canon}`;
/**
 * The leading letter keeps the three kinds of index apart: the ascending values of a field and the
 * elements of its array share a canonical path but must not share a key range.
 */
const containsIndexId = (canon: string) => `a${canon}`;
const compositeIndexId = (id: string) => `c${id}`;

/**
 * Every index key of a document, each mapped to the document id; with `only`, the single-field
 * keys of those top-level fields alone (and every composite index's).
 */
export function indexEntries(
  catalog: IndexCatalog,
  collectionPath: string,
  id: string,
  data: MapValue,
  only?: readonly string[],
): Map<string, string> {
  const out = new Map<string, string>();
  // Single-field keys end in the ascending form of the id. Descending queries read the same keys
  // backwards, which turns value and id around together.
  const tail = idTail(id, false);
  const overrides = catalog.overridesOf(collectionPath);
  const walk = (
    map: MapValue,
    prefix: string,
    inherited: FieldIndexing,
    keys: readonly string[] = Object.keys(map),
  ) => {
    for (const key of keys) {
      // `only` may name a field the document does not have; that field gets no key.
      if (!Object.hasOwn(map, key)) continue;
      const canon = prefix.length === 0 ? canonicalField([key]) : `${prefix}.${canonicalField([key])}`;
      const v = map[key];
      // A subfield takes its own override or else what its parent map had. This has to agree with
      // `indexingOf`, which finds the same answer by going up the path.
      const own = overrides?.get(canon) ?? inherited;
      // One key serves both directions, so it is written if either is wanted. With only the
      // descending index kept, the key still exists and `planQuery` refuses ascending orders on
      // it.
      if (own.asc || own.desc) {
        out.set(indexPrefix(fieldIndexId(canon), collectionPath) + componentKey(v) + tail, id);
      }
      if (Array.isArray(v)) {
        if (own.contains) {
          const base = indexPrefix(containsIndexId(canon), collectionPath);
          // Equal elements produce the same key, so the map holds one entry for them however often
          // they occur.
          for (const el of v) out.set(base + componentKey(el) + tail, id);
        }
      } else if (isMap(v)) {
        // The recursive call passes no key list, so `only` limits the top level and every subfield
        // of a chosen map is covered. Maps inside arrays are not entered.
        walk(v, canon, own);
      }
    }
  };
  walk(data, '', ALL_INDEXED, only);
  for (const index of catalog.forCollection(collectionPath)) {
    // Holds the unfinished keys of this index. Each field extends all of them, and an emptied list
    // means the document gets no entry.
    let parts: string[] = [indexPrefix(compositeIndexId(index.id), collectionPath)];
    for (const f of index.fields) {
      let v: Value | undefined = data;
      for (const s of f.segments) v = isMap(v) && Object.hasOwn(v, s) ? v[s] : undefined;
      // A document that lacks one of the fields stays out of the index altogether. A field that is
      // present with the value null does get a key.
      if (v === undefined) {
        parts = [];
        break;
      }
      let comps: string[];
      if (f.kind === 'contains') {
        if (!Array.isArray(v)) {
          parts = [];
          break;
        }
        // Each distinct element makes a key of its own, so an array x, x, y gives two.
        comps = [...new Set(v.map(componentKey))];
      } else {
        const c = componentKey(v);
        // Inverting makes plain ascending key order run from the largest value to the smallest, so
        // a composite index that mixes directions can still be read forwards.
        comps = [f.kind === 'desc' ? invert(c) : c];
      }
      const nextParts: string[] = [];
      // Every unfinished key is combined with every component. An empty array supplies none, which
      // leaves no keys and so no entry for the document.
      for (const p of parts) for (const c of comps) nextParts.push(p + c);
      parts = nextParts;
      if (parts.length === 0) break;
    }
    const t = idTail(id, index.nameDesc);
    for (const p of parts) out.set(p + t, id);
  }
  return out;
}

// ---- plans ----

export interface KeyRange {
  /**
   * Inclusive, unlike `upper`.
   */
  readonly lower: string;
  /** Exclusive; null for no upper bound. */
  readonly upper: string | null;
  /** Length of the part of the key every entry of the range shares (before the ordered part). */
  readonly prefixLen: number;
}

/**
 * What the reader of a query has to do, in one of five forms. The `reverse` flag means that the
 * keys are stored ascending and must be read backwards to give the query's order.
 */
export type Plan =
  /** Fetch these documents by id, then sort in memory. */
  | { readonly kind: 'ids'; readonly ids: readonly string[] }
  /** The collection's documents in id order. */
  | { readonly kind: 'docs'; readonly reverse: boolean }
  /** Equality filters: intersect single-field index ranges (each in id order), union the terms. */
  | { readonly kind: 'join'; readonly terms: readonly (readonly string[])[]; readonly reverse: boolean }
  /** Ranges of one index whose entries come in the query's order. */
  | { readonly kind: 'ranges'; readonly ranges: readonly KeyRange[]; readonly reverse: boolean }
  /** No index serves the query (emulator mode): read the collection and sort in memory. */
  | { readonly kind: 'scan' };

/** How an order's cursor value is written in the plan's keys; a constant is not in them. */
export type KeyPart = { readonly encode: (v: Value) => Component } | { readonly constant: Value };

/** Where cursor values sit in an ordered plan's keys, so a cursor becomes a key bound. */
export interface KeyLayout {
  /** One per normalized order. */
  readonly parts: readonly KeyPart[];
  /** Ascending keys run against the query's order. */
  readonly reversed: boolean;
}

/**
 * The result of `planQuery`. The plan may yield more documents than the query matches; unless
 * `exact` is set, the filters still have to be checked on the documents.
 */
export interface PlannedQuery {
  readonly plan: Plan;
  /** Firestore's normalized order, the id last. */
  readonly orders: readonly OrderSpec[];
  /** The plan gives documents in the query's order. */
  readonly ordered: boolean;
  /** Null for the unordered plans. */
  readonly layout: KeyLayout | null;
  /**
   * The plan's key ranges hold exactly the matching documents, each once: counting the keys
   * counts the query (before cursors and limits).
   */
  readonly exact: boolean;
}

/**
 * Operators that can be turned into fixed values at the front of a key. For 'in' this holds only
 * while the query does not also order by its field.
 */
const EQUALITY_OPS = new Set(['==', 'in', 'array-contains', 'array-contains-any']);

/**
 * A half-open stretch of encoded values: `lo` belongs to it, `hi` does not. Plain string
 * comparison stands for the order of the values.
 */
interface Interval {
  /** '' for no lower bound. */
  readonly lo: string;
  /** null for no upper bound. */
  readonly hi: string | null;
}

/**
 * Since `hi` is exclusive, an interval whose ends are equal holds nothing.
 */
function isEmpty(i: Interval): boolean {
  return i.hi !== null && i.lo >= i.hi;
}

// Key strings, not numbers: Math.max would not do.
function maxString(a: string, b: string): string {
  return b > a ? b : a;
}

function minString(a: string, b: string): string {
  return b < a ? b : a;
}

/**
 * Takes the overlap of each pair, then sorts and merges, so the result is ascending and free of
 * overlaps whatever order the inputs had. With numbers for keys, [5,10) against [1,6) and [8,end)
 * gives [5,6) and [8,10).
 */
function intersect(a: readonly Interval[], b: readonly Interval[]): Interval[] {
  const out: Interval[] = [];
  for (const x of a) {
    for (const y of b) {
      const lo = maxString(x.lo, y.lo);
      const hi = x.hi === null ? y.hi : y.hi === null ? x.hi : minString(x.hi, y.hi);
      const i = { lo, hi };
      if (!isEmpty(i)) out.push(i);
    }
  }
  out.sort((p, q) => (p.lo < q.lo ? -1 : p.lo > q.lo ? 1 : 0));
  const merged: Interval[] = [];
  for (const i of out) {
    const last = merged[merged.length - 1];
    // Intervals that merely touch are joined as well. A value listed twice by 'in' thus ends up as
    // one interval and its documents are not read twice.
    if (last && (last.hi === null || i.lo <= last.hi)) {
      const hi = last.hi === null || i.hi === null ? null : maxString(last.hi, i.hi);
      merged[merged.length - 1] = { lo: last.lo, hi };
    } else {
      merged.push(i);
    }
  }
  return merged;
}

/**
 * Covers every key that goes on from this encoded value, whatever id follows it: from the encoding
 * itself up to, but without, its successor.
 */
function eqInterval(v: Value): Interval {
  const c = componentKey(v);
  return { lo: c, hi: successor(c) };
}

function complement(excluded: Interval[]): Interval[] {
  // Intersecting with the whole range changes no bounds but sorts and merges the list, which the
  // single pass below depends on.
  const sorted = intersect([{ lo: '', hi: null }], excluded);
  const out: Interval[] = [];
  let lo = '';
  for (const e of sorted) {
    // Emits the gap before each excluded stretch. Leaving out [3,4) and [7,8) gives [start,3),
    // [4,7) and [8,end); a stretch that begins right at `lo` leaves no gap.
    if (e.lo > lo) out.push({ lo, hi: e.lo });
    // The excluded stretch reaches the top, so nothing can follow it.
    if (e.hi === null) return out;
    lo = e.hi;
  }
  out.push({ lo, hi: null });
  return out;
}

/** The value intervals (ascending encoding) allowed by the filters on one field. */
const unmatchable = (v: Value) => v === null || (typeof v === 'number' && Number.isNaN(v));
const RANGE_OPS = new Set(['<', '<=', '>', '>=']);

/**
 * Starts from all values and narrows them with each filter, since filters combine as "and". For x
 * > 3 and x <= 7 the result begins after the encoding of 3 and ends after that of 7. An empty list
 * means no document can match.
 */
function fieldIntervals(filters: readonly FilterSpec[]): Interval[] {
  let acc: Interval[] = [{ lo: '', hi: null }];
  for (const f of filters) {
    let allowed: Interval[];
    const c = component(f.value);
    const bracket = typeBracket(f.value);
    // NaN sorts first among numbers but no range holds it: number ranges start at -Infinity.
    const typeLo = typeof f.value === 'number' ? component(Number.NEGATIVE_INFINITY).enc : bracket[0];
    const typeHi = bracket[1];
    // No value is less or greater than null or NaN, so the result becomes empty. It stays empty,
    // because intersecting anything with an empty list gives an empty list.
    if (RANGE_OPS.has(f.op) && unmatchable(f.value)) {
      acc = [];
      continue;
    }
    switch (f.op) {
      case '==':
        allowed = [eqInterval(f.value)];
        break;
      case 'in':
        allowed = f.values.filter((v) => !unmatchable(v)).map(eqInterval);
        break;
      case '<':
        // The bound itself is excluded, except when the encoding is cut: then values on either
        // side of the bound may share it, so the whole stretch is kept and the documents are
        // checked afterwards.
        allowed = [{ lo: typeLo, hi: c.cut ? successor(c.enc) : c.enc }];
        break;
      case '<=':
        allowed = [{ lo: typeLo, hi: successor(c.enc) }];
        break;
      case '>':
        // Skips everything stored under the bound itself, so x > 5 begins right after the keys of
        // 5. A cut encoding has to be kept, as larger values may share it.
        allowed = [{ lo: c.cut ? c.enc : (successor(c.enc) as string), hi: typeHi }];
        break;
      case '>=':
        allowed = [{ lo: c.enc, hi: typeHi }];
        break;
      case '!=':
        // Removing a cut encoding could drop values that differ from the filter's, so in that case
        // nothing is excluded and the check on the documents decides.
        allowed = c.cut ? [{ lo: '', hi: null }] : complement([eqInterval(f.value)]);
        break;
      case 'not-in':
        // A null in the list matches nothing; a NaN in it leaves NaN values out, as on Firestore.
        allowed = f.values.some((v) => v === null)
          ? []
          : complement(f.values.filter((v) => !component(v).cut).map(eqInterval));
        break;
      default:
        // The array-contains operators say nothing about where the whole array sorts, so they
        // leave the intervals as they are.
        continue;
    }
    acc = intersect(acc, allowed);
  }
  return acc;
}

/**
 * Makes one key range for each pair of prefix and interval. A prefix holds the index and its
 * equality values; the interval bounds the component that follows.
 */
function rangesFor(prefixes: readonly string[], intervals: readonly Interval[], desc: boolean): KeyRange[] {
  const out: KeyRange[] = [];
  for (const p of prefixes) {
    for (const i of intervals) {
      if (!desc) {
        out.push({ lower: p + i.lo, upper: i.hi === null ? successor(p) : p + i.hi, prefixLen: p.length });
      } else {
        // Stored inverted: x >= lo becomes key < succ(p + inv(lo)); x < hi becomes key >= succ(p + inv(hi)).
        const lower = i.hi === null ? p : (successor(p + invert(i.hi)) as string);
        // The smallest value has the largest inverted key, so `lo` sets the upper end. Taking the
        // successor keeps the keys of `lo` itself inside the range; an open `lo` takes in the rest
        // of the prefix.
        const upper = i.lo === '' ? successor(p) : successor(p + invert(i.lo));
        out.push({ lower, upper, prefixLen: p.length });
      }
    }
  }
  return out;
}

/**
 * One choice from each list, in every combination: [1,2] and [x] give [1,x] and [2,x]. No lists at
 * all give one empty combination, which leaves a bare index prefix usable, while one empty list
 * gives none, so a filter that can match nothing yields no ranges.
 */
function cartesian<T>(lists: readonly (readonly T[])[]): T[][] {
  let acc: T[][] = [[]];
  for (const l of lists) {
    const next: T[][] = [];
    for (const a of acc) for (const x of l) next.push([...a, x]);
    acc = next;
  }
  return acc;
}

/**
 * One equality filter that the plan may put at the front of a key. A field can occur twice, once
 * for its value and once for its array elements, as these are different index components.
 */
interface EqualityPart {
  readonly canon: string;
  readonly segments: readonly string[];
  readonly contains: boolean;
  readonly filter: FilterSpec;
}

function missingIndex(
  collectionPath: string,
  eq: readonly EqualityPart[],
  orders: readonly OrderSpec[],
  nameDesc: boolean,
): StoreError {
  // The suggested definition lists the equality fields first and the ordered fields after them,
  // the arrangement that `findIndex` accepts.
  const group = lastSegment(collectionPath);
  const fields: { fieldPath: string; order?: string; arrayConfig?: string }[] = [];
  for (const e of eq) {
    const fieldPath = displayField(e.segments);
    fields.push(e.contains ? { fieldPath, arrayConfig: 'CONTAINS' } : { fieldPath, order: 'ASCENDING' });
  }
  for (const o of orders) {
    fields.push({
      fieldPath: displayField(o.field.segments),
      order: o.dir === 'desc' ? 'DESCENDING' : 'ASCENDING',
    });
  }
  // __name__ is spelled out only where the query's id direction differs from the default the
  // catalog derives from the last field, so reading the suggestion back gives the index that is
  // needed.
  const lastDesc = fields[fields.length - 1]?.order === 'DESCENDING';
  if (lastDesc !== nameDesc)
    fields.push({ fieldPath: '__name__', order: nameDesc ? 'DESCENDING' : 'ASCENDING' });
  const text = fields.map((f) => `${f.fieldPath} ${f.arrayConfig ?? f.order}`).join(', ');
  const json = JSON.stringify({ collectionGroup: group, queryScope: 'COLLECTION', fields });
  return new StoreError(
    'failed-precondition',
    `The query requires an index: collectionGroup ${group}, fields ${text}. Add it to firestore.indexes.json: ${json}`,
  );
}

/** A query on a field whose single-field index an override leaves out fails as on Firestore. */
function exemptedIndex(collectionPath: string, segments: readonly string[], what: string): StoreError {
  const group = lastSegment(collectionPath);
  const field = displayField(segments);
  return new StoreError(
    'failed-precondition',
    `The query requires an index: collectionGroup ${group}, field ${field} ${what}, which a field override in firestore.indexes.json exempts from indexing`,
  );
}

/**
 * Sorts the filters into fixed values and ranges, then takes the first plan that fits: id order, a
 * join of single-field ranges, one single-field index, a composite index, or a scan where indexes
 * are not enforced. It throws failed-precondition when an index is needed and absent. Beside the
 * plan it works out how cursors map to keys and which filters the ranges settle.
 */
export function planQuery(querySpec: QuerySpec, catalog: IndexCatalog): PlannedQuery {
  const orders = normalizedOrders(querySpec);
  const nameOrder = orders[orders.length - 1];
  const nameDesc = nameOrder.dir === 'desc';
  const coll = querySpec.collectionPath;
  // All matches share the value of a field fixed by '==', so ordering by it changes nothing. With
  // a == 1 and an order by a, b, only b is left to be served.
  const constant = new Set(
    querySpec.filters.filter((f) => f.op === '==' && !f.field.isName).map((f) => f.field.canon),
  );
  const ordered = orders.filter((o) => !o.field.isName && !constant.has(o.field.canon));
  const orderedCanons = new Set(ordered.map((o) => o.field.canon));
  const eq: EqualityPart[] = [];
  for (const f of querySpec.filters) {
    if (f.field.isName || !EQUALITY_OPS.has(f.op)) continue;
    const contains = f.op === 'array-contains' || f.op === 'array-contains-any';
    if (!contains && orderedCanons.has(f.field.canon)) continue; // served as a range of the ordered field
    // A second equality filter of the same kind on a field gets no place in the key. It is not
    // marked as served either, so `exact` stays false and it is checked on the documents.
    if (eq.some((e) => e.canon === f.field.canon && e.contains === contains)) continue;
    eq.push({ canon: f.field.canon, segments: f.field.segments, contains, filter: f });
  }
  // Null and NaN match only by == (see matchesFilter): they get no key range elsewhere.
  const valuesOf = (f: FilterSpec) =>
    (f.op === 'in' || f.op === 'array-contains-any' ? f.values : [f.value]).filter(
      (v) => f.op === '==' || !unmatchable(v),
    );

  const constantOf = (o: OrderSpec): KeyPart | null => {
    const f = querySpec.filters.find(
      (x) => x.op === '==' && !x.field.isName && x.field.canon === o.field.canon,
    );
    return f ? { constant: f.value } : null;
  };
  const plain = (v: Value): Component => component(v);
  // The collection's own keys and index entries write the id differently, hence the `docs` switch.
  // A cursor value that is not a string gets an empty, cut component, so no exact bound is claimed
  // for it.
  const idPart = (desc: boolean, docs = false): KeyPart => ({
    encode: (v) =>
      typeof v === 'string'
        ? { enc: docs ? idPayload(v) : idTail(v, desc), cut: false }
        : { enc: '', cut: true },
  });
  // Gives one part per order, constants included, so that a cursor's values line up with the
  // orders by position.
  const layoutOf = (field: (o: OrderSpec, i: number) => KeyPart, reversed: boolean): KeyLayout => ({
    parts: orders.map((o, i) => (o.field.isName ? null : constantOf(o)) ?? field(o, i)),
    reversed,
  });
  // Filters the plan's ranges serve exactly; any other filter is checked on the documents.
  const served = new Set<FilterSpec>();
  const isCut = (f: FilterSpec) =>
    (f.op === 'in' || f.op === 'array-contains-any' ? f.values : [f.value]).some((v) => component(v).cut);
  // A document holding both x and y has a key under each, so array-contains-any with several
  // values can yield it twice. Such a filter is not marked, which keeps `exact` from allowing a
  // count of keys.
  const serveEq = () => {
    for (const e of eq) {
      const many = e.filter.op === 'array-contains-any' && e.filter.values.length > 1;
      if (!many && !isCut(e.filter)) served.add(e.filter);
    }
  };
  const serveRange = (canon: string) => {
    for (const f of querySpec.filters) {
      if (f.field.isName || f.field.canon !== canon || isCut(f)) continue;
      // The operators '!=' and 'not-in' are missing on purpose: their ranges are all that remains
      // around the excluded values, across all types, and the documents still need checking.
      if (['==', 'in', '<', '<=', '>', '>='].includes(f.op)) served.add(f);
    }
  };

  let plan: Plan;
  let layout: KeyLayout;
  if (ordered.length === 0) {
    if (eq.length === 0) {
      plan = { kind: 'docs', reverse: nameDesc };
      layout = layoutOf(() => idPart(false, true), nameDesc);
    } else {
      for (const e of eq) {
        const has = catalog.indexingOf(coll, e.segments);
        // Either direction will do for an equality, because `indexEntries` writes the same key for
        // both.
        if (e.contains ? !has.contains : !has.asc && !has.desc)
          throw exemptedIndex(coll, e.segments, e.contains ? 'CONTAINS' : 'ASCENDING');
      }
      const choices = eq.map((e) => {
        const base = indexPrefix(e.contains ? containsIndexId(e.canon) : fieldIndexId(e.canon), coll);
        return valuesOf(e.filter).map((v) => base + componentKey(v));
      });
      // For a in [1,2] with tags containing x there are two terms: the ranges of a = 1 and x, and
      // those of a = 2 and x. Within a term the ids are intersected, then the terms are united.
      plan = { kind: 'join', terms: dedupe(cartesian(choices)), reverse: nameDesc };
      layout = layoutOf(() => idPart(false), nameDesc);
      serveEq();
    }
  } else if (eq.length === 0 && ordered.length === 1 && ordered[0].dir === nameOrder.dir) {
    const o = ordered[0];
    // The key may well exist for the other direction, yet the query is refused unless the index of
    // its own direction is kept.
    if (!catalog.indexingOf(coll, o.field.segments)[o.dir])
      throw exemptedIndex(coll, o.field.segments, o.dir === 'desc' ? 'DESCENDING' : 'ASCENDING');
    const intervals = fieldIntervals(
      querySpec.filters.filter((f) => !f.field.isName && f.field.canon === o.field.canon),
    );
    const base = indexPrefix(fieldIndexId(o.field.canon), coll);
    // Single-field entries are stored ascending, so the ranges are built ascending even for a
    // descending order and then read in reverse. That works only because the branch requires the
    // id to run in the same direction as the field.
    plan = { kind: 'ranges', ranges: rangesFor([base], intervals, false), reverse: o.dir === 'desc' };
    layout = layoutOf((x) => (x.field.isName ? idPart(false) : { encode: plain }), o.dir === 'desc');
    serveRange(o.field.canon);
  } else {
    const index = findIndex(catalog, coll, eq, ordered, nameDesc);
    if (index) {
      const eqFields = index.fields.slice(0, eq.length);
      // Keeps one filter from filling two index fields. The casts below rest on `findIndex`, which
      // has already paired every leading field with a filter of its own.
      const used = new Set<EqualityPart>();
      const choices = eqFields.map((f) => {
        const part = eq.find(
          (e) => !used.has(e) && e.canon === f.canon && e.contains === (f.kind === 'contains'),
        );
        used.add(part as EqualityPart);
        return valuesOf((part as EqualityPart).filter).map((v) => {
          const c = componentKey(v);
          // An index may hold an equality field in descending form; the value looked up must then
          // be inverted just as `indexEntries` inverted the stored one.
          return f.kind === 'desc' ? invert(c) : c;
        });
      });
      const base = indexPrefix(compositeIndexId(index.id), coll);
      // Equal values in an 'in' list produce equal prefixes, and reading one twice would return
      // its documents twice.
      const prefixes = [...new Set(cartesian(choices).map((parts) => base + parts.join('')))];
      // Only the first ordered field can bound a range, since keys sort by it before anything
      // behind it. Filters on later ordered fields stay unserved and are checked on the documents.
      const first = ordered[0];
      const intervals = fieldIntervals(
        querySpec.filters.filter((f) => !f.field.isName && f.field.canon === first.field.canon),
      );
      // Descending fields are stored inverted, so the keys already come in the query's order and
      // are read forwards.
      plan = { kind: 'ranges', ranges: rangesFor(prefixes, intervals, first.dir === 'desc'), reverse: false };
      const rest = index.fields.slice(eq.length);
      layout = layoutOf((o) => {
        if (o.field.isName) return idPart(index.nameDesc);
        const desc = rest.find((f) => f.canon === o.field.canon)?.kind === 'desc';
        return {
          // A cursor value has to be written as the index holds it, so it is inverted for a
          // descending field. The cut mark is carried along unchanged.
          encode: (v) => {
            const c = component(v);
            return desc ? { enc: invert(c.enc), cut: c.cut } : c;
          },
        };
      }, false);
      serveEq();
      serveRange(first.field.canon);
    } else if (!catalog.enforced) {
      plan = { kind: 'scan' };
      layout = layoutOf(() => idPart(false), false);
    } else {
      throw missingIndex(coll, eq, ordered, nameDesc);
    }
  }

  // Documents named by id are fetched directly, whatever index would have served the rest.
  let ids: string[] | null = null;
  // This comes after the index checks above, so a query that lacks a needed index is refused even
  // if it also names its documents.
  for (const f of querySpec.filters) {
    if (!f.field.isName || (f.op !== '==' && f.op !== 'in')) continue;
    const these = (f.op === '==' ? [f.value] : f.values) as string[];
    // The first filter sets the list without repeats and later ones narrow it: id in [a,b] with id
    // == b leaves b. Filters that contradict each other leave an empty list, which still counts as
    // an ids plan.
    ids = ids === null ? [...new Set(these)] : ids.filter((id) => these.includes(id));
  }
  if (ids !== null) return { plan: { kind: 'ids', ids }, orders, ordered: false, layout: null, exact: false };
  // A scan yields documents in no useful order, so it carries no layout and is not exact.
  const isOrdered = plan.kind !== 'scan';
  return {
    plan,
    orders,
    ordered: isOrdered,
    layout: isOrdered ? layout : null,
    exact: isOrdered && querySpec.filters.every((f) => served.has(f)),
  };
}

function dedupe(terms: string[][]): string[][] {
  const seen = new Set<string>();
  return terms.filter((t) => {
    // Sorting a copy makes terms that hold the same prefixes in another order compare equal, since
    // an intersection does not depend on order.
    const k = JSON.stringify([...t].sort());
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/**
 * An index fits only with no fields to spare: the equality fields lead in any order, then the
 * ordered fields follow in the query's order and direction, and the id runs the same way. An index
 * on a, b does not serve the exact opposite order by reading it backwards.
 */
function findIndex(
  catalog: IndexCatalog,
  collectionPath: string,
  eq: readonly EqualityPart[],
  ordered: readonly OrderSpec[],
  nameDesc: boolean,
): CompositeIndex | undefined {
  return catalog.forCollection(collectionPath).find((index) => {
    if (index.nameDesc !== nameDesc || index.fields.length !== eq.length + ordered.length) return false;
    const remaining = [...eq];
    for (const f of index.fields.slice(0, eq.length)) {
      const at = remaining.findIndex((e) => e.canon === f.canon && e.contains === (f.kind === 'contains'));
      if (at < 0) return false;
      // Each filter is used up once matched, so an index naming a field twice cannot pass on the
      // strength of a single filter.
      remaining.splice(at, 1);
    }
    return ordered.every((o, i) => {
      const f = index.fields[eq.length + i];
      return f.canon === o.field.canon && f.kind === o.dir;
    });
  });
}

/**
 * Lets other code build the same index ids as `indexEntries` and `planQuery`; an id spelled
 * differently would lead to a key range with no entries.
 */
export const indexIds = { field: fieldIndexId, contains: containsIndexId, composite: compositeIndexId };
