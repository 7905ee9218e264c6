// Query descriptions: validation at the call, Firestore's normalized order, matching and order.
import type { OrderByDirection, WhereFilterOp } from '../types';
import { StoreError } from '../values';
import { compareIds } from './paths';
import {
  canonicalField,
  compareSegments,
  compareStrings,
  compareValues,
  getField,
  type MapValue,
  parseFieldPath,
  referencePaths,
  toValue,
  typeRank,
  type Value,
  valuesEqual,
} from './value';

/**
 * Builds query descriptions step by step and evaluates them against documents in memory.
 * addFilter, addOrder and setLimit check their input, throw StoreError on a bad one and return a
 * new QuerySpec, leaving the one passed in as it was. normalizedOrders then derives the full sort
 * from the filters and explicit orders. That list is what matchesQuery, compareDocs, beforeStart
 * and afterEnd expect as `orders`. matchesQuery has to come first: the comparisons take it for
 * granted that each ordered field is present.
 */
export interface FieldRef {
  readonly segments: readonly string[];
  readonly canon: string;
  /** The document id (FieldPath.documentId()). */
  readonly isName: boolean;
}

export interface FilterSpec {
  readonly field: FieldRef;
  readonly op: WhereFilterOp;
  /** The operand; for in, not-in and array-contains-any the list of values. */
  readonly value: Value;
  /**
   * Filled for the three list operators, whose `value` stays null; empty for the others.
   */
  readonly values: readonly Value[];
}

export interface OrderSpec {
  readonly field: FieldRef;
  readonly dir: OrderByDirection;
}

export interface BoundSpec {
  /**
   * Matched by index to the normalized orders. There may be fewer values than orders, and the
   * orders left over are then not compared.
   */
  readonly values: readonly Value[];
  readonly inclusive: boolean;
}

export interface QuerySpec {
  readonly collectionPath: string;
  readonly filters: readonly FilterSpec[];
  readonly orders: readonly OrderSpec[];
  readonly limit: number | null;
  /**
   * Set together with limit: a later limit() or limitToLast() replaces both.
   */
  readonly limitToLast: boolean;
  readonly start: BoundSpec | null;
  readonly end: BoundSpec | null;
}

/**
 * Stands for the document id, which is read from DocView.id and not from the data. Code tells it
 * by isName, so the segments here are not looked up in a document.
 */
export const NAME_FIELD: FieldRef = { segments: ['__name__'], canon: '__name__', isName: true };

export function emptySpec(collectionPath: string): QuerySpec {
  return { collectionPath, filters: [], orders: [], limit: null, limitToLast: false, start: null, end: null };
}

export const OPS: readonly WhereFilterOp[] = [
  '<',
  '<=',
  '==',
  '!=',
  '>=',
  '>',
  'array-contains',
  'in',
  'not-in',
  'array-contains-any',
];
const LIST_OPS = new Set<WhereFilterOp>(['in', 'not-in', 'array-contains-any']);
/**
 * The operators that make normalizedOrders add an order for their field; != and not-in count among
 * them.
 */
export const INEQUALITY_OPS = new Set<WhereFilterOp>(['<', '<=', '>', '>=', '!=', 'not-in']);
/**
 * Looked up by the operator being added, against those already in the query. Each pair must be
 * listed both ways, or the outcome would depend on the order of the where() calls: in after not-in
 * is refused just as not-in after in.
 */
const CONFLICTS: Partial<Record<WhereFilterOp, WhereFilterOp[]>> = {
  '!=': ['!=', 'not-in'],
  'array-contains': ['array-contains', 'array-contains-any'],
  'array-contains-any': ['array-contains', 'array-contains-any', 'not-in'],
  in: ['not-in'],
  'not-in': ['array-contains-any', 'in', 'not-in', '!='],
};
export const MAX_LIST_VALUES = 30;
const MAX_DISJUNCTIONS = 30;

export function fieldRef(field: unknown, what: string): FieldRef {
  const fp = parseFieldPath(field, what);
  if (fp.isDocumentId()) return NAME_FIELD;
  // canon is the key by which fields are compared for sameness; segments are for reading the value
  // and for sorting fields.
  return { segments: fp.segments, canon: canonicalField(fp.segments), isName: false };
}

