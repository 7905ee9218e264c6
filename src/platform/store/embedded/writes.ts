// Writes: parsed and validated at the call, applied to a document at commit.
import type { SetOptions } from '../types';
import { type FieldPath, FieldValue, StoreError, type Timestamp } from '../values';
import {
  checkContainer,
  checkFieldName,
  cloneValue,
  getField,
  type InputContext,
  isMap,
  type MapValue,
  parseFieldPath,
  toValue,
  type Value,
  valuesEqual,
} from './value';

/**
 * Turns the arguments of set and update calls into checked Write values, and later applies such a
 * value to a document map. parseSet and parseUpdate sort the input into plain values, deletions
 * and transforms, and throw invalid-argument before a document is involved. applyWrite takes the
 * stored map, a Write and a server time, and returns the new map, or null for a delete. Transforms
 * stay unresolved until then, because an increment or array change depends on the value the
 * document holds at that moment. Within a patch the order is fields, deletes, transforms, and each
 * step sees the result of the one before.
 */
export interface Transform {
  readonly path: readonly string[];
  readonly kind: 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove';
  readonly operand?: number | readonly Value[];
}

/**
 * A 'set' replaces the whole document, while a 'patch' touches just the paths it names. Paths
 * inside the document are arrays of segments, so a key that itself contains a dot stays one
 * segment.
 */
export type Write =
  | { readonly type: 'set'; readonly path: string; readonly data: MapValue; readonly transforms: Transform[] }
  | {
      readonly type: 'patch';
      readonly path: string;
      /** update() needs the document; set with merge creates it. */
      readonly mustExist: boolean;
      readonly fields: { path: string[]; value: Value }[];
      readonly deletes: string[][];
      readonly transforms: Transform[];
    }
  | { readonly type: 'delete'; readonly path: string };

function bad(ctx: InputContext, message: string): StoreError {
  return new StoreError('invalid-argument', `${ctx.what}: ${message}`);
}

/**
 * For messages only: ['map', 'a.b'] and ['map', 'a', 'b'] give the same text, so the result can't
 * be turned back into a path.
 */
function label(path: readonly string[]): string {
  return `field "${path.join('.')}"`;
}

/**
 * The path is copied because parseMapWithTransforms passes the one array it keeps pushing to and
 * popping from; a kept reference would change after the call.
 */
function sentinelTransform(fv: FieldValue, path: string[], ctx: InputContext): Transform {
  switch (fv.kind) {
    case 'serverTimestamp':
      return { path: [...path], kind: 'serverTimestamp' };
    case 'increment':
      return { path: [...path], kind: 'increment', operand: fv.operand as number };
    case 'arrayUnion':
    case 'arrayRemove': {
      const elements = (fv.operand as readonly unknown[]).map((el, i) => {
        if (Array.isArray(el)) {
          throw bad(
            ctx,
            `${fv.kind}() element ${i} is an array: nested arrays are not supported (${label(path)})`,
          );
        }
        // The element's index joins the path handed on, so the second element of tags is checked
        // as tags, 1.
        return toValue(el, ctx, [...path, String(i)], 1);
      });
      return { path: [...path], kind: fv.kind, operand: elements };
    }
    // Callers take out 'delete' before they come here, since it is recorded as a path and not as a
    // transform.
    default:
      throw bad(ctx, `FieldValue.${fv.kind}() is not allowed here (${label(path)})`);
  }
}

/** A map with sentinels taken out into transforms; delete() is refused. */
function parseMapWithTransforms(
  input: unknown,
  path: string[],
  ctx: InputContext,
  transforms: Transform[],
  depth: number,
  ancestors: object[] = [],
): Value {
  // A sentinel has no Value to return. The loop below and parseUpdate split sentinels off before
  // they call, where the path to record is known.
  if (input instanceof FieldValue) throw new Error('sentinel handled by caller');
  // Arrays leave by this way too, so the search for sentinels goes down through maps only.
  if (!isMap(input)) return toValue(input, ctx, path, depth, ancestors);
  checkContainer(ctx, path, input, depth, ancestors);
  // Holds the maps open between the root and this point, not all those seen: each is popped on
  // leaving, so one object used under two sibling keys does not count as its own ancestor.
  ancestors.push(input);
  const out: MapValue = {};
  for (const key of Object.keys(input)) {
    checkFieldName(ctx, path, key);
    const v = (input as Record<string, unknown>)[key];
    // One array serves the whole walk. The key goes on before its value is looked at, so errors
    // name the full path, and comes off before the next key.
    path.push(key);
    if (v instanceof FieldValue) {
      if (v.kind === 'delete') {
        throw bad(
          ctx,
          `FieldValue.delete() is only allowed in update() and set() with merge (${label(path)})`,
        );
      }
      // The key is left out of the result: { a: 1, n: increment(2) } gives { a: 1 } and a
      // transform at n. A map holding nothing but sentinels stays as an empty map.
      transforms.push(sentinelTransform(v, path, ctx));
    } else {
      out[key] = parseMapWithTransforms(v, path, ctx, transforms, depth + 1, ancestors);
    }
    path.pop();
  }
  ancestors.pop();
  return out;
}

