// The app-wide holder of credit notes: the pages the list reads, the search, the note applied
// to the bill being built, and the writes that change a note's state. Writes that must land
// with something else (a sale, a refund) take the caller's transaction or batch.

import type { WriteSink } from '../billing/sale-document';
import { deviceTagOrD1 } from '../platform/device';
import type { DeviceIdentity } from '../platform/device/types';
import {
  type DocumentData,
  type DocumentStore,
  type Query,
  type QueryDocumentSnapshot,
  Timestamp,
  type Transaction,
  type Unsubscribe,
} from '../platform/store';
import { SelectedType } from '../shared/enums';
import { fromCents, toCents } from '../shared/money/money';
import { serverOrHeldPage } from '../shared/state/held-page';
import { Notifier } from '../shared/state/notifier';
import { reportLater } from '../shared/state/writes';
import {
  CREDIT_NOTES,
  type CreditNoteRecord,
  creditNoteFromDoc,
  type NoteUse,
  noteDocId,
  padNoteNumber,
  usedCopy,
} from './records';

export const NOTES_PAGE = 20;

// The search keys are the app's one enumeration, offered here to this module's importers too.
export { SelectedType };

export class CreditNoteError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'CreditNoteError';
  }
}

/** The key shown when a note is missing, already used or refunded. */
export const NOTE_NOT_ACTIVE = 'search_a_valid_and_active_credit_note';

export interface CreditNoteStateDeps {
  store: DocumentStore;
  device: DeviceIdentity;
  now?: () => number;
}

/** The tax report row of a used or refunded note. */
export interface NoteTaxRow {
  shopId: string;
  note: CreditNoteRecord;
  /** "CRN" + number for a used or refunded note, "RFD" + invoice for a direct refund. */
  referenceKey: string;
  taxNumber: string;
  isCreditNote: boolean;
  ownerUid: string;
  loginId: string;
  taxDate: Date;
}

export class CreditNoteState extends Notifier {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'CreditNoteState';

  appliedNotes: CreditNoteRecord[] = [];
  loadedNotes: CreditNoteRecord[] = [];
  shownNotes: CreditNoteRecord[] = [];
  searchResults: CreditNoteRecord[] = [];
  selectedNote: CreditNoteRecord[] = [];
  searchPick: CreditNoteRecord[] = [];
  lastPageCount = 0;
  pageCursor: QueryDocumentSnapshot | '' = '';
  filter = 'All';
  /** True while the list is the device's copy and the server has not answered. */
  waiting = false;
  private following: Unsubscribe | null = null;
  private firstGeneration = 0;
  private readonly now: () => number;

  constructor(private readonly deps: CreditNoteStateDeps) {
    super();
    this.now = deps.now ?? Date.now;
  }

  private get store() {
    return this.deps.store;
  }

  /** The applied note's value, 0 when none is applied. */
  get appliedAmount(): number {
    return this.appliedNotes[0]?.total ?? 0;
  }

  async readDeviceId(): Promise<string> {
    return deviceTagOrD1(this.deps.device);
  }

  // ---- the note on the bill ----

  clearApplied(): void {
    this.appliedNotes = [];
    this.notifyListeners();
  }

  applyToBill(note: CreditNoteRecord): void {
    this.appliedNotes = note.isActive ? [note] : [];
    this.notifyListeners();
  }

  setAppliedFromBill(number: string, amount: number, invoice: string): void {
    this.appliedNotes = [];
    if (number !== 'nil') {
      const now = new Date(this.now());
      this.appliedNotes.push({
        id: '',
        userId: '',
        userName: '',
        usedUserName: '',
        creditNote: number,
        invoice,
        customerId: '',
        createTime: now,
        returnTime: now,
        isActive: true,
        mode: '',
        total: Number.isFinite(amount) ? fromCents(toCents(amount)) : 0,
        givenDiscount: 0,
        taxAmount: 0,
        zeroTaxAmount: 0,
        exemptTaxAmount: 0,
        items: [],
        taxFiledAtReturn: false,
      });
    }
    this.notifyListeners();
  }

  // ---- state changes, in the caller's transaction or batch ----

  /**
   * Reads the note inside the caller's transaction: it must exist and still be active, so two
   * bills can never both spend it.
   */
  async readActiveIn(tx: Transaction, shopId: string, number: string): Promise<CreditNoteRecord> {
    const ref = this.store.doc(`${CREDIT_NOTES}/${noteDocId(shopId, number)}`);
    const snap = await tx.get(ref);
    const data = snap.data();
    if (!snap.exists || !data) throw new CreditNoteError(NOTE_NOT_ACTIVE, `no credit note ${ref.path}`);
    const note = creditNoteFromDoc(snap.id, data);
    if (!note.isActive) throw new CreditNoteError(NOTE_NOT_ACTIVE, `credit note ${ref.path} is not active`);
    return note;
  }

