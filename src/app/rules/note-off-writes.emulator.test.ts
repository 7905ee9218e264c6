// A bill paid in part by a credit note, edited and cancelled through the app's own writers with
// the rules on: the edit that takes the note off (or puts another on) gives it back in its own
// batch, so the customer has it to spend again; the cancel of a bill that names a note is refused
// before anything is written, and lands once an edit took the note off. By the owner and by
// members holding just "cancel_bill", "admin", or "cancel_bill" among other words, on bills of 1
// and 60 lines sold by the owner, by the member and by another member, on line and offline once
// synced.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { SalesAggregates } from '../../aggregates/sales';
import { BillState } from '../../billing/bill-state';
import { BillError, BillMessages } from '../../billing/errors';
import { type SaleRecord, saleRecordFromDoc } from '../../billing/records';
import { productMap } from '../../billing/test-support';
import {
  type Actor,
  type CorrectionBooks,
  CorrectionMessages,
  cancelSale,
  saveEdit,
} from '../../bills/corrections';
import { creditNoteDoc, type Till, tillOn } from '../../checkout/test-support';
import { type CreditNoteRecord, creditNoteFromDoc } from '../../credit-notes/records';
import type { Customer } from '../../customers/records';
import { FixedDeviceIdentity } from '../../platform/device';
import { fromCents, toCents } from '../../shared/money/money';
import type { ShopContext } from '../../shop-context/ShopContext';
import {
  lands,
  ONLINE,
  ownerPerson,
  ownerWritesSuite,
  type PersonStore,
  put,
  registeredOwnerShop,
  savedCustomer,
  staffShopOf,
  storeAs,
  stored,
} from './rules-env';

const OWNER = 'noteoff-owner';
const PRODUCTS = 200;
const productId = (i: number) => `prod${String(i).padStart(6, '0')}`;

/** The members: three who may edit bills, and one who only sells. */
const MEMBERS = {
  'just cancel_bill': { uid: 'noteoff-cancel', words: ['cancel_bill'], prefix: 'B' },
  admin: { uid: 'noteoff-admin', words: ['admin'], prefix: 'C' },
  'cancel_bill among other words': {
    uid: 'noteoff-many',
    words: ['return_bill', 'cancel_bill', 'edit_inventory', 'report', 'view_expense'],
    prefix: 'D',
  },
  seller: { uid: 'noteoff-seller', words: [] as string[], prefix: 'E' },
} as const;
type Member = keyof typeof MEMBERS;
type Person = 'owner' | Member;
const EDITORS: readonly Person[] = ['owner', 'just cancel_bill', 'admin', 'cancel_bill among other words'];

let env: RulesTestEnvironment;
let owner: PersonStore;
ownerWritesSuite('demo-tovarix-note-off-writes', OWNER, (e, o) => {
  env = e;
  owner = o;
});

