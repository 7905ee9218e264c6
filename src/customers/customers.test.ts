/*
 * Runs the customer book and the sale credit book against one in-memory store with a fixed clock,
 * then reads the stored documents back to check what was written. A setup step before the tests
 * builds a new store and both books; the credit book reaches the customer book through a function,
 * so a money move shows in the same customer list. Further down, a wrapper around the store makes
 * transactions fail and hides chosen paths, to force the queued route. Amount parsing and contact
 * picking are tested as plain functions, and the last groups store figures with float remainders
 * and expect whole paise back.
 */
import { ExpenseAggregates } from '../aggregates/expenses';
import { SalesAggregates } from '../aggregates/sales';
import { FixedDeviceIdentity } from '../platform/device';
import { MemoryPreferences } from '../platform/prefs/preferences';
import { type DocumentData, type DocumentStore, StoreError } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { toCents } from '../shared/money/money';
import { NumberMarks } from '../shop-context/number-marks';
import { initials, keptContacts, normaliseNumber, pickedContact, searchContacts } from './contacts';
import { CustomerBook, CustomerError } from './customer-book';
import { type CreditCustomer, checkCreditAmount } from './records';
import { SaleCreditBook } from './sale-credit-book';

/**
 * Months count from 0, so the 2 is March; the report ids read below end in day, month and year,
 * 05032024, because of this clock. Moving it means changing those ids too.
 */
const NOW = new Date(2024, 2, 5, 14, 0, 0);
let store: DocumentStore;
/**
 * Both books get this as `() => access`, so a test that assigns a new list changes the rights of
 * books already built.
 */
let access: string[];
let book: CustomerBook;
let credit: SaleCreditBook;
/**
 * A missing document reads as an empty object, so a test expecting fields in it fails on the
 * comparison instead of on undefined.
 */
const read = async (path: string): Promise<DocumentData> => (await store.doc(path).get()).data() ?? {};

beforeEach(async () => {
  store = createMemoryStore();
  access = ['admin'];
  book = new CustomerBook({ store, access: () => access });
  const sales = new SalesAggregates({ store, now: () => NOW.getTime() });
  const expenses = new ExpenseAggregates({ store, now: () => NOW.getTime() });
  credit = new SaleCreditBook({
    store,
    device: new FixedDeviceIdentity('dev1'),
    access: () => access,
    // Handing over the very book the tests hold is what lets them find a payment's new balance in
    // `book.allCustomers` without loading again.
    customers: () => book,
    sales: () => sales,
    expenses: () => expenses,
    now: () => NOW.getTime(),
  });
  // The shop starts without a receipt counter, which is why the first receipt expected below is
  // 001. The total starts at 0, so after Asha's opening due of 100 and a payment of 40.50 it must
  // stand at 59.5.
  await store.doc('shops/S1').set({ uid: 'U1', name: 'Shop' });
  await store.doc('shopSummary/S1').set({ saleCreditTotal: 0 });
});

/**
 * The blanks in the name and the number are there to be tidied by the save. The opening due of 100
 * also leaves one entry in `transactionsSales` and raises the shop's total, so tests that count
 * entries or compare totals start from 1 and 100, not from nothing.
 */
const addAsha = () =>
  book.saveCustomer(
    { name: '  Asha   K ', dialCode: '+91', number: '98450 12345', taxNo: '', address: '', credit: 100 },
    'S1',
    'U1',
    false,
  );
/**
 * The balance is copied when this is called and does not follow later moves. Tests reuse one such
 * copy for several payments, so the expected results hold only if the stored balance is what
 * counts.
 */
const due = (c: { id: string; name: string; contact: string; credit: number }): CreditCustomer => ({
  id: c.id,
  name: c.name,
  contact: c.contact,
  balance: c.credit,
});
/**
 * `cents` is a whole number of hundredths: 4050 here is 40.50 in the stored documents.
 */
const move = (c: CreditCustomer, cents: number) => ({
  customer: c,
  amount: cents,
  shopId: 'S1',
  ownerUid: 'U1',
  userId: 'Admin',
  userName: 'Admin',
});

