/*
 * Checks the purchase entry form on its own, then drives the purchase, credit and expense books
 * against an in-memory store and reads back the documents and the books' own lists. Before each
 * test the store, the access words and the books are made anew, so no test sees another's
 * purchases. The books are handed amounts in cents, while the stored documents hold units, so
 * 10000 passed in reads back as 100. Several tests build a second set of books on the same store,
 * or on one that wraps it, to act as another device or a failing connection.
 */
import { ExpenseAggregates } from '../aggregates/expenses';
import { ExpenseBook } from '../expenses/expense-book';
import { timedKey } from '../expenses/records';
import { FixedDeviceIdentity } from '../platform/device';
import type { DocumentData, DocumentStore } from '../platform/store';
import { StoreError, Timestamp } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { type NewPurchase, PurchaseBook } from './purchase-book';
import { PurchaseCreditBook, totalStep } from './purchase-credit-book';
import { creditText, emptyPurchaseForm, purchaseErrors, splitOf } from './purchase-form';

/**
 * Local time with a zero-based month, so this is 5 March 2024, 14:30. The report ids expected
 * below follow from it: 05032024 for the day and 032024 for the month.
 */
const NOW = new Date(2024, 2, 5, 14, 30);
const SHOP = 'S1';
const UID = 'U1';
let store: DocumentStore;
/**
 * The books get this through a function, so a test that assigns a new list changes the rights of
 * books already built.
 */
let access: string[];
let books: ReturnType<typeof booksOn>;

/**
 * Builds one device's set of books over a store. Two calls on the same store share the documents
 * but not what each set holds in memory, which is how the tests play two screens. The three books
 * of a set share one aggregates object, and the purchase book works through the same credit book
 * that is returned, so a saved purchase shows in that book's totals.
 */
function booksOn(s: DocumentStore, isOffline?: () => boolean) {
  const aggregates = new ExpenseAggregates({ store: s });
  const device = new FixedDeviceIdentity('dev1');
  const expenses = new ExpenseBook({ store: s, device, access: () => access, aggregates: () => aggregates });
  const credit = new PurchaseCreditBook({
    store: s,
    device,
    access: () => access,
    expenses: () => expenses,
    aggregates: () => aggregates,
    now: () => NOW.getTime(),
    isOffline,
  });
  const purchases = new PurchaseBook({
    store: s,
    device,
    access: () => access,
    expenses: () => expenses,
    aggregates: () => aggregates,
    credit: () => credit,
    now: () => NOW.getTime(),
    isOffline,
  });
  return { expenses, credit, purchases };
}

beforeEach(async () => {
  store = createMemoryStore();
  access = ['admin'];
  books = booksOn(store);
  // Both credit totals start at 0, so the total read after a save or a payment is exactly what
  // that step moved.
  await store
    .doc(`shopSummary/${SHOP}`)
    .set({ uid: UID, shopId: SHOP, saleCreditTotal: 0, purchaseCreditTotal: 0 });
  await store.doc(`purchaseNames/${SHOP}`).set({ uid: UID, shopId: SHOP, names: [] });
});

/**
 * Gives undefined for a document that does not exist, which is what the checks after a delete rely
 * on.
 */
const read = async (path: string): Promise<DocumentData | undefined> => (await store.doc(path).get()).data();
const all = async (c: string): Promise<DocumentData[]> =>
  (await store.collection(c).get()).docs.map((d) => ({ id: d.id, ...d.data() }));

/**
 * A valid form by default, with a name and a total of 100, so each row below changes just the
 * field whose check it is about.
 */
const form = (over: Partial<ReturnType<typeof emptyPurchaseForm>>) => ({
  ...emptyPurchaseForm(NOW),
  name: ' acme traders ',
  total: '100',
  ...over,
});
/**
 * Amounts are in cents and the parts add up to the total: 4000 + 0 + 6000 = 10000. An override has
 * to keep that sum itself, for example cash 0 together with credit 10000. The blanks and small
 * letters in the name are there on purpose: it is expected back as ACME TRADERS.
 */