  /** Merges a use, refund or give-back into the note's document. */
  /**
   * `by` names what uses the note up, written in the same batch: the sale it is spent on
   * ("spentOn") or the refund expense that pays it out ("paidWith").
   */
  markUsedIn(
    sink: WriteSink,
    shopId: string,
    number: string,
    use: NoteUse,
    deviceId: string,
    by: { spentOn: string } | { paidWith: string } | null = null,
  ): void {
    sink.set(
      this.store.doc(`${CREDIT_NOTES}/${noteDocId(shopId, number)}`),
      {
        isActive: use.isActive,
        mode: use.mode,
        usedBy: use.usedBy,
        usedUserName: use.usedUserName,
        deviceIdUsed: deviceId,
        returnTime: Timestamp.fromDate(use.returnTime),
        ...by,
      },
      { merge: true },
    );
  }

  taxReportRowIn(sink: WriteSink, row: NoteTaxRow, deviceId: string): void {
    const id = `${row.shopId}${row.referenceKey}`;
    if (row.shopId === '' || id.includes('/'))
      throw new CreditNoteError('something_went_wrong', `bad id ${id}`);
    const n = row.note;
    sink.set(this.store.doc(`taxReport/${id}`), {
      uid: row.ownerUid,
      deviceId,
      userId: row.loginId,
      shopId: row.shopId,
      reference: n.invoice,
      category: row.isCreditNote ? 'CreditNote' : 'Refund',
      taxNumber: row.taxNumber.trim() === '' ? 'nil' : row.taxNumber,
      taxAmount: n.taxAmount,
      total: n.total,
      taxDate: Timestamp.fromDate(row.taxDate),
      isSale: false,
      zeroTaxAmount: n.zeroTaxAmount,
      exemptTaxAmount: n.exemptTaxAmount,
    });
  }

  /** After a committed use: the lists show the note's new state, with every note listed. */
  noteUsed(number: string, use: NoteUse, updateSelections: boolean): void {
    const padded = padNoteNumber(number);
    const change = (list: CreditNoteRecord[]) => {
      const at = list.findIndex((n) => n.creditNote === padded);
      if (at >= 0) list[at] = usedCopy(list[at], use);
    };
    if (updateSelections) {
      if (this.selectedNote[0]?.creditNote === padded)
        this.selectedNote = [usedCopy(this.selectedNote[0], use)];
      if (this.searchPick[0]?.creditNote === padded) this.searchPick = [usedCopy(this.searchPick[0], use)];
    }
    change(this.loadedNotes);
    change(this.searchResults);
    this.shownNotes = [...this.loadedNotes];
    this.filter = 'All';
    this.notifyListeners();
  }

  // ---- the same writes on their own ----

  /** Marks a note used, refunded or active again; resolves once the store has the write. */
  async markUsed(number: string, shopId: string, use: NoteUse, updateSelections: boolean): Promise<void> {
    const device = await this.readDeviceId();
    const batch = this.store.batch();
    this.markUsedIn(batch, shopId, number, use, device);
    await batch.commit();
    this.noteUsed(number, use, updateSelections);
  }

  /** Writes a note's tax row without waiting; a later failure is reported. */
  writeTaxReportRow(row: NoteTaxRow): void {
    reportLater(
      (async () => {
        const device = await this.readDeviceId();
        const batch = this.store.batch();
        this.taxReportRowIn(batch, row, device);
        await batch.commit();
      })(),
      'credit note tax row',
    );
  }

  /** Whether the note is still active, read from the server; false on any failure. */
  async isNoteActive(shopId: string, uid: string, number: string): Promise<boolean> {
    try {
      const snap = await this.notesOf(shopId, uid)
        .where('creditNote', '==', padNoteNumber(number))
        .limit(1)
        .get({ source: 'server' });
      return !snap.empty && snap.docs[0].data().isActive === true;
    } catch (error) {
      console.error('exp serr=>>> ', error);
      return false;
    }
  }

  // ---- lists and search ----

  private notesOf(shopId: string, uid: string): Query {
    return this.store.collection(CREDIT_NOTES).where('uid', '==', uid).where('shopId', '==', shopId);
  }

  /** Reads the documents in order; one that does not read is logged and left out. */
  private readAll(docs: readonly QueryDocumentSnapshot[]): CreditNoteRecord[] {
    const out: CreditNoteRecord[] = [];
    for (const doc of docs) {
      try {
        out.push(creditNoteFromDoc(doc.id, doc.data() as DocumentData));
      } catch (error) {
        console.warn('credit notes: skipped a record that does not read', doc.ref.path, String(error));
      }
    }
    return out;
  }

