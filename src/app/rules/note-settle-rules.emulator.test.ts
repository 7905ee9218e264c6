// firestore.rules for the mark of a credit note refused apart from its sale: who may settle
// the note's part, what a settlement may change, and which edits may take the mark away.
import { deleteField, doc, increment, Timestamp, writeBatch } from 'firebase/firestore';
import { describe } from 'vitest';
import {
  ACTORS,
  type Actor,
  dataCase,
  dataCases,
  OWNER,
  owned,
  rulesSuite,
  SHOP,
  updateAt,
  WITH_WORD,
} from './rules-env';

/**
 * The suite handle is passed to both tables below. Its project id is its own, so the documents
 * seeded here stay apart from those of a suite run under another id in the same emulator.
 */
const current = rulesSuite('demo-tovarix-note-settle');

/**
 * The id follows the six characters of "sales/", which is why path.slice(6) further down gives the
 * bare sale id.
 */
const path = `sales/${SHOP}dev12024-03-0514:07:09.123-r9`;
/** A bill of 50, 29.45 in cash and 20.55 by note 007, whose use was refused: marked, version 1. */
const marked = (extra: Record<string, unknown> = {}) => ({
  [path]: {
    ...owned(),
    salesmanUid: OWNER,
    isStaff: false,
    deviceId: 'dev1',
    status: 'Billed',
    invoice: '9',
    invoicePref: '',
    time: Timestamp.fromMillis(0),
    total: 50,
    savings: 0,
    discount: 0,
    totalTax: 0,
    creditNote: '007',
    creditNoteAmount: 20.55,
    prevCreditBal: 0,
    mode: { cash: 29.45, online: 0, credit: 0, returnAmount: 20.55 },
    noteUnsettled: '007',
    version: 1,
    ...extra,
  },
});
/**
 * Defaults to the accepted cash settlement: the 20.55 joins the 29.45 already in cash, making 50,
 * and version goes from the seeded 1 to 2. The overrides are spread last and shallowly, so a case
 * that changes the payment must give the whole mode map.
 */
const settle = (over: Record<string, unknown> = {}) =>
  updateAt(path, {
    creditNote: 'nil',
    creditNoteAmount: 0,
    mode: { cash: 50, online: 0, credit: 0, returnAmount: 0 },
    noteUnsettled: deleteField(),
    version: 2,
    ...over,
  });

describe('settling a refused credit note under the rules', () => {
  // The settlement is a correction of the bill: the owner, or staff holding "cancel_bill".
  dataCases(
    current,
    'a settlement in cash',
    ACTORS.map((actor: Actor) =>
      dataCase(actor, actor, WITH_WORD.includes(actor), { before: marked(), run: settle() }),
    ),
  );

  // The refused settlements depart from an accepted one in a single point: cash of 49.45 leaves
  // the parts 0.55 short of 50, and a bill already at version 2 gets no step up from a write of 2.
  // Edits differ from settlements by setting status to "Updated". The last one keeps the mark and
  // the note's 20.55, and its discount of 1 comes out of the cash: 28.45 + 20.55 = 49.
  dataCases(current, 'what a settlement and an edit may do with the mark', [
    dataCase('the part as a due on the customer, whose dues rise by it', 'staffWithWord', true, {
      before: {
        ...marked({ customerId: 'c1' }),
        'customers/c1': owned({ name: 'Asha', contact: '98', credit: 0 }),
      },
      // Two documents have to change together here, so the batch is built by hand. The next case
      // sends the same bill change without the customer's and is refused.
      run: (db) => {
        const batch = writeBatch(db);
        // The 20.55 moves from returnAmount to credit while cash stays at 29.45, so the parts
        // still add up to 50. An update replaces the mode map whole, hence all four parts are
        // listed.
        batch.update(doc(db, path), {
          creditNote: 'nil',
          creditNoteAmount: 0,
          mode: { cash: 29.45, online: 0, credit: 20.55, returnAmount: 0 },
          noteUnsettled: deleteField(),
          version: 2,
        });
        // Merging keeps the customer's name and contact. The increment takes the dues from 0 to
        // 20.55, the same figure as the bill's credit part, and lastMove carries the sale's id
        // without its collection.
        batch.set(
          doc(db, 'customers/c1'),
          { credit: increment(20.55), lastMove: path.slice(6) },
          { merge: true },
        );
        // The commit is atomic: if the rules refuse either write, neither is stored and the
        // returned promise rejects.
        return batch.commit();
      },
    }),
    dataCase('the part as a due on the customer, whose dues stay', 'staffWithWord', false, {
      before: {
        ...marked({ customerId: 'c1' }),
        'customers/c1': owned({ name: 'Asha', contact: '98', credit: 0 }),
      },
      run: settle({ mode: { cash: 29.45, online: 0, credit: 20.55, returnAmount: 0 } }),
    }),
    dataCase('a bill without the mark', 'owner', false, {
      before: marked({ noteUnsettled: null }),
      run: settle(),
    }),
    dataCase('less than the part collected', 'owner', false, {
      before: marked(),
      run: settle({ mode: { cash: 49.45, online: 0, credit: 0, returnAmount: 0 } }),
    }),
    dataCase('cash moved into online on the way', 'owner', false, {
      before: marked(),
      run: settle({ mode: { cash: 0, online: 50, credit: 0, returnAmount: 0 } }),
    }),
    dataCase('the note kept on the bill', 'owner', false, {
      before: marked(),
      run: settle({ creditNote: '007', creditNoteAmount: 20.55 }),
    }),
    dataCase('queued against the version before', 'owner', false, {
      before: marked({ version: 2 }),
      run: settle(),
    }),
    dataCase('the total changed with it', 'owner', false, {
      before: marked(),
      run: settle({ total: 70 }),
    }),
    dataCase('an edit paying without the note drops the mark', 'staffWithWord', true, {
      before: marked(),
      run: updateAt(path, {
        status: 'Updated',
        creditNote: 'nil',
        creditNoteAmount: 0,
        mode: { cash: 50, online: 0, credit: 0, returnAmount: 0 },
        noteUnsettled: deleteField(),
        version: 2,
      }),
    }),
    dataCase('an edit keeping the note drops the mark', 'owner', false, {
      before: marked(),
      run: updateAt(path, { status: 'Updated', total: 50, noteUnsettled: deleteField(), version: 2 }),
    }),
    dataCase('an edit that moves the mark to another note', 'owner', false, {
      before: marked(),
      run: updateAt(path, { status: 'Updated', creditNote: '008', noteUnsettled: '008', version: 2 }),
    }),
    dataCase('an edit that leaves the mark', 'owner', true, {
      before: marked(),
      run: updateAt(path, {
        status: 'Updated',
        discount: 1,
        mode: { cash: 28.45, online: 0, credit: 0, returnAmount: 20.55 },
        version: 2,
      }),
    }),
  ]);
});