const purchase = (over: Partial<NewPurchase> = {}): NewPurchase => ({
  time: NOW,
  name: ' acme traders ',
  total: 10000,
  cash: 4000,
  online: 0,
  credit: 6000,
  tax: 500,
  note: '',
  reference: 'B-7',
  taxNumber: 'nil',
  ...over,
});
const save = (p = purchase()) =>
  books.purchases.addPurchase(p, SHOP, timedKey('P', NOW), UID, 'Admin', 'Admin');

describe('the entry form', () => {
  // Each row gives the changed fields, the credit shown and the errors. 0.3 less 0.1 is 30 - 10 =
  // 20 cents, shown as 0.20, where doubles would give 0.19999999999999998. A paid part of 120 over
  // a total of 100 is an error, and the credit then falls back to the whole total. Tax equal to
  // the total is refused too, since it must be below it. A total that is no valid amount leaves
  // the credit field blank.
  it.each([
    [{ total: '150', paid: '50' }, '100.00', {}],
    [{ total: '100', paid: '' }, '100.00', {}],
    [{ total: '0.3', paid: '0.1' }, '0.20', {}],
    [{ total: '100', paid: '120' }, '100.00', { paid: 'enter_a_valid_amount' }],
    [{ total: '100', paid: '1.2.3' }, '100.00', { paid: 'enter_a_valid_amount' }],
    [{ total: '100', taxAmount: '100' }, '100.00', { taxAmount: 'enter_a_valid_amount' }],
    [{ total: '100.005' }, '', { total: 'enter_a_valid_amount' }],
    [{ total: '' }, '', { total: 'enter_a_valid_amount' }],
    [{ name: '  ' }, '100.00', { name: 'enter_a_valid_name' }],
  ])('%j gives credit %j and errors %j', (over, credit, errors) => {
    const f = form(over);
    expect(creditText(f)).toBe(credit);
    expect(purchaseErrors(f)).toEqual(errors);
  });

  it('splits a part-paid online purchase in cents', () => {
    // 40.10 becomes 4010 cents and goes to online because of the mode, so cash is 0 and the credit
    // is 10000 - 4010 = 5990. The blank tax field counts as 0.
    expect(splitOf(form({ total: '100', paid: '40.10', mode: 'online' }))).toEqual({
      total: 10000,
      cash: 0,
      online: 4010,
      credit: 5990,
      tax: 0,
    });
  });
});

