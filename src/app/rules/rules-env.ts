// For the security-rules suites: firestore.rules loaded into the emulator, a seeded world of
// people around two shops, and tables of actor x operation run against it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  type DocumentData,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  initializeFirestore,
  query,
  Timestamp as SdkTimestamp,
  setDoc,
  setLogLevel,
  updateDoc,
  waitForPendingWrites,
  where,
  writeBatch,
} from 'firebase/firestore';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CustomerBook } from '../../customers/customer-book';
import type { Customer } from '../../customers/records';
import type { AuthUser } from '../../platform/auth/types';
import { FixedDeviceIdentity } from '../../platform/device';
import type { Connectivity } from '../../platform/net/types';
import { Timestamp as AppTimestamp, type DocumentStore, type StoreError } from '../../platform/store';
import { createFirestoreStore } from '../../platform/store/firestore';
import { reportRefusedWrite, writeSent } from '../../shared/state/refused-writes';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { business } from '../../shop-context/test-support';

// Refusals are what these suites ask for; the SDK would log each one.
setLogLevel('silent');

export const RULES_FILE = fileURLToPath(new URL('../../../firestore.rules', import.meta.url));

/** The host and port of the Firestore emulator the run was started with. */
export function firestoreEmulator(): { host: string; port: number } {
  const text = process.env.FIRESTORE_EMULATOR_HOST ?? '';
  const at = text.lastIndexOf(':');
  const port = Number(text.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port)) {
    throw new Error('FIRESTORE_EMULATOR_HOST is not set: run the suite with the Firestore emulator up');
  }
  return { host: text.slice(0, at), port };
}

export async function rulesEnvironment(projectId: string): Promise<RulesTestEnvironment> {
  return initializeTestEnvironment({
    projectId,
    firestore: { ...firestoreEmulator(), rules: readFileSync(RULES_FILE, 'utf8') },
  });
}

const seeders = new WeakMap<RulesTestEnvironment, Firestore>();
const actorDbs = new WeakMap<RulesTestEnvironment, Map<Actor, Firestore>>();

/** A client the emulator lets past the rules (its "owner" token), kept for the run. */
function seeder(env: RulesTestEnvironment): Firestore {
  let db = seeders.get(env);
  if (!db) {
    const app = initializeApp({ projectId: env.projectId }, `rules-seeder-${env.projectId}`);
    db = initializeFirestore(app, {});
    const { host, port } = firestoreEmulator();
    connectFirestoreEmulator(db, host, port, { mockUserToken: 'owner' });
    seeders.set(env, db);
  }
  return db;
}

// ---- the world ---------------------------------------------------------------------------

export const OWNER = 'owner-1';
export const SHOP = 'owner-1-shop';
export const OTHER_OWNER = 'owner-2';
export const OTHER_SHOP = 'owner-2-shop';

/** Every word an operation of today's app asks for. */
export const ALL_WORDS = [
  'edit_inventory',
  'delete_inventory',
  'shop_details',
  'cancel_bill',
  'return_bill',
  'edit_customers',
  'quotation',
  'delete_customers',
  'add_expense',
  'view_expense',
  'delete_expense',
  'add_purchase',
  'view_purchase',
  'report',
  'daybook',
];

export const ACTORS = [
  'owner',
  'staffWithWord',
  'staffWithoutWord',
  'deactivatedStaff',
  'otherShopStaff',
  'stranger',
  'signedOut',
] as const;
export type Actor = (typeof ACTORS)[number];

export const UIDS: Record<Exclude<Actor, 'signedOut'>, string> = {
  owner: OWNER,
  staffWithWord: 'staff-with',
  staffWithoutWord: 'staff-without',
  deactivatedStaff: 'staff-deactivated',
  otherShopStaff: 'staff-other-shop',
  stranger: 'stranger',
};