  selectNote(note: CreditNoteRecord, fromSearch: boolean): void {
    if (fromSearch) this.searchPick = [note];
    else this.selectedNote = [note];
    this.notifyListeners();
  }

  private stopFollowing(): void {
    this.following?.();
    this.following = null;
  }

  private takePage(docs: readonly QueryDocumentSnapshot[]): void {
    this.lastPageCount = docs.length;
    this.pageCursor = docs.length === 0 ? '' : docs[docs.length - 1];
    this.loadedNotes.push(...this.readAll(docs));
    this.shownNotes = [...this.loadedNotes];
  }

  /** The first page (more false) or the next one, newest first; a failed read keeps what was read. */
  async loadPage(shopId: string, more: boolean, uid: string): Promise<void> {
    try {
      if (!more) {
        this.loadedNotes = [];
        this.pageCursor = '';
      } else if (this.pageCursor === '') {
        throw new Error('no further page');
      }
      let q = this.notesOf(shopId, uid).orderBy('createTime', 'desc');
      if (more && this.pageCursor !== '') q = q.startAfter(this.pageCursor);
      if (more) {
        this.takePage((await q.limit(NOTES_PAGE).get()).docs);
      } else {
        this.stopFollowing();
        const mine = ++this.firstGeneration;
        const page = await serverOrHeldPage(q.limit(NOTES_PAGE), (snap) => {
          if (mine !== this.firstGeneration) return;
          this.following = null;
          this.waiting = false;
          this.loadedNotes = [];
          this.takePage(snap.docs);
          // The server's page shows as the filter chosen meanwhile has it.
          this.applyFilter(this.filter);
        });
        if (mine !== this.firstGeneration) {
          page.stop();
          return;
        }
        this.waiting = page.waiting;
        if (page.waiting) this.following = page.stop;
        this.takePage(page.snap?.docs ?? []);
      }
    } catch (error) {
      console.error('credit notes: page not read', error);
    }
    if (this.loadedNotes.length > 0 && this.shownNotes.length > 0) this.selectedNote = [this.shownNotes[0]];
    this.notifyListeners();
  }

  resetFilter(): void {
    this.filter = 'All';
    this.notifyListeners();
  }

  applyFilter(filter: string): void {
    this.filter = filter;
    this.shownNotes = this.loadedNotes.filter((n) =>
      filter === 'All' ? true : filter === 'Active' ? n.isActive : !n.isActive,
    );
    this.selectedNote = this.shownNotes.length > 0 ? [this.shownNotes[0]] : [];
    this.notifyListeners();
  }

  async searchNotes(
    shopId: string,
    text: string,
    type: SelectedType,
    initial: boolean,
    activeOnly: boolean,
    uid: string,
  ): Promise<void> {
    this.searchPick = [];
    this.searchResults = [];
    if (initial) {
      if (activeOnly) {
        const snap = await this.notesOf(shopId, uid)
          .where('isActive', '==', true)
          .orderBy('createTime', 'desc')
          .limit(NOTES_PAGE)
          .get();
        this.searchResults = this.readAll(snap.docs);
        if (this.searchResults.length > 0) this.searchPick = [this.searchResults[0]];
      }
      this.notifyListeners();
      return;
    }
    const key =
      type === SelectedType.CREDITNOTE
        ? 'creditNote'
        : type === SelectedType.INVOICE
          ? 'invoice'
          : 'customerId';
    const value = type === SelectedType.CREDITNOTE ? padNoteNumber(text) : text;
    // Only the chosen key: a number search must not find a note whose invoice reads the same.
    const matches = (n: CreditNoteRecord) => n[key] === value;
    // A note number is one note, so a loaded one answers; an invoice or a contact may have notes
    // beyond the pages loaded, so those are always asked of the store, all of them.
    const one = type === SelectedType.CREDITNOTE;
    if (one && this.loadedNotes.some(matches)) {
      this.searchResults = this.loadedNotes.filter((n) => matches(n) && (!activeOnly || n.isActive));
      if (this.searchResults.length > 0) this.searchPick = [this.searchResults[0]];
      this.notifyListeners();
      return;
    }
    let q = this.notesOf(shopId, uid).where(key, '==', value);
    if (activeOnly) q = q.where('isActive', '==', true);
    q = q.orderBy('createTime', 'desc');
    const snap = await (one ? q.limit(NOTES_PAGE) : q).get();
    this.searchResults = this.readAll(snap.docs);
    if (this.searchResults.length > 0) this.searchPick = [this.searchResults[0]];
    this.notifyListeners();
  }
}