describe('a purchase saved and deleted', () => {
  it('writes every document in one batch, and the delete takes back exactly that, once', async () => {
    // Both books load while the shop is still empty, and the test calls no load again. The lists
    // checked after the save and after the delete therefore show what those calls themselves did
    // to the books in memory.
    await books.credit.loadSummary(SHOP, UID);
    books.purchases.setPeriod(NOW);
    await books.purchases.loadPurchases(SHOP, NOW, false, UID);
    const saved = await save();
    // The id joins the shop, the device and the timed key. Just the part up to the last dash is
    // checked, as the rest is not fixed here.
    expect(saved.id.startsWith(`${SHOP}dev1P2024-03-05 14:30:00.000-`)).toBe(true);
    expect(await read(`purchases/${saved.id}`)).toMatchObject({
      uid: UID,
      userId: 'Admin',
      deviceId: 'dev1',
      keyid: saved.keyid,
      name: 'ACME TRADERS',
      amount: 100,
      mode: { cash: 40, online: 0, credit: 60 },
      reference: 'B-7',
      taxNumber: 'nil',
      taxAmount: 5,
    });
    // The tax row is stored under the purchase's keyid, not its id, so a delete needs the keyid to
    // find it.
    expect(await read(`taxReport/${saved.keyid}`)).toMatchObject({
      category: 'Purchase',
      total: 100,
      zeroTaxAmount: 0,
    });
    expect((await read(`purchaseNames/${SHOP}`))?.names).toEqual(['ACME TRADERS']);
    // The balance document's id is the shop followed by the supplier's name in its stored form, so
    // purchases from one supplier add to one balance.
    expect(await read(`purchaseCredit/${SHOP}ACME TRADERS`)).toMatchObject({
      expense: 'ACME TRADERS',
      amount: 60,
    });
    expect(await all('transactionsPurchase')).toEqual([
      expect.objectContaining({ keyId: saved.keyid, amount: 60, isCredit: true }),
    ]);
    expect((await read(`shopSummary/${SHOP}`))?.purchaseCreditTotal).toBe(60);
    // The expense covers just the 40 paid now. The 60 on credit becomes an expense when the
    // supplier is paid.
    const [expense] = await all('expenses');
    expect(expense).toMatchObject({
      keyid: saved.keyid,
      category: 'PURCHASE',
      expense: 'ACME TRADERS',
      amount: 40,
      mode: 'cash',
      isManual: false,
      reference: 'B-7',
    });
    expect(await read(`expenseReportPerDay/${SHOP}05032024`)).toMatchObject({ cash: 40, cashCount: 1 });
    // The C- field counts the supplier's expenses and the A- field sums them, so a delete has to
    // take back both.
    expect(await read(`detailedExpenseReportPerDay/${SHOP}PURCHASE05032024`)).toMatchObject({
      'C-ACME TRADERS': 1,
      'A-ACME TRADERS': 40,
    });
    expect(books.purchases.purchases.map((p) => p.id)).toEqual([saved.id]);
    expect(books.credit.totalDue).toBe(60);
    expect(books.credit.creditSellers).toEqual([{ name: 'ACME TRADERS', amount: 60 }]);

    expect(await books.purchases.deletePurchase(saved, SHOP, UID, 'Admin')).toBe(true);
    expect(await read(`purchases/${saved.id}`)).toBeUndefined();
    expect(await read(`taxReport/${saved.keyid}`)).toBeUndefined();
    // The balance document stays with an amount of 0 instead of being removed, while the list of
    // credit sellers leaves such a supplier out.
    expect(await read(`purchaseCredit/${SHOP}ACME TRADERS`)).toMatchObject({ amount: 0 });
    expect((await read(`shopSummary/${SHOP}`))?.purchaseCreditTotal).toBe(0);
    // Unlike the purchase and its tax row, the expense is kept and marked inactive with the name
    // of who deleted it.
    expect(await read(`expenses/${expense.id}`)).toMatchObject({ isActive: false, deletedUser: 'Admin' });
    for (const path of [`expenseReportPerDay/${SHOP}05032024`, `expenseReportPerMonth/${SHOP}032024`])
      expect(await read(path)).toMatchObject({ cash: 0, cashCount: 0 });
    expect(await read(`detailedExpenseReportPerMonth/${SHOP}PURCHASE032024`)).toMatchObject({
      count: 0,
      total: 0,
      'C-ACME TRADERS': 0,
      'A-ACME TRADERS': 0,
    });
    expect(books.purchases.purchases).toEqual([]);
    expect(books.credit.totalDue).toBe(0);
    expect(books.credit.creditSellers).toEqual([]);

    // A second delete (a double tap, or another device) finds nothing and reverses nothing.
    expect(await books.purchases.deletePurchase(saved, SHOP, UID, 'Admin')).toBe(false);
    // Had the second delete reversed again, this total would be -60 and the day's cash -40.
    expect((await read(`shopSummary/${SHOP}`))?.purchaseCreditTotal).toBe(0);
    expect(await read(`expenseReportPerDay/${SHOP}05032024`)).toMatchObject({ cash: 0 });
  });

  // A part of the split that is 0 leaves no document behind: the first purchase has no paid part
  // and the second no credit part.
  it('a purchase wholly on credit writes no expense; one paid in full leaves no credit', async () => {
    await save(purchase({ cash: 0, credit: 10000 }));
    await save(purchase({ name: 'Beta', cash: 0, online: 10000, credit: 0 }));
    expect((await all('expenses')).map((e) => [e.expense, e.mode, e.amount])).toEqual([
      ['BETA', 'online', 100],
    ]);
    expect((await all('purchaseCredit')).map((c) => c.expense)).toEqual(['ACME TRADERS']);
  });

  it('a batch that fails writes nothing and the books stay as they were', async () => {
    // The wrapper inherits from the real store, so reads and single writes still reach the same
    // data and just the two ways to write together are made to fail.
    const failing: DocumentStore = Object.create(store);
    failing.batch = () => {
      // The batch is a real one and collects its writes as usual; the failure comes at the commit,
      // the point where a book that had already changed its own lists would be left wrong.
      const batch = store.batch.call(failing);
      batch.commit = () => Promise.reject(new Error('unavailable'));
      return batch;
    };
    // A purchase on credit reads the supplier in a transaction: that fails the same way.
    failing.runTransaction = () => Promise.reject(new Error('unavailable'));
    // The books made before the test hold the working store, so they are replaced by ones on the
    // failing store.
    books = booksOn(failing);
    await expect(save()).rejects.toThrow('unavailable');
    // The shop summary is not in this list because it was written before the test; its total is
    // checked on its own below.
    for (const c of ['purchases', 'taxReport', 'purchaseCredit', 'transactionsPurchase', 'expenses'])
      expect(await all(c)).toEqual([]);
    expect((await read(`shopSummary/${SHOP}`))?.purchaseCreditTotal).toBe(0);
    expect(books.credit.totalDue).toBe(0);
  });

  it('a stored purchase without a key is deleted without touching the "nil" rows', async () => {
    // A missing reference or tax number is read as "nil". If a missing key were read that way too,
    // the delete would remove this row, which belongs to something else.
    await store.doc('taxReport/nil').set({ uid: UID, shopId: SHOP, category: 'Other' });
    await store.doc('purchases/old1').set({
      uid: UID,
      shopId: SHOP,
      time: Timestamp.fromDate(NOW),
      name: 'OLD',
      amount: 10,
      mode: { cash: 10, online: 0, credit: 0 },
      note: '',
    });
    // Two oddities in one purchase: amounts with float noise, which are accepted and read as
    // 393.21, and a tax amount that is no number, which keeps the purchase out of the list until
    // it is replaced below.
    await store.doc('purchases/noisy').set({
      uid: UID,
      shopId: SHOP,
      time: Timestamp.fromDate(new Date(NOW.getTime() - 1)),
      name: 'NOISY',
      amount: 393.20999999999987,
      mode: { cash: 393.20999999999987 },
      taxAmount: 'x',
      note: '',
    });
    await books.purchases.loadPurchases(SHOP, NOW, false, UID);
    // Amounts read in cents; one that is none skips that purchase alone.
    expect(books.purchases.purchases.map((p) => p.id)).toEqual(['old1']);
    // The merge replaces just the tax amount, so the noisy amounts and the missing online and
    // credit parts are still there for the second load, which reads those parts as 0.
    await store.doc('purchases/noisy').set({ taxAmount: 0 }, { merge: true });
    await books.purchases.loadPurchases(SHOP, NOW, false, UID);
    expect(books.purchases.purchases.find((p) => p.id === 'noisy')).toMatchObject({
      amount: 393.21,
      mode: { cash: 393.21, online: 0, credit: 0 },
    });
    const old = books.purchases.purchases.find((p) => p.id === 'old1');
    expect(old).toMatchObject({ keyid: '', reference: 'nil', taxNumber: 'nil', userId: 'Admin' });
    // Narrows the type for the call below; a missing purchase has already failed the expectation
    // above.
    if (!old) return;
    await books.purchases.deletePurchase(old, SHOP, UID, 'Admin');
    expect(await read('taxReport/nil')).toBeDefined();
    expect(await read('purchases/old1')).toBeUndefined();
  });

  // Adding needs add_purchase and loading needs view_purchase, and neither right implies the
  // other. Holding both is still not enough to delete.
  it.each([
    [['add_purchase'], 'save', true],
    [['view_purchase'], 'save', false],
    [['view_purchase'], 'load', true],
    [['add_purchase'], 'load', false],
    [['add_purchase', 'view_purchase'], 'delete', false],
  ])('a user with %j may %s: %s', async (words, what, allowed) => {
    // Saved while the access is still admin, so the delete row has a purchase to work on and the
    // refusal can come just from the rights set next.
    const saved = await save();
    access = words;
    const run =
      what === 'save'
        ? () => save()
        : what === 'load'
          ? () => books.purchases.loadPurchases(SHOP, NOW, false, UID)
          : () => books.purchases.deletePurchase(saved, SHOP, UID, 'x');
    if (allowed) await expect(run()).resolves.not.toThrow();
    else await expect(run()).rejects.toMatchObject({ key: 'permission_denied' });
  });
});

