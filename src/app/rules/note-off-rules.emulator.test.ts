// firestore.rules for a credit note an edit or a cancel takes off a bill: the note the bill
// spent comes back (active again) in the same batch, or the write is refused; a bill that
// names a note is never cancelled. Each write that leaves the note spent sits beside its sound
// twin, tried by the owner and by members holding different words, on bills of 1 and 60 lines
// sold by the owner, by the member writing and by another member; after each try the stored
// bill and note are read back, so a write taken is on the server and a refused one left nothing.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { type DocumentData, doc, type Firestore, Timestamp, writeBatch } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { allocateCents, fromCents, toCents } from '../../shared/money/money';
import {
  noteUse,
  OWNER,
  ownedNote,
  personUid,
  put,
  rulesSuite,
  type SaleParts,
  SHOP,
  saleDayMoves,
  stored,
  taxRowOfEdit,
  UIDS,
  worldWithSingleWords,
} from './rules-env';

const BILL = `${SHOP}dev72024-03-0510:15:00.000-noteoff00000`;
const OTHER_BILL = `${SHOP}dev72024-03-0509:00:00.000-noteoffsrc00`;
const SALE = `sales/${BILL}`;
const NOTE = `creditNote/${SHOP}008`;
const OTHER_NOTE = `creditNote/${SHOP}009`;
const TAX_ROW = `taxReport/SA${BILL}`;
const BILL_TIME = Timestamp.fromDate(new Date(Date.UTC(2024, 2, 5, 10, 15)));
const OLD_TIME = Timestamp.fromDate(new Date(Date.UTC(2024, 2, 5, 9, 0)));

/** Who writes: the owner, and members by the words they hold. */
const WRITERS = {
  owner: OWNER,
  'just cancel_bill': personUid('cancel_bill'),
  admin: personUid('admin'),
  'cancel_bill among other words': UIDS.staffWithWord,
  'just return_bill': personUid('return_bill'),
  'just edit_inventory': personUid('edit_inventory'),
  'no words': UIDS.staffWithoutWord,
} as const;
type Writer = keyof typeof WRITERS;
/** Those whose words allow a bill edit. */
const EDITORS: readonly Writer[] = ['owner', 'just cancel_bill', 'admin', 'cancel_bill among other words'];
const NOBODY: readonly Writer[] = [];

/** `count` lines of one each, coming to `total` to the cent. */
function linesOf(count: number, total: number): DocumentData[] {
  return allocateCents(toCents(total), Array(count).fill(1)).map((cents, i) => ({
    id: `L${i + 1}`,
    PId: `p${i + 1}`,
    item: 'Tea',
    qty: 1,
    price: fromCents(cents),
    total: fromCents(cents),
    tax: 0,
  }));
}

const mode = (cash: number, returnAmount: number) => ({ cash, online: 0, credit: 0, returnAmount });
const parts = (cash: number, returnAmount: number): SaleParts => mode(cash, returnAmount);
const NOTE_PAID = parts(60, 40);
const CASH = parts(100, 0);

/** The stored bill OLD of 100 in `lines` lines, sold by `seller`, 40 of it paid by note 008. */
const oldBill = (lines: number, seller: string, extra: DocumentData = {}) => ({
  uid: OWNER,
  shopId: SHOP,
  salesmanUid: seller,
  isStaff: seller !== OWNER,
  status: 'Billed',
  invoice: '9',
  time: BILL_TIME,
  total: 100,
  discount: 0,
  totalTax: 0,
  input: linesOf(lines, 100),
  customerId: 'nil',
  mode: mode(60, 40),
  creditNote: '008',
  creditNoteAmount: 40,
  version: 0,
  ...extra,
});
/** A note of 40 another bill's return issued, as a case leaves it. */
const note = (number: string, extra: DocumentData = {}) =>
  ownedNote(OLD_TIME, { creditNote: number, invoice: '5', total: 40, returnedFrom: OTHER_BILL, ...extra });
const SPENT_HERE = { ...noteUse('creditNote', BILL_TIME), spentOn: BILL };
/** The app's give-back: active again, its use told, still naming the bill it was spent on. */
const GIVEN_BACK = noteUse('creditNote', BILL_TIME, true);

type Write = [path: string, data: DocumentData];
/** The bill merged to `data`, its day and month moved from `was` to `now` and naming it. */
const billWrites = (data: DocumentData, was: SaleParts | null, now: SaleParts | null): Write[] => [
  [SALE, data],
  ...(Object.entries(saleDayMoves(BILL, was, now)) as Write[]),
];
const giveBack: Write = [NOTE, GIVEN_BACK];
const edit = (version: number, extra: DocumentData) => ({ status: 'Updated', version, ...extra });
const NO_NOTE = { creditNote: 'nil', creditNoteAmount: 0 };
const cancel = (version: number, by: string) => ({
  status: 'Deleted',
  version,
  canceledUserId: by,
  canceledUser: by,
  cancelTime: BILL_TIME,
});

