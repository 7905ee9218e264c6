// Writes: parsed and validated at the call, applied to a document at commit.
import { type FieldPath, FieldValue, StoreError, type Timestamp } from '../values';
import {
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

export interface Transform {
  readonly path: readonly string[];
  readonly kind: 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove';
  readonly operand?: number | readonly Value[];
}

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

function label(path: readonly string[]): string {
  return `field "${path.join('.')}"`;
}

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
        return toValue(el, ctx, [...path, String(i)], 1);
      });
      return { path: [...path], kind: fv.kind, operand: elements };
    }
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
): Value {
  if (input instanceof FieldValue) throw new Error('sentinel handled by caller');
  if (!isMap(input)) return toValue(input, ctx, path, depth);
  const out: MapValue = {};
  for (const key of Object.keys(input)) {
    checkFieldName(ctx, path, key);
    const v = (input as Record<string, unknown>)[key];
    path.push(key);
    if (v instanceof FieldValue) {
      if (v.kind === 'delete') {
        throw bad(
          ctx,
          `FieldValue.delete() is only allowed in update() and set() with merge (${label(path)})`,
        );
      }
      transforms.push(sentinelTransform(v, path, ctx));
    } else {
      out[key] = parseMapWithTransforms(v, path, ctx, transforms, depth + 1);
    }
    path.pop();
  }
  return out;
}

function requireDocumentData(data: unknown, ctx: InputContext): void {
  if (!isMap(data)) {
    throw bad(ctx, `the document data must be a plain object, got ${data === null ? 'null' : typeof data}`);
  }
}

export function parseSet(path: string, data: unknown, merge: boolean, ctx: InputContext): Write {
  requireDocumentData(data, ctx);
  if (!merge) {
    const transforms: Transform[] = [];
    const parsed = parseMapWithTransforms(data, [], ctx, transforms, 0) as MapValue;
    return { type: 'set', path, data: parsed, transforms };
  }
  const fields: { path: string[]; value: Value }[] = [];
  const deletes: string[][] = [];
  const transforms: Transform[] = [];
  const walk = (obj: Record<string, unknown>, prefix: string[], depth: number) => {
    for (const key of Object.keys(obj)) {
      checkFieldName(ctx, prefix, key);
      const v = obj[key];
      const p = [...prefix, key];
      if (v instanceof FieldValue) {
        if (v.kind === 'delete') deletes.push(p);
        else transforms.push(sentinelTransform(v, p, ctx));
      } else if (isMap(v) && Object.keys(v).length > 0) {
        if (depth >= 20) throw bad(ctx, `values nest deeper than 20 levels (${label(p)})`);
        walk(v as Record<string, unknown>, p, depth + 1);
      } else {
        fields.push({ path: p, value: toValue(v, ctx, p, depth + 1) });
      }
    }
  };
  walk(data as Record<string, unknown>, [], 0);
  return { type: 'patch', path, mustExist: false, fields, deletes, transforms };
}

/** update(data) or update(field, value, ...more): keys are dotted paths, FieldPaths are literal. */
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
    for (let i = 0; i < args.length; i += 2) {
      pairs.push([parseFieldPath(args[i], ctx.what), args[i + 1]]);
    }
  }
  const fields: { path: string[]; value: Value }[] = [];
  const deletes: string[][] = [];
  const transforms: Transform[] = [];
  const seen: string[][] = [];
  for (const [fp, v] of pairs) {
    const p = [...fp.segments];
    if (fp.isDocumentId()) throw bad(ctx, '__name__ cannot be updated');
    for (const s of p) checkFieldName(ctx, p, s);
    for (const other of seen) {
      const n = Math.min(other.length, p.length);
      if (other.slice(0, n).every((s, i) => s === p[i])) {
        throw bad(ctx, `field "${other.join('.')}" and field "${p.join('.')}" overlap`);
      }
    }
    seen.push(p);
    if (v instanceof FieldValue) {
      if (v.kind === 'delete') deletes.push(p);
      else transforms.push(sentinelTransform(v, p, ctx));
    } else {
      fields.push({ path: p, value: parseMapWithTransforms(v, [...p], ctx, transforms, p.length) });
    }
  }
  return { type: 'patch', path, mustExist: true, fields, deletes, transforms };
}

// ---- application ----

function setPath(root: MapValue, path: readonly string[], value: Value): void {
  let cur = root;
  for (let i = 0; i < path.length - 1; i++) {
    const s = path[i];
    const nextValue = Object.hasOwn(cur, s) ? cur[s] : undefined;
    if (isMap(nextValue)) {
      cur = nextValue;
    } else {
      const created: MapValue = {};
      cur[s] = created;
      cur = created;
    }
  }
  cur[path[path.length - 1]] = value;
}

function deletePath(root: MapValue, path: readonly string[]): void {
  let cur: Value = root;
  for (let i = 0; i < path.length - 1; i++) {
    if (!isMap(cur) || !Object.hasOwn(cur, path[i])) return;
    cur = cur[path[i]];
  }
  if (isMap(cur)) delete cur[path[path.length - 1]];
}

function applyTransform(doc: MapValue, t: Transform, serverTime: Timestamp): void {
  const current = getField(doc, t.path);
  let result: Value;
  switch (t.kind) {
    case 'serverTimestamp':
      result = serverTime;
      break;
    case 'increment':
      result = typeof current === 'number' ? current + (t.operand as number) : (t.operand as number);
      break;
    case 'arrayUnion': {
      const out = Array.isArray(current) ? [...current] : [];
      for (const el of t.operand as Value[]) {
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
export function applyWrite(old: MapValue | undefined, w: Write, serverTime: Timestamp): MapValue | null {
  switch (w.type) {
    case 'delete':
      return null;
    case 'set': {
      const doc = cloneValue(w.data);
      for (const t of w.transforms) applyTransform(doc, t, serverTime);
      return doc;
    }
    case 'patch': {
      if (old === undefined && w.mustExist) {
        throw new StoreError('not-found', `No document to update: ${w.path}`);
      }
      const doc: MapValue = old ? cloneValue(old) : {};
      for (const f of w.fields) setPath(doc, f.path, cloneValue(f.value));
      for (const d of w.deletes) deletePath(doc, d);
      for (const t of w.transforms) applyTransform(doc, t, serverTime);
      return doc;
    }
  }
}