describe('paying a supplier', () => {
  it('refuses more than the due, pays the rest with its expense, and the due is 0', async () => {
    await save();
    await books.credit.loadSummary(SHOP, UID);
    // The due is what the screen shows, passed along with the payment and separate from the
    // balance in the store.
    const pay = (cents: number, due = 6000) =>
      books.credit.payCredit({
        name: 'acme traders',
        cents,
        due,
        mode: 'online',
        shopId: SHOP,
        uid: UID,
        userId: 'Admin',
        userName: 'Admin',
      });
    // One cent over the due shown is refused, and so is a payment of 0.
    await expect(pay(6001)).rejects.toMatchObject({ key: 'amount_is_greater_than_total_credit' });
    await expect(pay(0)).rejects.toMatchObject({ key: 'enter_a_valid_amount' });
    // Loaded before the payment, so the list checked below has to gain the payment from the call
    // itself. The name is given in another case on purpose.
    await books.credit.loadTransactions(SHOP, 'Acme Traders', UID);
    await pay(6000);
    expect(await read(`purchaseCredit/${SHOP}ACME TRADERS`)).toMatchObject({ amount: 0 });
    expect((await read(`shopSummary/${SHOP}`))?.purchaseCreditTotal).toBe(0);
    // The purchase's own expense of 40 in cash is stored as well, so the payment is looked for
    // among the rows instead of as the whole list.
    expect((await all('expenses')).map((e) => [e.category, e.mode, e.amount])).toEqual(
      expect.arrayContaining([['PURCHASE CREDIT', 'online', 60]]),
    );
    // 40 in cash from the purchase and 60 online from the payment: together the whole 100, with
    // nothing counted twice.
    expect(await read(`expenseReportPerDay/${SHOP}05032024`)).toMatchObject({ cash: 40, online: 60 });
    expect(books.credit.totalDue).toBe(0);
    expect(books.credit.creditSellers).toEqual([]);
    expect(books.credit.transactions.map((t) => [t.amount, t.isCredit])).toEqual([
      [60, true],
      [60, false],
    ]);
    access = ['view_purchase'];
    await expect(pay(1)).rejects.toMatchObject({ key: 'permission_denied' });
  });

  it('finds a supplier by letters without the blanks, in any case', async () => {
    await save(purchase({ name: 'A B Stores' }));
    await save(purchase({ name: 'Zed' }));
    await books.credit.loadSummary(SHOP, UID);
    // The blanks are taken out of the stored name but not out of the letters searched for. "ABs"
    // matches A B STORES, while "a b" finds nothing because of its own blank.
    books.credit.searchSellers('ABs');
    expect(books.credit.creditSellers.map((s) => s.name)).toEqual(['A B STORES']);
    books.credit.searchSellers('a b');
    expect(books.credit.creditSellers).toEqual([]);
    books.credit.clearSearch();
    expect(books.credit.creditSellers).toHaveLength(2);
  });
});

