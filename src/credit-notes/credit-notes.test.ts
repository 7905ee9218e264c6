/*
 * Checks how credit notes are read from stored documents, and runs the note state against an
 * in-memory store with a fixed clock and device tag. Each test starts from an empty store and a
 * new state object. The list and search tests add a set of notes first and then call the state's
 * loading, filtering and searching methods, whose outcome depends on what earlier calls in the
 * same test loaded. Writes are checked by reading the stored documents back.
 */
import { creditNoteDoc } from '../checkout/test-support';
import { FixedDeviceIdentity } from '../platform/device';
import { type DocumentData, type DocumentStore, Timestamp } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { CreditNoteState, NOTES_PAGE, SelectedType } from './credit-note-state';
import { creditNoteFromDoc, noteDocId, padNoteNumber } from './records';

/**
 * Months count from 0, so this is 5 March 2024, later than the February dates that day() gives.
 */
const NOW = new Date(2024, 2, 5, 14, 0, 0);
let store: DocumentStore;
let notes: CreditNoteState;

beforeEach(() => {
  store = createMemoryStore();
  notes = new CreditNoteState({ store, device: new FixedDeviceIdentity('dev1'), now: () => NOW.getTime() });
});

/**
 * A missing document reads as an empty object, so a check on its fields fails as a mismatch
 * instead of throwing.
 */
const read = async (path: string): Promise<DocumentData> => (await store.doc(path).get()).data() ?? {};
const day = (d: number) => Timestamp.fromDate(new Date(2024, 1, d));
/**
 * The number goes into the path as given, so callers pass it already padded; otherwise the id
 * would differ from the one noteDocId builds.
 */
async function put(number: string, over: DocumentData = {}) {
  await store.doc(`creditNote/S1${number}`).set(creditNoteDoc(number, 10, over));
}
const numbers = (list: readonly { creditNote: string }[]) => list.map((n) => n.creditNote);

describe('the credit note record', () => {
  it.each([
    ['7', '007'],
    ['12', '012'],
    ['1234', '1234'],
    [' 5 ', '005'],
  ])('number %j is kept as %j', (n, padded) => {
    expect(padNoteNumber(n)).toBe(padded);
    expect(noteDocId('S1', n)).toBe(`S1${padded}`);
  });

  it('reads the defaults of the optional keys', () => {
    // Taking the three keys out leaves rest without them, so the reader has to supply its
    // defaults.
    const { userName, mode, usedUserName, ...rest } = creditNoteDoc('007', 12.5);
    void userName;
    void mode;
    void usedUserName;
    const note = creditNoteFromDoc('S1007', { ...rest, taxAmount: undefined, givenDiscount: '2.5' });
    expect(note).toMatchObject({
      userName: 'Admin',
      usedUserName: 'Admin',
      mode: 'creditNote',
      total: 12.5,
      taxAmount: 0,
      givenDiscount: 2.5,
      isActive: true,
      taxFiledAtReturn: false,
    });
    expect(creditNoteFromDoc('S1007', { ...rest, taxFiledAtReturn: true }).taxFiledAtReturn).toBe(true);
  });

  // Each row spoils one key of an otherwise valid document. The override is spread last, so it
  // replaces the good value.
  it.each([
    ['no total', { total: undefined }],
    ['a total that is no amount', { total: 'ten' }],
    ['no invoice', { invoice: undefined }],
    ['no creation time', { createTime: undefined }],
    ['an isActive that is text', { isActive: 'true' }],
    ['no items', { items: undefined }],
    ['a mark of its tax filed at the return that is text', { taxFiledAtReturn: 'yes' }],
  ])('a document with %s does not read', (_name, over) => {
    expect(() => creditNoteFromDoc('S1007', { ...creditNoteDoc('007', 1), ...over })).toThrow();
  });

  it('an id part holding "/" is refused', () => {
    // "1/2" already has three characters, so padding leaves it alone and the id becomes "S11/2".
    // The slash would split the document path.
    expect(() => noteDocId('S1', '1/2')).toThrow();
  });
});