function requireDocumentData(data: unknown, ctx: InputContext): void {
  if (!isMap(data)) {
    throw bad(ctx, `the document data must be a plain object, got ${data === null ? 'null' : typeof data}`);
  }
}

export interface SetMode {
  readonly merge: boolean;
  /** set(data, { mergeFields }): only these fields are written. */
  readonly mergeFields: readonly FieldPath[] | null;
}

/** set()'s options, checked: merge, or the fields of mergeFields. */
export function setMode(options: SetOptions | undefined, what: string): SetMode {
  if (options === undefined) return { merge: false, mergeFields: null };
  if (typeof options !== 'object' || options === null) {
    throw new StoreError('invalid-argument', `${what}: options must be an object such as { merge: true }`);
  }
  if (options.merge !== undefined && typeof options.merge !== 'boolean') {
    throw new StoreError('invalid-argument', `${what}: options.merge must be a boolean`);
  }
  if (options.mergeFields === undefined) return { merge: options.merge === true, mergeFields: null };
  // Tested against undefined, so even merge: false beside mergeFields is refused.
  if (options.merge !== undefined) {
    throw new StoreError('invalid-argument', `${what}: give either merge or mergeFields, not both`);
  }
  if (!Array.isArray(options.mergeFields)) {
    throw new StoreError('invalid-argument', `${what}: mergeFields must be an array of field paths`);
  }
  // merge is false here as well; parseSet tells this mode by mergeFields not being null. An empty
  // array therefore still gives a patch, one that writes no field but creates a missing document
  // as {}.
  return { merge: false, mergeFields: options.mergeFields.map((f) => parseFieldPath(f, what)) };
}

/**
 * Compares whole segments, and a path starts with itself: ['a', 'b'] starts with ['a'], ['ab']
 * does not.
 */
const startsWith = (path: readonly string[], prefix: readonly string[]) =>
  prefix.length <= path.length && prefix.every((s, i) => s === path[i]);