/** A document id given for __name__: a plain id or a reference into this collection. */
function nameValue(v: unknown, collectionPath: string, what: string): string {
  let id: string;
  if (typeof v === 'string') {
    id = v;
  } else if (typeof v === 'object' && v !== null && referencePaths.has(v)) {
    const path = referencePaths.get(v) as string;
    // The last slash parts collection from id: users/alice gives users and alice. A document
    // deeper down, such as users/alice/posts/p1, has the parent users/alice/posts and is refused
    // for a query on users.
    const cut = path.lastIndexOf('/');
    if (path.slice(0, cut) !== collectionPath) {
      throw new StoreError(
        'invalid-argument',
        `${what}: document ${path} is not in collection ${collectionPath}`,
      );
    }
    id = path.slice(cut + 1);
  } else {
    throw new StoreError(
      'invalid-argument',
      `${what}: a document id must be a string or a DocumentReference`,
    );
  }
  if (id.length === 0 || id.includes('/')) {
    throw new StoreError('invalid-argument', `${what}: "${id}" is not a plain document id`);
  }
  return id;
}

function queryValue(v: unknown, what: string): Value {
  return toValue(v, { what }, [], 0);
}

export function addFilter(querySpec: QuerySpec, fieldIn: unknown, op: unknown, value: unknown): QuerySpec {
  const what = 'where()';
  const field = fieldRef(fieldIn, what);
  if (!OPS.includes(op as WhereFilterOp)) {
    throw new StoreError('invalid-argument', `${what}: unknown operator ${String(op)}`);
  }
  const o = op as WhereFilterOp;
  let values: Value[] = [];
  let single: Value = null;
  if (LIST_OPS.has(o)) {
    // Refusing an empty list also keeps a zero out of the product of disjunctions below.
    if (!Array.isArray(value) || value.length === 0) {
      throw new StoreError('invalid-argument', `${what}: '${o}' needs a non-empty array of values`);
    }
    if (value.length > MAX_LIST_VALUES) {
      throw new StoreError(
        'invalid-argument',
        `${what}: '${o}' takes at most ${MAX_LIST_VALUES} values, got ${value.length}`,
      );
    }
    // An id list is reduced to plain id strings. Array elements are refused here for
    // array-contains-any alone; for in and not-in they go on to queryValue.
    values = value.map((v) => {
      if (field.isName) return nameValue(v, querySpec.collectionPath, what);
      if (o === 'array-contains-any' && Array.isArray(v)) {
        throw new StoreError('invalid-argument', `${what}: nested arrays are not supported`);
      }
      return queryValue(v, what);
    });
  } else {
    // Only undefined is refused here. A null goes on as an operand, except for the document id,
    // where nameValue rejects it.
    if (value === undefined) throw new StoreError('invalid-argument', `${what}: the value is undefined`);
    if (field.isName) {
      if (o === 'array-contains') {
        throw new StoreError(
          'invalid-argument',
          `${what}: 'array-contains' cannot be used on the document id`,
        );
      }
      single = nameValue(value, querySpec.collectionPath, what);
    } else {
      if (o === 'array-contains' && Array.isArray(value)) {
        throw new StoreError('invalid-argument', `${what}: nested arrays are not supported`);
      }
      single = queryValue(value, what);
    }
  }
  for (const f of querySpec.filters) {
    if (CONFLICTS[o]?.includes(f.op)) {
      throw new StoreError('invalid-argument', `${what}: '${o}' cannot be combined with '${f.op}'`);
    }
  }
  const next: FilterSpec = { field, op: o, value: single, values };
  const filters = [...querySpec.filters, next];
  // List lengths multiply across filters, the new one included: an in of 10 values beside an in of
  // 4 makes 40, over the 30 allowed, though each list is within its own limit. not-in adds nothing
  // to the product.
  let disjunctions = 1;
  for (const f of filters)
    if (f.op === 'in' || f.op === 'array-contains-any') disjunctions *= f.values.length;
  if (disjunctions > MAX_DISJUNCTIONS) {
    throw new StoreError(
      'invalid-argument',
      `${what}: the query has ${disjunctions} disjunctions; at most ${MAX_DISJUNCTIONS} are allowed`,
    );
  }
  return { ...querySpec, filters };
}

export function addOrder(querySpec: QuerySpec, fieldIn: unknown, dir: unknown): QuerySpec {
  const what = 'orderBy()';
  const field = fieldRef(fieldIn, what);
  const d = dir === undefined ? 'asc' : dir;
  if (d !== 'asc' && d !== 'desc') {
    throw new StoreError('invalid-argument', `${what}: the direction must be 'asc' or 'desc'`);
  }
  // Bound values are tied to orders by position, so an order added after a cursor would come
  // between the values and the orders they were made for.
  if (querySpec.start || querySpec.end) {
    throw new StoreError('invalid-argument', `${what}: orderBy() must come before startAt() and endAt()`);
  }
  return { ...querySpec, orders: [...querySpec.orders, { field, dir: d }] };
}

