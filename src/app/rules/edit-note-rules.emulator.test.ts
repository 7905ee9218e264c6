// firestore.rules for where a stored bill's note money comes from: an edit that pays by a note
// spends the note it names (or finds it spent on the bill), and a bill is marked "note
// unsettled" only when its note's use failed. Each hostile write sits beside the sound one it
// mimics, tried by every actor and by a seller holding each single word; after each try the
// stored bill is read back, so a write taken is on the server and a refused one left nothing.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { type DocumentData, doc, type Firestore, Timestamp, writeBatch } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import {
  ACTORS,
  type Actor,
  ALL_WORDS,
  actorDb,
  NOBODY,
  ownedNote,
  put,
  rulesSuite,
  SELLERS,
  SHOP,
  saleDayMoves,
  sellerSale,
  stored,
  WITH_WORD,
  world,
} from './rules-env';

const BILL = `${SHOP}dev72024-03-0510:15:00.000-notebill0000`;
const OTHER_BILL = `${SHOP}dev72024-03-0509:00:00.000-otherbill000`;
const SALE = `sales/${BILL}`;
const NOTE = `creditNote/${SHOP}008`;
const BILL_TIME = Timestamp.fromDate(new Date(Date.UTC(2024, 2, 5, 10, 15)));
const OLD_TIME = Timestamp.fromDate(new Date(Date.UTC(2024, 2, 5, 9, 0)));

type Parts = { cash: number; returnAmount: number };
const mode = (p: Parts) => ({ cash: p.cash, online: 0, credit: 0, returnAmount: p.returnAmount });
/** The stored bill of 100 (Tea 4 × 25.00), paid as `p`. */
const bill = (p: Parts, extra: DocumentData = {}) =>
  sellerSale('owner', 0, 'nil', {
    time: BILL_TIME,
    total: 100,
    input: [{ id: 'L1', PId: 'p1', item: 'Tea', qty: 4, price: 25, total: 100, tax: 0 }],
    mode: mode(p),
    creditNote: 'nil',
    creditNoteAmount: 0,
    ...extra,
  });
/** Note 008, worth 40, as a case leaves it. */
const note008 = (extra: DocumentData = {}) =>
  ownedNote(OLD_TIME, { creditNote: '008', total: 40, returnedFrom: OTHER_BILL, ...extra });
const SPENT_HERE = { isActive: false, mode: 'creditNote', spentOn: BILL };
const SPENT_ELSEWHERE = { isActive: false, mode: 'creditNote', spentOn: OTHER_BILL };

type Write = [path: string, data: DocumentData];
const batch = (writes: Write[]) => (db: Firestore) => {
  const b = writeBatch(db);
  for (const [path, data] of writes) b.set(doc(db, path), data, { merge: true });
  return b.commit();
};
/** The bill's edit from `was` to `now`, `extra` over it, with its day and month moved to match. */
const edited = (was: Parts, now: Parts, extra: DocumentData): Write[] => [
  [SALE, { status: 'Updated', version: 1, mode: mode(now), ...extra }],
  ...(Object.entries(
    saleDayMoves(BILL, { online: 0, credit: 0, ...was }, { online: 0, credit: 0, ...now }),
  ) as Write[]),
];

interface Row {
  name: string;
  before: Record<string, DocumentData | null>;
  writes: Write[];
  allowed: readonly Actor[];
  /** The words a single-word seller needs ('admin' passes every one). */
  words?: readonly string[];
}

const current = rulesSuite('demo-tovarix-edit-note', world);

/** Taken or refused as `allowed` says, and the stored bill read back to match. */
async function tryRow(row: Row, actor: Actor, allowed: boolean): Promise<void> {
  const env = current();
  await put(env, row.before);
  const run = batch(row.writes)(actorDb(env, actor));
  await (allowed ? assertSucceeds(run) : assertFails(run));
  const version = (await stored(env, SALE))?.version ?? 0;
  if (version !== (allowed ? 1 : 0)) throw new Error(`the stored bill is at version ${version}`);
}

/** Each row by every actor, then by a seller with no words given each single word in turn. */
function table(title: string, rows: readonly Row[]): void {
  it.each(rows)(`${title}: $name`, async (row) => {
    const outcomes: string[] = [];
    for (const actor of ACTORS) {
      const allowed = row.allowed.includes(actor);
      try {
        await tryRow(row, actor, allowed);
      } catch (error) {
        outcomes.push(`${actor} ${allowed ? 'refused' : 'let through'}: ${(error as Error).message}`);
      }
    }
    expect(outcomes).toEqual([]);
  });
  const staffRecord = world()['staffCollection/rec-without'];
  it.each(rows)(`${title}: $name, by a seller holding each single word`, async (row) => {
    const env = current();
    const outcomes: string[] = [];
    for (const word of [...ALL_WORDS, 'admin']) {
      const allowed =
        row.allowed.includes('staffWithoutWord') ||
        (row.allowed.includes('staffWithWord') && (word === 'admin' || (row.words ?? []).includes(word)));
      await put(env, { 'staffCollection/rec-without': { ...staffRecord, accessList: [word] } });
      try {
        await tryRow(row, 'staffWithoutWord', allowed);
      } catch (error) {
        outcomes.push(`${word} ${allowed ? 'refused' : 'let through'}: ${(error as Error).message}`);
      }
    }
    await put(env, { 'staffCollection/rec-without': staffRecord });
    expect(outcomes).toEqual([]);
  });
}

