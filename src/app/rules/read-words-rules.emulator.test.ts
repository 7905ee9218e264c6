// Reads follow the words: a staff member holding only one word reads what the screens of that
// word read, and nothing the other words guard. The owner reads everything of the shop.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { collection, type DocumentData, getDocs, query, Timestamp, where } from 'firebase/firestore';
import { it } from 'vitest';
import { OWNER, owned, put, rulesSuite, SHOP, world } from './rules-env';

/**
 * One member is seeded for each word, and the table test below tries each of them, so a word added
 * here is covered without further setup.
 */
const WORDS = [
  'view_expense',
  'delete_expense',
  'daybook',
  'view_purchase',
  'report',
  'cancel_bill',
  'admin',
];
/**
 * The test below gets the word back with slice(6), the length of "staff-", so the two must change
 * together.
 */
const member = (word: string) => `staff-${word}`;

function seeded(): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = { ...world() };
  for (const word of WORDS) {
    // This record holds the word, and the allowUsers entry below points to it through
    // staffRecordId. The ids must agree for the two to describe one member.
    docs[`staffCollection/rec-${word}`] = {
      staffUid: member(word),
      ownerUid: OWNER,
      shopId: SHOP,
      status: 'Active',
      accessList: [word],
      invoicePref: 'W',
      name: word,
    };
    docs[`shops/${SHOP}/allowUsers/${member(word)}`] = {
      uid: OWNER,
      shopId: SHOP,
      staffRecordId: `rec-${word}`,
    };
  }
  const at = Timestamp.fromMillis(0);
  docs['expenses/rent'] = owned({ category: 'RENT', isManual: true, isActive: true, amount: 5, time: at });
  docs['expenses/note'] = owned({
    category: 'CREDIT NOTE',
    isManual: false,
    isActive: true,
    amount: 5,
    time: at,
  });
  docs['purchases/p1'] = owned({ amount: 5, time: at });
  docs[`salesReportPerDay/${SHOP}05032024`] = owned({ count: 1 });
  docs[`topProductsPerDay/${SHOP}05032024`] = owned({ 'P-p1': 1 });
  docs[`taxReport/SA${SHOP}s1`] = owned({ total: 1 });
  // This row carries ownerUid and staffUid in place of uid, so queries on it have to filter by
  // ownerUid.
  docs[`staffReportPerDay/${SHOP}staff-report05032024`] = {
    ownerUid: OWNER,
    staffUid: member('report'),
    shopId: SHOP,
    cash: 1,
  };
  return docs;
}

const env = rulesSuite('demo-tovarix-read-words-rules', seeded);

/**
 * Firestore rules do not filter results: a query is refused unless its own conditions keep it
 * within what may be read. That is why the owner and shop are conditions here, and why a narrower
 * query, such as one for credit notes alone, can be open to more words.
 */
const shopQuery =
  (name: string, ...more: [string, string][]) =>
  (uid: string) =>
    getDocs(
      query(
        collection(env().authenticatedContext(uid).firestore() as never, name),
        where(name.startsWith('staff') ? 'ownerUid' : 'uid', '==', OWNER),
        where('shopId', '==', SHOP),
        ...more.map(([k, v]) => where(k, '==', v)),
      ),
    );

/**
 * The owner and "admin" are left out of `words` because the test adds them to each row. The credit
 * note row differs from plain expenses by its category condition and by admitting "cancel_bill"
 * too.
 */
const reads: { what: string; run: (uid: string) => Promise<unknown>; words: string[] }[] = [
  { what: 'expenses', run: shopQuery('expenses'), words: ['view_expense', 'delete_expense', 'daybook'] },
  {
    what: "a credit note's expense",
    run: shopQuery('expenses', ['category', 'CREDIT NOTE']),
    words: ['view_expense', 'delete_expense', 'daybook', 'cancel_bill'],
  },
  { what: 'purchases', run: shopQuery('purchases'), words: ['view_purchase', 'daybook'] },
  { what: 'sales figures', run: shopQuery('salesReportPerDay'), words: ['report'] },
  { what: 'top products', run: shopQuery('topProductsPerDay'), words: ['report'] },
  { what: 'tax rows', run: shopQuery('taxReport'), words: ['report'] },
];

it.each(reads)('$what are read by the owner and by staff with $words (or "admin") only', async (r) => {
  await put(env(), seeded());
  const wrong: string[] = [];
  // Nine users try each read: the owner, the seven members with one word, and "staff-without",
  // whose slice gives "without". No row lists that, so this user must be refused everywhere.
  for (const uid of [OWNER, ...WORDS.map(member), 'staff-without']) {
    const word = uid.startsWith('staff-') ? uid.slice(6) : 'owner';
    const allowed = uid === OWNER || word === 'admin' || r.words.includes(word);
    // A mismatch is collected instead of ending the loop, so one run names each user who was
    // wrongly refused or let through.
    try {
      if (allowed) await assertSucceeds(r.run(uid));
      else await assertFails(r.run(uid));
    } catch {
      wrong.push(`${word} ${allowed ? 'refused' : 'let through'}`);
    }
  }
  if (wrong.length > 0) throw new Error(wrong.join(', '));
});

it('a member reads their own figures only with "report"', async () => {
  // The same document serves both halves of the test, and only its staffUid changes.
  const path = `staffReportPerDay/${SHOP}staff-report05032024`;
  const own = (uid: string) =>
    getDocs(
      query(
        collection(env().authenticatedContext(uid).firestore() as never, 'staffReportPerDay'),
        where('ownerUid', '==', OWNER),
        where('shopId', '==', SHOP),
        where('staffUid', '==', uid),
      ),
    );
  await put(env(), { [path]: seeded()[path] });
  await assertSucceeds(own(member('report')));
  // The row now belongs to the second member, so the query asks for that member's own figures, and
  // the refusal comes from the missing word and not from another person's row.
  await put(env(), { [path]: { ...seeded()[path], staffUid: member('view_expense') } });
  await assertFails(own(member('view_expense')));
});