export function parseSet(path: string, data: unknown, mode: SetMode, ctx: InputContext): Write {
  requireDocumentData(data, ctx);
  if (!mode.merge && !mode.mergeFields) {
    const transforms: Transform[] = [];
    const parsed = parseMapWithTransforms(data, [], ctx, transforms, 0) as MapValue;
    return { type: 'set', path, data: parsed, transforms };
  }
  let fields: { path: string[]; value: Value }[] = [];
  let deletes: string[][] = [];
  let transforms: Transform[] = [];
  const ancestors: object[] = [];
  // Flattens the data to its leaves, so that a merge leaves stored siblings alone: { a: { b: 1, c:
  // 2 } } becomes the two fields a.b and a.c, and a stored a.d survives.
  const walk = (obj: Record<string, unknown>, prefix: string[], depth: number) => {
    ancestors.push(obj);
    for (const key of Object.keys(obj)) {
      checkFieldName(ctx, prefix, key);
      const v = obj[key];
      // A new array for each key, since it is kept in fields or deletes after the walk has moved
      // on.
      const p = [...prefix, key];
      if (v instanceof FieldValue) {
        if (v.kind === 'delete') deletes.push(p);
        else transforms.push(sentinelTransform(v, p, ctx));
      } else if (isMap(v) && Object.keys(v).length > 0) {
        checkContainer(ctx, p, v, depth + 1, ancestors);
        walk(v as Record<string, unknown>, p, depth + 1);
      } else {
        // An empty map counts as a leaf. It has no keys to walk, so without this { m: {} } would
        // leave no trace in the patch.
        fields.push({ path: p, value: toValue(v, ctx, p, depth + 1, ancestors) });
      }
    }
    ancestors.pop();
  };
  walk(data as Record<string, unknown>, [], 0);
  if (mode.mergeFields) {
    // Each named field is written whole from the data (a map replaces the stored map);
    // the rest of the data is ignored.
    const mask = mode.mergeFields.map((f) => [...f.segments]);
    // Checked before anything is filtered out. A deletion or sentinel at or below the named path
    // counts as present, but a leaf above it does not: with data { a: 1 }, naming a.b throws.
    for (const m of mask) {
      const named = [...fields.map((f) => f.path), ...deletes, ...transforms.map((t) => t.path)];
      if (!named.some((p) => startsWith(p, m))) {
        throw bad(ctx, `${label(m)} is named in mergeFields but missing from the data`);
      }
    }
    // Puts the leaves back together so a named map can be read as one value. For { a: { b: 1, c: 2
    // }, d: 3 } with a named, the patch gets the single field a = { b: 1, c: 2 }, and d is
    // dropped.
    const tree: MapValue = {};
    for (const f of fields) setPath(tree, f.path, f.value);
    const covered = (p: readonly string[]) => mask.some((m) => startsWith(p, m));
    fields = mask.flatMap((m) => {
      const value = getField(tree, m);
      // A named field given as a sentinel has no value in the tree; its entry in deletes or
      // transforms carries it instead.
      return value === undefined ? [] : [{ path: m, value }];
    });
    deletes = deletes.filter(covered);
    transforms = transforms.filter((t) => covered(t.path));
  }
  return { type: 'patch', path, mustExist: false, fields, deletes, transforms };
}

/**
 * update(data) or update(field, value, ...more): keys are dotted paths, FieldPaths are literal.
 * As on Firestore, a path given again overrides: data keys apply in order, and of pairs
 * naming one path the last one counts; a value then written under a path a later key
 * names anew is replaced (a: 1 then a.b: 2 gives a: { b: 2 }).
 */
export function parseUpdate(path: string, args: readonly unknown[], ctx: InputContext): Write {
  const pairs: [FieldPath, unknown][] = [];
  if (args.length === 1) {
    requireDocumentData(args[0], ctx);
    const data = args[0] as Record<string, unknown>;
    for (const key of Object.keys(data)) pairs.push([parseFieldPath(key, ctx.what), data[key]]);
  } else {
    if (args.length === 0 || args.length % 2 !== 0) {
      throw bad(ctx, 'update() takes a data object or field and value pairs');
    }
    // Pairs are read from the last, so the last of one path wins.
    for (let i = args.length - 2; i >= 0; i -= 2) {
      pairs.push([parseFieldPath(args[i], ctx.what), args[i + 1]]);
    }
  }
  const mask: string[][] = [];
  const tree: MapValue = {};
  const transforms: Transform[] = [];
  for (const [fp, v] of pairs) {
    const p = [...fp.segments];
    if (fp.isDocumentId()) throw bad(ctx, '__name__ cannot be updated');
    for (const s of p) checkFieldName(ctx, p, s);
    // With pairs read from the end, update('a', 1, 'a', 2) meets a = 2 first and skips a = 1 here.
    if (mask.some((m) => m.length === p.length && startsWith(m, p))) continue;
    if (v instanceof FieldValue) {
      // A deletion is a named path with no value in the tree, which is how the last loop
      // recognises it.
      if (v.kind === 'delete') mask.push(p);
      else transforms.push(sentinelTransform(v, p, ctx));
    } else {
      mask.push(p);
      // Sentinels nested in the value are recorded under their full path, and the depth starts at
      // p.length because the value already sits that deep in the document.
      setPath(tree, p, parseMapWithTransforms(v, [...p], ctx, transforms, p.length));
    }
  }
  // Every named path takes its value from the combined data, or is deleted where it has none.
  const fields: { path: string[]; value: Value }[] = [];
  const deletes: string[][] = [];
  // Read only after all pairs are in the tree, so overlapping paths agree: a: 1 then a.b: 2 gives
  // the fields a = { b: 2 } and a.b = 2.
  for (const m of mask) {
    const value = getField(tree, m);
    if (value === undefined) deletes.push(m);
    else fields.push({ path: m, value });
  }
  return { type: 'patch', path, mustExist: true, fields, deletes, transforms };
}