const EDITORS = { allowed: WITH_WORD, words: ['cancel_bill'] };
const CASH: Parts = { cash: 100, returnAmount: 0 };
const CASH_AND_NOTE: Parts = { cash: 60, returnAmount: 40 };
const BY_NOTE = { creditNote: '008', creditNoteAmount: 40 };

describe('an edit paid by a note', () => {
  const cashBill = (n: DocumentData = {}) => ({ [SALE]: bill(CASH), [NOTE]: note008(n) });
  table('edit by a note', [
    {
      name: 'a cash bill edited to 60 cash and 40 by note 008, spent on it in the batch',
      before: cashBill(),
      writes: [...edited(CASH, CASH_AND_NOTE, BY_NOTE), [NOTE, { ...SPENT_HERE, usedBy: 'Admin' }]],
      ...EDITORS,
    },
    {
      name: 'a cash bill edited to 60 cash and 40 by note 008, the note left active',
      before: cashBill(),
      writes: edited(CASH, CASH_AND_NOTE, BY_NOTE),
      allowed: NOBODY,
    },
    {
      name: 'a cash bill edited to 100 taken off by a note, naming none',
      before: cashBill(),
      writes: edited(CASH, { cash: 0, returnAmount: 100 }, {}),
      allowed: NOBODY,
    },
    {
      name: 'a cash bill edited to 40 by a note, its amount set but no note named',
      before: cashBill(),
      writes: edited(CASH, CASH_AND_NOTE, { creditNoteAmount: 40 }),
      allowed: NOBODY,
    },
    {
      name: 'a cash bill edited to 40 by note 008, which another bill spent',
      before: cashBill(SPENT_ELSEWHERE),
      writes: edited(CASH, CASH_AND_NOTE, BY_NOTE),
      allowed: NOBODY,
    },
    {
      name: 'a cash bill edited to 40 by note 008, given back to the shop by an earlier edit of this bill',
      // The give-back leaves the note active, still naming the bill it was spent on.
      before: cashBill({ mode: 'creditNote', spentOn: BILL }),
      writes: edited(CASH, CASH_AND_NOTE, BY_NOTE),
      allowed: NOBODY,
    },
    {
      name: 'a bill paid 40 by note 008 spent on it, edited to take 60 off by it',
      before: {
        [SALE]: bill(CASH_AND_NOTE, BY_NOTE),
        [NOTE]: note008(SPENT_HERE),
      },
      writes: edited(CASH_AND_NOTE, { cash: 40, returnAmount: 60 }, { creditNoteAmount: 60 }),
      allowed: NOBODY,
    },
    {
      name: 'a bill paid 40 by a note spent before notes named their bill, its cash moved to online',
      // The note part stays as it was: it is not looked at again.
      before: {
        [SALE]: bill(CASH_AND_NOTE, BY_NOTE),
        [NOTE]: note008({ isActive: false, mode: 'creditNote' }),
      },
      writes: [
        [SALE, { status: 'Updated', version: 1, mode: { cash: 0, online: 60, credit: 0, returnAmount: 40 } }],
      ],
      ...EDITORS,
    },
  ]);
});

describe('a bill marked "note unsettled"', () => {
  const noteBill = (n: DocumentData) => ({ [SALE]: bill(CASH_AND_NOTE, BY_NOTE), [NOTE]: note008(n) });
  const mark = (number = '008'): Write[] => [[SALE, { noteUnsettled: number, version: 1 }]];
  table('marks', [
    {
      name: 'note 008 spent on another bill: its use on this one failed',
      before: noteBill(SPENT_ELSEWHERE),
      writes: mark(),
      allowed: SELLERS,
    },
    {
      name: 'note 008 paid out in cash: its use on this one failed',
      before: noteBill({ isActive: false, mode: 'cash', paidWith: 'e1' }),
      writes: mark(),
      allowed: SELLERS,
    },
    {
      name: 'note 008 spent on this bill',
      before: noteBill(SPENT_HERE),
      writes: mark(),
      allowed: NOBODY,
    },
    {
      name: 'note 008 still active',
      before: noteBill({}),
      writes: mark(),
      allowed: NOBODY,
    },
    {
      name: 'a note the bill does not name, spent elsewhere',
      before: {
        ...noteBill(SPENT_HERE),
        [`creditNote/${SHOP}009`]: note008({ creditNote: '009', ...SPENT_ELSEWHERE }),
      },
      writes: mark('009'),
      allowed: NOBODY,
    },
    {
      name: 'a bill paid by no note',
      before: { [SALE]: bill(CASH), [NOTE]: note008(SPENT_ELSEWHERE) },
      writes: mark('nil'),
      allowed: NOBODY,
    },
  ]);
});