/** The staff record and allowUsers entry of one staff member. */
function staffMember(
  uid: string,
  recordId: string,
  fields: { ownerUid: string; shopId: string; status: string; accessList: string[]; invoicePref: string },
): Record<string, DocumentData> {
  return {
    [`staffCollection/${recordId}`]: {
      staffUid: uid,
      name: recordId,
      logInId: `${recordId}@example.com`,
      staffRole: 'Cashier',
      shopName: 'Shop',
      ...fields,
    },
    [`shops/${fields.shopId}/allowUsers/${uid}`]: {
      uid: fields.ownerUid,
      shopId: fields.shopId,
      staffRecordId: recordId,
    },
  };
}

export const shopRecord = (uid: string, shopId: string, extra: DocumentData = {}): DocumentData => ({
  uid,
  shopId,
  userId: `${uid}@example.com`,
  name: 'Corner Shop',
  invoiceNo: 7,
  invoiceNoA: 3,
  invoiceNoB: 5,
  invoicepref: '',
  creditNote: 2,
  invCount: 6,
  multiUserEnabled: true,
  staffCount: 3,
  activeStaff: 2,
  ...extra,
});

/** Two shops, and staff of the first with and without words, deactivated, and of the second. */
export function world(): Record<string, DocumentData> {
  return {
    [`shops/${SHOP}`]: shopRecord(OWNER, SHOP),
    [`shops/${OTHER_SHOP}`]: shopRecord(OTHER_OWNER, OTHER_SHOP),
    ...staffMember(UIDS.staffWithWord, 'rec-with', {
      ownerUid: OWNER,
      shopId: SHOP,
      status: 'Active',
      accessList: ALL_WORDS,
      invoicePref: 'B',
    }),
    ...staffMember(UIDS.staffWithoutWord, 'rec-without', {
      ownerUid: OWNER,
      shopId: SHOP,
      status: 'Active',
      accessList: [],
      invoicePref: 'C',
    }),
    ...staffMember(UIDS.deactivatedStaff, 'rec-deactivated', {
      ownerUid: OWNER,
      shopId: SHOP,
      status: 'Deactivated',
      accessList: ['admin'],
      invoicePref: 'D',
    }),
    ...staffMember(UIDS.otherShopStaff, 'rec-other', {
      ownerUid: OTHER_OWNER,
      shopId: OTHER_SHOP,
      status: 'Active',
      accessList: ['admin'],
      invoicePref: 'B',
    }),
  };
}

/** The app's own timestamps, as the SDK the seeder writes with takes them. */
function sdkValues(data: DocumentData): DocumentData {
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      key,
      value instanceof AppTimestamp ? SdkTimestamp.fromMillis(value.toMillis()) : value,
    ]),
  );
}

/** Writes (data) or removes (null) documents with the rules out of the way. */
export async function put(
  env: RulesTestEnvironment,
  docs: Record<string, DocumentData | null>,
): Promise<void> {
  const db = seeder(env);
  const batch = writeBatch(db);
  for (const [path, data] of Object.entries(docs)) {
    if (data === null) batch.delete(doc(db, path));
    else batch.set(doc(db, path), sdkValues(data));
  }
  await batch.commit();
}

export function actorDb(env: RulesTestEnvironment, actor: Actor): Firestore {
  let dbs = actorDbs.get(env);
  if (!dbs) {
    dbs = new Map();
    actorDbs.set(env, dbs);
  }
  let db = dbs.get(actor);
  if (!db) {
    const context =
      actor === 'signedOut' ? env.unauthenticatedContext() : env.authenticatedContext(UIDS[actor]);
    db = context.firestore() as unknown as Firestore;
    dbs.set(actor, db);
  }
  return db;
}

// ---- tables ------------------------------------------------------------------------------

export type Operation = 'read' | 'create' | 'update' | 'delete';

export interface Step {
  /** Documents set (or, with null, removed) before the step runs. */
  before?: Record<string, DocumentData | null>;
  run(db: Firestore, actor: Actor): Promise<unknown>;
}