describe('what is owed stays sound with two devices', () => {
  // Takes the books to pay from and the due their screen shows, so a test can pay from a screen
  // that is out of date.
  const payWith = (b: ReturnType<typeof booksOn>, cents: number, due: number) =>
    b.credit.payCredit({
      name: 'acme traders',
      cents,
      due,
      mode: 'cash',
      shopId: SHOP,
      uid: UID,
      userId: 'Admin',
      userName: 'Admin',
    });
  // The supplier's balance and the shop's total, read together because a change to one without the
  // other would leave the sums unequal.
  const owed = async () => [
    (await read(`purchaseCredit/${SHOP}ACME TRADERS`))?.amount,
    (await read(`shopSummary/${SHOP}`))?.purchaseCreditTotal,
  ];

  it('one due paid from two screens that both loaded it is paid once, with one expense', async () => {
    await save(purchase({ cash: 0, credit: 6000, total: 6000 }));
    const other = booksOn(store);
    // Both screens see 60 owed before either pays, so the second payment rests on a due that is no
    // longer true.
    await Promise.all([books.credit.loadSummary(SHOP, UID), other.credit.loadSummary(SHOP, UID)]);
    await payWith(books, 6000, 6000);
    // The amount is within the due the screen shows but over the stored balance, now 0. That gives
    // a different key from an amount over the shown due, and the message carries the balance that
    // is really owed.
    await expect(payWith(other, 6000, 6000)).rejects.toMatchObject({
      key: 'supplier_due_changed',
      told: ' ACME TRADERS · 0.00',
    });
    // The refused screen's list now shows what is owed: nothing.
    expect(other.credit.creditSellers).toEqual([]);
    // A third screen, still showing 60 owed, pays 41 of it.
    await expect(payWith(booksOn(store), 4100, 6000)).rejects.toMatchObject({ key: 'supplier_due_changed' });
    expect(await owed()).toEqual([0, 0]);
    // The refused payments must leave no expense either, so there is one row and the day's cash
    // stands at 60 with a count of 1.
    expect((await all('expenses')).filter((e) => e.category === 'PURCHASE CREDIT')).toHaveLength(1);
    expect(await read(`expenseReportPerDay/${SHOP}05032024`)).toMatchObject({ cash: 60, cashCount: 1 });
  });

  // The last column is the key the delete is refused with, or null where it goes through. Once
  // some of the credit is paid, taking back the full 100 would push the balance below 0: after a
  // payment of 25 the balance is 75.
  it.each([
    ['paid in full', 10000, 'purchase_credit_paid'],
    ['paid in part', 2500, 'purchase_credit_paid'],
    ['not paid', 0, null],
  ])('deleting a credit purchase %s', async (_, paid, refusal) => {
    const saved = await save(purchase({ cash: 0, credit: 10000 }));
    if (paid > 0) await payWith(books, paid, 10000);
    // Read after the payment, so a refused delete is compared with the balance it found, [75, 75]
    // for the part payment.
    const before = await owed();
    const run = books.purchases.deletePurchase(saved, SHOP, UID, 'Admin');
    if (refusal) {
      await expect(run).rejects.toMatchObject({
        key: refusal,
        told: ` ACME TRADERS · ${((10000 - paid) / 100).toFixed(2)}`,
      });
      expect(await owed()).toEqual(before);
      expect(await read(`purchases/${saved.id}`)).toBeDefined();
    } else {
      await expect(run).resolves.toBe(true);
      expect(await owed()).toEqual([0, 0]);
    }
    // A freshly loaded device lists the supplier exactly when something is owed.
    const fresh = booksOn(store);
    await fresh.credit.loadSummary(SHOP, UID);
    // Just the part-paid row still owes something, 75. Paid in full leaves a balance of 0, and the
    // unpaid purchase was deleted with its credit.
    expect(fresh.credit.creditSellers.map((s) => s.amount)).toEqual(
      refusal && paid < 10000 ? [(10000 - paid) / 100] : [],
    );
  });

  it.each([
    ['offline', () => Promise.reject(new Error('no transaction offline'))],
    ['with the server out of reach', () => Promise.reject(new StoreError('unavailable', 'unreachable'))],
  ])('on Firestore %s a payment and a purchase on credit go as one batch each', async (_, runTransaction) => {
    // Own properties hide the inherited kind and runTransaction, so the books take this for
    // Firestore while documents and batches still go to the memory store.
    const firestore: DocumentStore = Object.create(store, {
      kind: { value: 'firestore' },
      runTransaction: { value: runTransaction },
    });
    // The first row's books are told they are offline. In the second they believe they are online,
    // and it is the transaction's "unavailable" error that shows the server cannot be reached.
    const offline = _ === 'offline';
    books = booksOn(firestore, () => offline);
    await save(purchase({ cash: 0, credit: 6000, total: 6000 }));
    // Without a transaction the limit against the shown due still holds: 6001 over 6000 is
    // refused.
    await expect(payWith(books, 6001, 6000)).rejects.toMatchObject({
      key: 'amount_is_greater_than_total_credit',
    });
    await payWith(books, 2500, 6000);
    // 6000 - 2500 = 3500 cents, stored as 35 in both the supplier's balance and the shop's total.
    expect(await owed()).toEqual([35, 35]);
    expect((await all('expenses')).map((e) => [e.category, e.amount])).toEqual([['PURCHASE CREDIT', 25]]);
    expect(books.credit.creditSellers).toEqual([{ name: 'ACME TRADERS', amount: 35 }]);
  });

  it('balances moved by cents carry no float noise', async () => {
    // Summed as doubles these come to 649.4499999999999.
    for (const c of [10010, 20020, 7, 33333, 1575]) await save(purchase({ cash: 0, credit: c, total: c }));
    // The purchases come to 64945 cents, and 45 less leaves 64900, exactly 649. The due passed is
    // far above the real balance and the payment still goes through, because 45 is within what is
    // owed: a differing due alone is no reason to refuse.
    await payWith(books, 45, 10 ** 9);
    expect(await owed()).toEqual([649, 649]);
  });
});