interface Row {
  name: string;
  /** The stored bill's fields over OLD, and the notes as the row starts. */
  bill?: DocumentData;
  notes?: Record<string, DocumentData>;
  /** Batches in turn: those before the last by the owner, the last by the writer, landing for `allowed`. */
  batches: (lines: number, by: string) => Write[][];
  allowed: readonly Writer[];
}

const current = rulesSuite('demo-tovarix-note-off', worldWithSingleWords);
const dbs = new Map<string, Firestore>();
const dbOf = (env: RulesTestEnvironment, uid: string) => {
  let db = dbs.get(uid);
  if (!db) {
    db = env.authenticatedContext(uid).firestore() as unknown as Firestore;
    dbs.set(uid, db);
  }
  return db;
};
const commit = (db: Firestore, writes: Write[]) => {
  const b = writeBatch(db);
  for (const [path, data] of writes) b.set(doc(db, path), data, { merge: true });
  return b.commit();
};

/** One try: the row's documents stored, its batches written, the bill and notes read back. */
async function tryRow(row: Row, lines: number, seller: string, uid: string, allowed: boolean) {
  const env = current();
  const notes: Record<string, DocumentData> = {
    [NOTE]: note('008', SPENT_HERE),
    [OTHER_NOTE]: note('009'),
    ...row.notes,
  };
  const bill = oldBill(lines, seller, row.bill);
  await put(env, { [SALE]: bill, [TAX_ROW]: null, ...notes });
  const batches = row.batches(lines, uid);
  for (const writes of batches.slice(0, -1)) await commit(dbOf(env, OWNER), writes);
  const last = commit(dbOf(env, uid), batches[batches.length - 1]);
  if (allowed) await assertSucceeds(last);
  else {
    const error = (await assertFails(last)) as Error;
    // Refused for what it is, not for running out of room.
    if (/expressions/.test(error.message)) throw new Error(`refused for its size: ${error.message}`);
  }
  const landed = batches.length - (allowed ? 0 : 1);
  const after = await stored(env, SALE);
  if (after?.version !== bill.version + landed) throw new Error(`the bill is at version ${after?.version}`);
  // Each write that lands has given note 008 back; one refused left every note as it was.
  if (allowed) expect(await stored(env, NOTE)).toMatchObject({ isActive: true, spentOn: BILL });
  else if (landed === 0) {
    for (const [path, data] of Object.entries(notes))
      expect(await stored(env, path)).toMatchObject({ isActive: data.isActive });
  }
}

const SELLERS = (uid: string) => [
  ...new Set([OWNER, uid, uid === UIDS.staffWithWord ? UIDS.staffWithoutWord : UIDS.staffWithWord]),
];

function table(title: string, rows: readonly Row[]): void {
  it.each(rows)(`${title}: $name`, async (row) => {
    const outcomes: string[] = [];
    for (const [writer, uid] of Object.entries(WRITERS) as [Writer, string][]) {
      const allowed = row.allowed.includes(writer);
      for (const lines of [1, 60])
        for (const seller of SELLERS(uid)) {
          try {
            await tryRow(row, lines, seller, uid, allowed);
          } catch (error) {
            outcomes.push(
              `${writer}, ${lines} lines sold by ${seller}: ${allowed ? 'refused' : 'let through'}: ${(error as Error).message}`,
            );
          }
        }
    }
    expect(outcomes).toEqual([]);
  });
}

