// The writers that run a transaction on a user's action, as the app's holders see the store:
// on Firestore without a connection each is refused at once, in the words that say it needs
// the network, and nothing is written; with a connection the server leaves silent, the same
// once the transaction is given up. On a slow link that answers, each waits and does what it
// does on a plain link. The embedded store, being the database, goes on.
import { describe, expect, it } from 'vitest';
import { ExpenseAggregates } from '../../aggregates/expenses';
import { StaffSelf } from '../../auth/staff-self';
import { CustomerBook } from '../../customers/customer-book';
import { ExpenseBook } from '../../expenses/expense-book';
import type { AuthUser } from '../../platform/auth/types';
import type { DocumentData, DocumentStore } from '../../platform/store';
import { createMemoryStore } from '../../platform/store/embedded';
import { PurchaseBook } from '../../purchases/purchase-book';
import { PurchaseCreditBook } from '../../purchases/purchase-credit-book';
import type { PurchaseEntry } from '../../purchases/records';
import { ANSWER_BOUND_MS, isUnreachable, WAITING_FOR_SERVER } from '../../shared/state/needs-network';
import { onToast } from '../../shared/state/toasts';
import { AccountSession } from '../../shop-context/AccountSession';
import { changeSeries } from '../../shop-context/series';
import { business, coreOver, SHOP, seed, shopDoc, UID } from '../../shop-context/test-support';
import { staffMemberFromDoc } from '../../staff/records';
import { StaffRoster } from '../../staff/staff-roster';
import { sessionStore } from './session-store';

const OWNER: AuthUser = {
  uid: UID,
  email: 'owner@example.com',
  phoneNumber: null,
  emailVerified: true,
  providerIds: ['password'],
};
const OFFLINE = { current: () => 'none' as const, hasInternet: async () => false };
const ONLINE = { current: () => 'wifi' as const, hasInternet: async () => true };
type Net = typeof OFFLINE | typeof ONLINE;
const ACCESS = () => ['admin'];

/**
 * The ids here are the ones the writers below act on, so each writer finds its record and a
 * refusal cannot come from a missing one.
 */
const DOCS: Record<string, DocumentData> = {
  'usersData/ud1': { uid: UID, activeShop: SHOP, access: ['admin'] },
  [`shops/${SHOP}`]: shopDoc(),
  'expenses/e1': {
    uid: UID,
    shopId: SHOP,
    keyid: `${SHOP}E1`,
    isActive: true,
    isManual: true,
    amount: 10,
    taxAmount: 0,
    category: 'RENT',
    name: 'OFFICE',
    mode: 'cash',
    time: new Date(2024, 2, 5),
  },
  'purchases/p1': {
    uid: UID,
    shopId: SHOP,
    keyid: 'nil',
    name: 'ACME',
    amount: 20,
    mode: { cash: 20, online: 0, credit: 0 },
    time: new Date(2024, 2, 5),
  },
  'customers/c1': { uid: UID, shopId: SHOP, name: 'Asha', contact: '98', credit: 0, totalSale: 0 },
  'staffCollection/st1': {
    ownerUid: UID,
    shopId: SHOP,
    staffUid: 'staff-1',
    name: 'Ravi',
    logInId: 'ravi@example.com',
    staffRole: 'Cashier',
    accessList: [],
    status: 'Deactivated',
    invoicePref: 'B',
  },
};

/** The memory store as Firestore off line, through the holders' session store. */
async function offlineFirestore() {
  const inner = createMemoryStore();
  await seed(inner, DOCS);
  let transactions = 0;
  // The view inherits everything from the memory store. What is set on it shadows the inherited
  // member, so the inner store keeps its own kind and its own runTransaction.
  const view: DocumentStore = Object.create(inner);
  Object.defineProperty(view, 'kind', { value: 'firestore' });
  view.runTransaction = (fn, options) => {
    // Counted before it is passed on, so an attempt that later fails counts too, and a count of 0
    // means the client was never asked.
    transactions += 1;
    return inner.runTransaction(fn, options);
  };
  // The last function tells the session store that the device is off line; the tests with a
  // connection pass false in its place.
  const store = sessionStore(
    view,
    () => true,
    () => true,
  );
  // Reads the seeded paths from the inner store, past the session store. A deleted document comes
  // out as null, so a deletion changes the text just as an edit does.
  const dump = async () =>
    JSON.stringify(await Promise.all(Object.keys(DOCS).map(async (p) => (await inner.doc(p).get()).data())));
  return { store, dump, transactions: () => transactions };
}