export function setLimit(querySpec: QuerySpec, n: unknown, last: boolean): QuerySpec {
  const what = last ? 'limitToLast()' : 'limit()';
  // Number.isInteger also turns away NaN, Infinity and fractions such as 2.5.
  if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0) {
    throw new StoreError(
      'invalid-argument',
      `${what}: the limit must be a positive integer, got ${String(n)}`,
    );
  }
  return { ...querySpec, limit: n, limitToLast: last };
}

/** Firestore's order: explicit orders, then inequality fields by name, then the document id. */
export function normalizedOrders(querySpec: QuerySpec): OrderSpec[] {
  const idEquality = querySpec.filters.some((f) => f.field.isName && (f.op === '==' || f.op === 'in'));
  if (idEquality) {
    // A range on the id itself lifts the refusal: id == 'a' with age > 5 throws, but with id >=
    // 'a' added it passes.
    const fieldRange = querySpec.filters.some((f) => INEQUALITY_OPS.has(f.op) && !f.field.isName);
    const idRange = querySpec.filters.some((f) => INEQUALITY_OPS.has(f.op) && f.field.isName);
    if (fieldRange && !idRange) {
      throw new StoreError(
        'invalid-argument',
        'The query asks for given document ids beside a range or != filter on a field: Firestore has no index for it',
      );
    }
  }
  // A copy, since implied orders are pushed onto it and the spec must stay unchanged.
  const out: OrderSpec[] = [...querySpec.orders];
  const seen = new Set(out.map((o) => o.field.canon));
  const nameAt = querySpec.orders.findIndex((o) => o.field.isName);
  if (nameAt >= 0) {
    // The id is the last order Firestore takes: an order, or an inequality's implied order,
    // after it is refused.
    const after = querySpec.orders.length > nameAt + 1;
    // Ordering by id alone with age > 5 is refused, as age would have to follow the id; ordering
    // by age and then id passes.
    const unordered = querySpec.filters.some(
      (f) => INEQUALITY_OPS.has(f.op) && !f.field.isName && !seen.has(f.field.canon),
    );
    if (after || unordered) {
      throw new StoreError(
        'invalid-argument',
        'The query orders by the document id before other fields: the id must be the last orderBy(), after every field a range or != filter uses',
      );
    }
    return out;
  }
  // Implied orders take the direction of the last explicit one: ordering by a desc with a filter b
  // > 1 gives a desc, b desc, __name__ desc. With no explicit order they are ascending.
  const lastDir: OrderByDirection = out.length > 0 ? out[out.length - 1].dir : 'asc';
  const inequalities: FieldRef[] = [];
  for (const f of querySpec.filters) {
    if (INEQUALITY_OPS.has(f.op) && !f.field.isName && !seen.has(f.field.canon)) {
      // Two filters on one field, such as age > 5 and age < 10, imply a single order.
      if (!inequalities.some((x) => x.canon === f.field.canon)) inequalities.push(f.field);
    }
  }
  // Sorting makes the result independent of the order in which the filters were added.
  inequalities.sort((a, b) => compareSegments(a.segments, b.segments));
  for (const field of inequalities) out.push({ field, dir: lastDir });
  if (!seen.has(NAME_FIELD.canon)) out.push({ field: NAME_FIELD, dir: lastDir });
  return out;
}

/** Cursor values from a document: one per normalized order. */
export function boundFromDocument(
  querySpec: QuerySpec,
  id: string,
  data: MapValue,
  inclusive: boolean,
  what: string,
): BoundSpec {
  // Implied orders get a value too, down to the id, so the cursor tells apart documents that tie
  // on the explicit fields.
  const values = normalizedOrders(querySpec).map((o) => {
    if (o.field.isName) return id;
    const v = getField(data, o.field.segments);
    // A missing field has no place in the order; a stored null has one and is accepted.
    if (v === undefined) {
      throw new StoreError(
        'invalid-argument',
        `${what}: the document ${id} has no field "${o.field.segments.join('.')}" used in orderBy()`,
      );
    }
    return v;
  });
  return { values, inclusive };
}

export function boundFromValues(
  querySpec: QuerySpec,
  raw: readonly unknown[],
  inclusive: boolean,
  what: string,
) {
  if (raw.length === 0) throw new StoreError('invalid-argument', `${what}: give a snapshot or values`);
  // Only explicit orders count here, so without an orderBy() even one value is too many. They come
  // first in the normalized list, which keeps value i aligned with order i there.
  if (raw.length > querySpec.orders.length) {
    throw new StoreError(
      'invalid-argument',
      `${what}: too many values (${raw.length}); at most one per orderBy() clause (${querySpec.orders.length})`,
    );
  }
  const values = raw.map((v, i) => {
    if (querySpec.orders[i].field.isName) return nameValue(v, querySpec.collectionPath, what);
    if (v === undefined) throw new StoreError('invalid-argument', `${what}: value ${i} is undefined`);
    return queryValue(v, what);
  });
  return { values, inclusive };
}