describe('a note taken off a bill', () => {
  table('the note part to 0', [
    {
      name: 'OLD edited to 100 cash, naming no note, note 008 left spent',
      batches: () => [billWrites(edit(1, { ...NO_NOTE, mode: mode(100, 0) }), NOTE_PAID, CASH)],
      allowed: NOBODY,
    },
    {
      name: 'OLD edited to 100 cash, naming no note, note 008 given back',
      batches: () => [
        [...billWrites(edit(1, { ...NO_NOTE, mode: mode(100, 0) }), NOTE_PAID, CASH), giveBack],
      ],
      allowed: EDITORS,
    },
    {
      name: "OLD edited to 100 cash, keeping '008' with a part of 0, note 008 left spent",
      batches: () => [
        billWrites(edit(1, { creditNote: '008', creditNoteAmount: 0, mode: mode(100, 0) }), NOTE_PAID, CASH),
      ],
      allowed: NOBODY,
    },
    {
      // The note's rules give it back only to a bill that no longer names it.
      name: "OLD edited to 100 cash, keeping '008' with a part of 0, note 008 given back",
      batches: () => [
        [
          ...billWrites(
            edit(1, { creditNote: '008', creditNoteAmount: 0, mode: mode(100, 0) }),
            NOTE_PAID,
            CASH,
          ),
          giveBack,
        ],
      ],
      allowed: NOBODY,
    },
    {
      name: "OLD edited keeping '008' with a part of 10 and 90 cash, note 008 left spent",
      batches: () => [
        billWrites(
          edit(1, { creditNote: '008', creditNoteAmount: 10, mode: mode(90, 10) }),
          NOTE_PAID,
          parts(90, 10),
        ),
      ],
      allowed: NOBODY,
    },
    {
      name: 'OLD cut to 60 of lines paid in cash, its tax row written, note 008 left spent',
      batches: (lines) => [
        [
          ...billWrites(
            edit(1, { ...NO_NOTE, total: 60, input: linesOf(lines, 60), mode: mode(60, 0) }),
            NOTE_PAID,
            parts(60, 0),
          ),
          ...(Object.entries(taxRowOfEdit(BILL, 1)) as Write[]),
        ],
      ],
      allowed: NOBODY,
    },
    {
      name: 'OLD cut to 60 of lines paid in cash, its tax row written, note 008 given back',
      batches: (lines) => [
        [
          ...billWrites(
            edit(1, { ...NO_NOTE, total: 60, input: linesOf(lines, 60), mode: mode(60, 0) }),
            NOTE_PAID,
            parts(60, 0),
          ),
          ...(Object.entries(taxRowOfEdit(BILL, 1)) as Write[]),
          giveBack,
        ],
      ],
      allowed: EDITORS,
    },
  ]);

  // A second edit: the first left the bill at version 1, still paid by 008.
  const SECOND = { status: 'Updated', version: 1 };
  const swap: Write[] = billWrites(
    edit(2, { creditNote: '009', creditNoteAmount: 40 }),
    NOTE_PAID,
    NOTE_PAID,
  );
  const spend009: Write = [OTHER_NOTE, SPENT_HERE];
  table('another note put on', [
    {
      name: 'a second edit of OLD swaps in note 009, spent on it, and leaves 008 spent',
      bill: SECOND,
      batches: () => [[...swap, spend009]],
      allowed: NOBODY,
    },
    {
      name: 'a second edit of OLD swaps in note 009 spent on it before, and leaves 008 spent',
      bill: SECOND,
      notes: { [OTHER_NOTE]: note('009', SPENT_HERE) },
      batches: () => [swap],
      allowed: NOBODY,
    },
    {
      name: 'a second edit of OLD swaps in note 009, spent on it, and gives 008 back',
      bill: SECOND,
      batches: () => [[...swap, spend009, giveBack]],
      allowed: EDITORS,
    },
    {
      name: 'a second edit of OLD swaps in note 009 spent on it before, and gives 008 back',
      bill: SECOND,
      notes: { [OTHER_NOTE]: note('009', SPENT_HERE) },
      batches: () => [[...swap, giveBack]],
      allowed: EDITORS,
    },
    {
      name: 'a second edit of OLD swaps in note 009 left active, and gives 008 back',
      bill: SECOND,
      batches: () => [[...swap, giveBack]],
      allowed: NOBODY,
    },
    {
      name: 'a second edit of OLD takes 10 off by note 009, spent on it before, and gives 008 back',
      bill: SECOND,
      notes: { [OTHER_NOTE]: note('009', SPENT_HERE) },
      batches: () => [
        [
          ...billWrites(
            edit(2, { creditNote: '009', creditNoteAmount: 10, mode: mode(90, 10) }),
            NOTE_PAID,
            parts(90, 10),
          ),
          giveBack,
        ],
      ],
      allowed: NOBODY,
    },
    {
      name: 'a second edit of OLD takes 40 off by a note naming none, and gives 008 back',
      bill: SECOND,
      batches: () => [[...billWrites(edit(2, NO_NOTE), NOTE_PAID, NOTE_PAID), giveBack]],
      allowed: NOBODY,
    },
  ]);

  table('a cancel', [
    {
      name: 'OLD, paid by note 008, cancelled',
      batches: (_, by) => [
        [
          ...billWrites(cancel(1, by), NOTE_PAID, null),
          [TAX_ROW, { status: 'Cancelled', uid: OWNER, shopId: SHOP }],
        ],
      ],
      allowed: NOBODY,
    },
    {
      // As the app refuses it: the note comes off by an edit first.
      name: 'OLD, paid by note 008, cancelled with 008 given back in the batch',
      batches: (_, by) => [
        [
          ...billWrites(cancel(1, by), NOTE_PAID, null),
          [TAX_ROW, { status: 'Cancelled', uid: OWNER, shopId: SHOP }],
          giveBack,
        ],
      ],
      allowed: NOBODY,
    },
    {
      name: 'OLD edited to cash with note 008 given back, then cancelled',
      batches: (_, by) => [
        [...billWrites(edit(1, { ...NO_NOTE, mode: mode(100, 0) }), NOTE_PAID, CASH), giveBack],
        [
          ...billWrites(cancel(2, by), CASH, null),
          [TAX_ROW, { status: 'Cancelled', uid: OWNER, shopId: SHOP }],
        ],
      ],
      allowed: EDITORS,
    },
    {
      // Its note's use failed: the owner settles the part the note was to pay, then cancels.
      name: 'OLD marked "note unsettled", cancelled',
      bill: { noteUnsettled: '008' },
      notes: { [NOTE]: note('008', { ...noteUse('creditNote', BILL_TIME), spentOn: OTHER_BILL }) },
      batches: (_, by) => [
        [
          ...billWrites(cancel(1, by), NOTE_PAID, null),
          [TAX_ROW, { status: 'Cancelled', uid: OWNER, shopId: SHOP }],
        ],
      ],
      allowed: NOBODY,
    },
  ]);
});
