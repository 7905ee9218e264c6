// The behaviour every store keeps, as tables of cases free of any test framework: Vitest runs
// them against the memory and the IndexedDB engines (contract.test.ts) and the Firestore
// adapter on the emulator (contract.emulator.test.ts), and the browser test runs some of them
// in Chromium's real IndexedDB. A case runs against a fresh store and returns plain values
// (see plain()) that must equal its `expect`.
import type { createMemoryStore, openIndexedDbStore } from '../embedded';
import type {
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  EmbeddedStoreOptions,
  IndexesFile,
  Query,
  QuerySnapshot,
  Transaction,
  Unsubscribe,
  WriteBatch,
} from '../types';
import { FieldPath, FieldValue, StoreError, Timestamp } from '../values';

// ---- environments ----

export interface ContractEnv {
  /**
   * casesFor() reads this: 'firestore' drops the cases marked embeddedOnly, while the two embedded
   * engines run them.
   */
  readonly engine: 'memory' | 'indexeddb' | 'firestore';
  /** Whether the data outlives the store object (a reopened store sees it). */
  readonly persistent: boolean;
  /** A store on a new, empty database; the contract indexes unless options say otherwise. */
  open(options?: EmbeddedStoreOptions): Promise<DocumentStore>;
  /** Another store object on the same database as `store` (persistent engines only). */
  reopen(store: DocumentStore, options?: EmbeddedStoreOptions): Promise<DocumentStore>;
  /** Closes every store this environment opened. */
  closeAll(): Promise<void>;
  /**
   * Waits until the store's accepted writes have reached the server, and gives the refusals
   * that came late (Firestore resolves a write once it is queued locally); none on the
   * embedded engine, which refuses at the write.
   */
  settle(store: DocumentStore): Promise<StoreError[]>;
}

/** Composite indexes the cases rely on, in firestore.indexes.json's format. */
export const CONTRACT_INDEXES: IndexesFile = {
  indexes: [
    {
      collectionGroup: 'items',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'shop', order: 'ASCENDING' },
        { fieldPath: 'n', order: 'DESCENDING' },
      ],
    },
    {
      collectionGroup: 'items',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'shop', order: 'ASCENDING' },
        { fieldPath: 'n', order: 'ASCENDING' },
      ],
    },
    {
      collectionGroup: 'items',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'tags', arrayConfig: 'CONTAINS' },
        { fieldPath: 'n', order: 'ASCENDING' },
      ],
    },
    {
      collectionGroup: 'items',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'shop', order: 'ASCENDING' },
        { fieldPath: 'total', order: 'DESCENDING' },
      ],
    },
    {
      collectionGroup: 'sales',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'uid', order: 'ASCENDING' },
        { fieldPath: 'shopId', order: 'ASCENDING' },
        { fieldPath: 'customerId', order: 'ASCENDING' },
        { fieldPath: 'time', order: 'DESCENDING' },
      ],
    },
  ],
  fieldOverrides: [],
};

/**
 * Holds what the two embedded environments share: the default indexes, the list of stores to close
 * and a settle() with nothing to wait for. A subclass has to pass each store it opens through
 * track(), or closeAll() will not know of it.
 */
abstract class BaseEnv implements ContractEnv {
  abstract readonly engine: 'memory' | 'indexeddb';
  abstract readonly persistent: boolean;
  protected readonly opened: DocumentStore[] = [];

  /**
   * The caller's options are spread last, so a key that is present wins even when its value is
   * null or undefined. Two cases in the indexes group lean on that: { indexes: null } turns the
   * check off, and { indexes: undefined } removes the contract's indexes so that the engine's own
   * default applies. Merging with ?? instead would break both.
   */
  protected withDefaults(options?: EmbeddedStoreOptions): EmbeddedStoreOptions {
    return { indexes: CONTRACT_INDEXES, ...options };
  }

  /**
   * Returns the store it was given, so that an open can record and hand back in one expression.
   */
  protected track(store: DocumentStore): DocumentStore {
    this.opened.push(store);
    return store;
  }

  abstract open(options?: EmbeddedStoreOptions): Promise<DocumentStore>;
  abstract reopen(store: DocumentStore, options?: EmbeddedStoreOptions): Promise<DocumentStore>;

  async closeAll(): Promise<void> {
    // splice(0) empties the list and yields what it held, so a second closeAll() finds nothing
    // left, and a store opened later starts a new list. The stores are closed one after another.
    // Some cases have closed their store themselves by then, which works because closing again
    // resolves, as a case in the corners group checks.
    for (const s of this.opened.splice(0)) await s.close();
  }

  /**
   * The embedded engines refuse a bad write at the write itself, so no refusal can come late.
   * refusal() therefore gets its answer from the call and sees an empty list here.
   */
  async settle(): Promise<StoreError[]> {
    return [];
  }
}

/**
 * Takes the store's constructor function as a value, because the module imports it as a type
 * alone; whoever runs the contract passes the real one, and this file loads no engine.
 */
class MemoryEnv extends BaseEnv {
  readonly engine = 'memory' as const;
  readonly persistent = false;

  constructor(private readonly create: typeof createMemoryStore) {
    super();
  }

  async open(options?: EmbeddedStoreOptions): Promise<DocumentStore> {
    return this.track(this.create(this.withDefaults(options)));
  }

  /**
   * Fails loudly rather than handing out an empty store, which would look like lost data. Cases
   * that need a reopen are marked persistentOnly, or ask env.persistent first as the
   * clearPersistence() case does.
   */
  async reopen(): Promise<DocumentStore> {
    throw new Error('the memory engine keeps nothing past its store object');
  }
}

/**
 * Kept at module level, so that two environments built with the same prefix, for example in the
 * same millisecond with the default one, still get different database names. It is raised before
 * use: the first name ends in -1.
 */
let dbCounter = 0;

class IndexedDbEnv extends BaseEnv {
  readonly engine = 'indexeddb' as const;
  readonly persistent = true;
  /**
   * Remembers under which name a store was opened, which reopen() needs since a DocumentStore does
   * not tell it. Being weak, the map does not itself keep a store alive; the entry also outlasts
   * close(), so a case may close a store and then reopen its database.
   */
  private readonly names = new WeakMap<DocumentStore, string>();

  constructor(
    private readonly openStore: typeof openIndexedDbStore,
    private readonly factory: IDBFactory,
    private readonly keyRange: typeof IDBKeyRange | undefined,
    private readonly prefix: string,
  ) {
    super();
  }

  private async openNamed(name: string, options?: EmbeddedStoreOptions): Promise<DocumentStore> {
    // The factory and the key range come after the spread options, so a case can change the
    // indexes or the clock but cannot move its store out of this environment's IndexedDB.
    const store = await this.openStore(name, {
      ...this.withDefaults(options),
      indexedDB: this.factory,
      IDBKeyRange: this.keyRange,
    });
    // Done for reopened stores too, so that one can be reopened again. The name is recorded after
    // the open has succeeded; a refused open, such as the one with a faulty field override, leaves
    // no trace in the map or in the list.
    this.names.set(store, name);
    return this.track(store);
  }

  /**
   * A fresh name per call gives each case an empty database without deleting an earlier one.
   */
  open(options?: EmbeddedStoreOptions): Promise<DocumentStore> {
    return this.openNamed(`${this.prefix}-${++dbCounter}`, options);
  }

  reopen(store: DocumentStore, options?: EmbeddedStoreOptions): Promise<DocumentStore> {
    const name = this.names.get(store);
    // Reached for a store that came from another environment; opening a new, empty database here
    // would make the case fail later on misleading data.
    if (name === undefined) throw new Error('not a store of this environment');
    return this.openNamed(name, options);
  }
}

export function memoryEnv(create: typeof createMemoryStore): ContractEnv {
  return new MemoryEnv(create);
}

/** Databases get unique names under `prefix`, so runs never share one. */
export function indexedDbEnv(
  open: typeof openIndexedDbStore,
  factory: IDBFactory,
  keyRange?: typeof IDBKeyRange,
  prefix = `contract-${Date.now().toString(36)}`,
): ContractEnv {
  return new IndexedDbEnv(open, factory, keyRange, prefix);
}

// ---- cases ----

export interface ContractCase {
  readonly name: string;
  /** Only for engines whose data outlives the store object. */
  readonly persistentOnly?: boolean;
  /** Only for the embedded engine, for the reason given (what the emulator cannot show). */
  readonly embeddedOnly?: string;
  /** Runs in the browser test too. */
  readonly browser?: boolean;
  /**
   * May ignore `store` and open its own through `env`, as the cases with special indexes or a set
   * clock do. It should return values rather than assert: the comparison happens outside, after
   * plain().
   */
  run(store: DocumentStore, env: ContractEnv): Promise<unknown>;
  /**
   * Compared with the plain form of the result, so Timestamps and bytes are written here as text,
   * for example ts(5, 0) for a stored time of 5,000 ms.
   */
  readonly expect: unknown;
}

/** Runs a case on a fresh store; the plain form of what it returned. */
export async function runCase(c: ContractCase, env: ContractEnv): Promise<unknown> {
  // Opens the store but leaves closing to the caller, since the case may have opened more through
  // the same environment; checkCase() does it with closeAll(). A runner that calls this function
  // directly has to do the same.
  const store = await env.open();
  return plain(await c.run(store, env));
}

/** Null when the case holds; otherwise what went wrong (for runners without a matcher library). */
export async function checkCase(c: ContractCase, env: ContractEnv): Promise<string | null> {
  let actual: unknown;
  try {
    actual = await runCase(c, env);
  } catch (e) {
    // A throw becomes an ordinary failure text, so a runner can go on to the next case. The
    // finally block still runs before this text reaches the caller, so the stores are closed
    // first.
    return `threw ${String(e)}`;
  } finally {
    await env.closeAll();
  }
  // Reached when the case returned normally. The comparison runs after closeAll(), which is
  // harmless as `actual` is already a plain copy with no tie to the store.
  return deepEqual(actual, c.expect) ? null : `expected ${show(c.expect)}, got ${show(actual)}`;
}

/**
 * JSON.stringify() alone would print NaN and the infinities as null and leave out undefined
 * fields, hiding the very differences a failure is about. The replacer turns them into text, so {
 * a: NaN } prints as {"a":"NaN"}.
 */
function show(v: unknown): string {
  return JSON.stringify(v, (_k, x) =>
    typeof x === 'number' && !Number.isFinite(x) ? String(x) : x === undefined ? 'undefined' : x,
  );
}

/** Structural equality with Object.is on leaves (NaN equals NaN, -0 differs from 0). */
export function deepEqual(a: unknown, b: unknown): boolean {
  // Settles equal primitives and one shared object. What gets past it is unequal unless both sides
  // are objects, hence the type check on the next line; null is named there because typeof null is
  // 'object'.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this, [] and {} would pass as equal, both having no keys, and so would ['a'] and { 0:
  // 'a' }.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  // With equal counts it is enough to look up the keys of `a` in `b`: a key that `b` has beyond
  // them would make the counts differ. An undefined field counts as a key, so { a: undefined } is
  // not equal to {}.
  if (ka.length !== kb.length) return false;
  // Object.hasOwn() is what tells { a: undefined } from { b: undefined }: the counts match, and
  // reading the absent key would give undefined on both sides.
  return ka.every(
    (k) =>
      Object.hasOwn(b, k) && deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

// ---- helpers for cases ----

/** Stored values in a comparable plain form: Timestamps and bytes become tagged text. */
export function plain(v: unknown): unknown {
  // The two class checks stand before the general object branch, which would otherwise copy a
  // Timestamp or byte array field by field. Applying plain() to its own output changes nothing, so
  // a recorder may use it on events that runCase() passes through it again.
  if (v instanceof Timestamp) return ts(v.seconds, v.nanoseconds);
  if (v instanceof Uint8Array) return `bytes(${[...v].join(',')})`;
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === 'object') {
    // Builds a new object and arrays all the way down, so a value recorded now does not change if
    // the case alters the source afterwards. Key order is irrelevant to deepEqual().
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = plain((v as Record<string, unknown>)[k]);
    return out;
  }
  return v;
}

/**
 * Shared by plain() and the expectations, so that both write a time alike: a Date of 1,500 ms is
 * one second and 500,000,000 ns, which gives 'Timestamp(1,500000000)'.
 */
export function ts(seconds: number, nanoseconds: number): string {
  return `Timestamp(${seconds},${nanoseconds})`;
}

/** 'ok', or the StoreError code of a throw or rejection; other errors stay errors. */
export async function codeOf(fn: () => unknown): Promise<string> {
  try {
    // Calling fn() inside the try catches a synchronous throw and a rejection alike, so the result
    // does not say which it was; callCode() below is for cases where that matters.
    await fn();
    return 'ok';
  } catch (e) {
    if (e instanceof StoreError) return e.code;
    // An error of another kind is a broken engine or a broken case, not a refusal, so it is passed
    // on and fails the case instead of being read as a code.
    throw e;
  }
}

/** The code, with the message checked to name every given word. */
export async function failure(fn: () => unknown, ...mentions: string[]): Promise<string> {
  // When a word is missing from the message, the returned text is longer than the bare code and so
  // cannot equal a case's expected code: the case fails and shows the message it got. Without a
  // failure it gives 'ok', whatever the mentions.
  try {
    await fn();
    return 'ok';
  } catch (e) {
    if (!(e instanceof StoreError)) throw e;
    const missing = mentions.filter((m) => !e.message.includes(m));
    return missing.length === 0 ? e.code : `${e.code}: "${e.message}" does not name ${missing.join(', ')}`;
  }
}

/**
 * 'ok', or the code the write was refused with: at once, or later by the server. The message
 * must name every given word.
 */
export async function refusal(
  env: ContractEnv,
  store: DocumentStore,
  fn: () => unknown,
  ...mentions: string[]
): Promise<string> {
  // A refusal at the call settles the matter, which is how the embedded engines answer. An 'ok'
  // may just mean that Firestore has queued the write, so the verdict then has to wait for
  // env.settle().
  const now = await failure(fn, ...mentions);
  if (now !== 'ok') return now;
  // settle() speaks for the store's writes in general, not for `fn` alone, so an earlier write
  // that was refused late and not yet collected would be counted here.
  const late = await env.settle(store);
  if (late.length === 0) return 'ok';
  const missing = mentions.filter((m) => !late[0].message.includes(m));
  // The codes of late refusals are joined, so two of them give 'not-found,not-found' and fail a
  // case that expects one. The mentions are checked against the first.
  return missing.length === 0
    ? late.map((e) => e.code).join()
    : `${late[0].code}: "${late[0].message}" does not name ${missing.join(', ')}`;
}

/**
 * Writes the fixture as one batch, so the documents appear together and in the order of the
 * object's keys. `collection` may be a path into a sub-collection, as 'shops/S/allowUsers' is in
 * the shapes group.
 */
export async function seed(store: DocumentStore, collection: string, docs: Record<string, DocumentData>) {
  const batch = store.batch();
  for (const [id, data] of Object.entries(docs)) batch.set(store.doc(`${collection}/${id}`), data);
  await batch.commit();
  // The fixture reaches the server before the case reads. Under load the Firestore emulator
  // can answer a listen started beside the write with a read time later than the write's
  // commit yet without it; the SDK then keeps that absence over the write's own answer, and
  // the document reads as missing for good.
  await store.unsentWrites?.(10_000);
}

/**
 * Keeps the query's order, which is the point of most ordering and cursor cases; a case that does
 * not care about order sorts the result itself.
 */
async function ids(query: Query): Promise<string[]> {
  return (await query.get()).docs.map((d) => d.id);
}

/**
 * Null stands for a missing document, which an existing empty one, {}, cannot be mistaken for.
 */
async function dataOf(store: DocumentStore, path: string): Promise<unknown> {
  const snap = await store.doc(path).get();
  return snap.exists ? snap.data() : null;
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// A listener's first snapshot on Firestore comes from the server, and on a loaded machine that
// takes seconds: a wait ends as soon as its condition holds, and the bound only stops one that
// never comes (a case that went on after a wait ran out would fail on a misleading answer).
const CONDITION_BOUND_MS = 20_000;

/**
 * Tests before it looks at the clock, so a condition that already holds costs no wait. Running out
 * of time gives false instead of throwing; the callers here mostly ignore that and let the
 * comparison of what arrived show the failure.
 */
export async function until(test: () => boolean, ms = CONDITION_BOUND_MS): Promise<boolean> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) return false;
    // Gives the event loop a turn so that listener callbacks can run; a loop without it would
    // block the very events it waits for.
    await pause(5);
  }
  return true;
}

/**
 * What a listener heard, kept in order of arrival, so that a case can return it and compare the
 * whole sequence, extra or repeated events included.
 */
interface Recorder {
  /**
   * Grows while the listener is open. A case that returns it should stop the listener first, or a
   * late event could still slip in.
   */
  readonly events: unknown[];
  readonly errors: string[];
  stop: Unsubscribe;
  /** Waits until `count` events (or an error) arrived. */
  seen(count: number): Promise<boolean>;
}

/**
 * Wires a listener to two arrays. The summary is taken inside the callback and made plain at once,
 * so each entry shows the snapshot as it was then.
 */
function recorder<S>(
  subscribe: (next: (s: S) => void, error: (e: Error) => void) => Unsubscribe,
  summary: (s: S) => unknown,
): Recorder {
  const events: unknown[] = [];
  const errors: string[] = [];
  const stop = subscribe(
    (s) => events.push(plain(summary(s))),
    (e) => errors.push(e instanceof StoreError ? e.code : String(e)),
  );
  return {
    events,
    errors,
    stop,
    // `count` is the total since the start, not the number of new events: after seen(1), the next
    // change is awaited with seen(2). An error ends the wait as well, since nothing more may come
    // after it, so true does not prove that the events are there.
    seen: (count) => until(() => events.length >= count || errors.length > 0),
  };
}

/**
 * Null marks a snapshot of a missing document, matching dataOf().
 */
const docSummary = (s: DocumentSnapshot) => (s.exists ? s.data() : null);
/**
 * Ids alone, so an event that changes a document's data but not the list shows as the same list
 * twice.
 */
const querySummary = (s: QuerySnapshot) => s.docs.map((d) => d.id);
/**
 * Writes a change as "type id old>new", with -1 for a side where the document was not in the
 * result: 'added c -1>0' entered at the front, 'removed b 1>-1' left from position 1.
 */