// ---- evaluation ----

export interface DocView {
  readonly id: string;
  readonly data: MapValue;
}

/**
 * Undefined means that the field is absent, which callers treat differently from a stored null.
 */
export function fieldOf(doc: DocView, field: FieldRef): Value | undefined {
  return field.isName ? doc.id : getField(doc.data, field.segments);
}

/** Null and NaN equal nothing in in, not-in and the array filters, as on Firestore. */
const unmatchable = (v: Value) => v === null || (typeof v === 'number' && Number.isNaN(v));

export function matchesFilter(f: FilterSpec, doc: DocView): boolean {
  const v = fieldOf(doc, f.field);
  // A missing field fails each operator, != and not-in included.
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      // No unmatchable() check here, unlike in `in`: comparing with null or NaN is left to
      // valuesEqual.
      return valuesEqual(v, f.value);
    case '!=':
      return v !== null && !valuesEqual(v, f.value);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Null and NaN have no order: a range never holds them, nor matches with them.
      if (unmatchable(v) || unmatchable(f.value) || typeRank(v) !== typeRank(f.value)) return false;
      // The same comparison sorts the results, so a range and the order it implies agree, for ids
      // as well.
      const c = compareAt(f.field, v, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
    case 'array-contains':
      return !unmatchable(f.value) && Array.isArray(v) && v.some((x) => valuesEqual(x, f.value));
    case 'array-contains-any':
      // Null and NaN operands are skipped one by one: [null, 5] still matches an array holding 5,
      // while [null] matches nothing.
      return Array.isArray(v) && v.some((x) => f.values.some((y) => !unmatchable(y) && valuesEqual(x, y)));
    case 'in':
      return f.values.some((y) => !unmatchable(y) && valuesEqual(v, y));
    case 'not-in':
      // A null in the list matches nothing; a NaN in it leaves NaN values out.
      return v !== null && !f.values.some((y) => y === null) && !f.values.some((y) => valuesEqual(v, y));
  }
}

export function matchesFilters(querySpec: QuerySpec, doc: DocView): boolean {
  for (const f of querySpec.filters) if (!matchesFilter(f, doc)) return false;
  return true;
}

/** Every filter holds and every ordered field is present. */
export function matchesQuery(querySpec: QuerySpec, orders: readonly OrderSpec[], doc: DocView): boolean {
  if (!matchesFilters(querySpec, doc)) return false;
  // Ordering by age thus leaves out documents without an age but keeps those where it is null. The
  // casts in compareDocs and compareToBound rely on this.
  for (const o of orders) if (!o.field.isName && fieldOf(doc, o.field) === undefined) return false;
  return true;
}

/** Document ids in Firestore's order (see compareIds), other values in value order. */
function compareAt(field: FieldRef, a: Value, b: Value): number {
  return field.isName ? compareIds(a as string, b as string, compareStrings) : compareValues(a, b);
}

export function compareDocs(orders: readonly OrderSpec[], a: DocView, b: DocView): number {
  for (const o of orders) {
    const c = compareAt(o.field, fieldOf(a, o.field) as Value, fieldOf(b, o.field) as Value);
    // Negated per order, so directions can be mixed; later orders are reached only on a tie.
    if (c !== 0) return o.dir === 'desc' ? -c : c;
  }
  return 0;
}

/**
 * Negative means that the document comes before the bound in result order, whatever the direction:
 * under age desc, age 20 against a bound of 10 compares as positive and is turned to negative.
 * With a bound of [10] on age and id, each document of age 10 gives 0.
 */
function compareToBound(orders: readonly OrderSpec[], doc: DocView, bound: BoundSpec): number {
  for (let i = 0; i < bound.values.length && i < orders.length; i++) {
    const o = orders[i];
    const c = compareAt(o.field, fieldOf(doc, o.field) as Value, bound.values[i]);
    if (c !== 0) return o.dir === 'desc' ? -c : c;
  }
  return 0;
}

export function beforeStart(querySpec: QuerySpec, orders: readonly OrderSpec[], doc: DocView): boolean {
  if (!querySpec.start) return false;
  const c = compareToBound(orders, doc, querySpec.start);
  // An exclusive start drops all ties, so a bound shorter than the orders skips the whole group
  // sharing its values.
  return c < 0 || (c === 0 && !querySpec.start.inclusive);
}

export function afterEnd(querySpec: QuerySpec, orders: readonly OrderSpec[], doc: DocView): boolean {
  if (!querySpec.end) return false;
  const c = compareToBound(orders, doc, querySpec.end);
  // Mirrors beforeStart: ties stay only when the end is inclusive.
  return c > 0 || (c === 0 && !querySpec.end.inclusive);
}