describe('a note taken off a bill by the app, with the rules on', () => {
  let shopId = '';
  const people = new Map<Person, { store: PersonStore; shop: ShopContext }>();
  let nextProduct = 0;
  let nextNote = 100;
  let nextDevice = 0;
  let asha: Customer;
  let bala: Customer;
  const dues = async (c: Customer) => Number((await stored(env, `customers/${c.id}`))?.credit ?? 0);
  const totalDue = async () => Number((await stored(env, `shopSummary/${shopId}`))?.saleCreditTotal ?? 0);
  const emailOf = (p: Person) => (p === 'owner' ? 'Admin' : `${MEMBERS[p].uid}@example.com`);
  const uidOf = (p: Person) => (p === 'owner' ? OWNER : MEMBERS[p].uid);
  const actorOf = (p: Person): Actor => ({
    shopId,
    ownerUid: OWNER,
    loginId: emailOf(p),
    name: p === 'owner' ? 'Owner' : p,
  });
  const personOf = (p: Person) => {
    const found = people.get(p);
    if (!found) throw new Error(`no ${p}`);
    return found;
  };
  const tillOf = (p: Person): Till => {
    const { store, shop } = personOf(p);
    nextDevice += 1;
    const till = tillOn(store.store, {
      uid: uidOf(p),
      shop,
      connectivity: ONLINE,
      device: `nd${nextDevice}`,
    });
    if (p !== 'owner') till.role.value = 'Staff';
    return till;
  };
  const fromServer = async (id: string) =>
    saleRecordFromDoc(id, (await owner.store.doc(`sales/${id}`).get({ source: 'server' })).data() ?? {});
  /** A note of 20 a return issued earlier, as `p`'s device reads it. */
  const noteFor = async (p: Person): Promise<CreditNoteRecord> => {
    nextNote += 1;
    const number = String(nextNote);
    await put(env, {
      [`creditNote/${shopId}${number}`]: { ...creditNoteDoc(number, 20), uid: OWNER, shopId },
    });
    const snap = await personOf(p).store.store.doc(`creditNote/${shopId}${number}`).get({ source: 'server' });
    return creditNoteFromDoc(snap.id, snap.data() ?? {});
  };
  const noteState = async (number: string) => stored(env, `creditNote/${shopId}${number}`);
  /**
   * `lines` lines sold by `seller` (one line of five), 20 of them paid by a note and the rest in
   * cash, or owed by `owedBy`.
   */
  const sell = async (seller: Person, lines: number, owedBy: Customer | null = null): Promise<SaleRecord> => {
    const till = tillOf(seller);
    try {
      till.bill.clearBill();
      for (let i = 0; i < lines; i++) {
        const n = nextProduct++ % PRODUCTS;
        till.bill.addProduct(
          productMap(productId(n), { price: 10 + (n % 7), cost: 5, mrp: 20 }),
          lines === 1 ? 5 : 1 + (i % 3),
        );
      }
      till.notes.applyToBill(await noteFor(seller));
      if (owedBy) till.bill.setCustomer(owedBy.id, owedBy.contact, owedBy.name, '', true, '', 0, 0);
      const sale = await lands(personOf(seller).store, () =>
        owedBy
          ? till.checkout.recordCreditSale(till.bill.payableTotal, {
              isSavedCustomer: true,
              customer: till.bill.billCustomer,
            })
          : till.checkout.recordPaidSale(till.bill.payableTotal, true),
      );
      if (!sale) throw new Error(`refused: ${till.toasts.join(', ')}`);
      expect(sale.creditNoteAmount).toBe(20);
      expect(await noteState(sale.creditNote)).toMatchObject({ isActive: false, spentOn: sale.id });
      return sale;
    } finally {
      till.stop();
    }
  };
  /**
   * `editor`'s edit of the stored bill: the last line's quantity raised, paid in cash (or owed by
   * `to`), by `note` (the stored note kept, another, or none). Offline, the note is looked up on
   * line and the link drops before the edit is written: it goes as a batch, sent once back on line.
   */
  const edit = async (
    editor: Person,
    loaded: SaleRecord,
    note: 'kept' | 'none' | CreditNoteRecord,
    offline = false,
    to: Customer | null = null,
  ) => {
    const till = tillOf(editor);
    const person = personOf(editor).store;
    const bill = offline
      ? new BillState({
          store: person.store,
          currentUserId: () => uidOf(editor),
          access: () => ['admin'],
          device: new FixedDeviceIdentity(`off${nextDevice}`),
          isOffline: () => true,
        })
      : till.bill;
    try {
      bill.clearBill();
      if (note === 'kept')
        till.notes.setAppliedFromBill(loaded.creditNote, loaded.creditNoteAmount, loaded.invoice);
      bill.loadBillForEdit(loaded);
      bill.setLineQuantity(bill.lines[bill.lines.length - 1].id, 5);
      if (to) bill.setCustomer(to.id, to.contact, to.name, '', true, '', 0, 0);
      const picked = note === 'kept' ? (till.notes.appliedNotes[0] ?? null) : note === 'none' ? null : note;
      const cash = fromCents(toCents(bill.payableTotal) - toCents(picked?.total ?? 0));
      let dropped = false;
      const drop = async () => {
        await person.network(false);
        dropped = true;
      };
      // A note kept needs no look-up: the device is offline from the start.
      if (offline && note === 'kept') await drop();
      else if (offline) {
        const readDeviceId = till.notes.readDeviceId.bind(till.notes);
        till.notes.readDeviceId = async () => {
          await drop();
          return readDeviceId();
        };
      }
      const books: CorrectionBooks = { ...till, bill, sales: new SalesAggregates({ store: person.store }) };
      const editing = saveEdit(
        books,
        {
          stored: loaded,
          customer: bill.billCustomer,
          note: picked,
          payment: to ? { cash: 0, online: 0, credit: cash } : { cash, online: 0, credit: 0 },
        },
        actorOf(editor),
      );
      if (offline) {
        await expect.poll(() => dropped, { timeout: 15_000 }).toBe(true);
        await new Promise((r) => setTimeout(r, 200));
        await person.network(true);
      }
      await lands(person, () => editing);
      expect(till.toasts).toEqual([]);
      return cash;
    } finally {
      // A step that failed offline must not leave this person's later cases offline too.
      if (offline) await person.network(true);
      till.stop();
    }
  };
  /** The note's expense, when one is stored. */
  const noteExpense = async (number: string) =>
    (
      await owner.store
        .collection('expenses')
        .where('uid', '==', OWNER)
        .where('shopId', '==', shopId)
        .where('keyid', '==', `${shopId}CRN${number}`)
        .get({ source: 'server' })
    ).docs.filter((d) => d.data().category === 'CREDIT NOTE');

  beforeAll(async () => {
    const shop = await registeredOwnerShop(owner.store, ownerPerson(OWNER, 'noteoff@example.com'));
    shopId = shop.shopId;
    const stock: Record<string, unknown> = { ...(await stored(env, `stock/${shopId}`)) };
    for (let i = 0; i < PRODUCTS; i++) stock[productId(i)] = 100000;
    const docs: Record<string, Record<string, unknown>> = {
      [`stock/${shopId}`]: stock,
      [`shops/${shopId}`]: {
        ...(await stored(env, `shops/${shopId}`)),
        multiUserEnabled: true,
        staffCount: 4,
        activeStaff: 4,
        lastGivenPref: 'E',
        ...Object.fromEntries(Object.values(MEMBERS).map((m) => [`invoiceNo${m.prefix}`, 1])),
      },
    };
    for (const [name, m] of Object.entries(MEMBERS)) {
      docs[`staffCollection/${m.uid}-record`] = {
        staffUid: m.uid,
        ownerUid: OWNER,
        shopId,
        status: 'Active',
        accessList: [...m.words],
        invoicePref: m.prefix,
        name,
        logInId: `${m.uid}@example.com`,
        staffRole: 'Cashier',
        shopName: 'Shop',
      };
      docs[`shops/${shopId}/allowUsers/${m.uid}`] = { uid: OWNER, shopId, staffRecordId: `${m.uid}-record` };
    }
    await put(env, docs);
    await shop.loadShopData();
    people.set('owner', { store: owner, shop });
    const ownerTill = tillOf('owner');
    const save = (name: string, number: string) =>
      savedCustomer(owner, ownerTill.customers, shopId, OWNER, name, number);
    asha = await save('Asha', '98460');
    bala = await save('Bala', '98461');
    ownerTill.stop();
    for (const [name, m] of Object.entries(MEMBERS) as [Member, (typeof MEMBERS)[Member]][]) {
      const store = storeAs(env, m.uid);
      people.set(name, {
        store,
        shop: staffShopOf(store.store, OWNER, shopId, {
          device: `s${m.prefix}`,
          email: `${m.uid}@example.com`,
          name,
          prefix: m.prefix,
        }),
      });
    }
    return async () => {
      for (const [p, { store }] of people) if (p !== 'owner') await store.close();
    };
  });

  /** Each editor with bills of 1 and 60 lines sold by the owner, by the editor and by another member. */
  const cases: [Person, number, Person][] = [];
  for (const editor of EDITORS)
    for (const lines of [1, 60])
      for (const seller of new Set<Person>(['owner', editor, 'seller'])) cases.push([editor, lines, seller]);
  // The owner's second member beside the one who only sells: one who may edit.
  for (const lines of [1, 60]) cases.push(['owner', lines, 'just cancel_bill']);

  describe.each([
    ['on line', false],
    ['offline, then synced', true],
  ] as const)('%s', (_, offline) => {
    it.each(cases)('%s takes the note off %i lines sold by %s', async (editor, lines, seller) => {
      const sale = await sell(seller, lines);
      const loaded = await fromServer(sale.id);
      const cash = await edit(editor, loaded, 'none', offline);
      const after = await fromServer(sale.id);
      expect(after).toMatchObject({ status: 'Updated', version: loaded.version + 1, creditNote: 'nil' });
      expect(after.creditNoteAmount).toBe(0);
      expect(after.mode).toMatchObject({ cash, returnAmount: 0 });
      // The customer has the note to spend again, and the money out no longer counts it.
      expect(await noteState(sale.creditNote)).toMatchObject({ isActive: true, mode: 'creditNote' });
      expect(await noteExpense(sale.creditNote)).toEqual([]);
    });

    it.each(EDITORS)('%s puts another note on a bill of 60 lines another member sold', async (editor) => {
      const sale = await sell('seller', 60);
      const loaded = await fromServer(sale.id);
      const other = await noteFor(editor);
      await edit(editor, loaded, other, offline);
      expect(await fromServer(sale.id)).toMatchObject({ creditNote: other.creditNote, creditNoteAmount: 20 });
      expect(await noteState(sale.creditNote)).toMatchObject({ isActive: true });
      expect(await noteState(other.creditNote)).toMatchObject({ isActive: false, spentOn: sale.id });
      expect(await noteExpense(sale.creditNote)).toEqual([]);
      expect(await noteExpense(other.creditNote)).toHaveLength(1);
    });

    // The edit with the most to check: a credit bill paid in part by a note moved to another
    // customer, its note taken off or another put on.
    it.each(EDITORS.flatMap((e) => [[e, 'taken off'] as const, [e, 'swapped'] as const]))(
      '%s moves a 60-line credit bill paid by a note to another customer, the note %s',
      async (editor, how) => {
        const sale = await sell('seller', 60, asha);
        const loaded = await fromServer(sale.id);
        const before = { asha: await dues(asha), bala: await dues(bala), total: await totalDue() };
        const other = how === 'swapped' ? await noteFor(editor) : null;
        const person = personOf(editor).store;
        // Offline, the device holds the bill's credit entry, as the dues lists keep it.
        let heard = !offline;
        const stop = person.store
          .collection('transactionsSales')
          .where('uid', '==', OWNER)
          .where('shopId', '==', shopId)
          .where('invoice', '==', loaded.invoice)
          .onSnapshot((snap) => {
            heard ||= !snap.empty;
          });
        try {
          await expect.poll(() => heard, { timeout: 15_000 }).toBe(true);
          const owed = await edit(editor, loaded, other ?? 'none', offline, bala);
          const after = await fromServer(sale.id);
          expect(after).toMatchObject({ customerId: bala.id, creditNote: other?.creditNote ?? 'nil' });
          expect(await noteState(sale.creditNote)).toMatchObject({ isActive: true });
          if (other) expect(await noteState(other.creditNote)).toMatchObject({ spentOn: sale.id });
          expect(await dues(asha)).toBeCloseTo(before.asha - Number(loaded.mode.credit), 2);
          expect(await dues(bala)).toBeCloseTo(before.bala + owed, 2);
          expect(await totalDue()).toBeCloseTo(before.total - Number(loaded.mode.credit) + owed, 2);
        } finally {
          stop();
        }
      },
    );

    it.each(EDITORS)('%s edits a bill of 60 lines keeping its note', async (editor) => {
      const sale = await sell('seller', 60);
      const loaded = await fromServer(sale.id);
      await edit(editor, loaded, 'kept', offline);
      expect(await fromServer(sale.id)).toMatchObject({ creditNote: sale.creditNote, creditNoteAmount: 20 });
      expect(await noteState(sale.creditNote)).toMatchObject({ isActive: false, spentOn: sale.id });
      expect(await noteExpense(sale.creditNote)).toHaveLength(1);
    });
  });

  it.each(EDITORS)(
    "%s's cancel of a note-paid bill is refused before anything is written, and lands once an edit took the note off",
    async (editor) => {
      const sale = await sell('seller', 60);
      const loaded = await fromServer(sale.id);
      const till = tillOf(editor);
      const books = () => ({ ...till, sales: new SalesAggregates({ store: personOf(editor).store.store }) });
      try {
        const refusal = await cancelSale(books(), loaded, actorOf(editor)).catch((e: unknown) => e);
        expect(refusal).toBeInstanceOf(BillError);
        expect((refusal as BillError).key).toBe(CorrectionMessages.creditNoteApplied);
        expect(await fromServer(sale.id)).toMatchObject({ status: 'Billed', version: loaded.version });
        await edit(editor, loaded, 'none');
        await lands(personOf(editor).store, async () =>
          cancelSale(books(), await fromServer(sale.id), actorOf(editor)),
        );
        expect(await fromServer(sale.id)).toMatchObject({ status: 'Deleted', creditNote: 'nil' });
        expect(await noteState(sale.creditNote)).toMatchObject({ isActive: true });
      } finally {
        till.stop();
      }
    },
  );

  it('an edit taking the note off with the device offline from the start is refused before anything is written', async () => {
    const sale = await sell('seller', 1);
    const loaded = await fromServer(sale.id);
    const person = personOf('just cancel_bill').store;
    await person.network(false);
    const refusal = await edit('just cancel_bill', loaded, 'none').catch((e: unknown) => e);
    await person.network(true);
    expect(refusal).toBeInstanceOf(BillError);
    expect((refusal as BillError).key).toBe(BillMessages.needsConnection);
    expect(await person.settled()).toEqual([]);
    expect(await fromServer(sale.id)).toMatchObject({ version: loaded.version, creditNote: sale.creditNote });
    expect(await noteState(sale.creditNote)).toMatchObject({ isActive: false, spentOn: sale.id });
  });
});