/** One collection's operations and who may do each. */
export interface CollectionTable {
  collection: string;
  steps: Record<Operation, Step>;
  allowed: Record<Operation, readonly Actor[]>;
}

/** A single write that the rules must take or refuse, whoever may otherwise make it. */
export interface DataCase extends Step {
  name: string;
  actor: Actor;
  allowed: boolean;
}

/** The step's documents stored, then its run taken or refused as `allowed` says. */
async function attempt(
  env: RulesTestEnvironment,
  before: Step['before'],
  run: () => Promise<unknown>,
  allowed: boolean,
): Promise<void> {
  if (before) await put(env, before);
  if (allowed) await assertSucceeds(run());
  else await assertFails(run());
}

/** Each of `who` tried in turn; the test lists every one refused that may, or let through that may not. */
async function expectEach<W extends string>(
  who: readonly W[],
  allowed: (w: W) => boolean,
  tryOne: (w: W, allowed: boolean) => Promise<void>,
): Promise<void> {
  const outcomes: string[] = [];
  for (const w of who) {
    const ok = allowed(w);
    try {
      await tryOne(w, ok);
    } catch (error) {
      outcomes.push(`${w} ${ok ? 'refused' : 'let through'}: ${(error as Error).message}`);
    }
  }
  expect(outcomes).toEqual([]);
}

const attemptAs = (env: RulesTestEnvironment, step: Step, actor: Actor, allowed: boolean) =>
  attempt(env, step.before, () => step.run(actorDb(env, actor), actor), allowed);

/** One test per collection and operation, over every actor. */
export function actorTable(env: () => RulesTestEnvironment, table: CollectionTable): void {
  for (const operation of ['read', 'create', 'update', 'delete'] as const) {
    const step = table.steps[operation];
    it(`${table.collection}: ${operation}`, () =>
      expectEach(
        ACTORS,
        (actor) => table.allowed[operation].includes(actor),
        (actor, allowed) => attemptAs(env(), step, actor, allowed),
      ));
  }
}

/** One write (often a batch) tried by every actor: the actors it must pass for, the rest refused. */
export interface MoveRow extends Step {
  name: string;
  allowed: readonly Actor[];
}

/** One test per row, over every actor, each from the row's own stored documents. */
export function moveTable(env: () => RulesTestEnvironment, title: string, rows: readonly MoveRow[]): void {
  it.each(rows)(`${title}: $name`, (row) =>
    expectEach(
      ACTORS,
      (actor) => row.allowed.includes(actor),
      (actor, allowed) => attemptAs(env(), row, actor, allowed),
    ),
  );
}

export function dataCases(env: () => RulesTestEnvironment, title: string, cases: readonly DataCase[]): void {
  it.each(cases)(`${title}: $name`, async (c) => {
    await attemptAs(env(), c, c.actor, c.allowed);
  });
}

// ---- small step makers -------------------------------------------------------------------

export const setAt =
  (path: string, data: DocumentData, merge = false) =>
  (db: Firestore) =>
    merge ? setDoc(doc(db, path), data, { merge: true }) : setDoc(doc(db, path), data);

export const deleteAt = (path: string) => (db: Firestore) => deleteDoc(doc(db, path));

export const getAt = (path: string) => (db: Firestore) => getDoc(doc(db, path));

export const updateAt = (path: string, data: DocumentData) => (db: Firestore) =>
  updateDoc(doc(db, path), data);

export const listWhere = (collectionName: string, field: string, value: string) => (db: Firestore) =>
  getDocs(query(collection(db, collectionName), where(field, '==', value)));

/** The app's read of a shop's records: the owner's uid and the shop id. */
export const listShop =
  (collectionName: string, ownerField = 'uid') =>
  (db: Firestore) =>
    getDocs(
      query(collection(db, collectionName), where(ownerField, '==', OWNER), where('shopId', '==', SHOP)),
    );

