// firestore.rules for the expenses typed in by users: the expense, its tax row, the categories
// and the saved names.

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { arrayRemove, arrayUnion, serverTimestamp, Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import {
  actorDb,
  actorTable,
  dataCase as c,
  dataCases,
  deleteAt,
  owned,
  put,
  rulesSuite,
  SELLERS,
  SHOP,
  setAt,
  shopRecordTable,
  WITH_WORD,
  world,
} from './rules-env';

/**
 * What comes back is a function. The describe bodies run while the tests are being collected, so
 * the function itself is handed on and the environment is fetched with current() once a test is
 * running.
 */
const current = rulesSuite('demo-tovarix-expenses', world);

/**
 * Shop id, then E and the local time, the same 10:00 on 5 March 2024 that expense() puts in its
 * time field. The tax row below is stored under this key, so the key joins an expense to its row;
 * a key that begins with another shop's id is expected to be refused.
 */
const KEY = `${SHOP}E2024-03-05 10:00:00.000-abc`;
/**
 * A typed expense that is fit to be stored. The extra fields are spread last and win, so a case
 * names just the field it spoils. Months count from 0 in Date, so 2 is March.
 */
const expense = (extra: Record<string, unknown> = {}) =>
  owned({
    keyid: KEY,
    time: Timestamp.fromDate(new Date(2024, 2, 5, 10)),
    userId: 'Admin',
    userName: 'Admin',
    category: 'GENERAL',
    expense: 'RENT',
    amount: 300,
    mode: 'cash',
    isActive: true,
    isManual: true,
    taxNumber: 'nil',
    reference: 'nil',
    taxAmount: 0,
    note: '',
    ...extra,
  });
/**
 * An expense is deleted by marking it, not by removing the document, and this is the whole of the
 * change: the case that adds an amount of 1 to it must fail. serverTimestamp() is a placeholder
 * filled in at each write, so one constant serves every case.
 */
const deletion = { isActive: false, deletedTime: serverTimestamp(), deletedUser: 'Admin' };
/**
 * The row that goes with expense(): the same 300 in total, and with no tax on it all 300 stands
 * under zeroTaxAmount.
 */
const taxRow = (extra: Record<string, unknown> = {}) =>
  owned({
    userId: 'Admin',
    deviceId: 'dev',
    reference: 'nil',
    category: 'Expense',
    taxNumber: 'nil',
    taxAmount: 0,
    total: 300,
    taxDate: Timestamp.fromDate(new Date(2024, 2, 5, 10)),
    isSale: false,
    zeroTaxAmount: 300,
    exemptTaxAmount: 0,
    ...extra,
  });

/**
 * An empty list means that the step is refused to every actor, the owner too. So expenses and
 * saved names cannot be removed as documents, while a category can be, by those with the word.
 */
const tables = [
  shopRecordTable({
    collection: 'expenses',
    path: 'expenses/x1',
    stored: expense(),
    change: deletion,
    allowed: { read: WITH_WORD, create: WITH_WORD, update: WITH_WORD, delete: [] },
  }),
  shopRecordTable({
    collection: 'taxReport',
    path: `taxReport/${KEY}`,
    stored: taxRow(),
    change: { total: 250 },
    // Made alone, with no expense in the batch: nobody's (its expense's writes make it). A row
    // stored before rows named their expense goes with "delete_expense" alone.
    allowed: { read: WITH_WORD, create: [], update: [], delete: WITH_WORD },
  }),
  shopRecordTable({
    collection: 'expenseCategories',
    path: `expenseCategories/${SHOP}OFFICE RENT`,
    stored: owned({ name: 'OFFICE RENT' }),
    change: { name: 'OFFICE RENT' },
    allowed: { read: SELLERS, create: WITH_WORD, update: WITH_WORD, delete: WITH_WORD },
  }),
  shopRecordTable({
    collection: 'expenseNames',
    path: `expenseNames/${SHOP}`,
    stored: owned({ names: ['TEA'] }),
    change: { names: arrayUnion('RENT') },
    allowed: { read: SELLERS, create: WITH_WORD, update: WITH_WORD, delete: [] },
  }),
];

describe('who may do what', () => {
  for (const table of tables) actorTable(current, table);
});

describe('data checks', () => {
  // The boolean is the expected outcome. Most refusals are tried as the owner, who has the widest
  // rights, so that what is being tested is the data and not a missing access word. The two staff
  // cases are about rights: a system-made entry, and a tax row whose category is Sale, not
  // Expense.
  dataCases(current, 'expenses', [
    c('a typed expense under a system category', 'owner', false, {
      run: setAt('expenses/x2', expense({ category: 'PURCHASE' })),
    }),
    c('a typed expense of no amount', 'owner', false, { run: setAt('expenses/x3', expense({ amount: 0 })) }),
    c("a typed expense whose key is another shop's", 'owner', false, {
      run: setAt('expenses/x4', expense({ keyid: 'owner-2-shopE2024' })),
    }),
    c('a typed expense marked system-made by staff without the waive-off right', 'staffWithWord', false, {
      run: setAt('expenses/x5', expense({ isManual: false, category: 'WAVE OFF', mode: 'waveOff' })),
    }),
    c('a deleted expense deleted again', 'owner', false, {
      before: { 'expenses/x6': expense({ isActive: false }) },
      run: setAt('expenses/x6', deletion, true),
    }),
    c('a delete that also changes the amount', 'owner', false, {
      before: { 'expenses/x7': expense() },
      run: setAt('expenses/x7', { ...deletion, amount: 1 }, true),
    }),
    c('a system entry marked deleted here', 'owner', false, {
      before: { 'expenses/x8': expense({ isManual: false, category: 'REFUND' }) },
      run: setAt('expenses/x8', deletion, true),
    }),
    c("a sale's tax row deleted as an expense one", 'staffWithWord', false, {
      before: { [`taxReport/SA${SHOP}1`]: taxRow({ category: 'Sale' }) },
      run: deleteAt(`taxReport/SA${SHOP}1`),
    }),
  ]);
  // A category's id is the shop id followed by its name, so FOOD in the id with RENT in the data
  // is refused. The one case expected to pass takes TEA out of TEA and RENT, which leaves RENT.
  dataCases(current, 'categories', [
    c('GENERAL deleted', 'owner', false, {
      before: { 'expenseCategories/auto1': owned({ name: 'GENERAL' }) },
      run: deleteAt('expenseCategories/auto1'),
    }),
    c('a category under an id that is not its name', 'owner', false, {
      run: setAt(`expenseCategories/${SHOP}FOOD`, owned({ name: 'RENT' })),
    }),
    c('a system word as a category', 'owner', false, {
      run: setAt(`expenseCategories/${SHOP}REFUND`, owned({ name: 'REFUND' })),
    }),
    c('a lower-case category', 'staffWithWord', false, {
      run: setAt(`expenseCategories/${SHOP}food`, owned({ name: 'food' })),
    }),
    c('a saved name taken out', 'staffWithWord', true, {
      before: { [`expenseNames/${SHOP}`]: owned({ names: ['TEA', 'RENT'] }) },
      run: setAt(`expenseNames/${SHOP}`, { names: arrayRemove('TEA') }, true),
    }),
    c('the saved names moved to another shop', 'owner', false, {
      before: { [`expenseNames/${SHOP}`]: owned({ names: ['TEA'] }) },
      run: setAt(`expenseNames/${SHOP}`, { shopId: 'owner-2-shop' }, true),
    }),
  ]);
});

// Each refusal names what was wrong: none runs out of the rules' expressions.
describe('what an expense holds', () => {
  // Both limits are tried from each side: tax may reach the amount (300 of 300) but not pass it,
  // and an amount of 999,999,999 is taken while 1,000,000,000 is not.
  const cases: [string, Record<string, unknown>, boolean][] = [
    ['tax equal to the amount', { taxAmount: 300 }, true],
    ['tax above the amount', { taxAmount: 900 }, false],
    ['negative tax', { taxAmount: -1 }, false],
    ['an amount of 999999999', { amount: 999_999_999 }, true],
    ['an amount of 10^9', { amount: 1e9 }, false],
    ['an amount of 1e300', { amount: 1e300 }, false],
    ['an amount that is NaN', { amount: Number.NaN }, false],
    ['tax as a text', { taxAmount: '5' }, false],
  ];
  it.each(cases)('%s, by the owner and by staff with "add_expense"', async (_what, extra, allowed) => {
    for (const actor of ['owner', 'staffWithWord'] as const) {
      // The write is started here but not awaited: the assertion below needs the pending promise,
      // to judge whether it is accepted or refused.
      const write = setAt('expenses/sized', expense(extra))(actorDb(current(), actor));
      if (allowed) await assertSucceeds(write);
      else {
        // assertFails hands back the refusal's error. Rules that run out of expressions refuse the
        // write as well, so without the look at the message an overlong rule would pass for a
        // working check.
        const error = await assertFails(write);
        expect(String((error as Error).message)).not.toMatch(/maximum of \d+ expressions/);
      }
      // Both actors write to the same path. A document left by the first would turn the second
      // write into a change of a stored expense, which is judged differently from a new one.
      await put(current(), { 'expenses/sized': null });
    }
  });
});
