// The expense book's own writes through the Firestore adapter, with the rules on: a category
// added and deleted, a typed expense saved with its tax row, figures and name, listed, and
// deleted with its reversal, and a saved name taken out. A rule that refuses one fails here.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { describe, expect, it } from 'vitest';
import { ExpenseAggregates } from '../../aggregates/expenses';
import { dayDocId, monthDocId } from '../../aggregates/periods';
import { ExpenseBook } from '../../expenses/expense-book';
import { type ExpenseEntry, timedKey } from '../../expenses/records';
import { FixedDeviceIdentity } from '../../platform/device';
import {
  ownerPerson,
  ownerWritesSuite,
  type PersonStore,
  put,
  registeredOwnerShop,
  storeAs,
  stored,
} from './rules-env';

const OWNER = 'expenses-owner';
const person = ownerPerson(OWNER, 'expenses@example.com');

/**
 * Filled in by the suite's callback below, so neither variable can be read while the tests are
 * being collected, only from inside a running test.
 */
let env: RulesTestEnvironment;
let owner: PersonStore;

ownerWritesSuite('demo-tovarix-expenses-writes', OWNER, (e, o) => {
  env = e;
  owner = o;
});

let registered: ReturnType<typeof registeredOwnerShop> | null = null;
/** The owner's shop, registered once for the file. */
const ownerShop = () => {
  // The assignment is made before anything is awaited, so a second caller gets the first
  // registration even while that one is still under way.
  registered ??= registeredOwnerShop(owner.store, person);
  return registered;
};

/**
 * That the operation ends is not taken as proof of its writes: the store must also report an empty
 * list once it has settled. Each step goes through here on its own, so a refusal shows up at the
 * step that caused it.
 */
async function accepted(operation: () => Promise<unknown>): Promise<void> {
  await operation();
  expect(await owner.settled()).toEqual([]);
}

describe('the expense book of an owner, with the rules on', () => {
  it('adds a category, saves, lists and deletes an expense, and takes a saved name out', async () => {
    const shop = await ownerShop();
    // Registration's own writes are checked first, so that a refusal among them is not blamed on
    // the expense book.
    expect(await owner.settled()).toEqual([]);
    const shopId = shop.shopId;
    const aggregates = new ExpenseAggregates({ store: owner.store });
    const book = new ExpenseBook({
      store: owner.store,
      device: new FixedDeviceIdentity('dev'),
      access: () => shop.access,
      aggregates: () => aggregates,
    });
    await accepted(() => book.loadCategoriesAndNames(shopId, OWNER));
    // A shop just registered is expected to have this one category, before anything is added.
    expect(book.categories.map((c) => c.name)).toEqual(['GENERAL']);
    // Given in lower case with a space at the end; the expense below and the later look-up use it
    // as OFFICE RENT.
    await accepted(() => book.saveCategory({ id: '', name: 'office rent ' }, shopId, OWNER));

    const now = new Date();
    // One moment serves the key, the expense's time and the later listing, so the listing asks for
    // the very day the expense was saved on.
    const entry: ExpenseEntry = {
      id: '',
      userName: 'Admin',
      keyid: timedKey('E', now),
      category: 'OFFICE RENT',
      time: now,
      name: 'March rent',
      amount: 1200.5,
      taxAmount: 20,
      taxNumber: 'GST1',
      mode: 'online',
      reference: 'B-7',
      note: 'paid',
    };
    let saved: ExpenseEntry | undefined;
    await accepted(async () => {
      // The entry went in with an empty id; the returned one carries the id that the listing and
      // the delete need.
      saved = await book.addExpense(entry, shopId, true, true, OWNER, shop.actingUserId);
    });
    // Stops the test with a plain message and narrows the type for the lines that follow.
    if (!saved) throw new Error('not saved');
    // The tax row is found by the expense's key, while the expense itself is stored under its id.
    expect(await stored(env, `taxReport/${saved.keyid}`)).toMatchObject({
      category: 'Expense',
      total: 1200.5,
    });
    // The name typed as "March rent" is kept in capitals, and that is the spelling needed to take
    // it out again.
    expect((await stored(env, `expenseNames/${shopId}`))?.names).toEqual(['MARCH RENT']);

    await accepted(() => book.loadManualExpenses(shopId, now, false, OWNER));
    expect(book.manualExpenses.map((e) => e.id)).toEqual([saved.id]);

    // The narrowing from the check above does not reach into this function, because saved is a
    // variable assigned inside another one; hence the fallback.
    await accepted(() => book.deleteExpense(saved?.id ?? '', shopId, OWNER, 'Admin'));
    // The two records end differently: the expense stays, marked inactive, and its tax row is
    // gone.
    expect(await stored(env, `expenses/${saved.id}`)).toMatchObject({ isActive: false });
    expect(await stored(env, `taxReport/${saved.keyid}`)).toBeUndefined();
    // Loaded afresh, so the empty list shows that a stored but inactive expense is left out of the
    // listing.
    await accepted(() => book.loadManualExpenses(shopId, now, false, OWNER));
    expect(book.manualExpenses).toEqual([]);

    const rent = book.categories.find((c) => c.name === 'OFFICE RENT');
    await accepted(() => book.deleteCategory(rent?.id ?? ''));
    await accepted(() => book.deleteExpenseName('MARCH RENT', shopId));
    // Taking out the last name leaves the document in place with an empty list.
    expect((await stored(env, `expenseNames/${shopId}`))?.names).toEqual([]);
  });
});