const changeSummary = (s: QuerySnapshot) => ({
  ids: s.docs.map((d) => d.id),
  changes: s.docChanges().map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`),
});

/** Seven items over three shops; `n` holds several types, some documents lack fields. */
export const ITEMS: Record<string, DocumentData> = {
  a: { shop: 's1', n: 1, tags: ['x', 'y'], s: 'apple', total: 10 },
  b: { shop: 's1', n: 2, tags: ['y'], s: 'banana', total: 5 },
  c: { shop: 's2', n: 3, tags: [], s: 'cherry', total: 10 },
  d: { shop: 's2', n: null, tags: ['x'], total: 1 },
  e: { shop: 's1', n: 'two', s: 'date' },
  f: { shop: 's3' },
  g: { shop: 's1', n: 2, tags: ['z', 'x'], s: 'elder', total: 7 },
};

/**
 * The expected ids of the query groups follow from ITEMS, so a change to one item there can shift
 * the results of many cases, the commented orders above the cursor positions included.
 */
async function items(store: DocumentStore) {
  await seed(store, 'items', ITEMS);
  return store.collection('items');
}

/**
 * Gives v0 to v29, none of which an item holds, to fill a list up to the limit of 30 values. One
 * real value added makes 31, which is refused; dropping the first again with slice(1) makes 30,
 * which passes.
 */
function thirty(prefix: string): string[] {
  return Array.from({ length: 30 }, (_, i) => `${prefix}${i}`);
}

// ---- paths ----

const bad = (name: string, fn: (s: DocumentStore) => unknown): ContractCase => ({
  name,
  // The path is built inside codeOf(), so a throw at the call is caught. No case here awaits a
  // write: the refusal has to come from making the reference.
  run: (s) => codeOf(() => fn(s)),
  expect: 'invalid-argument',
});

/**
 * The table starts with refusals that need no data. The reserved form __x__ has exceptions for
 * numeric ids, which the corners group covers.
 */
const paths: ContractCase[] = [
  bad('a collection path with an even segment count', (s) => s.collection('shops/s1')),
  bad('a document path with an odd segment count', (s) => s.doc('shops')),
  bad('a path with an empty segment', (s) => s.doc('shops//s1')),
  bad('an empty path', (s) => s.collection('')),
  bad('an empty document id', (s) => s.collection('shops').doc('')),
  bad('a document id holding "/"', (s) => s.collection('shops').doc('a/b')),
  bad('a sub-collection path with an even segment count', (s) => s.doc('shops/s1').collection('a/b')),
  bad('a reserved id of the form __x__', (s) => s.doc('shops/__x__')),
  bad('the id ".."', (s) => s.doc('shops/..')),
  bad('a path that is not a string', (s) => s.doc(42 as unknown as string)),
  {
    name: 'sub-collections hang under their document and are apart from it',
    // shops/s2 itself is not written, just a document beneath it, so listing 'shops' has to give
    // s1 alone. The last read uses a leading and a trailing slash and must reach the same
    // document.
    run: async (s) => {
      await s.doc('shops/s1').set({ name: 'one' });
      await s.doc('shops/s1/allowUsers/u1').set({ role: 'admin' });
      await s.doc('shops/s2/allowUsers/u2').set({ role: 'staff' });
      const ref = s.doc('shops/s1').collection('allowUsers').doc('u1');
      return {
        path: ref.path,
        parent: ref.parent.path,
        grand: ref.parent.parent?.path,
        top: s.collection('shops').parent,
        members: await ids(s.collection('shops/s1/allowUsers')),
        shops: await ids(s.collection('shops')),
        data: await dataOf(s, '/shops/s1/allowUsers/u1/'),
      };
    },
    expect: {
      path: 'shops/s1/allowUsers/u1',
      parent: 'shops/s1/allowUsers',
      grand: 'shops/s1',
      top: null,
      members: ['u1'],
      shops: ['s1'],
      data: { role: 'admin' },
    },
  },
  {
    name: 'auto ids are 20 distinct alphanumerics, and add() writes under one',
    browser: true,
    // Making a reference writes nothing, so the 200 ids cost no round trips. `added` becomes false
    // if the id has the wrong shape, and otherwise the data read back, so one field checks both.
    run: async (s) => {
      const made = Array.from({ length: 200 }, () => s.collection('c').doc().id);
      const added = await s.collection('c').add({ v: 1 });
      return {
        shape: made.every((id) => /^[A-Za-z0-9]{20}$/.test(id)),
        distinct: new Set(made).size,
        added: /^[A-Za-z0-9]{20}$/.test(added.id) && (await added.get()).data(),
      };
    },
    expect: { shape: true, distinct: 200, added: { v: 1 } },
  },
];

// ---- values ----

const roundTrip = (name: string, value: unknown, expected: unknown): ContractCase => ({
  name: `round trip: ${name}`,
  // Stores the value under one field and reads that field back with get('v'). `expected` is in
  // plain form, hence text for times and bytes.
  run: async (s) => {
    await s.doc('v/x').set({ v: value });
    return (await s.doc('v/x').get()).get('v');
  },
  expect: expected,
});

/** Documents whose `v` runs through every type, in Firestore's order. */
const ORDERED_VALUES: [string, unknown][] = [
  ['null', null],
  ['false', false],
  ['true', true],
  ['nan', Number.NaN],
  ['ninf', Number.NEGATIVE_INFINITY],
  ['neg', -1.5],
  ['zero', 0],
  ['half', 0.5],
  ['one', 1],
  ['big', 2 ** 53],
  ['inf', Number.POSITIVE_INFINITY],
  ['ts0', new Timestamp(-1, 999_999_999)],
  ['ts1', new Timestamp(0, 0)],
  ['date', new Date(5_000)],
  ['sEmpty', ''],
  ['sA', 'A'],
  ['sa', 'a'],
  ['sab', 'ab'],
  ['sE', 'é'],
  ['sRepl', '\uFFFD'],
  ['sEmoji', '😀'],
  ['b0', new Uint8Array([0])],
  ['b00', new Uint8Array([0, 0])],
  ['b1', new Uint8Array([1])],
  ['aEmpty', []],
  ['a1', [1]],
  ['a12', [1, 2]],
  ['a2', [2]],
  ['mEmpty', {}],
  ['ma1', { a: 1 }],
  ['ma2', { a: 2 }],
  ['mb0', { b: 0 }],
];
/**
 * The table above is the expected order, so a new value has to be inserted at its sorted place,
 * not appended. Its ids are also the document ids.
 */
const ORDER_IDS = ORDERED_VALUES.map(([id]) => id);

async function orderedValues(s: DocumentStore) {
  const docs: Record<string, DocumentData> = {};
  // Written in reverse so no order comes from writing.
  for (const [id, v] of [...ORDERED_VALUES].reverse()) docs[id] = { v };
  // Seeding keeps the order of the object's keys, so the documents really are written from last to
  // first. An engine that returned them in the order of writing would give the reverse of what is
  // expected.
  await seed(s, 'vals', docs);
  // Holds 32 documents, one per type or boundary value; cases that need the ids in an `in` filter
  // have to stay within its 30 values.
  return s.collection('vals');
}

/** An array of `length` whose only element is `first`, with holes after it. */
function sparse(length: number, first: unknown): unknown[] {
  const out: unknown[] = [first];
  // Raising the length leaves holes: sparse(3, 1) has an element at 0 and nothing at 1 and 2.
  // Reading a hole gives undefined, yet forEach() and map() skip it, so a check built on those
  // would let it pass.
  out.length = length;
  return out;
}

const values: ContractCase[] = [
  roundTrip('null', null, null),
  roundTrip('booleans', [true, false], [true, false]),
  roundTrip('integers and doubles', [0, -7, 2 ** 53 - 1, 1.25, -0.5], [0, -7, 2 ** 53 - 1, 1.25, -0.5]),
  roundTrip(
    'NaN and infinities',
    [Number.NaN, Number.POSITIVE_INFINITY],
    [Number.NaN, Number.POSITIVE_INFINITY],
  ),
  roundTrip('strings', ['', 'plain', 'é 😀 \u0000 nul'], ['', 'plain', 'é 😀 \u0000 nul']),
  roundTrip(
    'a Timestamp keeps microseconds, as Firestore does',
    [new Timestamp(1_700_000_000, 1_234_567), new Timestamp(-1, 999_999_999)],
    [ts(1_700_000_000, 1_234_000), ts(-1, 999_999_000)],
  ),
  roundTrip('a Date becomes a Timestamp', new Date(1_500), ts(1, 500_000_000)),
  roundTrip('bytes', new Uint8Array([0, 1, 255]), 'bytes(0,1,255)'),
  roundTrip('arrays of maps', [{ a: 1 }, 'x', null], [{ a: 1 }, 'x', null]),
  roundTrip('nested maps', { a: { b: { c: [1] } }, e: {} }, { a: { b: { c: [1] } }, e: {} }),
  {
    name: 'values order across types: null, booleans, NaN, numbers, timestamps, strings by UTF-8 bytes, bytes, arrays, maps',
    browser: true,
    // byId takes the ids at even positions, 16 of 32, because a list of 32 would break the limit
    // of 30. Filtering on the id while ordering by the field makes the engine compare the values
    // itself, and the outcome must agree with the index order.
    run: async (s) => {
      const vals = await orderedValues(s);
      return {
        asc: await ids(vals.orderBy('v')),
        desc: await ids(vals.orderBy('v', 'desc')),
        // Fetched by id and sorted in memory: the same order as the index gives.
        byId: await ids(
          vals
            .where(
              FieldPath.documentId(),
              'in',
              ORDER_IDS.filter((_, i) => i % 2 === 0),
            )
            .orderBy('v'),
        ),
      };
    },
    expect: {
      asc: ORDER_IDS,
      desc: [...ORDER_IDS].reverse(),
      byId: ORDER_IDS.filter((_, i) => i % 2 === 0),
    },
  },
  {
    name: 'strings compare by UTF-8 bytes, not UTF-16 units, in filters too',
    // The two orders differ here: in UTF-8 U+FFFD begins with byte EF and the emoji with F0, so
    // the emoji is greater; in UTF-16 the emoji begins with D83D, below FFFD, and would be
    // smaller. 'é' begins with C3, above 'z' at 7A, which gives repl, e, z when descending.
    run: async (s) => {
      await seed(s, 'w', { repl: { s: '\uFFFD' }, emoji: { s: '😀' }, e: { s: 'é' }, z: { s: 'z' } });
      const w = s.collection('w');
      return {
        above: await ids(w.where('s', '>', '\uFFFD')),
        below: await ids(w.where('s', '<', '😀').orderBy('s', 'desc')),
      };
    },
    expect: { above: ['emoji'], below: ['repl', 'e', 'z'] },
  },
  {
    name: 'NaN equals NaN and sorts before every number; range filters keep to their type',
    // A range stays inside the type of its bound. '>=' with negative infinity gives the numbers
    // but not NaN, although NaN sorts with them; '>=' with '' gives the strings; '<' with the
    // epoch finds just the time one nanosecond before it; '>' with [1] gives [1, 2] and [2] and no
    // maps.
    run: async (s) => {
      const vals = await orderedValues(s);
      return {
        nan: await ids(vals.where('v', '==', Number.NaN)),
        numbers: await ids(vals.where('v', '>=', Number.NEGATIVE_INFINITY)),
        strings: await ids(vals.where('v', '>=', '')),
        timestamps: await ids(vals.where('v', '<', new Date(0))),
        dateEquals: await ids(vals.where('v', '==', new Date(5_000))),
        one: await ids(vals.where('v', '==', 1.0)),
        nulls: await ids(vals.where('v', '==', null)),
        arrays: await ids(vals.where('v', '>', [1])),
      };
    },
    expect: {
      nan: ['nan'],
      numbers: ['ninf', 'neg', 'zero', 'half', 'one', 'big', 'inf'],
      strings: ['sEmpty', 'sA', 'sa', 'sab', 'sE', 'sRepl', 'sEmoji'],
      timestamps: ['ts0'],
      dateEquals: ['date'],
      one: ['one'],
      nulls: ['null'],
      arrays: ['a12', 'a2'],
    },
  },
  {
    name: 'null and NaN: == and != match them, not-in leaves them out when it lists them; in, array filters and ranges never match them',
    run: async (s) => {
      // The document `none` lacks the field and must be absent from every row below, the negative
      // filters included: != and not-in ask for a field that exists.
      await seed(s, 'nn', {
        null: { v: null },
        nan: { v: Number.NaN },
        one: { v: 1 },
        two: { v: 2 },
        word: { v: 'a' },
        withNull: { v: [null, 1] },
        withNan: { v: [Number.NaN] },
        none: {},
      });
      const nn = s.collection('nn');
      // Each row is one filter on `v`, labelled with the text used in the expectation. Null in an
      // `in` list adds no match, so in [null, 1] finds `one`, while null in a not-in list empties
      // the result.
      const table: [string, Query][] = [
        ['== null', nn.where('v', '==', null)],
        ['== NaN', nn.where('v', '==', Number.NaN)],
        ['!= null', nn.where('v', '!=', null)],
        ['!= NaN', nn.where('v', '!=', Number.NaN)],
        ['!= 1', nn.where('v', '!=', 1)],
        ['in [null, 1]', nn.where('v', 'in', [null, 1])],
        ['in [NaN, 2]', nn.where('v', 'in', [Number.NaN, 2])],
        ['not-in [1]', nn.where('v', 'not-in', [1])],
        ['not-in [NaN]', nn.where('v', 'not-in', [Number.NaN])],
        ['not-in [1, NaN]', nn.where('v', 'not-in', [1, Number.NaN])],
        ['not-in [1, NaN] ordered by the field', nn.where('v', 'not-in', [1, Number.NaN]).orderBy('v')],
        ['not-in [1, null]', nn.where('v', 'not-in', [1, null])],
        ['array-contains null', nn.where('v', 'array-contains', null)],
        ['array-contains NaN', nn.where('v', 'array-contains', Number.NaN)],
        ['array-contains-any [null, NaN, 1]', nn.where('v', 'array-contains-any', [null, Number.NaN, 1])],
        ['< 3', nn.where('v', '<', 3)],
        ['>= -Infinity', nn.where('v', '>=', Number.NEGATIVE_INFINITY)],
        ['< null', nn.where('v', '<', null)],
        ['>= null', nn.where('v', '>=', null)],
        ['> NaN', nn.where('v', '>', Number.NaN)],
        ['<= NaN', nn.where('v', '<=', Number.NaN)],
      ];
      const out: Record<string, string[]> = {};
      // Sorted by id because the subject here is which documents match; the order by value has its
      // own cases.
      for (const [name, query] of table) out[name] = (await ids(query)).sort();
      return out;
    },
    expect: {
      '== null': ['null'],
      '== NaN': ['nan'],
      '!= null': ['nan', 'one', 'two', 'withNan', 'withNull', 'word'],
      '!= NaN': ['one', 'two', 'withNan', 'withNull', 'word'],
      '!= 1': ['nan', 'two', 'withNan', 'withNull', 'word'],
      'in [null, 1]': ['one'],
      'in [NaN, 2]': ['two'],
      'not-in [1]': ['nan', 'two', 'withNan', 'withNull', 'word'],
      'not-in [NaN]': ['one', 'two', 'withNan', 'withNull', 'word'],
      'not-in [1, NaN]': ['two', 'withNan', 'withNull', 'word'],
      'not-in [1, NaN] ordered by the field': ['two', 'withNan', 'withNull', 'word'],
      'not-in [1, null]': [],
      'array-contains null': [],
      'array-contains NaN': [],
      'array-contains-any [null, NaN, 1]': ['withNull'],
      '< 3': ['one', 'two'],
      '>= -Infinity': ['one', 'two'],
      '< null': [],
      '>= null': [],
      '> NaN': [],
      '<= NaN': [],
    },
  },
  ...(
    [
      ['a field', { a: undefined }],
      ['a nested field', { m: { b: undefined } }],
      ['an array element', { list: [1, undefined] }],
      ['a sparse array', { list: sparse(3, 1) }],
    ] as [string, DocumentData][]
  ).map(
    ([where, data]): ContractCase => ({
      name: `undefined in ${where} is invalid-argument and stores nothing`,
      // The document is written first so that the case can prove it untouched after four refusals.
      // The refused add() would show as a second id in the last line. The batch is refused at
      // set(), before any commit.
      run: async (s) => {
        await s.doc('u/x').set({ kept: true });
        return [
          await codeOf(() => s.doc('u/x').set(data)),
          await codeOf(() => s.doc('u/x').set(data, { merge: true })),
          await codeOf(() => s.collection('u').add(data)),
          await codeOf(() => s.batch().set(s.doc('u/x'), data)),
          await dataOf(s, 'u/x'),
          await ids(s.collection('u')),
        ];
      },
      expect: [
        'invalid-argument',
        'invalid-argument',
        'invalid-argument',
        'invalid-argument',
        { kept: true },
        ['x'],
      ],
    }),
  ),
  ...(
    [
      ['a text', { a: '\uD83D' }],
      ['a text cut in half an emoji', { name: 'ACME \u{1F600}'.slice(0, 6) }],
      ['a text starting with a trail surrogate', { a: '\uDE00 tail' }],
      ['a nested text', { m: { b: 'x\uDC00y' } }],
      ['an array element', { list: ['ok', '\uD800'] }],
      ['a field name', { 'k\uD800': 1 }],
    ] as [string, DocumentData][]
  ).map(
    ([where, data]): ContractCase => ({
      name: `a lone surrogate in ${where} is invalid-argument at the call and stores nothing`,
      // The same bad data goes through six ways of writing. In the row with half an emoji, 'ACME '
      // is five UTF-16 units, so slice(0, 6) keeps the emoji's first half alone, as cutting a name
      // to a fixed length would.
      run: async (s) => {
        await s.doc('u/x').set({ kept: true });
        const codes = [
          await codeOf(() => s.doc('u/x').set(data)),
          await codeOf(() => s.doc('u/x').set(data, { merge: true })),
          await codeOf(() => s.doc('u/x').update(data)),
          await codeOf(() => s.collection('u').add(data)),
          await codeOf(() => s.batch().set(s.doc('u/x'), data)),
          await codeOf(() => s.runTransaction(async (tx) => void tx.set(s.doc('u/x'), data))),
        ];
        // A write after it goes on as usual.
        await s.doc('u/y').set({ name: 'ACME \u{1F600}' });
        // u/y holds the whole emoji: a complete surrogate pair is fine, and the refusals before it
        // must not have blocked the store for later writes.
        return [...codes, await dataOf(s, 'u/x'), await dataOf(s, 'u/y'), await ids(s.collection('u'))];
      },
      expect: [...Array(6).fill('invalid-argument'), { kept: true }, { name: 'ACME \u{1F600}' }, ['x', 'y']],
    }),
  ),
  {
    name: 'a lone surrogate in an updated field path or a document id is invalid-argument',
    // Covers the places that are not document data: a dotted path, a FieldPath segment, an element
    // inside a transform, and an id given through doc() or collection().doc(). The kept document
    // and the single id at the end show that nothing was stored.
    run: async (s) => {
      await s.doc('u/x').set({ kept: true });
      return [
        await codeOf(() => s.doc('u/x').update('m.k\uDBFF', 1)),
        await codeOf(() => s.doc('u/x').update(new FieldPath('k\uDC00'), 1)),
        await codeOf(() => s.doc('u/x').update({ a: FieldValue.arrayUnion('\uD83D') })),
        await codeOf(() => s.doc('u/\uD83Dx').set({ a: 1 })),
        await codeOf(() => s.collection('u').doc('x\uDE00')),
        await dataOf(s, 'u/x'),
        await ids(s.collection('u')),
      ];
    },
    expect: [...Array(5).fill('invalid-argument'), { kept: true }, ['x']],
  },
  {
    name: 'undefined in update, a filter or a cursor is invalid-argument',
    // The first three fail on the written data, the next two in where() and the last in startAt().
    // The queries are built but not run, so the refusal has to come while building them.
    run: async (s) => {
      await s.doc('u/x').set({ kept: true });
      return [
        await codeOf(() => s.doc('u/x').update({ a: undefined })),
        await codeOf(() => s.doc('u/x').update('a', undefined)),
        await codeOf(() => s.doc('u/x').update({ m: { b: undefined } })),
        await codeOf(() => s.collection('u').where('a', '==', undefined)),
        await codeOf(() => s.collection('u').where('a', 'in', [1, undefined])),
        await codeOf(() => s.collection('u').orderBy('a').startAt(undefined)),
        await dataOf(s, 'u/x'),
      ];
    },
    expect: [...Array(6).fill('invalid-argument'), { kept: true }],
  },
  ...(
    [
      ['a Map', new Map()],
      ['a Set', new Set([1])],
      ['a class instance', new (class Money {})()],
      ['a function', () => 1],
      ['a symbol', Symbol('s')],
      ['a bigint', BigInt(1)],
      ['a RegExp', /x/],
      ['an Int16Array', new Int16Array(2)],
      ['a nested array', [[1]]],
    ] as [string, unknown][]
  ).map(
    ([what, value]): ContractCase => ({
      name: `${what} is invalid-argument naming the field`,
      // The value lies two levels deep so that the message has to give the full path 'field.odd'
      // and not just the outer or inner name.
      run: (s) => failure(() => s.doc('u/x').set({ field: { odd: value } }), 'field.odd'),
      expect: 'invalid-argument',
    }),
  ),
  {
    name: 'field names: empty and __x__ are refused',
    // '____' is the reserved form with nothing between the underscores, and is refused as a field
    // name. As a document id the same text is accepted, which the corners group checks, so the two
    // rules cannot share one test.
    run: async (s) => [
      await failure(() => s.doc('u/x').set({ '': 1 }), 'empty'),
      await failure(() => s.doc('u/x').set({ m: { __x__: 1 } }), '__x__'),
      await failure(() => s.doc('u/x').set({ ____: 1 }), '____'),
    ],
    expect: ['invalid-argument', 'invalid-argument', 'invalid-argument'],
  },
  {
    name: 'map keys are literal in set and merge; update takes dotted paths and FieldPath segments',
    browser: true,
    run: async (s) => {
      const ref = s.doc('k/x');
      // set() takes the keys as they are, so this makes a field whose name holds a dot, not a map
      // `a` with a `b`. get('a.b') splits on the dot and finds nothing; a FieldPath of one segment
      // finds 1.
      await ref.set({ 'a.b': 1, c: { 'd.e': 2 } });
      const afterSet = await ref.get();
      const read = {
        dotted: afterSet.get('a.b') ?? 'absent',
        literal: afterSet.get(new FieldPath('a.b')),
        nested: afterSet.get(new FieldPath('c', 'd.e')),
      };
      // Merging is as literal as a plain set: the field named 'a.b' goes from 1 to 5, `c` stays as
      // it was and no map `a` appears.
      await ref.set({ 'a.b': 5, x: { 'y.z': 1 } }, { merge: true });
      const afterMerge = await dataOf(s, 'k/x');
      // Here the top-level keys are paths: 'a.b' creates the map a: { b: 7 } beside the literal
      // field, and 'c.d.e' adds d: { e: 3 } beside 'd.e'. Keys inside a value stay literal, so w
      // keeps 'p.q'.
      await ref.update({ 'a.b': 7, 'c.d.e': 3, w: { 'p.q': 1 } });
      // The form with pairs allows FieldPath objects, which cannot be object keys, and so reaches
      // the literal names: 'a.b' becomes 9 and 'd.e' inside c becomes 4. The two queries at the
      // end must tell 9 from 7 in the same way.
      await ref.update(new FieldPath('a.b'), 9, new FieldPath('c', 'd.e'), 4);
      const coll = s.collection('k');
      return {
        read,
        afterMerge,
        afterUpdate: await dataOf(s, 'k/x'),
        byLiteral: await ids(coll.where(new FieldPath('a.b'), '==', 9)),
        byDotted: await ids(coll.where('a.b', '==', 7)),
      };
    },
    expect: {
      read: { dotted: 'absent', literal: 1, nested: 2 },
      afterMerge: { 'a.b': 5, c: { 'd.e': 2 }, x: { 'y.z': 1 } },
      afterUpdate: {
        'a.b': 9,
        a: { b: 7 },
        c: { 'd.e': 4, d: { e: 3 } },
        x: { 'y.z': 1 },
        w: { 'p.q': 1 },
      },
      byLiteral: ['x'],
      byDotted: ['x'],
    },
  },
];

// ---- writes ----

const writes: ContractCase[] = [
  {
    name: 'set replaces the whole document',
    // The second write shares no field with the first, so anything left of a or m would show that
    // the write had merged.
    run: async (s) => {
      await s.doc('w/x').set({ a: 1, m: { b: 1 } });
      await s.doc('w/x').set({ c: 1 });
      return dataOf(s, 'w/x');
    },
    expect: { c: 1 },
  },
  {
    name: 'set with merge deep-merges maps, replaces other values, and creates a missing document',
    browser: true,
    run: async (s) => {
      // The second set must go down into `deep`, which ends as { k: 1, l: 2 }, but replace the
      // array whole. The empty map given for `e` is a value of its own: it replaces { z: 1 }
      // instead of merging nothing into it.
      await s.doc('w/x').set({ m: { x: 1, y: 1, deep: { k: 1 } }, list: [1, 2], keep: true, e: { z: 1 } });
      await s.doc('w/x').set({ m: { y: 2, z: 3, deep: { l: 2 } }, list: [3], e: {} }, { merge: true });
      await s.doc('w/new').set({ m: { a: 1 } }, { merge: true });
      return [await dataOf(s, 'w/x'), await dataOf(s, 'w/new')];
    },
    expect: [
      { m: { x: 1, y: 2, z: 3, deep: { k: 1, l: 2 } }, list: [3], keep: true, e: {} },
      { m: { a: 1 } },
    ],
  },
  {
    name: 'update of a missing document is not-found and creates nothing',
    // Goes through refusal() because on Firestore the write may be accepted locally and refused
    // afterwards by the server. The read then checks that no half-made document remains.
    run: async (s, env) => [
      await refusal(env, s, () => s.doc('w/missing').update({ a: 1 }), 'w/missing'),
      (await s.doc('w/missing').get()).exists,
    ],
    expect: ['not-found', false],
  },
  {
    name: 'update sets nested fields, replacing a non-map on the way, and keeps the rest',
    // 'a.b' meets a number at `a`, which gives way to the map { b: 2 }; 'n.o.p' builds the two
    // maps missing on its way. The second update uses pairs and changes m.k without touching the
    // m.j just written.
    run: async (s) => {
      await s.doc('w/x').set({ a: 1, m: { k: 1 }, keep: 'yes' });
      await s.doc('w/x').update({ 'a.b': 2, 'm.j': 2, 'n.o.p': 3 });
      await s.doc('w/x').update('m.k', 5, new FieldPath('q'), [1]);
      return dataOf(s, 'w/x');
    },
    expect: { a: { b: 2 }, m: { k: 5, j: 2 }, n: { o: { p: 3 } }, keep: 'yes', q: [1] },
  },
  {
    name: 'update: of one path given twice the last counts; a later path under an earlier one replaces it',
    run: async (s) => {
      // A value for a path inside a field holds against one for the field itself, even when the
      // outer one comes second: 'a.b' as 3 and then 'a' as 5 gives a: { b: 3 }. For one and the
      // same path the last value counts, so a delete followed by 2 leaves 2.
      const table: [string, unknown[]][] = [
        ['a then a.b', [{ a: 1, 'a.b': 2 }]],
        ['pairs a, a', ['k', 1, 'k', { z: 1 }]],
        ['pairs a.b, a', ['a.b', 3, 'a', 5]],
        ['pairs a delete, a', ['k', FieldValue.delete(), 'k', 2]],
      ];
      const out: Record<string, unknown> = {};
      for (const [name, args] of table) {
        // Strips the label down to letters for the id, for example 'a then a.b' to 'athenab', so
        // that each row has its own document.
        const ref = s.doc(`w/${name.replace(/\W/g, '')}`);
        await ref.set({ a: 0, k: 0, keep: true });
        // The cast is a matter of types alone, since the overloads of update() do not take a
        // spread of unknown values. It is still a call on ref, so `this` is kept.
        await (ref.update as (...a: unknown[]) => Promise<void>)(...args);
        out[name] = (await ref.get()).data();
      }
      return out;
    },
    expect: {
      'a then a.b': { a: { b: 2 }, k: 0, keep: true },
      'pairs a, a': { a: 0, k: { z: 1 }, keep: true },
      'pairs a.b, a': { a: { b: 3 }, k: 0, keep: true },
      'pairs a delete, a': { a: 0, k: 2, keep: true },
    },
  },
  {
    name: 'update refuses the document id and malformed paths',
    // 'a..b' has an empty segment, 'a*' holds a character that a dotted path may not have, and the
    // fourth call gives a third argument without a value to go with it.
    run: async (s) => {
      await s.doc('w/x').set({ a: 1 });
      return [
        await codeOf(() => s.doc('w/x').update(FieldPath.documentId(), 'y')),
        await codeOf(() => s.doc('w/x').update({ 'a..b': 1 })),
        await codeOf(() => s.doc('w/x').update({ 'a*': 1 })),
        await codeOf(() => s.doc('w/x').update('a', 1, 'b')),
        await dataOf(s, 'w/x'),
      ];
    },
    expect: [...Array(4).fill('invalid-argument'), { a: 1 }],
  },
  {
    name: "a document over 1 MiB by Firestore's size rules is invalid-argument, in a batch too",
    run: async (s, env) => {
      // Name 16 + "big" 4 + "x" 2, field names "s" and "t" 2 each, each string's bytes + 1, and
      // 32: 60 + the two lengths. One value alone is refused beyond 1 MiB less 89 bytes.
      const half = (1_048_576 - 60) / 2;
      // Each string gets (1,048,576 - 60) / 2 = 524,258 letters, so the document comes to exactly
      // the limit and must be accepted. With this 'ok' in place, the refusal of the next write
      // pins the bound to the byte.
      const atLimit = await refusal(env, s, () =>
        s.doc('big/x').set({ s: 'a'.repeat(half), t: 'a'.repeat(half) }),
      );
      // One byte more than the document before it. The mention makes sure that the message names
      // the document, which matters for a batch of many.
      const over = await refusal(
        env,
        s,
        () => s.doc('big/y').set({ s: 'a'.repeat(half), t: 'a'.repeat(half + 1) }),
        'big/y',
      );
      // 1,048,488 is 1,048,576 less 88, one byte past what a single value may take. The document
      // as a whole would still fit at 1,048,545 bytes, so this refusal comes from the rule on
      // values and not from the one on documents.
      const value = await refusal(env, s, () => s.doc('big/v').set({ s: 'a'.repeat(1_048_488) }), 'big/v');
      // The patch is tiny, but big/x is already exactly full: the size that counts is that of the
      // document after the update.
      const grown = await refusal(env, s, () => s.doc('big/x').update({ more: true }));
      // Each 'é' takes two bytes in UTF-8, so the list holds 1,200,000 bytes although it has just
      // 600,000 UTF-16 units; counting units would let it through. big/small is fine by itself and
      // must still be missing afterwards, as the batch falls as a whole.
      const batch = await refusal(env, s, () =>
        s
          .batch()
          .set(s.doc('big/small'), { v: 1 })
          .set(s.doc('big/z'), { list: ['é'.repeat(300_000), 'é'.repeat(300_000)] })
          .commit(),
      );
      return [atLimit, over, value, grown, batch, await ids(s.collection('big'))];
    },
    expect: ['ok', 'invalid-argument', 'invalid-argument', 'invalid-argument', 'invalid-argument', ['x']],
  },
  {
    name: "Firestore's limits: ids of 1,500 bytes, 20 nested maps or arrays, no cycles; each refusal names its place",
    run: async (s) => {
      // `levels` includes the document itself: nested(1) is { m: 1 }, with no map inside a field.
      // So nested(21) has the 20 nested maps that are allowed, and nested(22) one too many.
      const nested = (levels: number, inner: (v: unknown) => unknown = (v) => ({ m: v })) => {
        let v: unknown = 1;
        for (let i = 0; i < levels; i++) v = inner(v);
        return v as DocumentData;
      };
      // Starts with an array at the core and alternates, so that no array lies directly inside
      // another, which is refused for a different reason. The result sits under `top`, so here
      // `levels` counts the nesting below the document.
      const alternating = (levels: number) => {
        let v: unknown = 1;
        for (let i = 0; i < levels; i++) v = i % 2 === 0 ? [v] : { m: v };
        return { top: v };
      };
      const selfMap: DocumentData = { a: 1 };
      // The cycle closes at inner.back, which is where the message must point. Code that copied or
      // measured the value before looking for cycles would not come to an end.
      selfMap.inner = { back: selfMap };
      const selfList: unknown[] = [];
      selfList.push({ list: selfList });
      // The row '21 nested maps by update' gives a value that is 20 maps deep and legal alone;
      // placed at 'm.m' it ends one level too deep. Depth therefore has to be counted from the
      // document, with the path included.
      const table: [string, () => unknown, ...string[]][] = [
        ['an id of 1,500 bytes', () => s.doc(`lim/${'a'.repeat(1500)}`).set({ v: 1 })],
        ['an id of 1,501 bytes', () => s.doc(`lim/${'a'.repeat(1501)}`).set({ v: 1 }), '1500'],
        ['an id of 750 two-byte letters', () => s.collection('lim').doc('é'.repeat(750)).set({ v: 1 })],
        ['an id of 1,501 bytes in UTF-8', () => s.collection('lim').doc(`${'é'.repeat(750)}b`), '1500'],
        // The document holds nested(21): its fields nest 20 maps deep.
        ['20 nested maps', () => s.doc('lim/m20').set(nested(21))],
        ['21 nested maps', () => s.doc('lim/m21').set(nested(22)), 'm.m.m'],
        ['21 nested maps by merge', () => s.doc('lim/m21').set(nested(22), { merge: true }), 'm.m.m'],
        ['21 nested maps by update', () => s.doc('lim/m20').update({ 'm.m': nested(20) }), 'm.m.m'],
        ['20 nested arrays and maps', () => s.doc('lim/a20').set(alternating(20))],
        ['21 nested arrays and maps', () => s.doc('lim/a21').set(alternating(21)), 'top'],
        ['a map holding itself', () => s.doc('lim/c1').set(selfMap), 'inner.back'],
        ['a map holding itself, by merge', () => s.doc('lim/c1').set(selfMap, { merge: true }), 'inner.back'],
        ['a list holding itself', () => s.doc('lim/c2').set({ selfList }), 'selfList.0.list'],
        ['a map holding itself, by update', () => s.doc('lim/m20').update({ selfMap }), 'selfMap.inner.back'],
      ];
      const out: Record<string, string> = {};
      // Runs the rows in order. That matters for lim/m20, which has to exist with its maps before
      // the later rows update it.
      for (const [name, write, ...mentions] of table) out[name] = await failure(write, ...mentions);
      return out;
    },
    expect: {
      'an id of 1,500 bytes': 'ok',
      'an id of 1,501 bytes': 'invalid-argument',
      'an id of 750 two-byte letters': 'ok',
      'an id of 1,501 bytes in UTF-8': 'invalid-argument',
      '20 nested maps': 'ok',
      '21 nested maps': 'invalid-argument',
      '21 nested maps by merge': 'invalid-argument',
      '21 nested maps by update': 'invalid-argument',
      '20 nested arrays and maps': 'ok',
      '21 nested arrays and maps': 'invalid-argument',
      'a map holding itself': 'invalid-argument',
      'a map holding itself, by merge': 'invalid-argument',
      'a list holding itself': 'invalid-argument',
      'a map holding itself, by update': 'invalid-argument',
    },
  },
  {
    name: 'set with mergeFields writes only the named fields, each whole from the data',
    run: async (s) => {
      const ref = s.doc('w/mf');
      await ref.set({ a: 1, b: 1, c: { d: 1, e: 1 }, f: { g: 1, h: 1 } });
      // `b` is in the data but not in the list, so it stays 1. 'c.d' changes one field and keeps
      // c.e, while `f` is taken whole, so its old `h` goes. Dropping the list would turn this into
      // a merge that kept `h`.
      await ref.set(
        { a: 2, b: 2, c: { d: 2 }, f: { g: 2 } },
        { mergeFields: ['a', 'c.d', new FieldPath('f')] },
      );
      // A missing document is created with the listed field alone; `b` is left out there too.
      await s.doc('w/mfNew').set({ a: 1, b: 2 }, { mergeFields: ['a'] });
      // Naming a field that the data lacks is refused rather than read as a delete, and merge
      // together with mergeFields is refused as well. `unchanged` is read after both calls, so it
      // relies on the properties being evaluated in the order written.
      return {
        merged: await dataOf(s, 'w/mf'),
        created: await dataOf(s, 'w/mfNew'),
        missing: await codeOf(() => ref.set({ a: 3 }, { mergeFields: ['z'] })),
        both: await codeOf(() => ref.set({ a: 3 }, { merge: true, mergeFields: ['a'] })),
        unchanged: await dataOf(s, 'w/mf'),
      };
    },
    expect: {
      merged: { a: 2, b: 1, c: { d: 2, e: 1 }, f: { g: 2 } },
      created: { a: 1 },
      missing: 'invalid-argument',
      both: 'invalid-argument',
      unchanged: { a: 2, b: 1, c: { d: 2, e: 1 }, f: { g: 2 } },
    },
  },
  {
    name: 'delete of a missing document succeeds; of an existing one removes it',
    // Deleting what is not there counts as success, so a delete can be repeated without harm.
    // data() of a missing document gives undefined, turned into null here for the comparison.
    run: async (s) => {
      const missing = await codeOf(() => s.doc('w/missing').delete());
      await s.doc('w/x').set({ a: 1 });
      await s.doc('w/x').delete();
      return [missing, (await s.doc('w/x').get()).exists, (await s.doc('w/x').get()).data() ?? null];
    },
    expect: ['ok', false, null],
  },
];

// ---- transforms ----

const transformed = (
  name: string,
  before: DocumentData | null,
  write: (s: DocumentStore) => Promise<unknown>,
  expected: unknown,
): ContractCase => ({
  name,
  // With `before` null the document does not exist yet, which is how a transform on a missing
  // document is tried. The whole document is compared, so a field touched by mistake shows.
  run: async (s) => {
    if (before) await s.doc('t/x').set(before);
    await write(s);
    return dataOf(s, 't/x');
  },
  expect: expected,
});

/**
 * Short alias for the many increments below; it is called without its class, so increment() must
 * not depend on `this`.
 */
const inc = FieldValue.increment;

const transforms: ContractCase[] = [
  {
    name: 'serverTimestamp() in set, nested maps, merge and update takes the commit time',
    browser: true,
    // The exact time cannot be known beforehand, so it is checked to lie between the clock
    // readings around the writes, with 1 ms of slack on both sides.
    run: async (s, env) => {
      const from = Date.now();
      await s.doc('t/x').set({ at: FieldValue.serverTimestamp(), m: { at: FieldValue.serverTimestamp() } });
      await s.doc('t/x').set({ merged: FieldValue.serverTimestamp() }, { merge: true });
      await s.doc('t/x').update({ 'm.updated': FieldValue.serverTimestamp() });
      // Waits for the server's answers, so that the read gets the times the server gave and not a
      // local state before them.
      await env.settle(s);
      const d = (await s.doc('t/x').get()).data() as DocumentData;
      const to = Date.now();
      // Gives the word 'then' for a time inside the window and otherwise the value itself, so a
      // failure shows what was stored instead of a bare false.
      const when = (t: unknown) =>
        t instanceof Timestamp && t.toMillis() >= from - 1 && t.toMillis() <= to + 1 ? 'then' : plain(t);
      // at and m.at come from the first set, and the later merge and update leave them alone, so
      // they must still be equal: one write has one time for its stamps.
      return {
        at: when(d.at),
        m: { at: when(d.m.at), updated: when(d.m.updated) },
        merged: when(d.merged),
        oneTimePerWrite: (d.at as Timestamp).isEqual(d.m.at),
      };
    },
    expect: { at: 'then', m: { at: 'then', updated: 'then' }, merged: 'then', oneTimePerWrite: true },
  },
  {
    name: 'serverTimestamp() is the time of the commit, not of the call',
    embeddedOnly: 'the emulator stamps writes with its own clock',
    // The clock is handed in through `now` and moved from 1 s to 5 s between recording the write
    // and committing it. A stamp taken when set() is called would read 1 s; the expected value is
    // ts(5, 0). The ready-made store is unused since it has the real clock.
    run: async (_s, env) => {
      let clock = 1_000;
      const s = await env.open({ now: () => clock });
      const batch = s.batch().set(s.doc('t/x'), { at: FieldValue.serverTimestamp() });
      clock = 5_000;
      await batch.commit();
      return dataOf(s, 't/x');
    },
    expect: { at: ts(5, 0) },
  },
  transformed(
    'increment() adds to numbers and sets n on missing or non-numeric fields',
    { num: 5, dbl: 1.5, str: 'x', bool: true, nul: null, arr: [1], m: { k: 1 } },
    (s) =>
      s.doc('t/x').update({
        num: inc(2),
        dbl: inc(0.25),
        str: inc(3),
        bool: inc(4),
        nul: inc(5),
        arr: inc(6),
        'm.k': inc(-1),
        'm.new': inc(7),
        missing: inc(8),
      }),
    { num: 7, dbl: 1.75, str: 3, bool: 4, nul: 5, arr: 6, m: { k: 0, new: 7 }, missing: 8 },
  ),
  transformed(
    'increment() in set and in merge on a missing document sets n',
    null,
    async (s) => {
      // On a missing document an increment counts from nothing, giving a: 2 and m.b: 3. The merge
      // then meets a stored 2 and makes it 4, while `c` is new and becomes 1.
      await s.doc('t/x').set({ a: inc(2), m: { b: inc(3) } });
      await s.doc('t/x').set({ a: inc(2), c: inc(1) }, { merge: true });
    },
    { a: 4, m: { b: 3 }, c: 1 },
  ),
  transformed(
    'increments in one batch apply in order',
    { n: 0 },
    (s) =>
      s
        .batch()
        .update(s.doc('t/x'), { n: inc(1) })
        .update(s.doc('t/x'), { n: inc(1) })
        .set(s.doc('t/x'), { n: inc(10) }, { merge: true })
        .commit(),
    { n: 12 },
  ),
  transformed(
    'arrayUnion() adds only missing elements, compared by value; a non-array becomes the elements',
    { list: [1, 'a', { k: 1 }], str: 'x' },
    (s) =>
      s.doc('t/x').update({
        list: FieldValue.arrayUnion(1, 2, { k: 1 }, { k: 2 }, 2),
        str: FieldValue.arrayUnion('y'),
        missing: FieldValue.arrayUnion(3, 3),
      }),
    { list: [1, 'a', { k: 1 }, 2, { k: 2 }], str: ['y'], missing: [3] },
  ),
  transformed(
    'arrayRemove() removes every equal element; a missing or non-array field becomes []',
    { list: [1, 2, 1, { k: 1 }, 3], str: 'x' },
    (s) =>
      s.doc('t/x').update({
        list: FieldValue.arrayRemove(1, { k: 1 }, 9),
        str: FieldValue.arrayRemove('x'),
        missing: FieldValue.arrayRemove(1),
      }),
    { list: [2, 3], str: [], missing: [] },
  ),
  transformed(
    'delete() removes fields in update and in set with merge',
    { a: 1, b: 2, m: { x: 1, y: 2 }, keep: true },
    async (s) => {
      // `gone` is not in the document, and deleting it is no error. Removing both fields of `m`,
      // one by path here and one by merge below, leaves an empty map rather than removing `m`.
      await s
        .doc('t/x')
        .update({ a: FieldValue.delete(), 'm.x': FieldValue.delete(), gone: FieldValue.delete() });
      await s.doc('t/x').set({ b: FieldValue.delete(), m: { y: FieldValue.delete() } }, { merge: true });
    },
    { m: {}, keep: true },
  ),
  {
    name: 'delete() outside update and merge, and transforms inside arrays, are invalid-argument',
    run: async (s) => {
      await s.doc('t/x').set({ a: 1 });
      // The third row is the subtle one: in update() a delete has to stand at the top level, so a
      // field inside a map is removed with the path 'm.a' and not with a nested map. The row with
      // NaN is refused by increment() itself, before any store is involved.
      return [
        await codeOf(() => s.doc('t/x').set({ a: FieldValue.delete() })),
        await codeOf(() => s.collection('t').add({ a: FieldValue.delete() })),
        await codeOf(() => s.doc('t/x').update({ m: { a: FieldValue.delete() } })),
        await codeOf(() => s.doc('t/x').set({ list: [FieldValue.increment(1)] })),
        await codeOf(() => s.doc('t/x').set({ list: [FieldValue.serverTimestamp()] })),
        await codeOf(() => s.doc('t/x').update({ a: FieldValue.arrayUnion([1]) })),
        await codeOf(() => s.collection('t').where('a', '==', FieldValue.serverTimestamp())),
        await codeOf(() => FieldValue.increment(Number.NaN)),
        await dataOf(s, 't/x'),
      ];
    },
    expect: [...Array(8).fill('invalid-argument'), { a: 1 }],
  },
];

// ---- batches ----

const batches: ContractCase[] = [
  {
    name: 'a batch of 500 writes commits; one of 501 is invalid-argument and writes nothing',
    embeddedOnly:
      'the emulator takes batches over 500 writes; the embedded engine keeps the documented limit',
    run: async (s) => {
      // 500 writes are the largest batch taken; the 501 of the second one must be refused as a
      // whole, so that collection counts 0. The count is read once through data() and once from
      // the snapshot directly, to keep both forms working.
      const full = s.batch();
      for (let i = 0; i < 500; i++) full.set(s.doc(`b/d${i}`), { i });
      await full.commit();
      const over = s.batch();
      for (let i = 0; i < 501; i++) over.set(s.doc(`over/d${i}`), { i });
      return [
        (await s.collection('b').count().get()).data().count,
        await failure(() => over.commit(), '500'),
        (await s.collection('over').count().get()).count,
      ];
    },
    expect: [500, 'invalid-argument', 0],
  },
  {
    name: 'a write failing part-way leaves none of the batch',
    browser: true,
    // The fourth write fails, with three good ones before it and one after. b/a must be back at {
    // v: 1 } and b/new must not exist, so neither the earlier writes nor the later delete may
    // leave a mark.
    run: async (s, env) => {
      await s.doc('b/a').set({ v: 1 });
      const batch = s.batch();
      batch.set(s.doc('b/a'), { v: 2 });
      batch.set(s.doc('b/new'), { v: 1 });
      batch.update(s.doc('b/a'), { v: inc(1) });
      batch.update(s.doc('b/missing'), { v: 1 });
      batch.delete(s.doc('b/a'));
      return [
        await refusal(env, s, () => batch.commit()),
        await dataOf(s, 'b/a'),
        await ids(s.collection('b')),
      ];
    },
    expect: ['not-found', { v: 1 }, ['a']],
  },
  {
    name: 'writes of a batch apply in order, several to one document',
    // b/gone is deleted and then set within the batch and ends as { v: 3 }; the other order would
    // leave it missing. The update of b/x works on a document that just the write before it
    // creates.
    run: async (s) => {
      await s.doc('b/gone').set({ v: 0 });
      await s
        .batch()
        .set(s.doc('b/x'), { v: 1 })
        .update(s.doc('b/x'), { w: 2 })
        .delete(s.doc('b/gone'))
        .set(s.doc('b/gone'), { v: 3 })
        .delete(s.doc('b/never'))
        .commit();
      return [await dataOf(s, 'b/x'), await dataOf(s, 'b/gone'), await ids(s.collection('b'))];
    },
    expect: [{ v: 1, w: 2 }, { v: 3 }, ['gone', 'x']],
  },
  {
    name: 'a committed batch cannot be reused; references of another store are refused',
    // The batch is spent by its commit, and both adding to it and committing again are refused.
    // `other` is a second store, whose references look the same by path, so the check has to go by
    // the store they belong to.
    run: async (s, env) => {
      const batch = s.batch().set(s.doc('b/x'), { v: 1 });
      await batch.commit();
      const other = await env.open();
      return [
        await codeOf(() => batch.set(s.doc('b/y'), { v: 1 })),
        await codeOf(() => batch.commit()),
        await codeOf(() => s.batch().set(other.doc('b/z'), { v: 1 })),
        await ids(s.collection('b')),
      ];
    },
    expect: ['failed-precondition', 'failed-precondition', 'invalid-argument', ['x']],
  },
];

// ---- transactions ----

async function counter(s: DocumentStore, value: number) {
  // Returns the reference for reuse. The transaction cases begin from this document with a known
  // value.
  await s.doc('tx/c').set({ v: value });
  return s.doc('tx/c');
}

const transactions: ContractCase[] = [
  {
    name: 'a transaction reads, then writes, and returns its result',
    browser: true,
    run: async (s) => {
      const ref = await counter(s, 1);
      const result = await s.runTransaction(async (tx) => {
        // Reads stand before writes, as the next case requires. A missing document reads as a
        // snapshot with exists false and not as an error. The function's result, 'done', is what
        // runTransaction() resolves with.
        const snap = await tx.get(ref);
        const missing = await tx.get(s.doc('tx/none'));
        tx.update(ref, { v: snap.data()!.v + 1 });
        tx.set(s.doc('tx/log'), { seen: snap.data()!.v, missing: missing.exists });
        return 'done';
      });
      return [result, await dataOf(s, 'tx/c'), await dataOf(s, 'tx/log')];
    },
    expect: ['done', { v: 2 }, { seen: 1, missing: false }],
  },
  {
    name: 'a read after a write is invalid-argument',
    run: async (s) => {
      const ref = await counter(s, 1);
      return codeOf(() =>
        s.runTransaction(async (tx) => {
          // Recording the write is enough to forbid further reads in this attempt, even of the
          // same document.
          tx.set(ref, { v: 5 });
          await tx.get(ref);
        }),
      );
    },
    expect: 'invalid-argument',
  },
  {
    name: 'a conflicting commit re-runs the transaction on fresh reads',
    browser: true,
    run: async (s) => {
      const ref = await counter(s, 1);
      let attempts = 0;
      await s.runTransaction(async (tx) => {
        attempts++;
        const v = (await tx.get(ref)).data()!.v as number;
        // Writes outside the transaction to provoke a conflict. The first attempt reads 1 and is
        // beaten by 101, the second reads 101 and is beaten by 102, the third reads 102
        // undisturbed and writes 103. A re-run on stale reads would end at 2.
        if (attempts < 3) await ref.set({ v: 100 + attempts }); // another writer gets in between
        tx.set(ref, { v: v + 1 });
      });
      return { attempts, data: await dataOf(s, 'tx/c') };
    },
    expect: { attempts: 3, data: { v: 103 } },
  },
  {
    name: 'a document read as missing and created meanwhile is a conflict',
    run: async (s) => {
      let attempts = 0;
      await s.runTransaction(async (tx) => {
        attempts++;
        const snap = await tx.get(s.doc('tx/new'));
        // The transaction has nothing but an absence to go on, so absence has to be remembered and
        // checked at commit like a version. The second attempt sees the other writer's document,
        // hence sawIt: true.
        if (attempts === 1) await s.doc('tx/new').set({ by: 'other' });
        tx.set(s.doc('tx/new'), { by: 'tx', sawIt: snap.exists });
      });
      return { attempts, data: await dataOf(s, 'tx/new') };
    },
    expect: { attempts: 2, data: { by: 'tx', sawIt: true } },
  },
  {
    name: 'after 5 conflicting attempts the transaction is aborted and writes nothing',
    run: async (s) => {
      const ref = await counter(s, 0);
      let attempts = 0;
      // Every attempt is beaten by its own outside write, so the default of five is used up.
      // tx/side is part of the same commit and has to stay missing.
      const code = await codeOf(() =>
        s.runTransaction(async (tx) => {
          attempts++;
          await tx.get(ref);
          await ref.set({ v: attempts });
          tx.set(ref, { v: -1 });
          tx.set(s.doc('tx/side'), { v: 1 });
        }),
      );
      let fewer = 0;
      // maxAttempts lowers the bound to two. The last outside write then leaves 100 + 2, and this
      // 102 also proves that no -1 was committed in either run.
      await codeOf(() =>
        s.runTransaction(
          async (tx) => {
            fewer++;
            await tx.get(ref);
            await ref.set({ v: 100 + fewer });
            tx.set(ref, { v: -1 });
          },
          { maxAttempts: 2 },
        ),
      );
      return { code, attempts, fewer, data: await dataOf(s, 'tx/c'), side: await dataOf(s, 'tx/side') };
    },
    expect: { code: 'aborted', attempts: 5, fewer: 2, data: { v: 102 }, side: null },
  },
  {
    name: 'an error in the function rejects at once and writes nothing; a failing write rolls all back',
    run: async (s) => {
      const ref = await counter(s, 1);
      let attempts = 0;
      // An error thrown by the function itself is not a conflict, so it is passed through
      // unchanged after one attempt. Retrying it would repeat a refusal such as 'no stock' to no
      // purpose.
      const thrown = await s
        .runTransaction(async (tx) => {
          attempts++;
          await tx.get(ref);
          tx.set(ref, { v: 9 });
          throw new Error('no stock');
        })
        .catch((e: Error) => e.message);
      // tx/missing was not read beforehand, so its absence comes out at commit as not-found, and
      // the valid write to tx/c falls with it. Had it been read as missing, the answer would be
      // invalid-argument, as a later case shows.
      const notFound = await codeOf(() =>
        s.runTransaction(async (tx) => {
          await tx.get(ref);
          tx.set(ref, { v: 9 });
          tx.update(s.doc('tx/missing'), { v: 1 });
        }),
      );
      return { thrown, attempts, notFound, data: await dataOf(s, 'tx/c') };
    },
    expect: { thrown: 'no stock', attempts: 1, notFound: 'not-found', data: { v: 1 } },
  },
  {
    name: 'a transaction that writes back what it read commits at once',
    run: async (s) => {
      const ref = await counter(s, 1);
      // Counted apart for set and update. Writing back equal data must not look like a conflict to
      // the transaction's own check, which would raise a count above 1.
      const attempts = { set: 0, update: 0 };
      await s.runTransaction(async (tx) => {
        attempts.set++;
        tx.set(ref, (await tx.get(ref)).data() as DocumentData);
      });
      await s.runTransaction(async (tx) => {
        attempts.update++;
        tx.update(ref, { v: (await tx.get(ref)).data()?.v });
      });
      return { attempts, data: await dataOf(s, 'tx/c') };
    },
    expect: { attempts: { set: 1, update: 1 }, data: { v: 1 } },
  },
  {
    name: 'update of a document the transaction read as missing fails the commit with invalid-argument',
    run: async (s) => {
      const missing = s.doc('tx/none');
      let attempts = 0;
      // The read has already told the transaction that the document is missing, so no re-run could
      // help: one attempt, then invalid-argument.
      const code = await codeOf(() =>
        s.runTransaction(async (tx) => {
          attempts++;
          await tx.get(missing);
          tx.update(missing, { v: 1 });
          tx.set(s.doc('tx/side'), { v: 1 });
        }),
      );
      const side = await dataOf(s, 'tx/side');
      // Written earlier in the same transaction, it may be updated.
      await s.runTransaction(async (tx) => {
        await tx.get(missing);
        tx.set(missing, { v: 1 });
        tx.update(missing, { w: 2 });
      });
      return { attempts, code, side, after: await dataOf(s, 'tx/none') };
    },
    expect: { attempts: 1, code: 'invalid-argument', side: null, after: { v: 1, w: 2 } },
  },
  {
    name: 'the writes a function records after it resolved are not committed',
    run: async (s) => {
      const ref = await counter(s, 1);
      let late: Promise<unknown> = Promise.resolve();
      // The function starts a read but does not await it, so it resolves with 'returned' while the
      // read is still under way. The update in then() comes after that and must not reach the
      // commit.
      const result = await s.runTransaction(async (tx) => {
        late = tx
          .get(ref)
          .then((snap) => tx.update(ref, { v: (snap.data()?.v as number) + 1 }))
          .catch(() => 'refused');
        return 'returned';
      });
      // Waits for the stray chain to finish before reading; otherwise the check could pass merely
      // because the late update had not happened yet. The catch inside it takes a refusal, so both
      // ways of ignoring the write are accepted.
      await late;
      return { result, data: await dataOf(s, 'tx/c') };
    },
    expect: { result: 'returned', data: { v: 1 } },
  },
  {
    name: 'concurrent read-modify-write transactions lose no increment',
    run: async (s) => {
      const ref = await counter(s, 0);
      const bump = (tx: Transaction) =>
        tx.get(ref).then((snap) => {
          tx.update(ref, { v: (snap.data()!.v as number) + 1 });
        });
      // The three start together and may read the same 0. The ones that lose have to run again on
      // fresh reads, so the total is 3; a last write that simply won would leave 1 or 2.
      await Promise.all([1, 2, 3].map(() => s.runTransaction(bump)));
      return dataOf(s, 'tx/c');
    },
    expect: { v: 3 },
  },
];

// ---- queries ----

const DESCENDING_IDS = 'the emulator refuses descending id scans with failed-precondition';

const q = (
  name: string,
  build: (items: Query) => Query,
  expected: string[] | string,
  extra: Partial<ContractCase> = {},
): ContractCase => ({
  name,
  // The type of `expected` picks the check: an array is the list of ids in order, a string the
  // error code. For a code the query is built inside codeOf(), so a refusal by where() or
  // orderBy() counts as well as one by get().
  run: async (s) => {
    const coll = await items(s);
    return typeof expected === 'string' ? codeOf(() => build(coll).get()) : ids(build(coll));
  },
  expect: expected,
  ...extra,
});

/**
 * The values of n to keep in mind are a 1, b and g 2, c 3, d null, e 'two' and none on f. So != 2
 * leaves a, c and e: null and a missing field do not count as different. A range result comes in
 * the order of its field, where 'two' follows the numbers.
 */
const filters: ContractCase[] = [
  q('== matches equal values only', (c) => c.where('n', '==', 2), ['b', 'g']),
  q('!= leaves out documents lacking the field and nulls', (c) => c.where('n', '!=', 2), ['a', 'c', 'e']),
  q('!= null is every present non-null value', (c) => c.where('n', '!=', null), ['a', 'b', 'g', 'c', 'e']),
  q('== null matches nulls', (c) => c.where('n', '==', null), ['d']),
  q('< keeps to numbers', (c) => c.where('n', '<', 3), ['a', 'b', 'g']),
  q('<=', (c) => c.where('n', '<=', 2), ['a', 'b', 'g']),
  q('> orders by the field', (c) => c.where('n', '>', 1), ['b', 'g', 'c']),
  q('>=', (c) => c.where('n', '>=', 2), ['b', 'g', 'c']),
  q('> on a string keeps to strings', (c) => c.where('n', '>', 'a'), ['e']),
  q('a range on both sides of one field', (c) => c.where('s', '>=', 'b').where('s', '<', 'd'), ['b', 'c']),
  q('array-contains', (c) => c.where('tags', 'array-contains', 'x'), ['a', 'd', 'g'], { browser: true }),
  q('array-contains-any', (c) => c.where('tags', 'array-contains-any', ['z', 'y']), ['a', 'b', 'g']),
  q('in', (c) => c.where('n', 'in', [1, 3, 'two']), ['a', 'c', 'e']),
  q('not-in leaves out nulls and documents lacking the field', (c) => c.where('n', 'not-in', [1, 2]), [
    'c',
    'e',
  ]),
  q('not-in with null matches nothing', (c) => c.where('n', 'not-in', [1, null]), []),
  q('two equalities need no composite index', (c) => c.where('shop', '==', 's1').where('n', '==', 2), [
    'b',
    'g',
  ]),
  q('equality with array-contains', (c) => c.where('shop', '==', 's1').where('tags', 'array-contains', 'x'), [
    'a',
    'g',
  ]),
  q('in over several shops', (c) => c.where('shop', 'in', ['s2', 's3']), ['c', 'd', 'f']),
  q('documentId() ==', (c) => c.where(FieldPath.documentId(), '==', 'c'), ['c']),
  q('documentId() in', (c) => c.where(FieldPath.documentId(), 'in', ['f', 'a', 'zz']), ['a', 'f']),
  q('documentId() >=', (c) => c.where(FieldPath.documentId(), '>=', 'e'), ['e', 'f', 'g']),
  q('30 values are allowed in in', (c) => c.where('s', 'in', [...thirty('v'), 'apple'].slice(1)), ['a']),
  q(
    '31 values in in are invalid-argument',
    (c) => c.where('n', 'in', [...thirty('v'), 1]),
    'invalid-argument',
  ),
  q(
    '31 values in not-in are invalid-argument',
    (c) => c.where('n', 'not-in', [...thirty('v'), 1]),
    'invalid-argument',
  ),
  q(
    '31 values in array-contains-any are invalid-argument',
    (c) => c.where('tags', 'array-contains-any', [...thirty('v'), 'x']),
    'invalid-argument',
  ),
  q('an empty in list is invalid-argument', (c) => c.where('n', 'in', []), 'invalid-argument'),
  q('an unknown operator is invalid-argument', (c) => c.where('n', '~' as '==', 1), 'invalid-argument'),
  q(
    'not-in with != is invalid-argument',
    (c) => c.where('n', 'not-in', [1]).where('s', '!=', 'x'),
    'invalid-argument',
  ),
];

/**
 * Ties follow the direction of the last order. With total descending, a and c both have 10 and c
 * comes first; ascending n puts b before g, descending n g before b. Documents lacking an ordered
 * field are left out, so f does not appear in the orders by n.
 */
const ordering: ContractCase[] = [
  q('the default order is by document id', (c) => c, ['a', 'b', 'c', 'd', 'e', 'f', 'g']),
  q('orderBy leaves out documents lacking the field; ties break on id', (c) => c.orderBy('n'), [
    'd',
    'a',
    'b',
    'g',
    'c',
    'e',
  ]),
  q('descending ties break on id descending', (c) => c.orderBy('n', 'desc'), ['e', 'c', 'g', 'b', 'a', 'd'], {
    browser: true,
  }),
  q('descending total, ties by id descending', (c) => c.orderBy('total', 'desc'), ['c', 'a', 'g', 'b', 'd']),
  q(
    'orderBy documentId() descending',
    (c) => c.orderBy(FieldPath.documentId(), 'desc'),
    ['g', 'f', 'e', 'd', 'c', 'b', 'a'],
    { embeddedOnly: DESCENDING_IDS },
  ),
  q(
    'a range or != on a field with the document id ordered before it is invalid-argument',
    (c) => c.where('n', '!=', 2).orderBy(FieldPath.documentId()),
    'invalid-argument',
  ),
  q(
    'an order after the document id is invalid-argument',
    (c) => c.orderBy(FieldPath.documentId()).orderBy('n'),
    'invalid-argument',
  ),
  q(
    '!= with its field ordered, then the document id',
    (c) => c.where('n', '!=', 2).orderBy('n').orderBy(FieldPath.documentId()),
    ['a', 'c', 'e'],
  ),
  q('orderBy on two fields, the last descending', (c) => c.orderBy('shop').orderBy('n', 'desc'), [
    'e',
    'g',
    'b',
    'a',
    'c',
    'd',
  ]),
  q('orderBy on two fields ascending', (c) => c.orderBy('shop').orderBy('n'), ['a', 'b', 'g', 'e', 'd', 'c']),
  q(
    'an equality with an order on another field uses its composite index',
    (c) => c.where('shop', '==', 's1').orderBy('n', 'desc'),
    ['e', 'g', 'b', 'a'],
    { browser: true },
  ),
  q('in with an order on another field', (c) => c.where('shop', 'in', ['s2', 's1']).orderBy('n'), [
    'd',
    'a',
    'b',
    'g',
    'c',
    'e',
  ]),
  q('array-contains with an order', (c) => c.where('tags', 'array-contains', 'x').orderBy('n'), [
    'd',
    'a',
    'g',
  ]),
  q(
    'array-contains-any with an order lists a document once',
    (c) => c.where('tags', 'array-contains-any', ['x', 'z']).orderBy('n'),
    ['d', 'a', 'g'],
  ),
  q('a range with an order on the same field', (c) => c.where('total', '>', 1).orderBy('total', 'desc'), [
    'c',
    'a',
    'g',
    'b',
  ]),
  q('limit', (c) => c.limit(3), ['a', 'b', 'c']),
  q('orderBy with limit', (c) => c.orderBy('n').limit(2), ['d', 'a']),
  q('limitToLast gives the last ones in query order', (c) => c.orderBy('n').limitToLast(2), ['c', 'e']),
  q('limitToLast on a descending order', (c) => c.orderBy('n', 'desc').limitToLast(2), ['a', 'd']),
  q('an equality, an order and a limit', (c) => c.where('shop', '==', 's1').orderBy('n', 'desc').limit(2), [
    'e',
    'g',
  ]),
  q('limitToLast without orderBy is unimplemented', (c) => c.limitToLast(2), 'unimplemented'),
  q('limit 0 is invalid-argument', (c) => c.limit(0), 'invalid-argument'),
];

/**
 * Given as a value, a cursor covers all ties at once: with n ascending, startAfter(2) skips both b
 * and g. To stop between them takes a second value for the id, as in startAfter(2, 'b'), or a
 * snapshot.
 */
const cursors: ContractCase[] = [
  q('startAt a value', (c) => c.orderBy('n').startAt(2), ['b', 'g', 'c', 'e']),
  q('startAfter a value', (c) => c.orderBy('n').startAfter(2), ['c', 'e']),
  q('endAt a value', (c) => c.orderBy('n').endAt(2), ['d', 'a', 'b', 'g']),
  q('endBefore a value', (c) => c.orderBy('n').endBefore(2), ['d', 'a']),
  q('startAt and endAt', (c) => c.orderBy('n').startAt(2).endAt(3), ['b', 'g', 'c']),
  q('startAfter on a descending order', (c) => c.orderBy('n', 'desc').startAfter(2), ['a', 'd']),
  q(
    'cursor values for the field and the id',
    (c) => c.orderBy('n').orderBy(FieldPath.documentId()).startAfter(2, 'b'),
    ['g', 'c', 'e'],
  ),
  q('a cursor on the document id', (c) => c.orderBy(FieldPath.documentId()).startAt('c').limit(2), [
    'c',
    'd',
  ]),
  q('endBefore with limitToLast', (c) => c.orderBy('n').endBefore(3).limitToLast(2), ['b', 'g']),
  q(
    'a cursor with an equality and a composite index',
    (c) => c.where('shop', '==', 's1').orderBy('n', 'desc').startAfter(2),
    ['a'],
  ),
  q(
    'more cursor values than orders is invalid-argument',
    (c) => c.orderBy('n').startAt(1, 2),
    'invalid-argument',
  ),
  {
    name: 'cursors from snapshots break ties on the document id',
    browser: true,
    run: async (s) => {
      const c = await items(s);
      const b = await c.doc('b').get();
      const g = await c.doc('g').get();
      const byN = c.orderBy('n');
      // byN runs d a b g c e. Starting after the snapshot of b therefore leaves g, its tie, in the
      // result. For page2 the first three are d, a and b, so the next two after b are g and c:
      // paging loses and repeats nothing at the tie.
      return {
        startAfter: await ids(byN.startAfter(b)),
        startAt: await ids(byN.startAt(b)),
        endBefore: await ids(byN.endBefore(g)),
        endAt: await ids(byN.endAt(b)),
        descending: await ids(c.orderBy('n', 'desc').startAfter(g)),
        page2: await ids(byN.startAfter((await byN.limit(3).get()).docs[2]).limit(2)),
        missing: await codeOf(async () => byN.startAt(await c.doc('zz').get()).get()),
        lacking: await codeOf(async () => byN.startAt(await c.doc('f').get())),
      };
    },
    expect: {
      startAfter: ['g', 'c', 'e'],
      startAt: ['b', 'g', 'c', 'e'],
      endBefore: ['d', 'a', 'b'],
      endAt: ['d', 'a', 'b'],
      descending: ['b', 'a', 'd'],
      page2: ['g', 'c'],
      missing: 'not-found',
      lacking: 'invalid-argument',
    },
  },
  {
    name: 'count() counts the query, limits included',
    browser: true,
    run: async (s) => {
      const c = await items(s);
      // A limit caps the count: the order by n holds six documents, but limit(2) makes the answer
      // 2. A collection without documents counts 0 and is no error.
      const count = async (query: Query) => (await query.count().get()).data().count;
      return [
        await count(c),
        await count(c.where('shop', '==', 's1')),
        await count(c.orderBy('n').limit(2)),
        await count(s.collection('none')),
      ];
    },
    expect: [7, 4, 2, 0],
  },
];

// ---- the shapes of the app's own queries ----

const shapes: ContractCase[] = [
  {
    name: "the app's query shapes: equalities, a limit, a sub-collection, a server read, a paged history",
    run: async (s) => {
      // Times one second apart, so the history has a single possible order.
      const t = (i: number) => Timestamp.fromMillis(1_700_000_000_000 + 1_000 * i);
      const sales: Record<string, DocumentData> = {};
      // The rows are spread so that each filter matters: s6 alone is in shop T, odd numbers are
      // customer C, and `other` has the same shop, customer and invoice as rows of U. Leaving out
      // one equality would change the result.
      for (let i = 0; i < 7; i++) {
        sales[`s${i}`] = {
          uid: 'U',
          shopId: i < 6 ? 'S' : 'T',
          customerId: i % 2 ? 'C' : 'D',
          time: t(i),
          invoice: `A${i}`,
        };
      }
      sales.other = { uid: 'V', shopId: 'S', customerId: 'C', time: t(9), invoice: 'A1' };
      await seed(s, 'sales', sales);
      await seed(s, 'shops/S/allowUsers', { u1: { uid: 'U' }, u2: { uid: 'W' } });
      const mine = s.collection('sales').where('uid', '==', 'U').where('shopId', '==', 'S');
      // Customer C has s1, s3 and s5 in shop S. Newest first and two to a page, that gives s5 and
      // s3, then s1, then an empty page, which is how the end of the history is recognised.
      const history = mine.where('customerId', '==', 'C').orderBy('time', 'desc');
      const page1 = await history.limit(2).get();
      const page2 = await history
        .startAfter(page1.docs[page1.docs.length - 1])
        .limit(2)
        .get();
      const page3 = await history
        .startAfter(page2.docs[page2.docs.length - 1] ?? page1.docs[1])
        .limit(2)
        .get();
      // Opened before s7 is written and awaited once, so the first event is certain to be the list
      // without s7. The reads further down come after that write and include it, which makes the
      // server read 7 rows.
      const live = recorder<QuerySnapshot>((next, error) => mine.onSnapshot(next, error), querySummary);
      await live.seen(1);
      await s.doc('sales/s7').set({ uid: 'U', shopId: 'S', customerId: 'C', time: t(7), invoice: 'A7' });
      await live.seen(2);
      live.stop();
      return {
        one: await ids(s.collection('sales').where('uid', '==', 'V')),
        two: await ids(mine),
        invoice: await ids(mine.where('invoice', '==', 'A1').limit(1)),
        server: (await mine.get({ source: 'server' })).size,
        allowed: await ids(s.doc('shops/S').collection('allowUsers').where('uid', '==', 'U')),
        pages: [page1, page2, page3].map((p) => p.docs.map((d) => d.id)),
        live: live.events,
      };
    },
    expect: {
      one: ['other'],
      two: ['s0', 's1', 's2', 's3', 's4', 's5', 's7'],
      invoice: ['s1'],
      server: 7,
      allowed: ['u1'],
      pages: [['s5', 's3'], ['s1'], []],
      live: [
        ['s0', 's1', 's2', 's3', 's4', 's5'],
        ['s0', 's1', 's2', 's3', 's4', 's5', 's7'],
      ],
    },
  },
];

// ---- indexes ----

const unindexed = (name: string, build: (c: Query) => Query, ...mentions: string[]): ContractCase => ({
  name: `unindexed: ${name} fails with failed-precondition naming the index`,
  embeddedOnly: 'the emulator serves every query without an index',
  run: async (s) => {
    const c = await items(s);
    // Besides the code, the message has to name the index file, the collection and the missing
    // fields, since that is what a developer needs to declare the index.
    return failure(() => build(c).get(), 'firestore.indexes.json', 'items', ...mentions);
  },
  expect: 'failed-precondition',
});

/**
 * None of these field pairs is in CONTRACT_INDEXES. The range and the != show that a filter can
 * ask for an index too: the != on n is listed after the ordered field total.
 */
const indexes: ContractCase[] = [
  unindexed(
    'an equality with an order on another field',
    (c) => c.where('shop', '==', 's1').orderBy('s'),
    'shop ASCENDING, s ASCENDING',
  ),
  unindexed(
    'a range with an equality on another field',
    (c) => c.where('shop', '==', 's1').where('total', '>', 5),
    'shop ASCENDING, total ASCENDING',
  ),
  unindexed(
    'an order on two fields',
    (c) => c.orderBy('total').orderBy('s', 'desc'),
    'total ASCENDING, s DESCENDING',
  ),
  unindexed(
    'an array-contains with an order',
    (c) => c.where('tags', 'array-contains', 'y').orderBy('s'),
    'tags CONTAINS',
  ),
  unindexed(
    'a != with an order on another field',
    (c) => c.where('n', '!=', 1).orderBy('total'),
    'total ASCENDING, n ASCENDING',
  ),
  {
    name: 'an unindexed count() fails with failed-precondition',
    embeddedOnly: 'the emulator serves every query without an index',
    // count() takes the same index as reading the documents, so it must not become a way round the
    // check.
    run: async (s) => {
      const c = await items(s);
      return codeOf(() => c.where('shop', '==', 's1').orderBy('s').count().get());
    },
    expect: 'failed-precondition',
  },
  {
    name: 'without the index check (indexes: null) every query is served',
    run: async (_s, env) => {
      // Null has to get past the environment's default to reach the engine. Of shop s1, e lacks
      // total, so the order is b 5, g 7, a 10. In `two`, a and c tie on 10 and s descending puts
      // cherry before apple, hence c, a.
      const s = await env.open({ indexes: null });
      const c = await items(s);
      return {
        ordered: await ids(c.where('shop', '==', 's1').orderBy('total')),
        range: await ids(c.where('shop', '==', 's1').where('total', '>', 5)),
        two: await ids(c.orderBy('total').orderBy('s', 'desc').limitToLast(2)),
        cursor: await ids(c.where('shop', '==', 's1').orderBy('total', 'desc').startAfter(7)),
      };
    },
    expect: { ordered: ['b', 'g', 'a'], range: ['g', 'a'], two: ['c', 'a'], cursor: ['b'] },
  },
  {
    name: 'a store opened without indexes uses the project file, firestore.indexes.json',
    embeddedOnly: 'the emulator serves every query without an index',
    run: async (_s, env) => {
      // The key is passed with the value undefined on purpose: it overrides the environment's
      // default, whereas leaving it out would bring the contract's indexes back and test something
      // else.
      const s = await env.open({ indexes: undefined });
      const t = (i: number) => Timestamp.fromMillis(1_000 * i);
      await seed(s, 'sales', {
        s1: { uid: 'U', shopId: 'S', customerId: 'C', time: t(1) },
        s2: { uid: 'U', shopId: 'S', customerId: 'C', time: t(3) },
        s3: { uid: 'U', shopId: 'S', customerId: 'D', time: t(2) },
      });
      const sales = s.collection('sales');
      // The declared query is the shape of the paged history and finds s2 at 3 s before s1 at 1 s.
      // The undeclared one orders by a field that no index names, which proves that the check is
      // on and not simply absent.
      return {
        declared: await ids(
          sales
            .where('uid', '==', 'U')
            .where('shopId', '==', 'S')
            .where('customerId', '==', 'C')
            .orderBy('time', 'desc'),
        ),
        undeclared: await codeOf(() => sales.where('uid', '==', 'U').orderBy('nothing').get()),
      };
    },
    expect: { declared: ['s2', 's1'], undeclared: 'failed-precondition' },
  },
];

/**
 * The contract's indexes with single-field index exemptions, as fieldOverrides declares them:
 * `figures` (a map) and `tags` keep none, `figures.kept` all again, `seq` ascending alone.
 */
const EXEMPTING: IndexesFile = {
  ...CONTRACT_INDEXES,
  fieldOverrides: [
    { collectionGroup: 'stockBooks', fieldPath: 'figures', indexes: [] },
    {
      collectionGroup: 'stockBooks',
      fieldPath: 'figures.kept',
      indexes: [
        { order: 'ASCENDING', queryScope: 'COLLECTION' },
        { order: 'DESCENDING', queryScope: 'COLLECTION' },
      ],
    },
    { collectionGroup: 'stockBooks', fieldPath: 'tags', indexes: [] },
    {
      collectionGroup: 'stockBooks',
      fieldPath: 'seq',
      indexes: [{ order: 'ASCENDING', queryScope: 'COLLECTION' }],
    },
  ],
};

async function stockBooks(store: DocumentStore) {
  // Values that tie and differ on purpose: figures.kept is 1 on a and c and 2 on b, and seq puts b
  // first, so an order that fell back on ids would show.
  await seed(store, 'stockBooks', {
    a: { shop: 's1', seq: 2, tags: ['x'], figures: { p1: 3, p2: 5, kept: 1 } },
    b: { shop: 's1', seq: 1, tags: ['y'], figures: { p1: 4, kept: 2 } },
    c: { shop: 's2', seq: 3, tags: ['x'], figures: { p2: 1, kept: 1 } },
  });
  return store.collection('stockBooks');
}

const exempted = (name: string, build: (c: Query) => Query, ...mentions: string[]): ContractCase => ({
  name: `exempted: ${name} fails with failed-precondition, as an unindexed query`,
  embeddedOnly: 'the emulator serves every query without an index',
  run: async (_s, env) => {
    // Opens its own store, because the index file is read on opening; the ready-made one lacks the
    // exemptions. get() and count() are both tried, since each has to consult them.
    const c = await stockBooks(await env.open({ indexes: EXEMPTING }));
    return {
      get: await failure(() => build(c).get(), 'requires an index', 'stockBooks', ...mentions),
      count: await failure(() => build(c).count().get(), 'requires an index'),
    };
  },
  expect: { get: 'failed-precondition', count: 'failed-precondition' },
});

/** A record of many fields, as a shop's stock by product: `prefix`0.. with values from `at`. */
const manyFields = (n: number, at: (k: number) => number) =>
  Object.fromEntries(Array.from({ length: n }, (_, k) => [`p${k}`, at(k)]));

/**
 * Documents with far more fields than the rest of the contract uses, to check that the indexes
 * follow when many entries are added, changed or dropped at once.
 */
const largeRecords: ContractCase[] = [
  {
    name: 'a record of many fields: writes to a few of them, deletes and shrinks leave queries exact',
    browser: true,
    run: async (s) => {
      const c = s.collection('stockBooks');
      await c.doc('big').set({ shop: 's1', tags: ['x'], ...manyFields(150, (k) => k) });
      await c.doc('small').set({ shop: 's1', p3: 3, p7: 1 });
      // The same four queries after every step: an equality, an order, a range and an array
      // filter. `small` is not written again, so it shows whether work on `big` disturbs another
      // document.
      const found = async () => ({
        p3: await ids(c.where('p3', '==', 3)),
        p7: await ids(c.orderBy('p7')),
        p149: await ids(c.where('p149', '>', 100)),
        tags: await ids(c.where('tags', 'array-contains', 'y')),
      });
      const seeded = await found();
      // Of over 150 fields three change: p3 goes to 4 and leaves the equality, p7 goes to 0 and
      // moves ahead of small's 1, and the tag y is new. p149 is untouched and must still be found.
      await c.doc('big').update({ p3: FieldValue.increment(1), p7: 0, tags: ['x', 'y'] });
      const updated = await found();
      // Replaces the big record with one of three fields. The entries of the fields that vanished
      // have to go with them, or p149 and the order by p7 would still list `big`.
      await c.doc('big').set({ p3: 3, shop: 's1', few: true });
      const shrunk = await found();
      // Grows it again with p0 to p99, each one higher than its number: p3 becomes 4 and drops out
      // of the equality, p7 becomes 8 and sorts after small, and p2 becomes 3. p149 lies beyond
      // the range and stays gone.
      await c.doc('big').set(
        manyFields(100, (k) => k + 1),
        { merge: true },
      );
      const grown = { ...(await found()), p2: await ids(c.where('p2', '==', 3)) };
      await c.doc('big').delete();
      return { seeded, updated, shrunk, grown, gone: await found() };
    },
    expect: {
      seeded: { p3: ['big', 'small'], p7: ['small', 'big'], p149: ['big'], tags: [] },
      updated: { p3: ['small'], p7: ['big', 'small'], p149: ['big'], tags: ['big'] },
      shrunk: { p3: ['big', 'small'], p7: ['small'], p149: [], tags: [] },
      grown: { p3: ['small'], p7: ['small', 'big'], p149: [], tags: [], p2: ['big'] },
      gone: { p3: ['small'], p7: ['small'], p149: [], tags: [] },
    },
  },
  {
    name: 'a record of many fields: a patch inside one of its maps and a delete of one field',
    browser: true,
    run: async (s) => {
      const c = s.collection('stockBooks');
      const big = c.doc('big');
      await big.set({ m: { x: 1, y: 2 }, ...manyFields(100, (k) => k) });
      // Changes one field inside a map and removes another field. m.x has to be found under 5 and
      // no longer under 1, m.y has to be kept, and p1 must have left its index, so an order by p1
      // finds nothing.
      await big.update({ 'm.x': 5, p1: FieldValue.delete() });
      const found = {
        x5: await ids(c.where('m.x', '==', 5)),
        x1: await ids(c.where('m.x', '==', 1)),
        y: await ids(c.where('m.y', '==', 2)),
        p1: await ids(c.orderBy('p1')),
        p2: await ids(c.where('p2', '==', 2)),
      };
      return { found, m: (await big.get()).get('m') };
    },
    expect: {
      found: { x5: ['big'], x1: [], y: ['big'], p1: [], p2: ['big'] },
      m: { x: 5, y: 2 },
    },
  },
];

/**
 * An exemption on a map reaches the fields inside it, so figures.p1 is refused although just
 * `figures` is listed; figures.kept has an entry of its own that brings its indexes back. For seq
 * the ascending index remains, and only the descending order is refused.
 */
const exemptions: ContractCase[] = [
  exempted("an equality on an exempted map's field", (c) => c.where('figures.p1', '==', 3), 'figures.p1'),
  exempted('an order on an exempted map', (c) => c.orderBy('figures'), 'figures'),
  exempted("a range on an exempted map's field", (c) => c.where('figures.p2', '>', 0), 'figures.p2'),
  exempted('an array-contains on an exempted array', (c) => c.where('tags', 'array-contains', 'x'), 'tags'),
  exempted('an equality on an exempted array', (c) => c.where('tags', '==', ['x']), 'tags'),
  exempted(
    'a descending order a field keeps only ascending',
    (c) => c.orderBy('seq', 'desc'),
    'seq DESCENDING',
  ),
  {
    name: 'exempted fields are kept and read whole; other fields and the kept indexes still serve queries',
    browser: true,
    run: async (_s, env) => {
      const s = await env.open({ indexes: EXEMPTING });
      const c = await stockBooks(s);
      // Merges into the exempted map: p1 goes from 3 to 5 while p2 and kept stay. Being exempt
      // concerns queries alone, so the document has to come back whole.
      await s.doc('stockBooks/a').set({ figures: { p1: FieldValue.increment(2) } }, { merge: true });
      return {
        a: (await s.doc('stockBooks/a').get()).data(),
        shop: await ids(c.where('shop', '==', 's1')),
        seq: await ids(c.orderBy('seq')),
        kept: await ids(c.where('figures.kept', '==', 1)),
        keptDesc: await ids(c.orderBy('figures.kept', 'desc')),
        count: (await c.where('shop', '==', 's1').count().get()).data().count,
      };
    },
    expect: {
      a: { shop: 's1', seq: 2, tags: ['x'], figures: { p1: 5, p2: 5, kept: 1 } },
      shop: ['a', 'b'],
      seq: ['b', 'a', 'c'],
      kept: ['a', 'c'],
      keptDesc: ['b', 'c', 'a'],
      count: 2,
    },
  },
  {
    name: 'a field override without "indexes" is refused on opening',
    embeddedOnly: 'the emulator takes no indexes file',
    // The refusal comes from opening the store, so a faulty index file shows at the start and not
    // at the first query that needs it. The ready-made store plays no part.
    run: (_s, env) =>
      codeOf(() =>
        env.open({
          indexes: { indexes: [], fieldOverrides: [{ collectionGroup: 'items', fieldPath: 'x' }] },
        }),
      ),
    expect: 'invalid-argument',
  },
];

// ---- copies ----

const copies: ContractCase[] = [
  {
    name: 'changing written data afterwards changes nothing stored',
    run: async (s) => {
      const data = { m: { k: 1 }, list: [1, { x: 1 }], bytes: new Uint8Array([1, 2]) };
      await s.doc('c/x').set(data);
      // The array is changed between set() and commit(), so the batch has to take its copy when
      // the write is recorded; a copy made at commit would store [1, 2].
      const batchData = { v: [1] };
      const batch = s.batch().set(s.doc('c/y'), batchData);
      batchData.v.push(2);
      await batch.commit();
      // Changes a nested map, an array, a map inside that array and the bytes, one after another.
      // A shallow copy would protect none of them.
      data.m.k = 2;
      data.list.push(3);
      (data.list[1] as { x: number }).x = 2;
      data.bytes[0] = 9;
      return [await dataOf(s, 'c/x'), await dataOf(s, 'c/y')];
    },
    expect: [{ m: { k: 1 }, list: [1, { x: 1 }], bytes: 'bytes(1,2)' }, { v: [1] }],
  },
  {
    name: 'changing returned data changes nothing stored',
    run: async (s) => {
      await s.doc('c/x').set({ m: { k: 1 }, list: [1], bytes: new Uint8Array([1]) });
      const snap = await s.doc('c/x').get();
      // Tries the three ways out of the store: data(), get() of one field, and a document from a
      // query. The same snapshot is then asked again and must still give the original, so a second
      // data() may not hand out the object changed here.
      const d = snap.data()!;
      d.m.k = 2;
      d.list.push(2);
      d.bytes[0] = 7;
      (snap.get('m') as { k: number }).k = 3;
      const fromQuery = (await s.collection('c').get()).docs[0].data();
      fromQuery.m.k = 4;
      return [snap.data(), await dataOf(s, 'c/x')];
    },
    expect: [
      { m: { k: 1 }, list: [1], bytes: 'bytes(1)' },
      { m: { k: 1 }, list: [1], bytes: 'bytes(1)' },
    ],
  },
];

// ---- listeners ----

const METADATA = { fromCache: false, hasPendingWrites: false };

const listeners: ContractCase[] = [
  {
    name: 'a document listener is called at once, then on each change of that document only',
    browser: true,
    run: async (s) => {
      const r = recorder<DocumentSnapshot>((next, error) => s.doc('l/x').onSnapshot(next, error), docSummary);
      // Waits for the first event before writing, so that the initial null is seen and not merged
      // with the first write.
      await r.seen(1);
      await s.doc('l/x').set({ v: 1 });
      await s.doc('l/other').set({ v: 1 });
      await s.doc('l/x').set({ v: 1 }); // the same data
      await s.doc('l/x').update({ v: 2 });
      await s.doc('l/x').delete();
      // That an event does not come cannot be awaited with seen(), so the case lets a fixed time
      // pass in which a wrong one could arrive.
      await pause(20);
      r.stop();
      // Written after stop(): if { v: 3 } turned up among the events, the listener had not been
      // ended.
      await s.doc('l/x').set({ v: 3 });
      await pause(20);
      return r.events;
    },
    expect: [null, { v: 1 }, { v: 2 }, null],
  },
  {
    name: 'a query listener is called at once, then only when its result changes',
    run: async (s) => {
      const c = await items(s);
      // Within shop s1 the order by n is a 1, b 2, g 2, e 'two', so the limit of three shows a, b,
      // g and leaves e just outside.
      const r = recorder<QuerySnapshot>(
        (next, error) => c.where('shop', '==', 's1').orderBy('n').limit(3).onSnapshot(next, error),
        querySummary,
      );
      await r.seen(1);
      await c.doc('x').set({ shop: 's2', n: 0 }); // does not match
      await c.doc('e').update({ s: 'dates' }); // matches, beyond the limit
      await c.doc('b').update({ note: 'same place' }); // in the result
      await c.doc('y').set({ shop: 's1', n: 0 }); // enters first
      // With y in front the result was y, a, b. When a leaves, the listener has to bring g back in
      // from beyond the limit, giving y, b, g; looking at the changed document alone would leave
      // two rows.
      await c.doc('a').update({ shop: 's2' }); // leaves
      await pause(20);
      r.stop();
      await c.doc('z').set({ shop: 's1', n: -1 });
      await pause(20);
      return r.events;
    },
    expect: [
      ['a', 'b', 'g'],
      ['a', 'b', 'g'],
      ['y', 'a', 'b'],
      ['y', 'b', 'g'],
    ],
  },
  {
    name: 'docChanges() tells what was added, modified and removed, with positions',
    browser: true,
    run: async (s) => {
      await seed(s, 'l', { a: { n: 1 }, b: { n: 2 } });
      const r = recorder<QuerySnapshot>(
        (next, error) => s.collection('l').orderBy('n').onSnapshot(next, error),
        changeSummary,
      );
      await r.seen(1);
      await s.doc('l/c').set({ n: 0 });
      // Raising n from 1 to 5 moves a from position 1 to 2, behind b. It is reported as one
      // modified entry with both positions, not as a removal and an addition.
      await s.doc('l/a').update({ n: 5 });
      // One batch gives one snapshot. The removal comes first, and the position of d is counted
      // with b already gone: c, d, a puts it at 1.
      await s.batch().delete(s.doc('l/b')).set(s.doc('l/d'), { n: 3 }).commit();
      await pause(20);
      r.stop();
      return r.events;
    },
    expect: [
      { ids: ['a', 'b'], changes: ['added a -1>0', 'added b -1>1'] },
      { ids: ['c', 'a', 'b'], changes: ['added c -1>0'] },
      { ids: ['c', 'b', 'a'], changes: ['modified a 1>2'] },
      { ids: ['c', 'd', 'a'], changes: ['removed b 1>-1', 'added d -1>1'] },
    ],
  },
  {
    name: 'a write shows at once as pending, then again once stored (with metadata changes asked for)',
    run: async (s, env) => {
      await s.doc('l/x').set({ v: 1 });
      // Without this wait the first write could still be pending when the listeners open, and
      // their first state would not be [1, false, false].
      await env.settle(s);
      const query: unknown[] = [];
      const doc: unknown[] = [];
      // Firestore also reports changes of fromCache alone: each state is kept once.
      const keep = (list: unknown[], state: unknown) => {
        // Compares with the last entry kept, not with the whole list, so a state that returns
        // after another one is recorded again. On an empty list the comparison is with undefined
        // and the first state goes in.
        if (!deepEqual(list[list.length - 1], state)) list.push(state);
      };
      const stop = s.collection('l').onSnapshot({ includeMetadataChanges: true }, (snap) => {
        keep(query, [
          snap.docs[0].get('v'),
          snap.metadata.hasPendingWrites,
          snap.docs[0].metadata.hasPendingWrites,
        ]);
      });
      const stopDoc = s.doc('l/x').onSnapshot({ includeMetadataChanges: true }, (snap) => {
        keep(doc, [snap.get('v'), snap.metadata.hasPendingWrites]);
      });
      await until(() => query.length >= 1 && doc.length >= 1);
      await s.doc('l/x').update({ v: 2 });
      await env.settle(s);
      // The three states are the stored value, the new value as pending, and the new value as
      // stored. Stopping at two would lose the last, which comes after the server's answer on
      // Firestore.
      await until(() => query.length >= 3 && doc.length >= 3);
      stop();
      stopDoc();
      // Read once the write is stored, so neither answer may be marked as cached or pending.
      return {
        query,
        doc,
        get: (await s.doc('l/x').get()).metadata,
        fetched: (await s.collection('l').get()).metadata,
      };
    },
    expect: {
      query: [
        [1, false, false],
        [2, true, true],
        [2, false, false],
      ],
      doc: [
        [1, false],
        [2, true],
        [2, false],
      ],
      get: METADATA,
      fetched: METADATA,
    },
  },
  {
    name: 'an unindexed query calls the error handler, not the listener',
    embeddedOnly: 'the emulator serves every query without an index',
    run: async (s) => {
      const c = await items(s);
      const r = recorder<QuerySnapshot>(
        (next, error) => c.where('shop', '==', 's1').orderBy('s').onSnapshot(next, error),
        querySummary,
      );
      // Ends through the error, not through an event, as seen() watches both.
      await r.seen(1);
      // This document would match the query; the empty list of events shows that the failed
      // listener stays silent, and the single error that it is not told again.
      await c.doc('q').set({ shop: 's1', s: 'a' });
      await pause(20);
      return { events: r.events, errors: r.errors };
    },
    expect: { events: [], errors: ['failed-precondition'] },
  },
  {
    name: 'a listener without a function is invalid-argument',
    // In the first call the one argument is not a function, so it is read as the options and the
    // callback after it is missing; in the second the options are fine and the callback is a
    // string.
    run: async (s) => [
      await codeOf(() => s.doc('l/x').onSnapshot(undefined as unknown as () => void)),
      await codeOf(() => s.collection('l').onSnapshot({}, 'no' as unknown as () => void)),
    ],
    expect: ['invalid-argument', 'invalid-argument'],
  },
  {
    name: "get({ source: 'server' }) sees the store's own writes; clearPersistence() keeps the data",
    run: async (s, env) => {
      await s.doc('g/x').set({ v: 1 });
      const doc = await s.doc('g/x').get({ source: 'server' });
      const list = await s.collection('g').get({ source: 'server' });
      const cleared = await codeOf(() => s.clearPersistence());
      // Firestore ends the store to clear its cache; the data is read back through a new one.
      const again = env.persistent ? await env.reopen(s) : s;
      return [doc.data(), list.docs.map((d) => d.id), cleared, await dataOf(again, 'g/x')];
    },
    expect: [{ v: 1 }, ['x'], 'ok', { v: 1 }],
  },
  {
    name: 'close() ends the listeners through their error handlers with aborted',
    run: async (s) => {
      await s.doc('l/x').set({ v: 1 });
      const doc = recorder<DocumentSnapshot>(
        (next, error) => s.doc('l/x').onSnapshot(next, error),
        docSummary,
      );
      const query = recorder<QuerySnapshot>(
        (next, error) => s.collection('l').onSnapshot(next, error),
        querySummary,
      );
      // Both listeners have to be running before close(), or the case would test a listener that
      // had not started.
      await doc.seen(1);
      await query.seen(1);
      await s.close();
      await until(() => doc.errors.length > 0 && query.errors.length > 0);
      // Lists with exactly one entry: each listener hears of the end once, on its error handler.
      return { doc: doc.errors, query: query.errors };
    },
    expect: { doc: ['aborted'], query: ['aborted'] },
  },
  {
    name: 'a closed store refuses work with failed-precondition',
    run: async (s) => {
      await s.doc('g/x').set({ v: 1 });
      await s.close();
      return [await codeOf(() => s.doc('g/x').get()), await codeOf(() => s.doc('g/x').set({ v: 2 }))];
    },
    expect: ['failed-precondition', 'failed-precondition'],
  },
];

// ---- Firestore's answers in the corners ----

/** What a call gives: 'ok', a store error's code, or 'sync:<code>' when it threw at once. */
function callCode(fn: () => unknown): Promise<string> {
  // fn() is called outside codeOf(), so a throw at the call itself is told apart from a promise
  // that rejects. The promise goes to codeOf() in the same step, so its rejection does not go
  // unhandled.
  try {
    const out = fn();
    return codeOf(() => out);
  } catch (e) {
    if (e instanceof StoreError) return Promise.resolve(`sync:${e.code}`);
    throw e;
  }
}

const corners: ContractCase[] = [
  {
    name: 'in a transaction, update of a document it deleted, or read as missing, is invalid-argument and writes nothing',
    run: async (s) => {
      const ref = s.doc('tx/c');
      const none = s.doc('tx/none');
      const side = s.doc('tx/side');
      // The rows follow one rule: an update needs a document that the transaction does not already
      // know to be missing. A read that found none or a delete makes it missing; a set makes it
      // exist again, so the last two rows succeed.
      const table: [string, (tx: Transaction) => Promise<unknown>][] = [
        [
          'read, deleted, updated',
          async (tx) => {
            await tx.get(ref);
            tx.delete(ref);
            tx.update(ref, { v: 2 });
            tx.set(side, { v: 1 });
          },
        ],
        [
          'deleted, updated',
          async (tx) => {
            tx.delete(ref);
            tx.update(ref, { v: 3 });
          },
        ],
        [
          'updated, deleted, updated',
          async (tx) => {
            tx.update(ref, { v: 4 });
            tx.delete(ref);
            tx.update(ref, { v: 5 });
          },
        ],
        [
          'read as missing, updated',
          async (tx) => {
            await tx.get(none);
            tx.update(none, { v: 1 });
          },
        ],
        [
          'read as missing, updated, then set',
          async (tx) => {
            await tx.get(none);
            tx.update(none, { v: 1 });
            // A set after the faulty update does not repair it: the refusal has been earned, and
            // tx/none stays missing.
            tx.set(none, { v: 2 });
          },
        ],
        [
          'read as missing, set, then updated',
          async (tx) => {
            await tx.get(side);
            tx.set(side, { v: 1 });
            tx.update(side, { w: 2 });
          },
        ],
        [
          'deleted, set, then updated',
          async (tx) => {
            tx.delete(ref);
            tx.set(ref, { v: 6 });
            tx.update(ref, { w: 7 });
          },
        ],
      ];
      const out: Record<string, unknown> = {};
      for (const [name, fn] of table) {
        // Puts the starting state back before each row, so that no row depends on the one before.
        // tx/none needs no reset, since no row may succeed in writing it.
        await ref.set({ v: 1 });
        await side.delete();
        const code = await codeOf(() => s.runTransaction(fn));
        // Reads three documents whatever the code was, so that a partly applied transaction shows
        // even in a row that was rightly refused.
        out[name] = [code, await dataOf(s, 'tx/c'), await dataOf(s, 'tx/side'), await dataOf(s, 'tx/none')];
      }
      return out;
    },
    expect: {
      'read, deleted, updated': ['invalid-argument', { v: 1 }, null, null],
      'deleted, updated': ['invalid-argument', { v: 1 }, null, null],
      'updated, deleted, updated': ['invalid-argument', { v: 1 }, null, null],
      'read as missing, updated': ['invalid-argument', { v: 1 }, null, null],
      'read as missing, updated, then set': ['invalid-argument', { v: 1 }, null, null],
      'read as missing, set, then updated': ['ok', { v: 1 }, { v: 1, w: 2 }, null],
      'deleted, set, then updated': ['ok', { v: 6, w: 7 }, null, null],
    },
  },
  {
    name: 'a batch that updates a document after deleting it is invalid-argument and writes nothing',
    run: async (s, env) => {
      const ref = s.doc('b/c');
      // The same rule for a batch, which reads nothing: it is the delete earlier in the batch that
      // makes the update wrong. That holds for a document that did not exist before too, where the
      // answer is invalid-argument and not not-found. A merge after the delete creates the
      // document anew, so the update after it passes.
      const table: [string, (b: WriteBatch) => void][] = [
        ['deleted, updated', (b) => b.set(s.doc('b/side'), { v: 1 }).delete(ref).update(ref, { v: 2 })],
        [
          'a missing one deleted, updated',
          (b) => b.delete(s.doc('b/none')).update(s.doc('b/none'), { v: 1 }),
        ],
        ['deleted, updated, deleted', (b) => b.delete(ref).update(ref, { v: 3 }).delete(ref)],
        [
          'deleted, merged, updated',
          (b) => b.delete(ref).set(ref, { v: 4 }, { merge: true }).update(ref, { w: 5 }),
        ],
        ['updated, deleted', (b) => b.update(ref, { v: 6 }).delete(ref)],
      ];
      const out: Record<string, unknown> = {};
      for (const [name, build] of table) {
        // Restores the document, which the last row removes when it works as expected; the refused
        // rows should have left it at { v: 1 } already.
        await ref.set({ v: 1 });
        const batch = s.batch();
        build(batch);
        const code = await refusal(env, s, () => batch.commit());
        out[name] = [code, await dataOf(s, 'b/c'), await dataOf(s, 'b/side'), await dataOf(s, 'b/none')];
      }
      return out;
    },
    expect: {
      'deleted, updated': ['invalid-argument', { v: 1 }, null, null],
      'a missing one deleted, updated': ['invalid-argument', { v: 1 }, null, null],
      'deleted, updated, deleted': ['invalid-argument', { v: 1 }, null, null],
      'deleted, merged, updated': ['ok', { v: 4, w: 5 }, null, null],
      'updated, deleted': ['ok', null, null, null],
    },
  },
  {
    name: 'a read after a write fails the transaction even when the function swallows the refusal',
    run: async (s) => {
      const ref = await counter(s, 1);
      let swallowed = '';
      const code = await codeOf(() =>
        s.runTransaction(async (tx) => {
          tx.set(ref, { v: 5 });
          // Inside the function the refusal may be the Firestore SDK's own error: its code is the same.
          swallowed = await tx.get(s.doc('tx/other')).then(
            () => 'ok',
            (e: { code?: string }) => String(e.code),
          );
          return 'done';
        }),
      );
      return { swallowed, code, c: await dataOf(s, 'tx/c') };
    },
    expect: { swallowed: 'invalid-argument', code: 'invalid-argument', c: { v: 1 } },
  },
  {
    name: 'a transaction function that returns no promise is refused and writes nothing',
    run: async (s) => {
      const ref = await counter(s, 1);
      const plainValue = await codeOf(() =>
        s.runTransaction(((tx: Transaction) => {
          tx.set(ref, { v: 2 });
          return 'done';
        }) as unknown as (tx: Transaction) => Promise<string>),
      );
      const nothing = await codeOf(() =>
        s.runTransaction(((tx: Transaction) => {
          tx.set(ref, { v: 3 });
        }) as unknown as (tx: Transaction) => Promise<void>),
      );
      return { plainValue, nothing, c: await dataOf(s, 'tx/c') };
    },
    expect: { plainValue: 'invalid-argument', nothing: 'invalid-argument', c: { v: 1 } },
  },
  {
    name: 'a closed store: closing again resolves, and every operation is refused with failed-precondition',
    run: async (s) => {
      await s.doc('g/x').set({ v: 1 });
      await s.close();
      // Closing twice resolves, which closeAll() depends on: it closes this store a third time
      // when the case is over.
      const again = await codeOf(() => s.close());
      const heard: string[] = [];
      // The listener calls are wrapped in a function without a result, so callCode() sees either a
      // throw at once or nothing. Here they throw, and the handlers are not used in addition.
      const listen = await callCode(() => {
        s.doc('g/x').onSnapshot(
          () => heard.push('snapshot'),
          (e) => heard.push((e as StoreError).code),
        );
      });
      const listenQuery = await callCode(() => {
        s.collection('g').onSnapshot(
          () => heard.push('snapshot'),
          (e) => heard.push((e as StoreError).code),
        );
      });
      // Leaves time for a handler to be called late; `heard` must still be empty afterwards.
      await pause(50);
      // Two styles of refusal side by side: what returns a promise rejects, while batch() and
      // onSnapshot(), which have no promise to reject, throw at the call and so carry 'sync:'.
      return {
        again,
        get: await failure(() => s.doc('g/x').get(), 'The client has already been terminated.'),
        update: await codeOf(() => s.doc('g/x').update({ v: 2 })),
        delete: await codeOf(() => s.doc('g/x').delete()),
        add: await codeOf(() => s.collection('g').add({ v: 3 })),
        query: await codeOf(() => s.collection('g').get()),
        count: await codeOf(() => s.collection('g').count().get()),
        batch: await callCode(() => s.batch()),
        transaction: await codeOf(() => s.runTransaction(async (tx) => tx.get(s.doc('g/x')))),
        listen,
        listenQuery,
        heard,
      };
    },
    expect: {
      again: 'ok',
      get: 'failed-precondition',
      update: 'failed-precondition',
      delete: 'failed-precondition',
      add: 'failed-precondition',
      query: 'failed-precondition',
      count: 'failed-precondition',
      batch: 'sync:failed-precondition',
      transaction: 'failed-precondition',
      listen: 'sync:failed-precondition',
      listenQuery: 'sync:failed-precondition',
      heard: [],
    },
  },
  {
    name: 'limitToLast without an orderBy is refused, read or listened to',
    run: async (s) => {
      await seed(s, 'll', { a: { n: 1 } });
      const q = s.collection('ll').limitToLast(1);
      const heard: string[] = [];
      const listen = await callCode(() => {
        const stop = q.onSnapshot(
          () => heard.push('snapshot'),
          (e) => heard.push((e as StoreError).code),
        );
        // Runs just if onSnapshot() did not throw: it then leaves the listener open for 200 ms and
        // stops it, so that a snapshot or an error would show in `heard`. The expected answer is a
        // throw at once.
        return pause(200).then(stop);
      });
      return { get: await callCode(() => q.get()), listen, heard };
    },
    expect: { get: 'unimplemented', listen: 'sync:unimplemented', heard: [] },
  },
  {
    name: 'not-in leaves out a NaN it lists: read, counted and listened to',
    run: async (s) => {
      await seed(s, 'ni', { nan: { v: Number.NaN }, one: { v: 1 }, two: { v: 2 }, none: {} });
      // Lists NaN beside 1, so two is the one match to begin with: nan and one are listed and none
      // lacks the field. Comparing with === would fail to recognise NaN and let it through.
      const q = s.collection('ni').where('v', 'not-in', [Number.NaN, 1]);
      const heard = recorder<QuerySnapshot>((next, error) => q.onSnapshot(next, error), querySummary);
      await heard.seen(1);
      // Must cause no event. The write after it does, and as the events are counted, a wrong one
      // for nan2 would show as an extra entry.
      await s.doc('ni/nan2').set({ v: Number.NaN });
      await s.doc('ni/three').set({ v: 3 });
      await heard.seen(2);
      heard.stop();
      return { read: await ids(q), count: (await q.count().get()).data().count, heard: heard.events };
    },
    expect: { read: ['two', 'three'], count: 2, heard: [['two'], ['two', 'three']] },
  },
  {
    name: 'an inequality beside the document id keeps to the index rules',
    run: async (s) => {
      await seed(s, 'dq', { nan: { v: Number.NaN }, one: { v: 1 }, two: { v: 2 } });
      const dq = s.collection('dq');
      const id = FieldPath.documentId();
      // The queries are wrapped in functions because some are refused while being built, and one
      // such throw would otherwise end the whole table. An inequality field has to be ordered
      // before the id, which is why ordering by the id first is refused.
      const table: [string, () => Query][] = [
        ['id ordered before the inequality field', () => dq.where('v', '>', 0).orderBy(id)],
        [
          'id ordered after an equality and before the inequality field',
          () => dq.where('w', '==', 1).where('v', '>', 0).orderBy(id),
        ],
        ['id ordered before the not-in field', () => dq.where('v', 'not-in', [1]).orderBy(id)],
        ['equality on the id beside an inequality', () => dq.where(id, '==', 'one').where('v', '>', 0)],
        ['id in a list beside an inequality', () => dq.where(id, 'in', ['one', 'two']).where('v', '>', 0)],
        ['id not in a list beside an inequality', () => dq.where(id, 'not-in', ['one']).where('v', '>', 0)],
        ['an inequality on the id, ordered by a field', () => dq.where(id, '>', 'a').orderBy('v')],
      ];
      const out: Record<string, unknown> = {};
      for (const [name, query] of table) {
        // The try covers building and running alike, so a row shows either its ids or its code,
        // wherever the refusal came from.
        try {
          out[name] = await ids(query());
        } catch (e) {
          if (!(e instanceof StoreError)) throw e;
          out[name] = e.code;
        }
      }
      return out;
    },
    expect: {
      'id ordered before the inequality field': 'invalid-argument',
      'id ordered after an equality and before the inequality field': 'invalid-argument',
      'id ordered before the not-in field': 'invalid-argument',
      'equality on the id beside an inequality': 'invalid-argument',
      'id in a list beside an inequality': 'invalid-argument',
      'id not in a list beside an inequality': ['two'],
      'an inequality on the id, ordered by a field': ['nan', 'one', 'two'],
    },
  },
  {
    name: 'ids of the form __id<number>__ are taken; other ids between double underscores are not',
    run: async (s, env) => {
      const out: Record<string, string> = {};
      // The number has to be in its one normal form: no leading zero, no minus before zero, no
      // fraction, and within the signed 64-bit range from -9223372036854775808 to
      // 9223372036854775807. The last two rows are one beyond either end, so parsing them as
      // ordinary numbers, which cannot tell the neighbours apart, would not do.
      const table = [
        '__id7__',
        '__id-3__',
        '__id9223372036854775807__',
        '__id-9223372036854775808__',
        '____',
        '__id7_',
        '__id0__',
        '__id007__',
        '__id-0__',
        '__id1.5__',
        '__id__',
        '__idx__',
        '__ID7__',
        '__x__',
        '_____',
        '__id9223372036854775808__',
        '__id-9223372036854775809__',
      ];
      // Each accepted id is also written, so that `stored` can confirm the six that passed. A
      // refusal has to come at the call, hence the 'sync:' codes in the expectation.
      for (const id of table) out[id] = await callCode(() => s.doc(`u/${id}`).set({ id }));
      // A collection id takes no numeric form.
      out['collection __id7__'] = await callCode(() => s.doc('__id7__/a').set({}));
      out['collection ____'] = await callCode(() => s.doc('____/a').set({}));
      // Empty if the server agrees with the client's check; an id let through here but refused
      // there would show.
      const late = (await env.settle(s)).map((e) => e.code);
      // Sorted as plain text, since numeric ids have an order of their own that is the subject of
      // the next case.
      const stored = (await s.collection('u').get()).docs.map((d) => d.id).sort();
      return { out, late, stored };
    },
    expect: {
      out: {
        __id7__: 'ok',
        '__id-3__': 'ok',
        __id9223372036854775807__: 'ok',
        '__id-9223372036854775808__': 'ok',
        ____: 'ok',
        __id7_: 'ok',
        __id0__: 'sync:invalid-argument',
        __id007__: 'sync:invalid-argument',
        '__id-0__': 'sync:invalid-argument',
        '__id1.5__': 'sync:invalid-argument',
        __id__: 'sync:invalid-argument',
        __idx__: 'sync:invalid-argument',
        __ID7__: 'sync:invalid-argument',
        __x__: 'sync:invalid-argument',
        _____: 'sync:invalid-argument',
        __id9223372036854775808__: 'sync:invalid-argument',
        '__id-9223372036854775809__': 'sync:invalid-argument',
        'collection __id7__': 'sync:invalid-argument',
        'collection ____': 'ok',
      },
      late: [],
      stored: [
        '____',
        '__id-3__',
        '__id-9223372036854775808__',
        '__id7_',
        '__id7__',
        '__id9223372036854775807__',
      ],
    },
  },
  {
    name: 'numeric ids sort by number, before every other id',
    browser: true,
    run: async (s, env) => {
      // Given out of order. Compared as text, __id10__ would come before __id7__ and A before
      // both; by number the order is -3, 7, 10 and the largest, and then A, _, __a and a by their
      // bytes.
      const all = ['a', '__id10__', '_', '__id-3__', 'A', '__id7__', '__a', '__id9223372036854775807__'];
      await seed(s, 'o', Object.fromEntries(all.map((id) => [id, { k: 1 }])));
      // The Firestore SDK's first read leaves numeric ids out while their writes are unsent.
      await env.settle(s);
      const o = s.collection('o');
      const id = FieldPath.documentId();
      // The bound is numeric, so 10 and the largest number are past it and -3 is not; the ids that
      // are not numeric all follow. That makes 6 of 8, for the count as well.
      const past7 = o.where(id, '>', '__id7__');
      return {
        plain: await ids(o),
        byId: await ids(o.orderBy(id)),
        ties: await ids(o.orderBy('k')),
        tiesDesc: await ids(o.orderBy('k', 'desc')),
        past7: await ids(past7),
        past7Count: (await past7.count().get()).data().count,
        beforeUnderscore: await ids(o.where(id, '<', '_')),
        afterCursor: await ids(o.orderBy(id).startAfter('__id10__').limit(2)),
      };
    },
    expect: {
      plain: ['__id-3__', '__id7__', '__id10__', '__id9223372036854775807__', 'A', '_', '__a', 'a'],
      byId: ['__id-3__', '__id7__', '__id10__', '__id9223372036854775807__', 'A', '_', '__a', 'a'],
      ties: ['__id-3__', '__id7__', '__id10__', '__id9223372036854775807__', 'A', '_', '__a', 'a'],
      tiesDesc: ['a', '__a', '_', 'A', '__id9223372036854775807__', '__id10__', '__id7__', '__id-3__'],
      past7: ['__id10__', '__id9223372036854775807__', 'A', '_', '__a', 'a'],
      past7Count: 6,
      beforeUnderscore: ['__id-3__', '__id7__', '__id10__', '__id9223372036854775807__', 'A'],
      afterCursor: ['__id9223372036854775807__', 'A'],
    },
  },
];

// ---- persistence (IndexedDB) ----

const persistence: ContractCase[] = [
  {
    name: 'a reopened database keeps documents, indexes and commit order',
    persistentOnly: true,
    browser: true,
    run: async (s, env) => {
      await items(s);
      // Raises n of b from 2 to 12, so the order read after reopening can be right only if the
      // index entry was moved on disk together with the document.
      await s.doc('items/b').update({ n: inc(10) });
      // A Firestore client with a memory cache drops writes not yet sent when it ends.
      await env.settle(s);
      await s.close();
      const again = await env.reopen(s);
      let attempts = 0;
      // Reads and commits on the reopened store in one attempt: the versions kept on disk must
      // agree with what the commit compares. It raises n of a from 1 to 2, a tie with g, which is
      // why the descending order ends in g, a.
      await again.runTransaction(async (tx) => {
        attempts++;
        const snap = await tx.get(again.doc('items/a'));
        tx.update(again.doc('items/a'), { n: snap.data()!.n + 1 });
      });
      return {
        b: await dataOf(again, 'items/b'),
        ordered: await ids(again.collection('items').where('shop', '==', 's1').orderBy('n', 'desc')),
        attempts,
      };
    },
    expect: {
      b: { shop: 's1', n: 12, tags: ['y'], s: 'banana', total: 5 },
      ordered: ['e', 'b', 'g', 'a'],
      attempts: 1,
    },
  },
  {
    name: 'a failed batch leaves nothing on disk',
    persistentOnly: true,
    browser: true,
    run: async (s, env) => {
      await s.doc('p/a').set({ v: 1 });
      // The failing update comes last, after two good writes, so an engine that saved write by
      // write would leave p/b on disk and p/a at 2. Reopening makes sure that the answer comes
      // from the database and not from memory.
      const batch = s
        .batch()
        .set(s.doc('p/a'), { v: 2 })
        .set(s.doc('p/b'), { v: 2 })
        .update(s.doc('p/none'), { v: 1 });
      const code = await refusal(env, s, () => batch.commit());
      // A Firestore client with a memory cache drops writes not yet sent when it ends.
      await env.settle(s);
      await s.close();
      const again = await env.reopen(s);
      return [code, await ids(again.collection('p')), await dataOf(again, 'p/a')];
    },
    expect: ['not-found', ['a'], { v: 1 }],
  },
  {
    name: 'a commit on one store object reaches listeners of another on the same database',
    persistentOnly: true,
    browser: true,
    run: async (s, env) => {
      // Both stores stay open on one database, like two browser tabs. `s` holds the listeners and
      // `other` does the writing, so the events have to cross from one to the other.
      const other = await env.reopen(s);
      const q1 = recorder<QuerySnapshot>(
        (next, error) => s.collection('tabs').orderBy('n').onSnapshot(next, error),
        querySummary,
      );
      const d1 = recorder<DocumentSnapshot>(
        (next, error) => s.doc('tabs/b').onSnapshot(next, error),
        docSummary,
      );
      await q1.seen(1);
      await d1.seen(1);
      await other.doc('tabs/a').set({ n: 2 });
      // Waits for each change before making the next, because two quick commits could arrive as
      // one event and the list would then be shorter than expected.
      await q1.seen(2);
      // tabs/unrelated has no n, so the ordered query leaves it out. The document listener hears
      // of tabs/b alone, and the batch gives the query one event, not two.
      await other.batch().set(other.doc('tabs/b'), { n: 1 }).set(other.doc('tabs/unrelated'), {}).commit();
      await q1.seen(3);
      await d1.seen(2);
      q1.stop();
      d1.stop();
      return { query: q1.events, doc: d1.events };
    },
    expect: {
      query: [[], ['a'], ['b', 'a']],
      doc: [null, { n: 1 }],
    },
  },
];

// Cursor positions: each row's page and count, with the cursor given as values or as a
// snapshot of the document named in `at`. The items in n order are d a b g c e (b and g tie on
// 2); descending e c g b a d; in shop then n order a b g e d c.
type Snaps = (id: string) => DocumentSnapshot;
/**
 * `extra` is spread first, so it can add a marker such as embeddedOnly but cannot replace the
 * name, the run or the expectation.
 */
const position = (
  name: string,
  build: (c: Query, at: Snaps) => Query,
  expected: string[],
  at: readonly string[] = [],
  extra: Partial<ContractCase> = {},
): ContractCase => ({
  ...extra,
  name,
  run: async (s) => {
    const c = await items(s);
    const snaps = new Map<string, DocumentSnapshot>();
    // The snapshots are read beforehand because `build` is synchronous; `at` then looks them up by
    // id. An id used in `build` but not listed in `at` would come out undefined.
    for (const id of at) snaps.set(id, await c.doc(id).get());
    const query = build(c, (id) => snaps.get(id) as DocumentSnapshot);
    // The same query is counted too, so an off-by-one at a cursor has to be right in both paths:
    // the expected count is the length of the expected list.
    return { ids: await ids(query), count: (await query.count().get()).data().count };
  },
  expect: { ids: expected, count: expected.length },
});

const byN = (c: Query) => c.orderBy('n');
const byNDesc = (c: Query) => c.orderBy('n', 'desc');
/**
 * A filter without an order, so that a case can put its own order and cursor after it.
 */
const shopS1 = (c: Query) => c.where('shop', '==', 's1');

/**
 * A value stands for its whole run of ties and a snapshot for one place in it. Ascending, endAt(2)
 * gives d a b g, but endAt the snapshot of b stops at b. With two orders the values compare from
 * the left: after ('s0', 5) comes the whole of s1, as the first value has already decided.
 */
const cursorPositions: ContractCase[] = [
  position('asc, startAt a tied value', (c) => byN(c).startAt(2), ['b', 'g', 'c', 'e']),
  position('asc, startAfter a tied value skips every tie', (c) => byN(c).startAfter(2), ['c', 'e']),
  position('asc, endAt a tied value keeps every tie', (c) => byN(c).endAt(2), ['d', 'a', 'b', 'g']),
  position('asc, endBefore a tied value', (c) => byN(c).endBefore(2), ['d', 'a']),
  position('asc, startAt a snapshot', (c, at) => byN(c).startAt(at('b')), ['b', 'g', 'c', 'e'], ['b']),
  position(
    'asc, startAfter a snapshot keeps the later tie',
    (c, at) => byN(c).startAfter(at('b')),
    ['g', 'c', 'e'],
    ['b'],
  ),
  position(
    'asc, endAt a snapshot stops before the later tie',
    (c, at) => byN(c).endAt(at('b')),
    ['d', 'a', 'b'],
    ['b'],
  ),
  position('asc, endBefore a snapshot', (c, at) => byN(c).endBefore(at('b')), ['d', 'a'], ['b']),
  position('desc, startAt a tied value', (c) => byNDesc(c).startAt(2), ['g', 'b', 'a', 'd']),
  position('desc, startAfter a tied value', (c) => byNDesc(c).startAfter(2), ['a', 'd']),
  position('desc, endAt a tied value', (c) => byNDesc(c).endAt(2), ['e', 'c', 'g', 'b']),
  position('desc, endBefore a tied value', (c) => byNDesc(c).endBefore(2), ['e', 'c']),
  position('desc, startAt a snapshot', (c, at) => byNDesc(c).startAt(at('g')), ['g', 'b', 'a', 'd'], ['g']),
  position('desc, startAfter a snapshot', (c, at) => byNDesc(c).startAfter(at('g')), ['b', 'a', 'd'], ['g']),
  position('desc, endAt a snapshot', (c, at) => byNDesc(c).endAt(at('g')), ['e', 'c', 'g'], ['g']),
  position('desc, endBefore a snapshot', (c, at) => byNDesc(c).endBefore(at('g')), ['e', 'c'], ['g']),
  position('a cursor value of another type than the field', (c) => byN(c).startAt('a'), ['e']),
  position('startAfter null', (c) => byN(c).startAfter(null), ['a', 'b', 'g', 'c', 'e']),
  position(
    'start and end on one page',
    (c, at) => byN(c).startAfter(at('a')).endAt(3),
    ['b', 'g', 'c'],
    ['a'],
  ),
  position('an equality in front, desc, startAt a tie', (c) => shopS1(c).orderBy('n', 'desc').startAt(2), [
    'g',
    'b',
    'a',
  ]),
  position(
    'an equality in front, desc, endBefore a snapshot',
    (c, at) => shopS1(c).orderBy('n', 'desc').endBefore(at('b')),
    ['e', 'g'],
    ['b'],
  ),
  position(
    'an equality in front, asc, startAfter a snapshot',
    (c, at) => shopS1(c).orderBy('n').startAfter(at('g')),
    ['e'],
    ['g'],
  ),
  position('an equality in front, asc, endAt a value', (c) => shopS1(c).orderBy('n').endAt(2), [
    'a',
    'b',
    'g',
  ]),
  position(
    'in in front, startAfter a value',
    (c) => c.where('shop', 'in', ['s2', 's1']).orderBy('n').startAfter(2),
    ['c', 'e'],
  ),
  position('two orders, startAfter both values', (c) => c.orderBy('shop').orderBy('n').startAfter('s1', 2), [
    'e',
    'd',
    'c',
  ]),
  position('two orders, startAt the first value alone', (c) => c.orderBy('shop').orderBy('n').startAt('s2'), [
    'd',
    'c',
  ]),
  position(
    'two orders, endBefore the first value alone',
    (c) => c.orderBy('shop').orderBy('n').endBefore('s2'),
    ['a', 'b', 'g', 'e'],
  ),
  position(
    'two orders, startAfter a snapshot',
    (c, at) => c.orderBy('shop').orderBy('n').startAfter(at('g')),
    ['e', 'd', 'c'],
    ['g'],
  ),
  position(
    'two orders, the last desc, startAt a snapshot',
    (c, at) => c.orderBy('shop').orderBy('n', 'desc').startAt(at('b')),
    ['b', 'a', 'c', 'd'],
    ['b'],
  ),
  position(
    'two orders, the last desc, startAfter values',
    (c) => c.orderBy('shop').orderBy('n', 'desc').startAfter('s1', 2),
    ['a', 'c', 'd'],
  ),
  position(
    'a cursor value unlike the equality on its order',
    (c) => shopS1(c).orderBy('shop').orderBy('n').startAfter('s0', 5),
    ['a', 'b', 'g', 'e'],
  ),
  position(
    'a cursor past the equality on its order',
    (c) => shopS1(c).orderBy('shop').orderBy('n').endBefore('s2'),
    ['a', 'b', 'g', 'e'],
  ),
  position(
    'the id order, desc, startAfter an id',
    (c) => c.orderBy(FieldPath.documentId(), 'desc').startAfter('e'),
    ['d', 'c', 'b', 'a'],
    [],
    { embeddedOnly: DESCENDING_IDS },
  ),
  position(
    'an equality and the id order, startAfter an id',
    (c) => shopS1(c).orderBy(FieldPath.documentId()).startAfter('b'),
    ['e', 'g'],
  ),
  position(
    'array-contains and the id order desc, startAfter an id',
    (c) => c.where('tags', 'array-contains', 'x').orderBy(FieldPath.documentId(), 'desc').startAfter('d'),
    ['a'],
  ),
  position(
    'limitToLast after a snapshot',
    (c, at) => byN(c).startAfter(at('a')).limitToLast(2),
    ['c', 'e'],
    ['a'],
  ),
  position('limitToLast, desc, up to a tied value', (c) => byNDesc(c).endAt(2).limitToLast(1), ['b']),
  position('limit after a cursor', (c, at) => byNDesc(c).startAfter(at('c')).limit(2), ['g', 'b'], ['c']),
];

/**
 * A group has to be listed here to run at all: casesFor() and allCases() both start from this
 * table, and its keys become the group names.
 */
export const CONTRACT: Record<string, ContractCase[]> = {
  paths,
  values,
  writes,
  transforms,
  batches,
  transactions,
  filters,
  ordering,
  cursors,
  cursorPositions,
  shapes,
  indexes,
  exemptions,
  largeRecords,
  copies,
  listeners,
  corners,
  persistence,
};

/** The groups of cases that apply to the environment's engine. */
export function casesFor(env: ContractEnv): [string, ContractCase[]][] {
  // A memory environment loses the cases marked persistentOnly, and the firestore one those marked
  // embeddedOnly. Groups left empty are dropped, as persistence is for the memory engine, since a
  // test runner may object to a group without tests.
  return Object.entries(CONTRACT)
    .map(([group, cases]): [string, ContractCase[]] => [
      group,
      cases.filter(
        (c) => (!c.persistentOnly || env.persistent) && (!c.embeddedOnly || env.engine !== 'firestore'),
      ),
    ])
    .filter(([, cases]) => cases.length > 0);
}

/** Every case, named "group: case". */
export function allCases(): ContractCase[] {
  // Does not filter by engine, so a caller has to look at the markers itself. The cases are copied
  // with their longer names and the table stays as it is.
  return Object.entries(CONTRACT).flatMap(([group, cases]) =>
    cases.map((c) => ({ ...c, name: `${group}: ${c.name}` })),
  );
}