describe('the note on the bill', () => {
  it('applies only an active note, and a stored bill gives its note unless "nil"', () => {
    const note = creditNoteFromDoc('S1007', creditNoteDoc('007', 9));
    notes.applyToBill({ ...note, isActive: false });
    expect(notes.appliedNotes).toEqual([]);
    notes.applyToBill(note);
    expect(notes.appliedAmount).toBe(9);
    // The note applied just above is still held here, so this also shows that "nil" clears an
    // earlier note.
    notes.setAppliedFromBill('nil', 5, '12');
    expect(notes.appliedNotes).toEqual([]);
    notes.setAppliedFromBill('008', 5, '12');
    expect(notes.appliedNotes[0]).toMatchObject({
      creditNote: '008',
      total: 5,
      invoice: '12',
      isActive: true,
    });
    notes.clearApplied();
    expect(notes.appliedNotes).toEqual([]);
  });
});

describe('lists and search', () => {
  beforeEach(async () => {
    // Even numbers are active, which makes 11 of the 22, and a higher number is newer. The
    // remainder by 3 picks the contact: C1 gets 1, 4, 7 and so on up to 22.
    for (let i = 1; i <= 22; i++) {
      await put(padNoteNumber(i), {
        createTime: day(i),
        isActive: i % 2 === 0,
        invoice: `I${i}`,
        customerId: `C${i % 3}`,
      });
    }
    // This is the shop's newest document but has no isActive, so reading it throws. It takes a
    // place at the top of the first page without becoming a note.
    await store.doc('creditNote/S1999').set({ uid: 'U1', shopId: 'S1', createTime: day(23) });
    // Another shop's note with a number that S1 also has; the counts below hold only if queries
    // keep to one shop.
    await store.doc('creditNote/X1001').set(creditNoteDoc('001', 5, { shopId: 'X1' }));
  });

  it('reads pages of 20, newest first, skipping a document that does not read', async () => {
    await notes.loadPage('S1', false, 'U1');
    // The count is of documents fetched, not notes kept: 20 are read, 999 is dropped, and 022 down
    // to 004 make the 19 loaded.
    expect(notes.lastPageCount).toBe(NOTES_PAGE);
    expect(notes.loadedNotes).toHaveLength(19);
    expect(notes.loadedNotes[0].creditNote).toBe('022');
    expect(notes.selectedNote[0].creditNote).toBe('022');
    await notes.loadPage('S1', true, 'U1');
    expect(notes.loadedNotes).toHaveLength(22);
    expect(notes.lastPageCount).toBe(3);
    // The second page ended at 001, so this one comes back empty and resets the cursor to ''. The
    // call after it then fails inside loadPage, which logs the error and keeps the list.
    await notes.loadPage('S1', true, 'U1');
    expect(notes.lastPageCount).toBe(0);
    expect(notes.pageCursor).toBe('');
    // No further page after the end: what was read stays.
    await notes.loadPage('S1', true, 'U1');
    expect(notes.loadedNotes).toHaveLength(22);
  });

  it('filters, and a use shows every note again', async () => {
    await notes.loadPage('S1', false, 'U1');
    await notes.loadPage('S1', true, 'U1');
    notes.applyFilter('Active');
    expect(notes.shownNotes.every((n) => n.isActive)).toBe(true);
    notes.applyFilter('Cleared');
    expect(notes.shownNotes.every((n) => !n.isActive)).toBe(true);
    expect(notes.selectedNote[0]).toBe(notes.shownNotes[0]);
    // "22" is padded to "022" both for the document id and for finding the loaded note. The
    // Cleared filter is still set at this point, and the use puts it back to All.
    await notes.markUsed(
      '22',
      'S1',
      {
        isActive: false,
        mode: 'creditNote',
        usedBy: 'M1',
        usedUserName: 'Mia',
        returnTime: NOW,
      },
      false,
    );
    expect(await read('creditNote/S1022')).toMatchObject({
      isActive: false,
      mode: 'creditNote',
      usedBy: 'M1',
      usedUserName: 'Mia',
      deviceIdUsed: 'dev1',
    });
    expect(notes.filter).toBe('All');
    expect(notes.shownNotes).toHaveLength(22);
    expect(notes.loadedNotes.find((n) => n.creditNote === '022')).toMatchObject({
      isActive: false,
      usedUserName: 'Mia',
    });
  });

  it('an Active filter over used notes only shows none', async () => {
    await notes.loadPage('S1', false, 'U1');
    // Replacing the loaded list leaves only used notes, while selectedNote still holds 022 from
    // loading; the filter has to empty that selection too.
    notes.loadedNotes = notes.loadedNotes.filter((n) => !n.isActive);
    notes.applyFilter('Active');
    expect(notes.shownNotes).toEqual([]);
    expect(notes.selectedNote).toEqual([]);
  });

  // No page is loaded here, so even the number search goes to the store. Of C1's notes, the even
  // ones are active, giving 22, 16, 10 and 4.
  it.each([
    ['a short number', '7', SelectedType.CREDITNOTE, false, ['007']],
    ['an invoice', 'I8', SelectedType.INVOICE, false, ['008']],
    ['a contact, active only', 'C1', SelectedType.CONTACT, true, ['022', '016', '010', '004']],
    ['nothing found', '555', SelectedType.CREDITNOTE, false, []],
  ] as const)('searches by %s', async (_name, text, type, activeOnly, found) => {
    await notes.searchNotes('S1', text, type, false, activeOnly, 'U1');
    expect(numbers(notes.searchResults)).toEqual(found);
    expect(notes.searchPick.map((n) => n.creditNote)).toEqual(found.slice(0, 1));
  });

  it('answers by the chosen key only, loaded or not, and reads the newest active ones at first', async () => {
    await notes.loadPage('S1', false, 'U1');
    // A contact typed into an invoice search finds no note of that contact.
    await notes.searchNotes('S1', 'C2', SelectedType.INVOICE, false, false, 'U1');
    expect(notes.searchResults).toEqual([]);
    await notes.searchNotes('S1', 'C2', SelectedType.CONTACT, false, false, 'U1');
    // Without this check the next one would pass on an empty result, since every() is true for an
    // empty list.
    expect(notes.searchResults.length).toBeGreaterThan(0);
    expect(notes.searchResults.every((n) => n.customerId === 'C2')).toBe(true);
    await notes.searchNotes('S1', '', SelectedType.CREDITNOTE, true, true, 'U1');
    expect(notes.searchResults[0].creditNote).toBe('022');
    expect(notes.searchResults.every((n) => n.isActive)).toBe(true);
    // An initial search without activeOnly reads nothing and just clears the earlier results.
    await notes.searchNotes('S1', '', SelectedType.CREDITNOTE, true, false, 'U1');
    expect(notes.searchResults).toEqual([]);
  });

  it('a contact or invoice search finds the notes beyond the pages loaded', async () => {
    await notes.loadPage('S1', false, 'U1');
    // The first page stops at 004: the contact's 001 and invoice I2's note are not loaded.
    expect(notes.loadedNotes.some((n) => n.creditNote === '001')).toBe(false);
    // Page one holds seven of C1's eight notes, so answering from the loaded list would miss 001.
    await notes.searchNotes('S1', 'C1', SelectedType.CONTACT, false, false, 'U1');
    expect(numbers(notes.searchResults)).toEqual(['022', '019', '016', '013', '010', '007', '004', '001']);
    await notes.searchNotes('S1', 'I2', SelectedType.INVOICE, false, false, 'U1');
    expect(numbers(notes.searchResults)).toEqual(['002']);
  });

  it('tells whether a note is still active', async () => {
    expect(await notes.isNoteActive('S1', 'U1', '2')).toBe(true);
    expect(await notes.isNoteActive('S1', 'U1', '3')).toBe(false);
    // No note has this number, and an empty query result counts as not active.
    expect(await notes.isNoteActive('S1', 'U1', '404')).toBe(false);
  });

  it('writes the tax row of a used note', async () => {
    const note = creditNoteFromDoc('S1007', creditNoteDoc('007', 10));
    notes.writeTaxReportRow({
      shopId: 'S1',
      note,
      referenceKey: 'CRN007',
      taxNumber: '',
      isCreditNote: false,
      ownerUid: 'U1',
      loginId: 'M1',
      taxDate: NOW,
    });
    // writeTaxReportRow returns before its write is done, so the test polls until the row exists.
    // Its id is the shop id followed by the reference key.
    await vi.waitFor(async () => expect((await store.doc('taxReport/S1CRN007').get()).exists).toBe(true));
    expect(await read('taxReport/S1CRN007')).toMatchObject({
      category: 'Refund',
      taxNumber: 'nil',
      deviceId: 'dev1',
      userId: 'M1',
      reference: '41',
      total: 10,
      taxAmount: 1.5,
      isSale: false,
    });
  });
});