export const SELLERS: readonly Actor[] = ['owner', 'staffWithWord', 'staffWithoutWord'];
export const WITH_WORD: readonly Actor[] = ['owner', 'staffWithWord'];
export const OWNER_ONLY: readonly Actor[] = ['owner'];
export const NOBODY: readonly Actor[] = [];
export const SIGNED_IN: readonly Actor[] = ACTORS.filter((a) => a !== 'signedOut');

/**
 * The table of a collection of shop records at one path: the stored document for read,
 * update and delete, the document a create writes, and the change an update makes.
 */
export function shopRecordTable(t: {
  collection: string;
  path: string;
  stored: DocumentData;
  created?: DocumentData;
  change: DocumentData;
  read?: 'get' | 'list';
  allowed: Record<Operation, readonly Actor[]>;
}): CollectionTable {
  const stored = { [t.path]: t.stored };
  return {
    collection: t.collection,
    allowed: t.allowed,
    steps: {
      read: { before: stored, run: t.read === 'get' ? getAt(t.path) : listShop(t.collection) },
      create: { before: { [t.path]: null }, run: setAt(t.path, t.created ?? t.stored) },
      update: { before: stored, run: setAt(t.path, t.change, true) },
      delete: { before: stored, run: deleteAt(t.path) },
    },
  };
}

// ---- the app's own adapter, as one signed-in person ----------------------------------------

export interface PersonStore {
  store: DocumentStore;
  /** Waits until the server has answered every write so far and each refusal is told; the refusals. */
  settled(): Promise<string[]>;
  /** Takes the device off the network and back, as a dropped connection does. */
  network(on: boolean): Promise<void>;
  close(): Promise<void>;
}

let personCount = 0;

/** Our Firestore adapter on the emulator, signed in as uid, with the rules of env loaded. */
export function storeAs(
  env: RulesTestEnvironment,
  uid: string,
  onRefused?: (error: StoreError, path: string | null) => void,
): PersonStore {
  personCount += 1;
  const app = initializeApp(
    { projectId: env.projectId, apiKey: 'demo-key', appId: 'demo-app' },
    `rules-person-${uid}-${personCount}`,
  );
  const refusals: string[] = [];
  const store = createFirestoreStore(app, {
    cache: 'memory',
    onLateWriteError: (error, path) => {
      refusals.push(`${error.code}: ${error.message}`);
      onRefused?.(error, path);
    },
    // With the app's handler, each write answers for its own claim, as in the app.
    ...(onRefused === reportRefusedWrite
      ? {
          onWriteSent: (path: string | null) => {
            const answer = writeSent(path);
            return (error: StoreError | null) => {
              if (error) refusals.push(`${error.code}: ${error.message}`);
              answer(error);
            };
          },
        }
      : {}),
  });
  const db = getFirestore(app);
  const { host, port } = firestoreEmulator();
  connectFirestoreEmulator(db, host, port, { mockUserToken: { user_id: uid } });
  return {
    store,
    async settled() {
      await waitForPendingWrites(db);
      // The SDK's queue empties before a refusal reaches the store's handler: the store's own
      // record of writes still to be told is what says every answer is in.
      await store.writesAnswered?.();
      return refusals.splice(0);
    },
    network: (on) => (on ? enableNetwork(db) : disableNetwork(db)),
    async close() {
      await store.close();
      await deleteApp(app);
    },
  };
}

/**
 * A rules suite on an emulator project of its own, cleared and holding `docs` (the shared world
 * by default) before its tests and cleaned up after them. Returns the environment's getter.
 */
export function rulesSuite(
  projectId: string,
  docs: () => Record<string, DocumentData> = world,
): () => RulesTestEnvironment {
  let env: RulesTestEnvironment | undefined;
  beforeAll(async () => {
    env = await rulesEnvironment(projectId);
    await env.clearFirestore();
    await put(env, docs());
  });
  afterAll(async () => {
    await env?.cleanup();
  });
  return () => {
    if (!env) throw new Error('the rules environment is not open yet');
    return env;
  };
}

