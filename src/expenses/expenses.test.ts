/*
 * Runs the expense book against a store held in memory and reads the stored documents back by
 * path, so the checks cover what is written as well as what the book lists. The clock, device id
 * and access words are fixed by the tests, which makes document ids and permission answers
 * predictable. A new store and book are made before each test, with two saved names already
 * stored. Smaller tables check the category name rules and the reading of typed amounts without
 * the book. Failures are made by overriding one method on an object that inherits from the working
 * store.
 */
import { ExpenseAggregates } from '../aggregates/expenses';
import { FixedDeviceIdentity } from '../platform/device';
import type { DocumentData, DocumentStore } from '../platform/store';
import { Timestamp } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { ExpenseType } from '../shared/enums';
import { typedCents } from '../shared/money/money';
import { ExpenseBook, ExpenseError } from './expense-book';
import { categoryInput, categoryNameRefusal, type ExpenseEntry, timedKey } from './records';

/**
 * Months count from 0, so this is 5 March 2024, local time. The report ids below spell it 05032024
 * for the day and 032024 for the month.
 */
const NOW = new Date(2024, 2, 5, 14, 30, 0);
const SHOP = 'S1';
const UID = 'U1';
let store: DocumentStore;
let access: string[];
let book: ExpenseBook;

/**
 * Takes the store as a parameter so a test can hand in one that fails; the book and its aggregates
 * then share that same store.
 */
const bookOn = (s: DocumentStore) =>
  new ExpenseBook({
    store: s,
    device: new FixedDeviceIdentity('dev1'),
    // Reads the variable when called, so a test that reassigns `access` changes the rights of a
    // book that is already built.
    access: () => access,
    aggregates: () => new ExpenseAggregates({ store: s }),
    now: () => NOW.getTime(),
  });

beforeEach(async () => {
  store = createMemoryStore();
  access = ['admin'];
  book = bookOn(store);
  // Two names are stored up front, so a save that replaced the list instead of adding to it would
  // show.
  await store.doc(`expenseNames/${SHOP}`).set({ uid: UID, shopId: SHOP, names: ['TEA', 'RENT'] });
});

const read = async (path: string): Promise<DocumentData | undefined> => (await store.doc(path).get()).data();
const all = async (collection: string) =>
  (await store.collection(collection).get()).docs.map((d) => d.data());

/**
 * The name has blanks around it and is in lower case on purpose: the stored expense and the figure
 * keys treat it differently. The key is made anew on each call, so two default entries differ in
 * its random part.
 */
const entry = (over: Partial<ExpenseEntry> = {}): ExpenseEntry => ({
  id: '',
  userName: 'Admin',
  keyid: timedKey('E', NOW),
  category: 'GENERAL',
  time: NOW,
  name: ' office rent ',
  amount: 50,
  taxAmount: 0.99,
  taxNumber: 'nil',
  mode: 'cash',
  reference: 'nil',
  note: '',
  ...over,
});
const save = (e = entry()) => book.addExpense(e, SHOP, true, true, UID, 'Admin');

describe('category names', () => {
  it.each([
    ['food ', null],
    ['  ', 'please_provide_Valid_Name'],
    ['', 'please_provide_Valid_Name'],
    ['purchase', 'category_already_exists'],
    ['Purchase Credit', 'category_already_exists'],
    ['wave off', 'category_already_exists'],
    ['WaveOff', 'category_already_exists'],
    [' refund', 'category_already_exists'],
    ['credit note', 'category_already_exists'],
    ['general', 'category_already_exists'],
    ['Rent', 'category_already_exists'],
    ['RENT2', null],
    ['A-B', 'please_provide_Valid_Name'],
    ['SIXTEEN CHARS 16', 'please_provide_Valid_Name'],
  ])('%j gives %s', (text, refusal) => {
    // The whole normalised name is compared: "RENT2" passes beside RENT, while "Rent" becomes RENT
    // and is refused. "A-B" fails because the field filter would turn it into "AB", and the last
    // row because its 16 characters would be cut to 15.
    expect(categoryNameRefusal(text, ['GENERAL', 'RENT'])).toBe(refusal);
  });

  it('the field lets through letters, digits and blanks, 15 at most', () => {
    // Characters are removed before the cut, so dropped ones use up none of the 15. The text first
    // becomes "TeaTime 23 ncode and more", whose first 15 characters end in "ncod".
    expect(categoryInput('Tea-Time. 2/3 Ünïcode and more')).toBe('TeaTime 23 ncod');
  });
});