describe('the customer book', () => {
  it('keeps the dial code apart, so an edit never doubles it, and keeps the figures on an edit', async () => {
    const asha = await addAsha();
    expect(asha).toMatchObject({
      name: 'Asha K',
      contact: '+919845012345',
      dialCode: '+91',
      number: '9845012345',
      taxNo: 'nil',
    });
    // The edit sends the number without its dial code and a credit of 0. The dial code must not
    // end up in front twice, and the 0 must not replace the stored 100.
    await book.saveCustomer(
      {
        id: asha.id,
        name: 'Asha K',
        dialCode: '+91',
        number: asha.number,
        taxNo: 'GST1',
        address: 'Main St',
        credit: 0,
      },
      'S1',
      'U1',
      true,
    );
    const stored = await read(`customers/${asha.id}`);
    expect(stored).toMatchObject({ contact: '9845012345', dialCode: '+91', credit: 100, taxNo: 'GST1' });
    // A second book has nothing in memory, so what it lists comes from the store alone: the bare
    // stored contact is joined to the dial code again on loading.
    const fresh = new CustomerBook({ store, access: () => access });
    await fresh.loadCustomers('S1', 'U1');
    expect(fresh.allCustomers[0]).toMatchObject({
      contact: '+919845012345',
      credit: 100,
      address: 'Main St',
    });
  });

  it('saves once while a save is pending', async () => {
    const input = { name: 'Ravi', dialCode: '', number: '1', taxNo: '', address: '' };
    // Both calls start before either has finished, so the second meets a pending save. It must get
    // the same customer back, with a single document written.
    const [a, b] = await Promise.all([
      book.saveCustomer(input, 'S1', 'U1', false),
      book.saveCustomer(input, 'S1', 'U1', false),
    ]);
    expect(a.id).toBe(b.id);
    expect((await store.collection('customers').get()).size).toBe(1);
  });

  it('finds by name, by the name without blanks, by number and by tax number', async () => {
    // The credit is stored as text on purpose; loading has to turn '12.5' into the number 12.5.
    await store.doc('customers/c1').set({
      uid: 'U1',
      shopId: 'S1',
      name: 'A B',
      contact: '555',
      credit: '12.5',
      totalSale: 0,
      taxNo: 'TX9',
    });
    await store
      .doc('customers/c2')
      .set({ uid: 'U1', shopId: 'S1', name: 'Zed', contact: '777', credit: 0, totalSale: 0, taxNo: 'nil' });
    // A credit that is no number leaves this customer out of the list and counts it in `skipped`,
    // while the other two still load.
    await store
      .doc('customers/bad')
      .set({ uid: 'U1', shopId: 'S1', name: 'Broken', contact: '1', credit: 'lots' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await book.loadCustomers('S1', 'U1');
    warn.mockRestore();
    expect(book.skipped).toBe(1);
    expect(book.allCustomers.find((c) => c.id === 'c1')?.credit).toBe(12.5);
    // 'ab' finds "A B" only once the blank is taken out of the name, 'ZE' and 'tx' show that case
    // does not matter, and the empty query brings the whole list back.
    for (const [q, ids] of [
      ['ab', ['c1']],
      ['ZE', ['c2']],
      ['77', ['c2']],
      ['tx', ['c1']],
      ['', ['c1', 'c2']],
    ] as const) {
      book.searchCustomers(q);
      expect(book.filteredCustomers.map((c) => c.id)).toEqual(ids);
    }
  });

  it('reloads when the shop changes', async () => {
    await store
      .doc('customers/c1')
      .set({ uid: 'U1', shopId: 'S1', name: 'One', contact: '1', credit: 0, totalSale: 0 });
    await store
      .doc('customers/c2')
      .set({ uid: 'U1', shopId: 'S2', name: 'Two', contact: '2', credit: 0, totalSale: 0 });
    await book.loadCustomers('S1', 'U1');
    // The owner is the same in both loads and only the shop differs, so a list kept per owner, or
    // one that is added to, would still hold "One".
    await book.loadCustomers('S2', 'U1');
    expect(book.allCustomers.map((c) => c.name)).toEqual(['Two']);
  });

  it('leaves editing and deleting to those with the words', async () => {
    const asha = await addAsha();
    // The right to edit does not cover deleting. With no words at all the edit is refused as well,
    // and the document must still be there after both attempts.
    access = ['edit_customers'];
    await expect(book.deleteCustomer(asha.id)).rejects.toBeInstanceOf(CustomerError);
    access = [];
    await expect(book.saveCustomer({ ...asha, id: asha.id }, 'S1', 'U1', true)).rejects.toMatchObject({
      key: 'permission_denied',
    });
    expect((await store.doc(`customers/${asha.id}`).get()).exists).toBe(true);
  });
});

describe('searching by digits', () => {
  it('matches the numbers that begin with them, with or without the dial code', async () => {
    const people = [
      ['c1', 'Asha', '+91', '9845012345'],
      ['c2', 'Binu', '+91', '1984500000'],
      ['c3', 'Chitra', '', '98777'],
      ['c4', 'Dev 984', '', '55555'],
    ];
    for (const [id, name, dialCode, number] of people)
      await store.doc(`customers/${id}`).set({
        uid: 'U1',
        shopId: 'S1',
        name,
        dialCode,
        number,
        contact: number,
        credit: 0,
        totalSale: 0,
      });
    await book.loadCustomers('S1', 'U1');
    // '984' finds c1 by the start of its number and c4 by its name, but not c2, where the digits
    // come after a 1. '91' finds c1 and c2 through the dial code, and '919' narrows that to c1,
    // since c2 runs 91198. '45000' sits in the middle of c2's number and finds nobody.
    for (const [q, ids] of [
      ['984', ['c1', 'c4']],
      ['98', ['c1', 'c3', 'c4']],
      ['+9198', ['c1']],
      ['919', ['c1']],
      ['91', ['c1', 'c2']],
      ['45000', []],
    ] as const) {
      book.searchCustomers(q);
      // Sorted because only the set of matches is under test, not its order; the query is passed
      // along so that a failure names it.
      expect(book.filteredCustomers.map((c) => c.id).sort(), q).toEqual(ids);
    }
  });
});

describe('deleting a customer', () => {
  // The book holds a balance of 100 in all four rows, so only a check of the stored figure lets
  // the last two through. One cent still blocks the delete; a negative balance, where the shop
  // owes the customer, does not.
  it.each([
    ['owes 100', 100, false],
    ['owes a cent', 0.01, false],
    ['settled', 0, true],
    ['is owed', -5, true],
  ])('who %s: deleted %s, checked against the stored balance', async (_name, stored, deleted) => {
    const asha = await addAsha();
    // The copy in the book still says what was loaded; another till moved the balance since.
    await store.doc(`customers/${asha.id}`).update({ credit: stored });
    const attempt = book.deleteCustomer(asha.id);
    if (deleted) await attempt;
    else await expect(attempt).rejects.toMatchObject({ key: 'clear_crdit_before_delete' });
    expect((await store.doc(`customers/${asha.id}`).get()).exists).toBe(!deleted);
    expect(book.allCustomers.some((c) => c.id === asha.id)).toBe(!deleted);
  });
});

describe('moving sale credit', () => {
  it("takes a payment: numbered receipt, balance, total due and today's figures together", async () => {
    const asha = await addAsha();
    // The due list and the total are filled before the payment so that the figures in memory can
    // be checked after it, next to the stored ones.
    credit.buildDueCustomers(book.allCustomers);
    await credit.loadTotalDue('S1');
    const entry = await credit.receiveCredit({ ...move(due(asha), 4050), type: 'cash' });
    expect(entry).toMatchObject({ id: '001', amount: 40.5, mode: 'clear', previousBalance: 100 });
    expect(await read(`customers/${asha.id}`)).toMatchObject({ credit: 59.5 });
    expect(await read('shopSummary/S1')).toMatchObject({ saleCreditTotal: 59.5 });
    expect(await read('shops/S1')).toMatchObject({ saleCreditReciptNo: 1 });
    expect(await read('salesReportPerDay/S105032024')).toMatchObject({ otherCash: 40.5, cashCount: 1 });
    expect(book.allCustomers[0].credit).toBe(59.5);
    expect(credit.totalDue).toBe(59.5);
    expect(credit.selectedEntries).toEqual([entry]);
  });

  it('never gives two receipts one number, even at once', async () => {
    const asha = await addAsha();
    const c = due(asha);
    // Three payments of 10.00 start together. Distinct numbers show that the counter is not read
    // twice at the same value, and a balance of 70 that no payment overwrote another. The ids are
    // sorted because the order of finishing is not fixed.
    const got = await Promise.all(
      [1, 2, 3].map(() => credit.receiveCredit({ ...move(c, 1000), type: 'online' })),
    );
    expect(got.map((e) => e.id).sort()).toEqual(['001', '002', '003']);
    expect(await read(`customers/${asha.id}`)).toMatchObject({ credit: 70 });
  });

  // 10001 cents is one cent above the stored 100.00, the smallest amount that is too much. Payment
  // and waiver must refuse both rows with the same key.
  it.each([
    ['more than the stored balance', 10001, 'amount_is_greater_than_total_credit'],
    ['nothing', 0, 'enter_a_valid_amount'],
  ])('refuses %s and changes nothing', async (_, cents, key) => {
    const asha = await addAsha();
    // The customer, the shop's total and the receipt counter are compared as text before and
    // after, so a refusal that had already used up a receipt number or moved a figure would show.
    const before = JSON.stringify([
      await read(`customers/${asha.id}`),
      await read('shopSummary/S1'),
      await read('shops/S1'),
    ]);
    await expect(credit.receiveCredit({ ...move(due(asha), cents), type: 'cash' })).rejects.toMatchObject({
      key,
    });
    await expect(credit.waiveOff(move(due(asha), cents))).rejects.toMatchObject({ key });
    expect(
      JSON.stringify([
        await read(`customers/${asha.id}`),
        await read('shopSummary/S1'),
        await read('shops/S1'),
      ]),
    ).toBe(before);
    // Only the opening due's entry.
    expect((await store.collection('transactionsSales').get()).size).toBe(1);
  });

  it('refuses money moves to a staff member without the admin word', async () => {
    const asha = await addAsha();
    access = ['edit_customers'];
    await expect(credit.addCredit(move(due(asha), 100))).rejects.toMatchObject({ key: 'permission_denied' });
  });

  it('waives dues: entry, balance, total, the expense and the money-out figures together', async () => {
    const asha = await addAsha();
    // A waiver moves no money, so the day's report gains 40 under `waveOff` while its cash and
    // online counts stay at 0. In the detailed report the customer's name is in capitals within
    // the field names: the C- field holds the count and the A- field the amount.
    await credit.waiveOff(move(due(asha), 4000));
    expect(await read(`customers/${asha.id}`)).toMatchObject({ credit: 60 });
    expect(await read('expenseReportPerDay/S105032024')).toMatchObject({
      waveOff: 40,
      cashCount: 0,
      onlineCount: 0,
    });
    expect(await read('detailedExpenseReportPerDay/S1WAVE OFF05032024')).toMatchObject({
      'C-ASHA K': 1,
      'A-ASHA K': 40,
    });
    const expense = (await store.collection('expenses').get()).docs[0].data();
    expect(expense).toMatchObject({ category: 'WAVE OFF', mode: 'waveOff', amount: 40, isActive: true });
  });

  // The embedded store seen as Firestore off line: no transaction, reads from the cache only,
  // which holds the paths `cached` says.
  const offlineView = (cached: (path: string) => boolean): DocumentStore => ({
    ...store,
    kind: 'firestore',
    // Spreading an object copies its own properties only, so methods that live on a prototype
    // would be lost; the ones a move needs are passed on by name.
    collection: (p) => store.collection(p),
    batch: () => store.batch(),
    doc: (p) => {
      const ref = store.doc(p);
      // The real reference becomes the prototype and only `get` is replaced, so everything else
      // still reaches the embedded store.
      return Object.assign(Object.create(ref), {
        get: async () => {
          if (!cached(p)) throw new StoreError('unavailable', `${p} is not in the cache`);
          return ref.get();
        },
      });
    },
    runTransaction: async () => {
      throw new StoreError('unavailable', 'the client is offline');
    },
  });
  // Books given the same `prefs` stand for one device before and after a reload; without it a book
  // starts with no remembered numbers. With `offline` false the book believes it is on line, yet
  // the view's transaction still fails.
  const offlineBook = (view: DocumentStore, prefs = new MemoryPreferences(), offline = true) =>
    new SaleCreditBook({
      store: view,
      device: new FixedDeviceIdentity('dev1'),
      access: () => access,
      customers: () => book,
      sales: () => new SalesAggregates({ store, now: () => NOW.getTime() }),
      expenses: () => new ExpenseAggregates({ store, now: () => NOW.getTime() }),
      now: () => NOW.getTime(),
      isOffline: () => offline,
      marks: () => new NumberMarks(prefs),
    });

  // Both tests below use these rows: the move of 40.00, the fields its entry must hold, and the
  // balance it leaves from 100, so 60 for a waiver or payment and 140 for added credit.
  const MOVES = [
    ['waives', (b: SaleCreditBook, c: CreditCustomer) => b.waiveOff(move(c, 4000)), { mode: 'waveOff' }, 60],
    [
      'takes a payment',
      (b: SaleCreditBook, c: CreditCustomer) => b.receiveCredit({ ...move(c, 4000), type: 'cash' }),
      { mode: 'clear', reciptId: '001', amount: 40 },
      60,
    ],
    [
      'adds credit',
      (b: SaleCreditBook, c: CreditCustomer) => b.addCredit(move(c, 4000)),
      { mode: 'credit' },
      140,
    ],
  ] as const;

  it.each(MOVES)(
    'offline on Firestore, %s against the customer as cached in one batch, and at once refuses one not held',
    async (_, run, written, after) => {
      const asha = await addAsha();
      const before = JSON.stringify([await read(`customers/${asha.id}`), await read('shops/S1')]);
      // With nothing cached there is no balance to check the move against, so it is refused and
      // nothing may be written: the one entry counted afterwards is the opening due.
      await expect(run(offlineBook(offlineView(() => false)), due(asha))).rejects.toMatchObject({
        key: 'check_your_network_connectivity',
      });
      expect(JSON.stringify([await read(`customers/${asha.id}`), await read('shops/S1')])).toBe(before);
      expect((await store.collection('transactionsSales').get()).size).toBe(1);

      const entry = await run(offlineBook(offlineView(() => true)), due(asha));
      expect(await read(`transactionsSales/${entry.docId}`)).toMatchObject({
        ...written,
        previousBalance: 100,
      });
      expect(await read(`customers/${asha.id}`)).toMatchObject({ credit: after });
      expect(await read('shopSummary/S1')).toMatchObject({ saleCreditTotal: after });
    },
  );

  it.each(MOVES)(
    'on line with the server unanswered (its transaction given up), %s in the offline batch',
    async (_, run, written, after) => {
      const asha = await addAsha();
      // The last argument says the device is on line, so the move has to reach the batch through
      // the failed transaction and not through the offline test.
      const entry = await run(
        offlineBook(
          offlineView(() => true),
          new MemoryPreferences(),
          false,
        ),
        due(asha),
      );
      expect(await read(`transactionsSales/${entry.docId}`)).toMatchObject(written);
      expect(await read(`customers/${asha.id}`)).toMatchObject({ credit: after });
    },
  );

  it('numbers receipts offline never below one this device gave or saw, across a reload', async () => {
    const asha = await addAsha();
    const prefs = new MemoryPreferences();
    const c = due(asha);
    const first = await offlineBook(
      offlineView(() => true),
      prefs,
    ).receiveCredit({ ...move(c, 1000), type: 'cash' });
    const second = await offlineBook(
      offlineView(() => true),
      prefs,
    ).receiveCredit({ ...move(c, 1000), type: 'cash' });
    // A reload offline reads an older copy of the shop record, or none at all.
    await store.doc('shops/S1').set({ saleCreditReciptNo: 0 }, { merge: true });
    const older = await offlineBook(
      offlineView(() => true),
      prefs,
    ).receiveCredit({ ...move(c, 1000), type: 'cash' });
    // Only the shop record is hidden. The customer can still be read, so the payment goes through
    // and its number has to come from what the device remembers.
    const none = await offlineBook(
      offlineView((p) => p !== 'shops/S1'),
      prefs,
    ).receiveCredit({
      ...move(c, 1000),
      type: 'online',
    });
    // A number another device gave, seen in the shop record, is not given again either.
    await store.doc('shops/S1').set({ saleCreditReciptNo: 9 }, { merge: true });
    const seen = await offlineBook(
      offlineView(() => true),
      prefs,
    ).receiveCredit({ ...move(c, 1000), type: 'cash' });
    // The third payment reads a counter of 0 and the fourth reads none, so 003 and 004 come from
    // the remembered numbers. Before the fifth the record says 9, above the remembered 4, which
    // gives 010.
    expect([first, second, older, none, seen].map((e) => e.id)).toEqual(['001', '002', '003', '004', '010']);
    // Queued, the counter steps on from where the stored copy has it.
    expect(await read('shops/S1')).toMatchObject({ saleCreditReciptNo: 10 });
    expect(await read(`customers/${asha.id}`)).toMatchObject({ credit: 50 });
  });

  it('adds credit by hand with the balance before it', async () => {
    const asha = await addAsha();
    const e = await credit.addCredit(move(due(asha), 10000));
    expect(e).toMatchObject({ mode: 'credit', type: 'Manual', invoice: 'NotCredit', previousBalance: 100 });
    expect(await read(`customers/${asha.id}`)).toMatchObject({ credit: 200 });
    expect(await read('shopSummary/S1')).toMatchObject({ saleCreditTotal: 200 });
    await credit.loadEntries('S1', asha.id, 'U1', false);
    // Both at the same moment: the opening due and the added credit.
    const seen = credit.customerEntries().map((x) => [x.amount, x.previousBalance]);
    // The clock is fixed, so both entries carry the same time and their order is not settled;
    // sorting by the balance before each one makes the comparison steady.
    expect(seen.sort((a, b) => a[1] - b[1])).toEqual([
      [100, 0],
      [100, 100],
    ]);
  });

  it("pages a customer's entries 15 at a time", async () => {
    // The entries lie a minute apart, so their order by time has no ties for a page to break on.
    // 31 makes two full pages and a last one of a single entry.
    for (let i = 0; i < 31; i++) {
      await store.collection('transactionsSales').add({
        uid: 'U1',
        shopId: 'S1',
        contact: 'C1',
        time: new Date(2024, 0, 1, 0, i),
        amount: 1,
        mode: 'credit',
        invoice: `I${i}`,
      });
    }
    const sizes: number[] = [];
    await credit.loadEntries('S1', 'C1', 'U1', false);
    sizes.push(credit.lastPageCount);
    // A full page means there may be more, so loading goes on until one comes back short.
    while (credit.lastPageCount === 15) {
      await credit.loadEntries('S1', 'C1', 'U1', true);
      sizes.push(credit.lastPageCount);
    }
    expect(sizes).toEqual([15, 15, 1]);
    expect(credit.entries).toHaveLength(31);
  });
});

describe('credit amounts as typed', () => {
  // '1e3' is refused although JavaScript would read it as 1000. A balance of 100.004 counts as
  // 100.00, so 100.01 is above it. '100.004' against 100 is refused for its decimals, not for
  // exceeding the balance.
  it.each([
    ['', undefined, 'enter_an_amount'],
    ['abc', undefined, 'enter_a_valid_amount'],
    ['1.2.3', undefined, 'enter_a_valid_amount'],
    ['0', undefined, 'enter_a_valid_amount'],
    ['-5', undefined, 'enter_a_valid_amount'],
    ['1e3', undefined, 'enter_a_valid_amount'],
    ['NaN', undefined, 'enter_a_valid_amount'],
    ['99999999999', undefined, 'limit_exceeded'],
    ['100.01', 100.004, 'amount_is_greater_than_total_credit'],
    ['100.004', 100, 'amount_two_decimals_at_most'],
    ['12.3456', undefined, 'amount_two_decimals_at_most'],
  ])('%j (balance %s) is refused with %s', (text, balance, key) => {
    expect(checkCreditAmount(text, balance)).toEqual({ error: key });
  });

  // The first row pays off a balance with a remainder below a cent: 100 is taken in full as 10000
  // cents.
  it.each([
    ['100', 100.004, 10000],
    ['.5', 1, 50],
  ])('%j (balance %s) is taken as %i cents', (text, balance, cents) => {
    expect(checkCreditAmount(text, balance)).toEqual({ cents });
  });
});

describe('contact picker rules', () => {
  const c = (displayName: string, phones: string[], givenName = '', familyName = '') => ({
    displayName,
    givenName,
    familyName,
    phones,
  });
  // Only a plus at the very front survives: '98+76' loses its plus, and '++1' keeps one.
  it.each([
    ['+91 98-765', '+9198765'],
    ['98+76', '9876'],
    ['++1', '+1'],
    ['abc', ''],
  ])('normalises %j to %j', (text, out) => expect(normaliseNumber(text)).toBe(out));

  it('keeps named contacts with a number, and matches names in any case or the first number', () => {
    const kept = keptContacts([
      c('Meera', ['+91 98765']),
      c('', ['1']),
      c('No Number', []),
      c('ravi', ['555']),
    ]);
    expect(kept.map((k) => k.displayName)).toEqual(['Meera', 'ravi']);
    expect(searchContacts(kept, 'EER').map((k) => k.displayName)).toEqual(['Meera']);
    expect(searchContacts(kept, '+9198').map((k) => k.displayName)).toEqual(['Meera']);
    expect(searchContacts(kept, 'zz')).toEqual([]);
    expect(searchContacts(kept, '')).toHaveLength(2);
    // Picking a contact takes out the blanks but leaves the dash, unlike `normaliseNumber`, which
    // drops both.
    expect(pickedContact(c('A', ['98 76-5']))).toEqual({ name: 'A', number: '9876-5' });
    expect(initials(c('Meera Nair', ['1'], 'meera', 'nair'))).toBe('MN');
  });
});

// A move read in its transaction writes the dues as read, moved in paise, whatever float
// remainder increments of decimal rupees left on them; the shop's total moves by increment.
describe('dues written in whole paise', () => {
  // Writes straight to the store, past the book, so a float remainder arrives there exactly as
  // given.
  const stored = (credit: number) =>
    store.doc('customers/C9').set({
      uid: 'U1',
      shopId: 'S1',
      name: 'Asha',
      contact: '98450',
      dialCode: '+91',
      credit,
      totalSale: credit,
      taxNo: 'nil',
      address: 'nil',
    });
  // The balance of 0 is deliberately not the stored one: a receipt judged by this copy would be
  // refused as too large.
  const c9: CreditCustomer = { id: 'C9', name: 'Asha', contact: '+9198450', balance: 0 };
  const moves = {
    receipt: (cents: number) => credit.receiveCredit({ ...move(c9, cents), type: 'cash' }),
    credit: (cents: number) => credit.addCredit(move(c9, cents)),
    waiveOff: (cents: number) => credit.waiveOff(move(c9, cents)),
  };
  // 10.1 + 20.2 gives a double just beside 30.3. Read as 3030 cents, less 3030, it leaves exactly
  // 0, where subtracting the decimals would leave a remainder. The tiny figures in the last two
  // rows read as 0 cents, so adding 1010 stores 10.1.
  it.each([
    // 10.10 + 20.20 as doubles, received whole.
    [10.1 + 20.2, 'receipt', 3030, 0],
    [10.1 + 20.2, 'waiveOff', 3030, 0],
    [1088.6399999999999, 'receipt', 108864, 0],
    [1088.6399999999999, 'receipt', 8864, 1000],
    [1.1, 'credit', 220, 3.3],
    // What a receipt of the whole left as increments.
    [-3.552713678800501e-15, 'credit', 1010, 10.1],
    [4.440892098500626e-16, 'credit', 110, 1.1],
  ] as const)('stored %d, %s of %i paise: stored %d', async (before, kind, cents, after) => {
    await stored(before);
    await moves[kind](cents);
    expect((await read('customers/C9')).credit).toBe(after);
  });

  it('takes the dues to exactly 0 after credit added of 1.10 and 2.20, and moves the total by each', async () => {
    await stored(0);
    await store.doc('shopSummary/S1').set({ saleCreditTotal: 0 });
    await moves.credit(110);
    await moves.credit(220);
    // 1.1 + 2.2 is 3.3000000000000003 in doubles.
    expect((await read('customers/C9')).credit).toBe(3.3);
    await moves.receipt(330);
    expect((await read('customers/C9')).credit).toBe(0);
    // The customer's figure must be 0 itself, but the total moved by three separate increments and
    // may keep a tiny remainder, so it is compared in cents.
    expect(toCents((await read('shopSummary/S1')).saleCreditTotal)).toBe(0);
  });
});

// The shop's total due moves by increment (two devices moving it at once both land), so it
// may carry a remainder below a paisa: every reader shows it, and each customer's dues, whole.
describe('dues read to the paisa', () => {
  const noisy = [
    [10.1 + 20.2, 3030],
    [1088.6399999999999, 108864],
    [1198.5599999999997, 119856],
    [5.4e-13, 0],
    [-2.27e-13, 0],
    [-3.552713678800501e-15, 0],
  ] as const;

  it.each(noisy)('a total stored %d is read %i paise, loaded and followed', async (total, cents) => {
    await store.doc('shopSummary/S1').set({ saleCreditTotal: total });
    await credit.loadTotalDue('S1');
    // `Object.is` tells 0 from -0, so a negative remainder must come out as plain 0.
    expect(Object.is(credit.totalDue, cents / 100)).toBe(true);
    // Followed, from a figure of another device's moves.
    await store.doc('shopSummary/S1').set({ saleCreditTotal: 7 });
    const stop = credit.follow('S1', 'U1');
    try {
      // Waiting for the 7 first proves that the follower is delivering. Without that step the next
      // wait could pass on the total loaded earlier.
      await vi.waitFor(() => expect(credit.totalDue).toBe(7));
      await store.doc('shopSummary/S1').set({ saleCreditTotal: total });
      await vi.waitFor(() => expect(Object.is(credit.totalDue, cents / 100)).toBe(true));
    } finally {
      // Ends the subscription even when a wait fails, so it does not run on into later tests.
      stop();
    }
  });

  it('lists a customer whose dues carry a remainder by the paisa, and one at a remainder of 0 as settled', async () => {
    for (const [i, [value]] of noisy.entries())
      await store.doc(`customers/N${i}`).set({
        uid: 'U1',
        shopId: 'S1',
        name: `N${i}`,
        contact: `9845${i}`,
        dialCode: '',
        credit: value,
        totalSale: value,
        taxNo: 'nil',
        address: 'nil',
      });
    await book.loadCustomers('S1', 'U1');
    expect(book.allCustomers.map((c) => [c.id, c.credit, c.totalSale])).toEqual(
      noisy.map(([, cents], i) => [`N${i}`, cents / 100, cents / 100]),
    );
    credit.buildDueCustomers(book.allCustomers);
    // Largest dues come first. N3 to N5 hold only remainders that read as 0, so they are in the
    // customer list above but not among those who owe.
    expect(credit.creditCustomers().map((c) => [c.id, c.balance])).toEqual([
      ['N2', 1198.56],
      ['N1', 1088.64],
      ['N0', 30.3],
    ]);
  });
});