/** A writer on the store; `net` is what the device's connection says (offline unless given). */
type Writer = (store: DocumentStore, net?: Net) => Promise<unknown>;

const expenses = (store: DocumentStore) =>
  new ExpenseBook({ store, access: ACCESS, aggregates: () => new ExpenseAggregates({ store }) });
const member = () => staffMemberFromDoc('st1', DOCS['staffCollection/st1']);
/**
 * The roster and the staff member's own holder get the same connection, so the two cannot disagree
 * about being on line.
 */
const roster = (store: DocumentStore, net: Net = OFFLINE) =>
  new StaffRoster({
    store,
    currentUser: () => OWNER,
    isOwner: () => true,
    connectivity: net,
    self: () => new StaffSelf({ store, currentUser: () => OWNER, connectivity: net }),
  });
const session = (store: DocumentStore, net: Net = OFFLINE) =>
  new AccountSession({ store, currentUser: () => OWNER, connectivity: net });

/**
 * Each writer builds its holders afresh on the store it is given, so no state passes from one case
 * to the next.
 */
const WRITERS: [string, Writer][] = [
  ['an expense deleted', (s) => expenses(s).deleteExpense('e1', SHOP, UID, 'Admin')],
  [
    'a purchase deleted',
    (s) => {
      const deps = { store: s, access: ACCESS, aggregates: () => new ExpenseAggregates({ store: s }) };
      const credit = new PurchaseCreditBook({ ...deps, expenses: () => expenses(s) });
      // Only the id and the key are filled in and the cast covers the rest, so deletePurchase gets
      // no amount or mode from the entry passed in.
      return new PurchaseBook({ ...deps, expenses: () => expenses(s), credit: () => credit }).deletePurchase(
        { id: 'p1', keyid: 'nil' } as PurchaseEntry,
        SHOP,
        UID,
        'Admin',
      );
    },
  ],
  ['a customer deleted', (s) => new CustomerBook({ store: s, access: ACCESS }).deleteCustomer('c1')],
  ['the invoice series changed', (s) => changeSeries(coreOver(s), 'invoice', SHOP, UID, 'B', 1, false)],
  [
    'a staff member edited',
    (s, net) => roster(s, net).updateStaff({ ...member(), name: 'Ravi K' }, member()),
  ],
  ['a staff member removed', (s, net) => roster(s, net).removeStaff(member(), SHOP)],
  ['the shop reset', (s, net) => session(s, net).resetShop(SHOP)],
  ['a business registered', (s, net) => session(s, net).registerBusiness(business)],
  ['a staff invitation accepted', (s, net) => session(s, net).acceptStaffInvitation('st1', 'India')],
];