describe('typed amounts', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['.5', 50],
    ['12.', 1200],
    [' 7.25 ', 725],
    ['1.2.3', null],
    ['.', null],
    ['12.345', null],
    ['-5', null],
    ['1e3', null],
    ['', null],
  ])('%j reads %s', (text, cents) => {
    // Results are whole cents. One side of the point may be empty (".5" is 50, "12." is 1200) but
    // not both, and a third decimal is refused, not rounded.
    expect(typedCents(text)).toBe(cents);
  });
});

describe('saving and deleting a typed expense', () => {
  it('writes the expense, its tax row, the four figures and the name in one batch, and a delete nets to zero', async () => {
    book.setHistoryDate(NOW, ExpenseType.MANUAL);
    // The entry's day is loaded before the save, because the test also expects the saved entry to
    // appear in the list for that day.
    await book.loadManualExpenses(SHOP, NOW, false, UID);
    const saved = await save();
    const [doc] = await all('expenses');
    expect(doc).toMatchObject({
      keyid: saved.keyid,
      uid: UID,
      shopId: SHOP,
      userId: 'Admin',
      category: 'GENERAL',
      expense: ' OFFICE RENT ',
      amount: 50,
      mode: 'cash',
      isActive: true,
      isManual: true,
      taxNumber: 'nil',
      reference: 'nil',
      taxAmount: 0.99,
      note: '',
    });
    // The stored key is the shop id, the kind E and the local time, then a dash and a random part.
    // Only the start can be compared, since the rest changes on each run.
    expect(saved.keyid.startsWith(`${SHOP}E2024-03-05 14:30:00.000-`)).toBe(true);
    // The tax row's id is the stored key itself, which is how a delete can find it. With a tax of
    // 0.99 the full 50 counts as zero-rated; the next test shows that a tax of 1 gives 0.
    expect(await read(`taxReport/${saved.keyid}`)).toMatchObject({
      category: 'Expense',
      total: 50,
      taxAmount: 0.99,
      zeroTaxAmount: 50,
      exemptTaxAmount: 0,
      isSale: false,
      deviceId: 'dev1',
    });
    expect(await read(`expenseReportPerDay/${SHOP}05032024`)).toMatchObject({
      cash: 50,
      cashCount: 1,
      online: 0,
    });
    expect(await read(`expenseReportPerMonth/${SHOP}032024`)).toMatchObject({ cash: 50, cashCount: 1 });
    // The detail id puts the category between shop and date. "C-" holds the count and "A-" the
    // amount for a name, and both use the trimmed name although the expense document keeps its
    // blanks.
    const detail = await read(`detailedExpenseReportPerDay/${SHOP}GENERAL05032024`);
    expect(detail).toMatchObject({ count: 1, total: 50, 'C-OFFICE RENT': 1, 'A-OFFICE RENT': 50 });
    expect((await read(`expenseNames/${SHOP}`))?.names).toEqual(['TEA', 'RENT', 'OFFICE RENT']);
    expect(book.manualExpenses.map((e) => e.id)).toEqual([saved.id]);
    expect(book.expenseNames).toContain('OFFICE RENT');

    await book.deleteExpense(saved.id, SHOP, UID, 'Admin');
    // The expense document stays, marked inactive with the user who deleted it, while its tax row
    // is removed.
    expect(await read(`expenses/${saved.id}`)).toMatchObject({ isActive: false, deletedUser: 'Admin' });
    expect(await read(`taxReport/${saved.keyid}`)).toBeUndefined();
    // The totals documents also stay and are brought back to 0, for the count as well as the
    // money.
    for (const path of [`expenseReportPerDay/${SHOP}05032024`, `expenseReportPerMonth/${SHOP}032024`])
      expect(await read(path)).toMatchObject({ cash: 0, cashCount: 0, online: 0, onlineCount: 0 });
    for (const path of [
      `detailedExpenseReportPerDay/${SHOP}GENERAL05032024`,
      `detailedExpenseReportPerMonth/${SHOP}GENERAL032024`,
    ])
      expect(await read(path)).toMatchObject({ count: 0, total: 0, 'C-OFFICE RENT': 0, 'A-OFFICE RENT': 0 });
    expect(book.manualExpenses).toEqual([]);

    // A second delete (a double tap, another device) is refused and reverses nothing again.
    await expect(book.deleteExpense(saved.id, SHOP, UID, 'Admin')).rejects.toBeInstanceOf(ExpenseError);
    // If the second delete had reversed the figures again, cash would be -50 and the count -1.
    expect(await read(`expenseReportPerDay/${SHOP}05032024`)).toMatchObject({ cash: 0, cashCount: 0 });
  });

  it('a tax of 1 is no zero-rated amount; online money goes to online; two saves in one moment never share a key', async () => {
    const a = await save(entry({ taxAmount: 1, mode: 'online' }));
    // Both keys carry the same moment, so only the random part separates them. With a shared key
    // the second tax row would overwrite the first, and the next check would find one row instead
    // of two.
    const b = await save(entry({ taxAmount: 1, mode: 'online', keyid: timedKey('E', NOW) }));
    expect(a.keyid).not.toBe(b.keyid);
    expect((await all('taxReport')).map((r) => r.zeroTaxAmount)).toEqual([0, 0]);
    expect(await read(`expenseReportPerDay/${SHOP}05032024`)).toMatchObject({
      cash: 0,
      online: 100,
      onlineCount: 2,
    });
  });

  it('a batch that fails writes nothing and the lists stay as they were', async () => {
    // The new object inherits every method of the real store, so only what is overridden behaves
    // differently, and `store` itself can still be read afterwards.
    const failing: DocumentStore = Object.create(store);
    failing.batch = () => {
      const batch = store.batch.call(failing);
      // The batch collects its writes as usual and fails only at commit, the point where all of
      // them should be stored or none.
      batch.commit = () => Promise.reject(new Error('unavailable'));
      return batch;
    };
    const broken = bookOn(failing);
    // Names are loaded first, so the check below can tell an unchanged list from one that was
    // never filled.
    await broken.loadCategoriesAndNames(SHOP, UID);
    await expect(
      broken.addExpense(entry({ name: 'new name' }), SHOP, true, true, UID, 'Admin'),
    ).rejects.toThrow('unavailable');
    for (const c of ['expenses', 'taxReport', 'expenseReportPerDay', 'detailedExpenseReportPerMonth'])
      expect(await all(c)).toEqual([]);
    expect(broken.expenseNames).toEqual(['TEA', 'RENT']);
    expect(broken.manualExpenses).toEqual([]);
  });

  it.each([
    [['add_expense'], 'save', true],
    [['view_expense'], 'save', false],
    [['delete_expense'], 'delete', true],
    [['add_expense'], 'delete', false],
    [['view_expense'], 'load', true],
    [['add_expense', 'delete_expense'], 'load', false],
  ])('a user with %j may %s: %s', async (words, what, allowed) => {
    // Saved while the access is still admin, so the delete rows have an expense to act on; the
    // rights are narrowed only afterwards.
    const saved = await save();
    access = words;
    const run =
      what === 'save'
        ? () => save(entry({ keyid: timedKey('E', NOW) }))
        : what === 'delete'
          ? () => book.deleteExpense(saved.id, SHOP, UID, 'staff')
          : () => book.loadManualExpenses(SHOP, NOW, false, UID);
    if (allowed) await expect(run()).resolves.not.toThrow();
    else await expect(run()).rejects.toMatchObject({ key: 'permission_denied' });
  });
});