/**
 * A writes suite of one owner: before its tests a cleared emulator project of its own and the
 * owner's store, handed to `opened`; after them both closed.
 */
export function ownerWritesSuite(
  projectId: string,
  ownerUid: string,
  opened: (env: RulesTestEnvironment, owner: PersonStore) => void,
  /** The app's handler of a write the server refused after the cache took it, if wanted. */
  onRefused?: (error: StoreError, path: string | null) => void,
): void {
  let env: RulesTestEnvironment | undefined;
  let owner: PersonStore | undefined;
  beforeAll(async () => {
    env = await rulesEnvironment(projectId);
    await env.clearFirestore();
    owner = storeAs(env, ownerUid, onRefused);
    opened(env, owner);
  });
  afterAll(async () => {
    await owner?.close();
    await env?.cleanup();
  });
}

/** What a stored document holds now, read past the rules. */
export async function stored(env: RulesTestEnvironment, path: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(seeder(env), path))).data();
}

// ---- an owner who registered a shop, for the suites of the app's own writes ----------------

/** Connectivity that is always on line. */
export const ONLINE = {
  current: () => 'wifi' as const,
  hasInternet: async () => true,
  onChange: () => () => {},
};
/** Connectivity that is never on line. */
export const OFFLINE: Connectivity = { ...ONLINE, current: () => 'none', hasInternet: async () => false };
/** A clock whose pauses end at once. */
export const NO_PAUSE = { now: () => Date.now(), setTimeout: (fn: () => void) => setTimeout(fn, 0) };

/** A signed-in owner with a verified e-mail. */
export const ownerPerson = (uid: string, email: string): AuthUser => ({
  uid,
  email,
  phoneNumber: null,
  emailVerified: true,
  providerIds: ['password'],
});

/** Registers the test business for the person through the app's own writes and loads its shop. */
export async function registeredOwnerShop(store: DocumentStore, person: AuthUser): Promise<ShopContext> {
  const session = new AccountSession({ store, currentUser: () => person, connectivity: ONLINE });
  await session.registerBusiness(business);
  const shop = new ShopContext({
    store,
    userId: person.uid,
    device: new FixedDeviceIdentity('dev'),
    clock: NO_PAUSE,
  });
  await shop.loadShopData();
  return shop;
}

/** A record of the owner's shop, with the fields a case sets. */
export const owned = (extra: Record<string, unknown> = {}) => ({ uid: OWNER, shopId: SHOP, ...extra });

/** A credit note of the owner's shop made and returned at `when`, with what a case sets. */
export const ownedNote = (when: SdkTimestamp, extra: DocumentData) =>
  owned({
    userId: 'Admin',
    userName: 'Admin',
    deviceIdCreate: 'dev',
    givenDiscount: 0,
    customerId: 'nil',
    createTime: when,
    isActive: true,
    items: [],
    zeroTaxAmount: 0,
    exemptTaxAmount: 0,
    returnTime: when,
    ...extra,
  });

/** What spending a credit note sets on it: how it went and who spent it, at `when`. */
export const noteUse = (mode: string, when: SdkTimestamp, isActive = false) => ({
  isActive,
  mode,
  usedBy: 'Admin',
  usedUserName: 'Admin',
  deviceIdUsed: 'dev',
  returnTime: when,
});

/** Runs one writer and expects no refusal, now or once the server has answered its writes. */
export async function lands<T>(who: PersonStore, writer: () => Promise<T>): Promise<T> {
  const done = await writer();
  expect(await who.settled()).toEqual([]);
  return done;
}

/** A customer of that name and number saved through `customers`, landed for `who`. */
export function savedCustomer(
  who: PersonStore,
  customers: CustomerBook,
  shopId: string,
  ownerUid: string,
  name: string,
  number: string,
): Promise<Customer> {
  return lands(who, () =>
    customers.saveCustomer({ name, dialCode: '', number, taxNo: '', address: '' }, shopId, ownerUid, false),
  );
}