// ---- application ----

function setPath(root: MapValue, path: readonly string[], value: Value): void {
  let cur = root;
  for (let i = 0; i < path.length - 1; i++) {
    const s = path[i];
    // Own keys only: a segment such as 'toString' must not find what the object inherits.
    const nextValue = Object.hasOwn(cur, s) ? cur[s] : undefined;
    if (isMap(nextValue)) {
      cur = nextValue;
    } else {
      // A missing step, or one holding something other than a map, is replaced by a new map:
      // writing b = 2 under a in { a: 1 } gives { a: { b: 2 } }.
      const created: MapValue = {};
      cur[s] = created;
      cur = created;
    }
  }
  cur[path[path.length - 1]] = value;
}

/**
 * Unlike setPath this creates nothing: a missing parent ends it. A parent left without keys stays,
 * so removing a.b from { a: { b: 1 } } gives { a: {} }.
 */
function deletePath(root: MapValue, path: readonly string[]): void {
  let cur: Value = root;
  for (let i = 0; i < path.length - 1; i++) {
    if (!isMap(cur) || !Object.hasOwn(cur, path[i])) return;
    cur = cur[path[i]];
  }
  if (isMap(cur)) delete cur[path[path.length - 1]];
}

function applyTransform(doc: MapValue, t: Transform, serverTime: Timestamp): void {
  // Read from the document being built, so fields and deletes of the same write already show.
  const current = getField(doc, t.path);
  let result: Value;
  switch (t.kind) {
    case 'serverTimestamp':
      result = serverTime;
      break;
    case 'increment':
      // A missing or non-numeric value is not an error: the operand itself becomes the result.
      result = typeof current === 'number' ? current + (t.operand as number) : (t.operand as number);
      break;
    case 'arrayUnion': {
      const out = Array.isArray(current) ? [...current] : [];
      for (const el of t.operand as Value[]) {
        // Checked against the growing result, so an element given twice is added once. ['a', 'b']
        // with 'c' and 'a' gives ['a', 'b', 'c'].
        if (!out.some((x) => valuesEqual(x, el))) out.push(cloneValue(el));
      }
      result = out;
      break;
    }
    case 'arrayRemove': {
      const remove = t.operand as Value[];
      result = Array.isArray(current) ? current.filter((x) => !remove.some((r) => valuesEqual(x, r))) : [];
      break;
    }
  }
  setPath(doc, t.path, result);
}

/** The document after the write; null when the write deletes it. Throws not-found for update(). */
export function applyWrite(
  old: MapValue | undefined,
  w: Write,
  serverTime: Timestamp,
  /** A patch may change `old` itself, which no one else holds; the values it replaces are left whole. */
  inPlace = false,
): MapValue | null {
  switch (w.type) {
    case 'delete':
      return null;
    case 'set': {
      // Cloned because the transforms write into the result, and the Write has to stay as it was
      // parsed.
      const doc = cloneValue(w.data);
      for (const t of w.transforms) applyTransform(doc, t, serverTime);
      return doc;
    }
    case 'patch': {
      if (old === undefined && w.mustExist) {
        throw new StoreError('not-found', `No document to update: ${w.path}`);
      }
      // Copied where the patch writes: the fields it leaves alone are shared with the old
      // document, which nothing changes in place.
      const doc: MapValue = old ? (inPlace ? old : { ...old }) : {};
      if (old) {
        // Cloning goes by top-level key, once for each. Paths a.b, a.c and d clone a and d and
        // leave the rest shared. It must finish before the first write below, as setPath and
        // deletePath change nested maps directly.
        const copied = new Set<string>();
        for (const p of [...w.fields.map((f) => f.path), ...w.deletes, ...w.transforms.map((t) => t.path)]) {
          const top = p[0];
          if (Object.hasOwn(old, top) && !copied.has(top)) doc[top] = cloneValue(old[top]);
          copied.add(top);
        }
      }
      for (const f of w.fields) setPath(doc, f.path, cloneValue(f.value));
      for (const d of w.deletes) deletePath(doc, d);
      // Last, so a sentinel inside a replaced map starts from the new map: with { a: { n: 5 } }
      // stored, updating a to { n: increment(1) } first writes a = {} and then gives n = 1, not 6.
      for (const t of w.transforms) applyTransform(doc, t, serverTime);
      return doc;
    }
  }
}