describe("a day's pages", () => {
  // Writes straight to the store, past the book, so no totals or tax rows arise. The index becomes
  // the minute after 8:00, which makes the highest number the latest.
  async function storeExpenses(n: number, day: Date, isManual: boolean) {
    for (let i = 0; i < n; i++) {
      await store.collection('expenses').add({
        keyid: `${SHOP}E${i}`,
        uid: UID,
        time: Timestamp.fromDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8, i)),
        shopId: SHOP,
        userId: 'Admin',
        category: isManual ? 'GENERAL' : 'REFUND',
        expense: `E${i}`,
        amount: 1,
        mode: 'cash',
        isActive: true,
        isManual,
        taxNumber: 'nil',
        reference: 'nil',
        taxAmount: 0,
        note: '',
      });
    }
  }

  it('reads 20 at a time, latest first, without repeats, and skips a malformed one', async () => {
    await storeExpenses(21, NOW, true);
    await storeExpenses(3, NOW, false);
    await store.collection('expenses').add({
      uid: UID,
      shopId: SHOP,
      isActive: true,
      isManual: true,
      time: Timestamp.fromDate(new Date(2024, 2, 5, 23)),
      amount: 'lots',
    });
    await book.loadManualExpenses(SHOP, NOW, false, UID);
    // The malformed document at 23:00 is the latest, so the first page of 20 holds it and E20 down
    // to E2: 19 can be listed.
    expect(book.manualExpenses).toHaveLength(19);
    expect(book.manualExpenses[0].name).toBe('E20');
    // The stored documents have no userName; reading one fills in "Admin".
    expect(book.manualExpenses[0].userName).toBe('Admin');
    // More must be reported even though only 19 are listed: a skipped document does not mean the
    // day has ended.
    expect(book.hasMore(ExpenseType.MANUAL)).toBe(true);
    // A save for the shown day lands in the list; the next page does not bring it twice.
    const saved = await save(entry({ time: new Date(2024, 2, 5, 7) }));
    await book.loadManualExpenses(SHOP, NOW, true, UID);
    const ids = book.manualExpenses.map((e) => e.id);
    // The 19 listed, the new save and the remaining E1 and E0 make 22. The save is dated 7:00,
    // before all the others, so the second page meets it again and it must stay last.
    expect(ids).toHaveLength(22);
    expect(new Set(ids).size).toBe(22);
    expect(ids.at(-1)).toBe(saved.id);
    expect(book.hasMore(ExpenseType.MANUAL)).toBe(false);
    await book.loadExpenses(SHOP, NOW, false, UID);
    expect(book.expenses.map((e) => e.category)).toEqual(['REFUND', 'REFUND', 'REFUND']);
  });

  it('an expense of another day is written but not listed; an answer for a day no longer shown is dropped', async () => {
    await book.loadManualExpenses(SHOP, NOW, false, UID);
    await save(entry({ time: new Date(2024, 2, 4, 9) }));
    expect(book.manualExpenses).toEqual([]);
    await storeExpenses(2, new Date(2024, 2, 4), true);
    // Not awaited, so the load for 5 March starts while this one is open. The 4th has three
    // expenses by now and the 5th none, so any entry in the list would come from the outdated
    // answer.
    const older = book.loadManualExpenses(SHOP, new Date(2024, 2, 4), false, UID);
    const newer = book.loadManualExpenses(SHOP, NOW, false, UID);
    await Promise.all([older, newer]);
    expect(book.manualExpenses).toEqual([]);
  });

  it('a failed load is reported and marked, and the next load clears the mark', async () => {
    const failing: DocumentStore = Object.create(store);
    let fail = true;
    failing.collection = (path: string) => {
      // Throws at once instead of returning a rejected promise; the load must still reject and set
      // its mark.
      if (fail) throw new Error('unavailable');
      return store.collection(path);
    };
    const broken = bookOn(failing);
    await expect(broken.loadManualExpenses(SHOP, NOW, false, UID)).rejects.toThrow('unavailable');
    expect(broken.manualLoadFailed).toBe(true);
    fail = false;
    await broken.loadManualExpenses(SHOP, NOW, false, UID);
    expect(broken.manualLoadFailed).toBe(false);
  });
});