/** A staff member's hold on the owner's shop, as their till opens it. */
export function staffShopOf(
  store: DocumentStore,
  ownerUid: string,
  shopId: string,
  staff: { device: string; email: string; name: string; prefix: string },
): ShopContext {
  const shop = new ShopContext({ store, userId: ownerUid, device: new FixedDeviceIdentity(staff.device) });
  shop.shopId = shopId;
  shop.actingUserId = staff.email;
  shop.userName = staff.name;
  shop.isStaff = true;
  shop.multiUserEnabled = true;
  shop.invoicePrefix = staff.prefix;
  return shop;
}

/** The uid an actor signs in as; signed out, one no account has. */
export const uidOf = (actor: Actor) => (actor === 'signedOut' ? 'nobody' : UIDS[actor]);

/** The one line of a seller's sale. */
export const SELLER_LINE = {
  id: 'L1',
  PId: 'p1',
  item: 'Tea',
  qty: 1,
  price: 40,
  total: 40,
  tax: 0,
  taxType: 'inclusive',
} as const;

/** A sale of 40 by `actor` as the till writes it, `credit` of it owed by `customerId`. */
export const sellerSale = (actor: Actor, credit: number, customerId: string, extra: DocumentData = {}) =>
  owned({
    salesmanUid: uidOf(actor),
    isStaff: actor !== 'owner',
    status: 'Billed',
    invoice: '9',
    total: 40,
    discount: 0,
    input: [SELLER_LINE],
    customerId,
    mode: { cash: 40 - credit, online: 0, credit, returnAmount: 0 },
    ...extra,
  });

/** One row of a data-check table. */
export const dataCase = (
  name: string,
  actor: Actor,
  allowed: boolean,
  step: Omit<DataCase, 'name' | 'actor' | 'allowed'>,
): DataCase => ({
  name,
  actor,
  allowed,
  ...step,
});

// ---- staff holding one word each, beside the owner and a member with none -----------------

/** The words whose single holders the word tables try, one staff member each. */
export const SINGLE_WORDS = ['cancel_bill', 'return_bill', 'edit_inventory', 'admin'] as const;
export type SingleWord = (typeof SINGLE_WORDS)[number];
/** Who a word table tries: the owner, a member with no words, and one member per single word. */
export type Person = 'owner' | 'noWords' | SingleWord;
export const PEOPLE: readonly Person[] = ['owner', 'noWords', ...SINGLE_WORDS];

const singleWordUid = (word: SingleWord) => `staff-only-${word.replace('_', '-')}`;
export const personUid = (p: Person): string =>
  p === 'owner' ? OWNER : p === 'noWords' ? UIDS.staffWithoutWord : singleWordUid(p);

/** The shared world and, in the first shop, one active member per single word. */
export function worldWithSingleWords(): Record<string, DocumentData> {
  const docs = world();
  SINGLE_WORDS.forEach((w, i) => {
    Object.assign(
      docs,
      staffMember(singleWordUid(w), `rec-only-${i}`, {
        ownerUid: OWNER,
        shopId: SHOP,
        status: 'Active',
        accessList: [w],
        invoicePref: `W${'ABCDEFGH'[i]}`,
      }),
    );
  });
  return docs;
}

const personDbs = new WeakMap<RulesTestEnvironment, Map<string, Firestore>>();
function personDb(env: RulesTestEnvironment, uid: string): Firestore {
  let dbs = personDbs.get(env);
  if (!dbs) {
    dbs = new Map();
    personDbs.set(env, dbs);
  }
  let db = dbs.get(uid);
  if (!db) {
    db = env.authenticatedContext(uid).firestore() as unknown as Firestore;
    dbs.set(uid, db);
  }
  return db;
}

/** One write tried by each person, the refused beside the accepted. */
export interface WordRow {
  name: string;
  before?: Record<string, DocumentData | null>;
  run(db: Firestore, uid: string): Promise<unknown>;
  allowed: readonly Person[];
}