describe('a writer that needs a transaction, offline on Firestore', () => {
  it.each(WRITERS)('%s: refused at once as needing the network, nothing written', async (_, write) => {
    const t = await offlineFirestore();
    // Taken before the attempt and compared after it, so a write made ahead of the refusal would
    // show even though the call failed.
    const before = await t.dump();
    await expect(write(t.store)).rejects.toMatchObject({ key: 'needs_network' });
    expect(await t.dump()).toBe(before);
    // Refused before the client is asked, which would retry for half a minute.
    expect(t.transactions()).toBe(0);
  });

  it.each(WRITERS)(
    '%s, on line with the server silent: refused as needing the network once the probe fails',
    async (_, write) => {
      const inner = createMemoryStore();
      await seed(inner, DOCS);
      const view: DocumentStore = Object.create(inner);
      Object.defineProperty(view, 'kind', { value: 'firestore' });
      // Wi-Fi without internet: the client neither answers nor fails.
      view.runTransaction = () => new Promise(() => {});
      // The device counts as on line here, so the write is attempted. The fourth function is the
      // probe for a real connection, and its false is what ends the wait on a transaction that
      // never settles.
      const store = sessionStore(
        view,
        () => true,
        () => false,
        async () => false,
      );
      await expect(write(store)).rejects.toMatchObject({ key: 'needs_network' });
    },
  );

  // The writers this shop's records let through on a plain link.
  const DONE_HERE = [
    'a customer deleted',
    'the invoice series changed',
    'a staff member removed',
    'a business registered',
  ];
  // Cases are picked by their exact title. A title changed in the list of writers but not here
  // would drop out without any failure.
  it.each(WRITERS.filter(([name]) => DONE_HERE.includes(name)))(
    '%s, on a slow link whose server answers: waited for, told so, and done as on a plain link',
    async (_, write) => {
      // Runs the writer on a fresh store with the transaction held back for the given time, so the
      // plain and the slow run start from the same records.
      const outcome = async (heldMs: number) => {
        const inner = createMemoryStore();
        await seed(inner, DOCS);
        // The references are the inner store's own, as its transaction takes only those.
        const view: DocumentStore = {
          kind: 'firestore',
          collection: (p) => inner.collection(p),
          doc: (p) => inner.doc(p),
          batch: () => inner.batch(),
          runTransaction: async (fn, options) => {
            await new Promise((resolve) => setTimeout(resolve, heldMs));
            return inner.runTransaction(fn, options);
          },
          clearPersistence: () => inner.clearPersistence(),
          close: () => inner.close(),
        };
        // Now the probe answers true: the server can be reached, so the session store must go on
        // waiting instead of giving the transaction up.
        const store = sessionStore(
          view,
          () => true,
          () => false,
          async () => true,
        );
        // A failure becomes its key or its text, so both runs give plain values that can be
        // compared and an error in one shows up as a difference.
        const result = await write(store, ONLINE).then(
          () => 'done',
          (error: unknown) => (error as { key?: string }).key ?? String(error),
        );
        const docs = await Promise.all(
          Object.keys(DOCS).map(async (p) => {
            const data = (await inner.doc(p).get()).data();
            // Moments differ between the two runs; what was written is compared.
            return data && Object.keys(data).sort();
          }),
        );
        return { result, docs };
      };
      const told: string[] = [];
      const stop = onToast((t) => told.push(t.key));
      try {
        // The plain run comes first and must succeed without a notice; without that check two runs
        // failing alike would count as equal.
        const plain = await outcome(0);
        expect(plain.result).toBe('done');
        expect(told).toEqual([]);
        // Held 300 ms longer than the bound for an answer, so the waiting notice has to appear.
        // The time really passes, hence the longer limit on this test.
        const slow = await outcome(ANSWER_BOUND_MS + 300);
        expect(slow).toEqual(plain);
        // The whole list is compared, so the notice must come exactly once and no other message
        // may join it.
        expect(told).toEqual([WAITING_FOR_SERVER]);
      } finally {
        stop();
      }
    },
    15_000,
  );

  it('a staff member following a reset shop: told the server is out of reach, at once', async () => {
    const t = await offlineFirestore();
    const self = new StaffSelf({
      store: t.store,
      // The signed-in user takes the staffUid stored in st1, so the record belongs to the person
      // asking and the connection is left as the reason for the failure.
      currentUser: () => ({ ...OWNER, uid: 'staff-1' }),
      connectivity: OFFLINE,
    });
    // The rejection is turned into a value to be examined. If the call succeeded, its result would
    // land here instead and the next check would have no unreachable error to find.
    const failure = await self.setStaffActive('st1').catch((error: unknown) => error);
    expect(isUnreachable(failure)).toBe(true);
    expect(t.transactions()).toBe(0);
  });

  it('on the embedded store the same write goes on without a connection', async () => {
    const inner = createMemoryStore();
    await seed(inner, DOCS);
    // The same offline answer as before, but the store keeps its own kind instead of 'firestore',
    // and that is what lets the transaction through.
    const store = sessionStore(
      inner,
      () => true,
      () => true,
    );
    await new CustomerBook({ store, access: ACCESS }).deleteCustomer('c1');
    expect((await inner.doc('customers/c1').get()).exists).toBe(false);
  });
});
