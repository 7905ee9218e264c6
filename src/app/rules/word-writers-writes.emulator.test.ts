// Every writer of the app, through its own code with the rules on, for each person whose words
// allow it: the owner, a member holding just the writer's word, a member with "admin" and one
// holding the word among others. Edits and returns run on bills sold by the owner, by the member
// and by another member, of 1 and 60 lines, on line and offline once synced. A check the
// rules' expression budget cannot hold shows here as a sound write refused.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, type Firestore, increment, setDoc } from 'firebase/firestore';
import { beforeAll, describe, expect, it } from 'vitest';
import { type SaleRecord, saleRecordFromDoc } from '../../billing/records';
import { productMap } from '../../billing/test-support';
import { type CorrectionBooks, cancelSale, saveEdit } from '../../bills/corrections';
import { CHECKOUT_TIME, type Till, tillOn } from '../../checkout/test-support';
import { creditNoteFromDoc } from '../../credit-notes/records';
import type { Customer } from '../../customers/records';
import { SaleCreditBook } from '../../customers/sale-credit-book';
import { FixedDeviceIdentity } from '../../platform/device';
import { StoreError } from '../../platform/store';
import { buyOnCredit, tradeDevice } from '../../purchases/test-support';
import { refundCreditNote } from '../../returns/note-refund';
import { type ReturnMode, recordReturn } from '../../returns/return-write';
import { loadReturnLines, setReturnQty } from '../../returns/worksheet';
import { PERMISSION_WORDS } from '../../shared/permissions/catalogue';
import { onToast } from '../../shared/state/toasts';
import type { ShopContext } from '../../shop-context/ShopContext';
import {
  lands,
  OFFLINE,
  ONLINE,
  ownerPerson,
  ownerWritesSuite,
  type PersonStore,
  put,
  registeredOwnerShop,
  staffShopOf,
  storeAs,
  stored,
} from './rules-env';

const OWNER = 'words-owner';
/**
 * Bills take products in turn and wrap around after 300, so a bill of 60 lines holds 60 different
 * products.
 */
const PRODUCTS = 300;
/**
 * Pads the number to six digits: 7 becomes prod000007.
 */
const productId = (i: number) => `prod${String(i).padStart(6, '0')}`;

/** The members of the shop: their words and invoice prefix. */
const MEMBERS = {
  clerk: { words: [], prefix: 'C' },
  canceler: { words: ['cancel_bill'], prefix: 'D' },
  returner: { words: ['return_bill'], prefix: 'E' },
  refunder: { words: ['refund_creditNote'], prefix: 'F' },
  buyer: { words: ['add_purchase'], prefix: 'G' },
  admin: { words: ['admin'], prefix: 'H' },
  every: { words: PERMISSION_WORDS, prefix: 'K' },
  // A return by a member who may also cancel takes the corrections' way onto the seller's
  // figures (as "admin" does); without "cancel_bill" it takes the returns' own.
  everyButCancel: { words: PERMISSION_WORDS.filter((w) => w !== 'cancel_bill'), prefix: 'M' },
  everyAndAdmin: { words: [...PERMISSION_WORDS, 'admin'], prefix: 'N' },
} satisfies Record<string, { words: readonly string[]; prefix: string }>;
type Member = keyof typeof MEMBERS;
type Person = 'owner' | Member;
const uidOf = (p: Person) => (p === 'owner' ? OWNER : `words-${p}`);

/** Who each writer is tried by, besides the owner and a member with "admin". */
const WRITERS = {
  sale: { just: 'clerk', among: 'every' },
  edit: { just: 'canceler', among: 'every' },
  return: { just: 'returner', among: 'everyButCancel' },
  noteRefund: { just: 'refunder', among: 'every' },
  dues: { just: 'admin', among: 'everyAndAdmin' },
  purchase: { just: 'buyer', among: 'every' },
} satisfies Record<string, { just: Member; among: Member }>;
type Writer = keyof typeof WRITERS;
type Who = 'owner' | 'just' | 'admin' | 'among';
const WHO: readonly Who[] = ['owner', 'just', 'admin', 'among'];
/**
 * Turns a role in the test into a member of the shop: for returns, "just" is the returner and
 * "among" is everyButCancel. For dues, "just" and "admin" are the same member, so that pair of
 * cases runs twice.
 */