/** One test per row, over every person, each from the row's own stored documents. */
export function wordsTable(env: () => RulesTestEnvironment, title: string, rows: readonly WordRow[]): void {
  it.each(rows)(`${title}: $name`, (row) =>
    expectEach(
      PEOPLE,
      (person) => row.allowed.includes(person),
      (person, allowed) => {
        const uid = personUid(person);
        return attempt(env(), row.before, () => row.run(personDb(env(), uid), uid), allowed);
      },
    ),
  );
}

// ---- a sale's day and month ----------------------------------------------------------------

/** A sale's payment parts. */
export interface SaleParts {
  cash: number;
  online: number;
  credit: number;
  returnAmount: number;
  /** The bill's discount, beside its parts. */
  discount?: number;
}

/** The day ("ddMMyyyy") and month ("MMyyyy") keys of the local moment a sale's id carries. */
export function saleDayKeys(saleId: string): { day: string; month: string } {
  const m = /(\d{4})-(\d{2})-(\d{2})\d{2}:/.exec(saleId);
  if (!m) throw new Error(`sale id ${saleId} carries no moment`);
  return { day: `${m[3]}${m[2]}${m[1]}`, month: `${m[2]}${m[1]}` };
}

/**
 * The day and month writes (merged) that move with a sale going from `before` to `after` (null:
 * not there, or cancelled), naming it, as the app's aggregates write them.
 */
export function saleDayMoves(
  saleId: string,
  before: SaleParts | null,
  after: SaleParts | null,
): Record<string, DocumentData> {
  const keys = saleDayKeys(saleId);
  const part = (m: SaleParts | null, k: keyof SaleParts) => (m ? (m[k] ?? 0) : 0);
  const flag = (m: SaleParts | null, k: keyof SaleParts) => (part(m, k) > 0 ? 1 : 0);
  const data: DocumentData = {
    uid: OWNER,
    shopId: SHOP,
    count: increment((after ? 1 : 0) - (before ? 1 : 0)),
    cash: increment(part(after, 'cash') - part(before, 'cash')),
    online: increment(part(after, 'online') - part(before, 'online')),
    credit: increment(part(after, 'credit') - part(before, 'credit')),
    returnAmount: increment(part(after, 'returnAmount') - part(before, 'returnAmount')),
    discount: increment((after?.discount ?? 0) - (before?.discount ?? 0)),
    cashCount: increment(flag(after, 'cash') - flag(before, 'cash')),
    onlineCount: increment(flag(after, 'online') - flag(before, 'online')),
    lastMove: saleId,
  };
  return {
    [`salesReportPerDay/${SHOP}${keys.day}`]: data,
    [`salesReportPerMonth/${SHOP}${keys.month}`]: data,
  };
}

/**
 * The tax row an edit or a cancel writes beside its sale (merged), naming the version it follows:
 * the row's rules sum the sale's lines when they move.
 */
export const taxRowOfEdit = (saleId: string, version: number): Record<string, DocumentData> => ({
  [`taxReport/SA${saleId}`]: { uid: OWNER, shopId: SHOP, taxAmount: 0, total: 0, saleVersion: version },
});

/**
 * The sale written (merged when `merge`) with its day's and month's moves, in one batch, and
 * with `also` (merged).
 */
export function saleWithDays(
  path: string,
  data: DocumentData,
  before: SaleParts | null,
  after: SaleParts | null,
  merge = false,
  also: Record<string, DocumentData> = {},
) {
  return (db: Firestore) => {
    const batch = writeBatch(db);
    if (merge) batch.set(doc(db, path), data, { merge: true });
    else batch.set(doc(db, path), data);
    for (const [p, d] of Object.entries({
      ...saleDayMoves(path.slice('sales/'.length), before, after),
      ...also,
    }))
      batch.set(doc(db, p), d, { merge: true });
    return batch.commit();
  };
}