describe('categories and saved names', () => {
  it('offers GENERAL when none is stored, saves a trimmed upper-case name, refuses a repeat, and reads once', async () => {
    await book.loadCategoriesAndNames(SHOP, UID);
    expect(book.categories).toEqual([{ id: `${SHOP}GENERAL`, name: 'GENERAL' }]);
    const saved = await book.saveCategory({ id: '', name: 'food ' }, SHOP, UID);
    expect(saved).toEqual({ id: `${SHOP}FOOD`, name: 'FOOD' });
    expect(await read(`expenseCategories/${SHOP}FOOD`)).toEqual({ shopId: SHOP, uid: UID, name: 'FOOD' });
    await expect(book.saveCategory({ id: '', name: 'Food' }, SHOP, UID)).rejects.toMatchObject({
      key: 'category_already_exists',
    });
    await expect(book.deleteCategory(`${SHOP}GENERAL`)).rejects.toBeInstanceOf(ExpenseError);
    await book.deleteCategory(saved.id);
    expect(await read(`expenseCategories/${SHOP}FOOD`)).toBeUndefined();
    // Stored behind the book's back: if the second load read the store again, X would appear in
    // the list.
    await store.doc(`expenseCategories/${SHOP}X`).set({ shopId: SHOP, uid: UID, name: 'X' });
    await book.loadCategoriesAndNames(SHOP, UID);
    expect(book.categories.map((c) => c.name)).toEqual(['GENERAL']);
  });

  it('deleting a saved name takes only that name out of the stored list', async () => {
    await book.loadCategoriesAndNames(SHOP, UID);
    // Another device added a name since this one loaded.
    await store.doc(`expenseNames/${SHOP}`).set({ uid: UID, shopId: SHOP, names: ['TEA', 'RENT', 'FUEL'] });
    await book.deleteExpenseName('TEA', SHOP);
    // FUEL survives although the book never loaded it, so the delete must work on the stored list
    // and not write back its own copy. The book's list still lacks FUEL until it is loaded again.
    expect((await read(`expenseNames/${SHOP}`))?.names).toEqual(['RENT', 'FUEL']);
    expect(book.expenseNames).toEqual(['RENT']);
  });
});

describe('the history days', () => {
  it('each list shows today as the day turns until a day is picked in it', () => {
    const tomorrow = new Date(2024, 2, 6, 0, 1);
    // The result tells whether the shown day moved: 23:00 on the same day gives false, one minute
    // past midnight gives true.
    expect(book.followToday(ExpenseType.MANUAL, new Date(2024, 2, 5, 23))).toBe(false);
    // Picking a day pins only the list it was picked in, so the manual list still moves on to the
    // 6th.
    book.setHistoryDate(new Date(2024, 2, 1), ExpenseType.OTHER);
    expect(book.followToday(ExpenseType.MANUAL, tomorrow)).toBe(true);
    expect(book.followToday(ExpenseType.OTHER, tomorrow)).toBe(false);
    expect([book.manualHistoryDate, book.otherHistoryDate]).toEqual([tomorrow, new Date(2024, 2, 1)]);
  });
});