const personFor = (writer: Writer, who: Who): Person =>
  who === 'owner' ? 'owner' : who === 'admin' ? 'admin' : WRITERS[writer][who];

type Where = 'on line' | 'offline';
const WHERE: readonly Where[] = ['on line', 'offline'];
/**
 * The length also decides the payment in sold(): one line is paid at once, 60 lines go on credit.
 */
const LINES = [1, 60] as const;
/** Whose bill it is: the owner's, the acting member's own, or another member's. */
type Seller = 'owner' | 'self' | 'other';
/**
 * Another member's bill comes from the clerk, unless the clerk is the one acting; then it comes
 * from the canceler. The seller is thus a different person from the actor.
 */
const sellerOf = (actor: Person, seller: Seller): Person =>
  seller === 'owner' ? 'owner' : seller === 'self' ? actor : actor === 'clerk' ? 'canceler' : 'clerk';

/** Each person, whose bill and its length and connection: the owner's own bills only once. */
const BILL_CASES = WHO.flatMap((who) =>
  (['owner', 'self', 'other'] as const).flatMap((seller) =>
    who === 'owner' && seller === 'self'
      ? []
      : LINES.flatMap((lines) => WHERE.map((where) => [who, seller, lines, where] as const)),
  ),
);

let env: RulesTestEnvironment;
let owner: PersonStore;
ownerWritesSuite('demo-tovarix-word-writers', OWNER, (e, o) => {
  env = e;
  owner = o;
});