describe('the expense book of a staff member, with the rules on', () => {
  it('saves and deletes a typed expense; the day and month figures move with it and back', async () => {
    const shop = await ownerShop();
    const shopId = shop.shopId;
    // A staff member needs two records that agree: the staff record, which holds the access words,
    // and the link under the shop, whose staffRecordId names that record. They are put in place
    // directly, not through the owner's store.
    await put(env, {
      'staffCollection/exp-staff': {
        staffUid: 'exp-staff',
        ownerUid: OWNER,
        shopId,
        status: 'Active',
        accessList: ['add_expense', 'delete_expense'],
        invoicePref: 'B',
      },
      [`shops/${shopId}/allowUsers/exp-staff`]: {
        uid: OWNER,
        shopId,
        staffRecordId: 'exp-staff',
      },
    });
    const staff = storeAs(env, 'exp-staff');
    try {
      const aggregates = new ExpenseAggregates({ store: staff.store });
      const book = new ExpenseBook({
        store: staff.store,
        device: new FixedDeviceIdentity('sdev'),
        // The same two words as in the stored staff record. The book goes by this list and the
        // rules by the record, so the two have to be changed together.
        access: () => ['add_expense', 'delete_expense'],
        aggregates: () => aggregates,
      });
      const now = new Date();
      const saved = await book.addExpense(
        {
          id: '',
          userName: 'Sam',
          keyid: timedKey('E', now),
          category: 'GENERAL',
          time: now,
          name: 'Tea',
          amount: 45.5,
          taxAmount: 0,
          taxNumber: 'nil',
          mode: 'cash',
          reference: 'nil',
          note: '',
        },
        shopId,
        true,
        true,
        OWNER,
        'sam@example.com',
      );
      expect(await staff.settled()).toEqual([]);
      const day = `expenseReportPerDay/${dayDocId(shopId, now)}`;
      const month = `expenseReportPerMonth/${monthDocId(shopId, now)}`;
      // These figures belong to the whole shop, and the test above moves them too. Its expense was
      // paid online and was deleted again, so the cash side starts from nothing here and comes to
      // 45.5 with a count of 1.
      expect(await stored(env, day)).toMatchObject({ cash: 45.5, cashCount: 1, lastExpense: saved.id });
      expect(await stored(env, month)).toMatchObject({ cash: 45.5, cashCount: 1 });

      await book.deleteExpense(saved.id, shopId, OWNER, 'Sam');
      expect(await staff.settled()).toEqual([]);
      // The reversal takes the same sums off: 45.5 less 45.5, and 1 less 1. The day's document
      // stays, with zeros.
      expect(await stored(env, day)).toMatchObject({ cash: 0, cashCount: 0 });
      expect(await stored(env, `expenses/${saved.id}`)).toMatchObject({ isActive: false });
    } finally {
      // Closed even when an expectation above fails.
      await staff.close();
    }
  });
});