describe('the purchase history day', () => {
  it('stays today as the day turns until one is picked, then stays picked', () => {
    const { purchases } = books;
    const tomorrow = new Date(2024, 2, 6, 0, 1);
    // The result tells whether the day moved: 23:00 on the same day changes nothing, while one
    // minute past midnight does.
    expect(purchases.followToday(new Date(2024, 2, 5, 23))).toBe(false);
    expect(purchases.followToday(tomorrow)).toBe(true);
    expect(purchases.selectedDate).toEqual(tomorrow);
    // Picking a day ends the following, so a later day no longer moves the selection.
    purchases.setPeriod(new Date(2024, 2, 1));
    expect(purchases.followToday(new Date(2024, 2, 7))).toBe(false);
    expect(purchases.selectedDate).toEqual(new Date(2024, 2, 1));
  });
});

describe("the step that moves the shop's total", () => {
  // What the server holds after the step, with nothing else moving the total meanwhile.
  it.each([
    ['whole', 100.1, 20020, 300.3],
    ['with float noise from increments', 649.4499999999999, 55, 650],
    ['with float noise, paid down to nothing', 0.30000000000000004, -30, 0],
    ['with a remainder that is no float noise', 10.004, 100, 11.004],
    ['not a number', null, 100, null],
  ] as const)('on a total stored %s', (_, stored, cents, after) => {
    // The step is what gets added to the stored total, so it also has to cancel any float noise
    // there. From 0.30000000000000004 a plain -0.3 would leave a tiny rest instead of 0. The
    // 10.004 row keeps its odd 0.004, as that is too large to be noise.
    const step = totalStep(stored, cents);
    // The comparison is exact, so the smallest float error fails. Where the stored total is not a
    // number there is nothing to add to, and the step alone must be the amount: 100 cents gives 1.
    expect(stored === null ? step : stored + step).toBe(after ?? cents / 100);
  });
});