describe('each writer lands for each person whose words allow it, with the rules on', () => {
  // Filled once by beforeAll and shared by the cases below, which run against one shop whose
  // figures keep growing. A case must therefore check its own bill, day, month or supplier, or
  // measure from a starting value it has read.
  let shopId = '';
  let asha: Customer;
  let bala: Customer;
  const people = new Map<Person, { store: PersonStore; shop: ShopContext }>();
  const tills = new Map<string, Till>();
  // Keys of the toasts raised so far. Nothing empties the list between cases, so a toast in one
  // case also fails the checks of the cases after it; the first failure is the one to read.
  const told: string[] = [];
  const stops: (() => void)[] = [];
  let nextProduct = 0;
  let nextDevice = 0;
  let returnDays = 0;

  const person = (p: Person) => {
    const found = people.get(p);
    if (!found) throw new Error(`no person ${p}`);
    return found;
  };
  const actor = (p: Person) => ({
    shopId,
    ownerUid: OWNER,
    loginId: p === 'owner' ? 'Admin' : `${p}@example.com`,
    name: p,
  });
  /**
   * One till a person and connection, as one device (its sale ids follow its tag), its clock at
   * the checkout's moment or at `at`.
   */
  const till = (p: Person, where: Where, at = CHECKOUT_TIME.getTime()): Till => {
    // The time is part of the key, so the same person with another clock gets a new till with a
    // device tag of its own, and its sale ids cannot meet those of the first.
    const key = `${p} ${where} ${at}`;
    let t = tills.get(key);
    if (!t) {
      nextDevice += 1;
      t = tillOn(person(p).store.store, {
        uid: uidOf(p),
        shop: person(p).shop,
        connectivity: where === 'on line' ? ONLINE : OFFLINE,
        device: `w${nextDevice}`,
        now: () => at,
      });
      // Everyone but the owner works as Staff, the member with "admin" included; what sets them
      // apart is their access words.
      if (p !== 'owner') t.role.value = 'Staff';
      tills.set(key, t);
    }
    return t;
  };
  const books = (t: Till): CorrectionBooks => ({ ...t });
  /** A record as the person's device reads it from the server, once it is back in touch. */
  const fromServer = async (p: Person, path: string) => {
    // Only "unavailable" is retried, as a device just reconnected may still be out of touch. After
    // 50 waits of 200 ms, about 10 seconds, that error is thrown too; any other one is thrown at
    // once.
    for (let tries = 0; ; tries++) {
      try {
        return await person(p).store.store.doc(path).get({ source: 'server' });
      } catch (error) {
        if (!(error instanceof StoreError && error.code === 'unavailable') || tries >= 50) throw error;
        await new Promise((r) => setTimeout(r, 200));
      }
    }
  };
  /** The bill as the person's device loads it. */
  const loaded = async (p: Person, id: string): Promise<SaleRecord> =>
    saleRecordFromDoc(id, (await fromServer(p, `sales/${id}`)).data() ?? {});

  /**
   * The writer run by the person, and every write it made answered by the server. Offline, the
   * device is cut off while it records, catches up on what it follows first, and syncs after.
   */
  async function written<T>(
    p: Person,
    where: Where,
    writer: () => Promise<T>,
    held: string[] = [],
  ): Promise<T> {
    const { store } = person(p);
    // On line there is nothing to hold open or to queue, so the held paths are not used.
    if (where === 'on line') return lands(store, writer);
    // A server read that succeeds proves the device is connected again after an earlier offline
    // case, before it is cut off once more.
    await fromServer(p, `shops/${shopId}`);
    // The records the screen has open, followed until the write is answered, as the server
    // holds them now.
    const stops = held.map((path) =>
      store.store.doc(path).onSnapshot(
        () => {},
        () => {},
      ),
    );
    try {
      // Each held record is read from the server while the line is still up, so that the writer,
      // once cut off, works from the current version and not from an older cached one.
      for (const path of held) await fromServer(p, path);
      await store.network(false);
      let pending: Promise<T> | undefined;
      try {
        pending = writer();
        // Offline, the writer's promise may stay open until the server answers, so awaiting it
        // here could block for good. The 300 ms give it time to queue its writes. A rejection is
        // swallowed only for this race; the same promise is awaited again below, where it does
        // fail the case.
        await Promise.race([pending.catch(() => undefined), new Promise((r) => setTimeout(r, 300))]);
      } finally {
        // In a finally, because a device left offline would spoil the later cases that use the
        // same person's store.
        await store.network(true);
      }
      // A constant keeps the narrowed type inside the closure, which the reassignable variable
      // would lose. The closure hands over the promise already running, so the writer is not run a
      // second time.
      const queued = pending;
      return await lands(store, () => queued);
    } finally {
      // The listeners end only after the write has been answered, as they would on a screen that
      // stays open.
      for (const stop of stops) stop();
    }
  }

  /** A bill of `lines` lines sold by `p`: paid when short (in cash unless told), on credit to Asha when long. */
  async function sold(p: Person, lines: number, where: Where, at?: number, cash = true): Promise<SaleRecord> {
    const t = till(p, where, at);
    // The till is reused by later cases of the same person, so lines left from an earlier bill
    // must go first.
    t.bill.clearBill();
    for (let i = 0; i < lines; i++) {
      // Prices run from 10 to 16 and quantities go 2, 3, 4 in turn. The first line therefore has a
      // quantity of 2, which lets the returns below take one piece from a one-line bill twice.
      const n = nextProduct++ % PRODUCTS;
      t.bill.addProduct(productMap(productId(n), { price: 10 + (n % 7), cost: 5, mrp: 20 }), 2 + (i % 3));
    }
    if (lines > 1) t.bill.setCustomer(asha.id, asha.contact, asha.name, '', true, '', 0, 0);
    const sale = await written(p, where, () =>
      lines > 1
        ? t.checkout.recordCreditSale(t.bill.payableTotal, {
            customer: t.bill.billCustomer,
            isSavedCustomer: true,
          })
        : t.checkout.recordPaidSale(t.bill.payableTotal, cash),
    );
    // An empty result means the checkout turned the sale down without throwing; the toasts
    // collected so far are put in the message as the likely reason.
    if (!sale) throw new Error(`refused: ${told.join(', ')}`);
    return sale;
  }

  beforeAll(async () => {
    const shop = await registeredOwnerShop(owner.store, ownerPerson(OWNER, 'words@example.com'));
    shopId = shop.shopId;
    // The existing stock document is spread first so that its own fields survive. The 100000
    // pieces of each product are far more than these cases sell.
    const stock: Record<string, unknown> = { ...(await stored(env, `stock/${shopId}`)) };
    for (let i = 0; i < PRODUCTS; i++) stock[productId(i)] = 100000;
    const members = Object.entries(MEMBERS) as [Member, (typeof MEMBERS)[Member]][];
    // The members are seeded directly instead of being invited and approved one by one. The shop
    // must agree with them: nine members give staffCount 9 and activeStaff 9, each prefix has a
    // bill counter starting at 1, and N is the last prefix given.
    const seeded: Record<string, Record<string, unknown>> = {
      [`stock/${shopId}`]: stock,
      [`shops/${shopId}`]: {
        ...(await stored(env, `shops/${shopId}`)),
        multiUserEnabled: true,
        staffCount: members.length,
        activeStaff: members.length,
        lastGivenPref: 'N',
        ...Object.fromEntries(members.map(([, m]) => [`invoiceNo${m.prefix}`, 1])),
      },
    };
    // Each member as the owner's approval leaves them: the record, the link and their summary.
    for (const [name, m] of members) {
      const uid = uidOf(name);
      const record = `${uid}-record`;
      seeded[`staffCollection/${record}`] = {
        staffUid: uid,
        ownerUid: OWNER,
        shopId,
        status: 'Active',
        accessList: m.words,
        invoicePref: m.prefix,
        name,
        logInId: `${name}@example.com`,
        staffRole: 'Cashier',
        shopName: 'Shop',
      };
      // The link's staffRecordId must name the member's record seeded just above, and its uid is
      // the owner's, with the member's uid in the path. This is the same shape the owner's
      // approval writes.
      seeded[`shops/${shopId}/allowUsers/${uid}`] = { uid: OWNER, shopId, staffRecordId: record };
      seeded[`staffSummary/${shopId}${uid}`] = {
        staffUid: uid,
        shopId,
        staffId: `${name}@example.com`,
        ownerUid: OWNER,
        totalSaleCount: 0,
        saleAmount: 0,
      };
    }
    await put(env, seeded);
    // Loaded after the seeding, so that the owner's shop context holds the staff figures and
    // counters just written and not those of the fresh registration.
    await shop.loadShopData();
    people.set('owner', { store: owner, shop });
    for (const [name, m] of members) {
      // Each member gets a store of their own, so one can be cut off or synced without touching
      // the others.
      const store = storeAs(env, uidOf(name));
      people.set(name, {
        store,
        shop: staffShopOf(store.store, OWNER, shopId, {
          device: `s${m.prefix}`,
          email: `${name}@example.com`,
          name,
          prefix: m.prefix,
        }),
      });
    }
    const ownerTill = till('owner', 'on line');
    const save = (name: string, number: string) =>
      lands(owner, () =>
        ownerTill.customers.saveCustomer(
          { name, dialCode: '', number, taxNo: '', address: '' },
          shopId,
          OWNER,
          false,
        ),
      );
    asha = await save('Asha', '98450');
    // Two customers keep the figures apart: the long credit bills go to Asha, while the dues cases
    // work on Bala, whose balance no sale moves.
    bala = await save('Bala', '98451');
    // What each device follows while its screens are open, so it holds them when cut off.
    for (const [, { store }] of people) {
      for (const name of ['customers', 'transactionsSales', 'creditNote'])
        stops.push(
          store.store
            .collection(name)
            .where('uid', '==', OWNER)
            .where('shopId', '==', shopId)
            .onSnapshot(
              () => {},
              () => {},
            ),
        );
      stops.push(
        store.store.doc(`shops/${shopId}`).onSnapshot(
          () => {},
          () => {},
        ),
      );
    }
    stops.push(onToast((t) => told.push(t.key)));
    // Vitest runs a function returned from beforeAll once the suite is over. Listeners and tills
    // stop before the stores close, and the owner's store is left out because it was handed in by
    // ownerWritesSuite.
    return async () => {
      for (const stop of stops) stop();
      for (const t of tills.values()) t.stop();
      for (const [p, { store }] of people) if (p !== 'owner') await store.close();
    };
  });

  describe('sales', () => {
    // Four people, two lengths and two connections make 16 cases.
    const cases = WHO.flatMap((who) =>
      LINES.flatMap((lines) => WHERE.map((where) => [who, lines, where] as const)),
    );
    it.each(cases)('%s: a bill of %i lines, %s', async (who, lines, where) => {
      const p = personFor('sale', who);
      const sale = await sold(p, lines, where);
      const kept = await stored(env, `sales/${sale.id}`);
      expect(kept).toMatchObject({ status: 'Billed', salesmanUid: uidOf(p) });
      expect(kept?.input).toHaveLength(lines);
      expect(told).toEqual([]);
    });
  });

  describe('edits', () => {
    // The owner has two kinds of seller and the three others have three each: 11 pairs, times two
    // lengths and two connections, make 44 cases.
    it.each(BILL_CASES)('%s edits a bill sold by %s, %i lines, %s', async (who, seller, lines, where) => {
      const p = personFor('edit', who);
      const sale = await sold(sellerOf(p, seller), lines, where);
      // Read back from the server, so the edit starts from the bill as it was stored and not from
      // the object the seller's till returned.
      const shown = await loaded(p, sale.id);
      const t = till(p, where);
      t.bill.clearBill();
      t.bill.loadBillForEdit(shown);
      // One more piece on the last line changes the total: a one-line bill goes from 2 to 3
      // pieces, and the last of 60 lines from 4 to 5.
      const last = t.bill.lines[t.bill.lines.length - 1];
      t.bill.setLineQuantity(last.id, Number(last.qty) + 1);
      const payable = t.bill.payableTotal;
      // The payment is rebuilt from the new total, all of it in the one mode the bill was sold
      // with, so its parts add up to what is payable.
      const payment =
        lines > 1 ? { cash: 0, online: 0, credit: payable } : { cash: payable, online: 0, credit: 0 };
      await written(
        p,
        where,
        () =>
          saveEdit(books(t), { stored: shown, customer: t.bill.billCustomer, note: null, payment }, actor(p)),
        [`sales/${sale.id}`],
      );
      // The first change to a bill brings its version to 1.
      expect(await stored(env, `sales/${sale.id}`)).toMatchObject({ status: 'Updated', version: 1 });
      expect(told).toEqual([]);
    });
  });

  describe('returns by credit note and by refund, and the note refunded', () => {
    it.each(BILL_CASES)(
      '%s returns from a bill sold by %s, %i lines, %s',
      async (who, seller, lines, where) => {
        const p = personFor('return', who);
        // With "just", the return and the refund of its note are done by two different members,
        // each holding only the word for that one step.
        const refunder = personFor('noteRefund', who);
        const sale = await sold(sellerOf(p, seller), lines, where);
        // A day of its own: the first return starts the seller's rows of the day and month, the
        // next moves them.
        returnDays += 1;
        // Month 4 is May, and a day past its end rolls over: day 32 is 1 June, and the 44th case
        // falls on 13 June.
        const day = new Date(2024, 4, returnDays, 10, 30).getTime();
        // A copy with another clock: the bill keeps the checkout's date while its returns fall on
        // the case's own day, and the cached till stays as it was.
        const t = { ...till(p, where), now: () => day };
        const returned = async (mode: ReturnMode, line: number) => {
          // The bill is loaded anew for each return, because the first return has already changed
          // the stored record that the second must build on.
          const shown = await loaded(p, sale.id);
          const worksheet = setReturnQty(loadReturnLines(shown.input), String(shown.input[line].id), 1);
          return written(
            p,
            where,
            () =>
              recordReturn(t, { shown, worksheet, reduceDiscount: 0, mode, refundMode: 'cash' }, actor(p)),
            [`sales/${sale.id}`],
          );
        };
        const note = await returned('creditnote', 0);
        const notePath = `creditNote/${shopId}${note.noteNumber}`;
        expect(await stored(env, notePath)).toMatchObject({ isActive: true, total: note.total });

        const r = till(refunder, where);
        // The note was written from another person's device, so the refunder reads it from the
        // server before possibly being cut off.
        const snap = await fromServer(refunder, notePath);
        await written(refunder, where, () =>
          refundCreditNote(
            { ...r, now: () => day, isOffline: () => where === 'offline' },
            creditNoteFromDoc(snap.id, snap.data() ?? {}),
            'cash',
            actor(refunder),
          ),
        );
        expect(await stored(env, notePath)).toMatchObject({ isActive: false, mode: 'cash' });

        const refund = await returned('refund', lines - 1);
        expect(refund.total).toBeGreaterThan(0);
        // The two returns bring the version to 2; refunding the note in between does not count as
        // a change to the bill.
        expect(await stored(env, `sales/${sale.id}`)).toMatchObject({ status: 'Cancelled', version: 2 });
        // Both returns are booked beside the bill's seller, on the day they were recorded.
        const on = new Date(day);
        // Day, month and year joined as digits, so the first case has the key 01052024. The date
        // parts are local, matching how the day was built.
        const dayKey = `${String(on.getDate()).padStart(2, '0')}${String(on.getMonth() + 1).padStart(2, '0')}${on.getFullYear()}`;
        expect(
          await stored(env, `staffReportPerDay/${shopId}${uidOf(sellerOf(p, seller))}${dayKey}`),
        ).toMatchObject({ returnsCount: 2 });
        expect(told).toEqual([]);
      },
    );
  });

  describe('cancels', () => {
    const cases = WHO.flatMap((who) =>
      LINES.flatMap((lines) => WHERE.map((where) => [who, lines, where] as const)),
    );
    it.each(cases)("%s cancels another's bill of %i lines, %s", async (who, lines, where) => {
      // Cancelling is tried by the same people as editing, since both hang on the word
      // "cancel_bill". None of them is the clerk, so the cancelled bill is the clerk's in each
      // case.
      const p = personFor('edit', who);
      const sale = await sold(sellerOf(p, 'other'), lines, where);
      const shown = await loaded(p, sale.id);
      await written(p, where, () => cancelSale(books(till(p, where)), shown, actor(p)), [`sales/${sale.id}`]);
      // A cancelled bill stays in the collection and is only marked Deleted.
      expect(await stored(env, `sales/${sale.id}`)).toMatchObject({ status: 'Deleted' });
      expect(told).toEqual([]);
    });
  });

  /** The person's credit book on the device; offline it queues its moves as batches. */
  const creditBook = (p: Person, where: Where, at = CHECKOUT_TIME.getTime()): SaleCreditBook => {
    // On line the till's own credit book serves. The offline one is built anew at each call, but
    // on the same till's customers, sales and expenses, so both kinds work on the same records.
    const t = till(p, where, at);
    if (where === 'on line') return t.saleCredit;
    return new SaleCreditBook({
      store: t.store,
      device: new FixedDeviceIdentity(`c${p}`),
      access: () => ['admin'],
      customers: () => t.customers,
      sales: () => t.sales,
      expenses: () => t.expenses,
      now: () => at,
      isOffline: () => true,
    });
  };
  // Reads the stored balance, in whole currency units; a customer without a credit field counts as
  // owing 0.
  const dues = async (c: Customer) => Number((await stored(env, `customers/${c.id}`))?.credit ?? 0);
  // The amount is in cents while the balance is in whole units: 5000 cents on a balance of 20
  // should leave 70.
  const move = (p: Person, c: Customer, cents: number, balance: number) => ({
    customer: { id: c.id, name: c.name, contact: c.contact, balance },
    amount: cents,
    shopId,
    ownerUid: OWNER,
    userId: actor(p).loginId,
    userName: p,
  });

  describe("a customer's dues: credit added, a receipt in cash and online, a waive-off", () => {
    const cases = WHO.flatMap((who) => WHERE.map((where) => [who, where] as const));
    it.each(cases)('%s, %s', async (who, where) => {
      const p = personFor('dues', who);
      const book = creditBook(p, where);
      // Bala's balance carries over from case to case, so the case measures from what is stored
      // now.
      const start = await dues(bala);
      const customer = [`customers/${bala.id}`];
      await written(p, where, () => book.addCredit(move(p, bala, 5000, start)), customer);
      expect(await dues(bala)).toBeCloseTo(start + 50, 2);
      // Each move is given the balance the one before it left: start + 50 after the credit, + 40
      // after the 10 in cash, + 33 after the 7 online, and + 30 once 3 are waived.
      await written(
        p,
        where,
        () => book.receiveCredit({ ...move(p, bala, 1000, start + 50), type: 'cash' }),
        customer,
      );
      await written(
        p,
        where,
        () => book.receiveCredit({ ...move(p, bala, 700, start + 40), type: 'online' }),
        customer,
      );
      await written(p, where, () => book.waiveOff(move(p, bala, 300, start + 33)), customer);
      expect(await dues(bala)).toBeCloseTo(start + 30, 2);
      expect(told).toEqual([]);
    });
  });

  // Before cancels moved their counts by whole numbers, a cancel left the day's and month's counts
  // stored as doubles (the SDK sends -0 as one); a receipt of that month is checked as any other.
  describe('receipts after a bill of the month was cancelled', () => {
    const cases = (['owner', 'admin'] as const).flatMap((canceller) =>
      (['admin', 'everyAndAdmin'] as const).flatMap((taker) =>
        WHERE.flatMap((where) =>
          (['cash', 'online'] as const).flatMap((type) =>
            (['now', 'before'] as const).map((left) => [canceller, taker, where, type, left] as const),
          ),
        ),
      ),
    );
    let months = 0;
    it.each(cases)(
      'cancelled by %s: %s takes payments %s, in %s, the counts as cancels left them %s',
      async (canceller, taker, where, type, left) => {
        // Months past the twelfth roll into the next years: case 13 falls in January 2026, and the
        // last of the 32 in August 2027.
        months += 1;
        // A month of its own, so its figures hold this cancel and these receipts alone.
        const at = new Date(2025, months - 1, 10, 11, 0);
        const next = new Date(2025, months - 1, 11, 9, 0);
        // The first case has the key 012025, and its day row puts the 10 of the month before it:
        // 10012025.
        const keys = `${String(at.getMonth() + 1).padStart(2, '0')}${at.getFullYear()}`;
        const dayPath = `salesReportPerDay/${shopId}10${keys}`;
        const monthPath = `salesReportPerMonth/${shopId}${keys}`;
        // The bill is paid in the same mode as the later receipts, so the count its cancel brings
        // back to 0 is the very count those receipts then raise.
        const sale = await sold(canceller, 1, 'on line', at.getTime(), type === 'cash');
        const shown = await loaded(canceller, sale.id);
        await written(
          canceller,
          where,
          () => cancelSale(books(till(canceller, where, at.getTime())), shown, actor(canceller)),
          [`sales/${sale.id}`],
        );
        // Adding -0 keeps each count at 0 but leaves it stored as a double. It is written with the
        // rules off, and merged so that the other figures of the day and month stay.
        if (left === 'before')
          await env.withSecurityRulesDisabled(async (context) => {
            const db = context.firestore() as unknown as Firestore;
            for (const path of [dayPath, monthPath])
              await setDoc(
                doc(db, path),
                { cashCount: increment(-0), onlineCount: increment(-0) },
                { merge: true },
              );
          });
        expect(await stored(env, monthPath)).toMatchObject({ count: 0, cashCount: 0, onlineCount: 0 });
        // Puts 3.00 on Bala's account, enough for the two receipts of 1.00 that follow.
        await lands(owner, () => creditBook('owner', 'on line').addCredit(move('owner', bala, 300, 0)));
        // Two receipts on two days of one month: the month row must reach a count of 2 and an
        // amount of 2.00, while the first day's row stays at 1.
        for (const day of [at, next])
          await written(
            taker,
            where,
            () =>
              creditBook(taker, where, day.getTime()).receiveCredit({ ...move(taker, bala, 100, 0), type }),
            [`customers/${bala.id}`],
          );
        const figures = await stored(env, monthPath);
        expect(figures?.[type === 'cash' ? 'otherCash' : 'otherOnline']).toBeCloseTo(2, 2);
        expect(figures?.[type === 'cash' ? 'cashCount' : 'onlineCount']).toBe(2);
        expect(await stored(env, dayPath)).toMatchObject({
          [type === 'cash' ? 'cashCount' : 'onlineCount']: 1,
        });
        expect(told).toEqual([]);
      },
    );
  });

  describe('purchases on credit and the supplier paid', () => {
    const cases = WHO.flatMap((who) => WHERE.map((where) => [who, where] as const));
    it.each(cases)('%s, %s', async (who, where) => {
      const p = personFor('purchase', who);
      // The supplier's name is part of the credit record's path, so a name for each case, such as
      // SUPPLIER JUST OFF, lets its balance start from nothing.
      const supplier = `SUPPLIER ${who.toUpperCase()} ${where === 'on line' ? 'ON' : 'OFF'}`;
      const device = tradeDevice(
        person(p).store.store,
        `b${p}`,
        () => Date.now(),
        () => where === 'offline',
      );
      await written(p, where, () => buyOnCredit(device, { shopId, uid: OWNER, name: supplier, cents: 5000 }));
      await written(p, where, () =>
        device.credit.payCredit({
          name: supplier,
          cents: 2000,
          due: 5000,
          mode: 'cash',
          shopId,
          uid: OWNER,
          userId: actor(p).loginId,
          userName: p,
        }),
      );
      // 5000 cents bought less 2000 paid leave 3000, stored as 30 in whole units.
      expect((await stored(env, `purchaseCredit/${shopId}${supplier}`))?.amount).toBeCloseTo(30, 2);
      expect(told).toEqual([]);
    });
  });
});
