// A credit note as stored in "creditNote", read strictly, and the names it goes by: its padded
// number, its document id, and the reference of its tax row and refund expense.

import { type DocumentData, Timestamp } from '../platform/store';
import { fromCents, parseCents } from '../shared/money/money';
import { hasKey, textFormField } from '../shared/records/fields';
import { RecordReadError } from '../shared/records/numbers';

export interface CreditNoteRecord {
  readonly id: string;
  readonly userId: string;
  readonly userName: string;
  readonly usedUserName: string;
  /** The number text, padded to three digits. */
  readonly creditNote: string;
  readonly invoice: string;
  /** The customer's contact from the sale, "nil" when it had none. */
  readonly customerId: string;
  readonly createTime: Date;
  readonly returnTime: Date;
  readonly isActive: boolean;
  readonly mode: string;
  readonly total: number;
  readonly givenDiscount: number;
  readonly taxAmount: number;
  readonly zeroTaxAmount: number;
  readonly exemptTaxAmount: number;
  readonly items: readonly DocumentData[];
  /**
   * The note's tax was filed when it was issued, on the return's day: spending, paying out or
   * giving it back files nothing more. Notes stored before that was done file it when spent.
   */
  readonly taxFiledAtReturn: boolean;
}

export const CREDIT_NOTES = 'creditNote';
export const NOTE_USED_MODE = 'creditNote';

/** 7 → "007"; longer numbers stay as they are. */
export function padNoteNumber(number: string | number): string {
  return String(number).trim().padStart(3, '0');
}

/** The note's document id: the shop id and the padded number, no separator. */
export function noteDocId(shopId: string, number: string | number): string {
  const id = `${shopId}${padNoteNumber(number)}`;
  if (shopId === '' || id.includes('/')) throw new RecordReadError('creditNote', `bad note id ${id}`);
  return id;
}

/** "CRN" + number: the name of the note in tax rows and refund expenses. */
export const noteReference = (number: string) => `CRN${padNoteNumber(number)}`;

function timeOf(data: DocumentData, key: string): Date {
  const v = data[key];
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof Date) return new Date(v.getTime());
  throw new RecordReadError(key, v === undefined || v === null ? 'required key is missing' : 'not a time');
}

/** Amounts are read through their text form, to the cent; an optional one absent reads 0. */
function amountOf(data: DocumentData, key: string, required: boolean): number {
  if (!hasKey(data, key)) {
    if (required) throw new RecordReadError(key, 'required key is missing');
    return 0;
  }
  const c = parseCents(data[key]);
  if (c === null) throw new RecordReadError(key, `not an amount: ${JSON.stringify(data[key])}`);
  return fromCents(c);
}

/** Reads a stored note; a document lacking a required key or holding a bad value throws. */
export function creditNoteFromDoc(id: string, data: DocumentData): CreditNoteRecord {
  const active = data.isActive;
  if (typeof active !== 'boolean') throw new RecordReadError('isActive', 'not a truth value');
  const items = data.items;
  if (!Array.isArray(items)) throw new RecordReadError('items', 'not a list');
  return {
    id,
    userId: textFormField(data, 'userId', 'Admin'),
    userName: textFormField(data, 'userName', 'Admin'),
    usedUserName: textFormField(data, 'usedUserName', 'Admin'),
    creditNote: textFormField(data, 'creditNote'),
    invoice: textFormField(data, 'invoice'),
    customerId: textFormField(data, 'customerId'),
    createTime: timeOf(data, 'createTime'),
    returnTime: timeOf(data, 'returnTime'),
    isActive: active,
    mode: textFormField(data, 'mode', NOTE_USED_MODE),
    total: amountOf(data, 'total', true),
    givenDiscount: amountOf(data, 'givenDiscount', false),
    taxAmount: amountOf(data, 'taxAmount', false),
    zeroTaxAmount: amountOf(data, 'zeroTaxAmount', false),
    exemptTaxAmount: amountOf(data, 'exemptTaxAmount', false),
    items: items.filter((i): i is DocumentData => i !== null && typeof i === 'object').map((i) => ({ ...i })),
    taxFiledAtReturn: filedAtReturn(data),
  };
}

/** The note's mark that its tax was filed at the return; absent on notes stored before it. */
export function filedAtReturn(data: DocumentData): boolean {
  const v = data.taxFiledAtReturn;
  if (v === undefined) return false;
  if (typeof v !== 'boolean') throw new RecordReadError('taxFiledAtReturn', 'not a truth value');
  return v;
}

/** The change a use, refund or give-back merges into the note's document. */
export interface NoteUse {
  isActive: boolean;
  mode: string;
  usedBy: string;
  usedUserName: string;
  returnTime: Date;
}

export function usedCopy(note: CreditNoteRecord, use: NoteUse): CreditNoteRecord {
  return {
    ...note,
    isActive: use.isActive,
    mode: use.mode,
    usedUserName: use.usedUserName,
    returnTime: new Date(use.returnTime.getTime()),
  };
}
