// Correcting a stored sale: saving an edited bill, cancelling one, and settling the part of a
// bill whose credit note was refused.

import { FieldValue, Timestamp } from '../platform/store';
import { fromCents, roundAmount, toCents } from '../shared/money/money';
import { asBillError, type BillScope, requirePermission } from './bill-fields';
import { BillError, BillMessages } from './errors';
import {
  type BillCustomer,
  type BillLine,
  definedOnly,
  NIL,
  type PaymentSplit,
  type SaleRecord,
  SaleStatus,
} from './records';
import { chargedFigures } from './sale-aggregates';
import { cancelRestock, stockDifference, stockUpdate } from './sale-changes';
import {
  type AlsoWrite,
  type CorrectionReads,
  refuseUnreadableLines,
  runCorrection,
} from './sale-correction-run';
import {
  checkedSplit,
  checkIdPart,
  customerKeys,
  finiteAmount,
  taxRowId,
  type WriteSink,
} from './sale-document';
import { checkPayment } from './sale-figures';
import { patchLists } from './sale-reading';
import { addWrites, chargedRow, type Write } from './sale-recording';
import { type NoteSettleWay, settlementOf } from './stored-bill-checks';
import { computeTotals } from './totals';
import { type EditedSaleValues, editedSaleRecord } from './written-sale';

export interface SaveEditArgs {
  shopId: string;
  ownerUid: string;
  editorId: string;
  editorName: string;
  saleId: string;
  customer: BillCustomer;
  creditNote: string;
  creditNoteAmount: number;
  split: PaymentSplit;
  storedBill: SaleRecord;
}

export interface CancelArgs {
  shopId: string;
  cancellerId: string;
  cancellerName: string;
  invoice: string;
  saleId: string;
  ownerUid: string;
  /** The copy the screen shows: the cancel is refused when the stored sale moved on since. */
  storedBill?: SaleRecord;
}

/**
 * Writes the edited bill: the sale, its tax row and the stock difference, with the caller's
 * corrections (aggregates, customer books) through alsoWrite, in one transaction. A bill
 * cancelled, or changed since it was opened, is refused and nothing is written; so is a line
 * taken below what was already returned. reads.first runs in the transaction before any write
 * (a note the edit puts on the bill, the customers it moves); a batch queued offline has no reads.
 */
export async function saveEditedBill(
  s: BillScope,
  a: SaveEditArgs,
  alsoWrite?: AlsoWrite,
  reads?: CorrectionReads,
): Promise<SaleRecord> {
  const at = new Date(s.now());
  let values: EditedSaleValues | undefined;
  let version = 0;
  try {
    requirePermission(s, 'cancel_bill');
    checkIdPart(a.shopId, 'shop id');
    const lines = [...s.h.lines];
    const totals = computeTotals(lines);
    const stored = a.storedBill;
    refuseUnreadableLines(stored);
    keepsReturned(stored.input, lines);
    const sameCustomer =
      stored.customerId !== NIL &&
      a.customer.isSet &&
      a.customer.isSavedCustomer &&
      a.customer.id === stored.customerId;
    const prevCreditBal = finiteAmount(sameCustomer ? stored.prevCreditBal : a.customer.credit, 'credit');
    const split = checkedSplit(a.split);
    checkPayment(
      totals.cents.grandTotal,
      toCents(finiteAmount(s.h.discountAmount, 'discount')),
      split,
      a.creditNoteAmount,
    );
    const c = customerKeys(a.customer);
    const discount = roundAmount(finiteAmount(s.h.discountAmount, 'discount'));
    const edited: EditedSaleValues = {
      total: roundAmount(totals.grandTotal),
      savings: roundAmount(finiteAmount(s.h.savings, 'savings')),
      discount,
      ...c,
      mode: { ...split },
      totalTax: roundAmount(totals.totalTax),
      totalTaxList: totals.taxBreakdown.map((e) => ({ ...e })),
      input: [...lines].reverse().map(definedOnly),
      creditNote: a.creditNote,
      creditNoteAmount: roundAmount(a.creditNoteAmount),
      prevCreditBal,
      chargedTax: fromCents(chargedFigures(lines, toCents(discount)).tax),
      taxRule: 'charged',
      taxParts: 'rate',
    };
    values = edited;
    const build = async (sink: WriteSink, current: SaleRecord, next: number) => {
      const { diff, touchesStock } = stockDifference(current.input, lines);
      version = next;
      const writes: Write[] = [
        [
          `sales/${a.saleId}`,
          {
            uid: a.ownerUid,
            shopId: a.shopId,
            status: SaleStatus.UPDATED,
            canceledUserId: a.editorId,
            canceledUser: a.editorName,
            cancelTime: Timestamp.fromDate(at),
            ...edited,
            // A payment settled again without the refused note clears its mark.
            ...(clearsMark(current, a.creditNote) ? { noteUnsettled: FieldValue.delete() } : {}),
            version: next,
          },
          true,
        ],
        [
          `taxReport/${taxRowId(a.saleId)}`,
          {
            uid: a.ownerUid,
            shopId: a.shopId,
            taxNumber: c.customerDetails,
            ...chargedRow(lines, edited.discount),
            // The row's rules sum the edited lines; the sale's rules see the row follow this version.
            saleVersion: next,
          },
          true,
        ],
      ];
      if (touchesStock)
        writes.push([`stock/${a.shopId}`, stockUpdate(a.ownerUid, a.shopId, diff, a.saleId), true]);
      addWrites(s, sink, writes);
      await alsoWrite?.(sink, current);
    };
    await runCorrection(s, a.saleId, stored, build, undefined, reads);
  } catch (error) {
    const e = asBillError(error);
    console.error('message::', e.message);
    throw e;
  }
  const saved = editedSaleRecord(a.saleId, a.storedBill, values, {
    canceledUser: a.editorName,
    cancelTime: at,
    version,
    keepsMark: !clearsMark(a.storedBill, a.creditNote),
  });
  patchLists(s, a.saleId, () => saved);
  s.h.notifyListeners();
  return saved;
}

/**
 * Cancels a stored bill in one transaction with its stock and tax row (and the caller's
 * reversals, through alsoWrite). A bill already cancelled, or changed since the screen loaded
 * it (storedBill), is refused. Stock comes back from the stored lines, less what a return
 * already gave back.
 */
export async function cancelBill(
  s: BillScope,
  a: CancelArgs,
  alsoWrite?: AlsoWrite,
  reads?: CorrectionReads,
): Promise<SaleRecord> {
  let stored: SaleRecord;
  let version = 0;
  const at = new Date(s.now());
  try {
    requirePermission(s, 'cancel_bill');
    checkIdPart(a.shopId, 'shop id');
    const build = async (sink: WriteSink, current: SaleRecord, next: number) => {
      version = next;
      const { map, touchesStock } = cancelRestock(current.input);
      const writes: Write[] = [
        [
          `sales/${a.saleId}`,
          {
            uid: a.ownerUid,
            status: SaleStatus.CANCELLED,
            canceledUserId: a.cancellerId,
            canceledUser: a.cancellerName,
            cancelTime: Timestamp.fromDate(at),
            version: next,
          },
          true,
        ],
      ];
      if (touchesStock)
        writes.push([`stock/${a.shopId}`, stockUpdate(a.ownerUid, a.shopId, map, a.saleId), true]);
      writes.push([
        `taxReport/${taxRowId(a.saleId)}`,
        { status: 'Cancelled', uid: a.ownerUid, shopId: a.shopId },
        true,
      ]);
      addWrites(s, sink, writes);
      await alsoWrite?.(sink, current);
    };
    stored = await runCorrection(s, a.saleId, a.storedBill ?? null, build, undefined, reads);
  } catch (error) {
    const e = asBillError(error);
    console.error('cancel bill:', e.message);
    throw e;
  }
  const change = (r: SaleRecord): SaleRecord => ({
    ...r,
    status: SaleStatus.CANCELLED,
    invoice: a.invoice,
    cancelTime: at,
    canceledUser: a.cancellerName,
    version,
  });
  patchLists(s, a.saleId, change);
  s.h.notifyListeners();
  return change(stored);
}

/**
 * Settles the part a credit note was to pay on a bill whose note was refused apart from it
 * (spent on another device): that part moves into the way chosen (collected in cash or
 * online, or a due on the bill's customer), the note comes off the bill and the mark is
 * cleared, in one transaction with the caller's corrections (alsoWrite, handed the payment
 * as it was and as it becomes). Refused when the bill changed since it was loaded or holds
 * no such mark any more.
 */
export async function settleNote(
  s: BillScope,
  a: SettleNoteArgs,
  alsoWrite: SettleWrite,
  reads?: CorrectionReads,
): Promise<SaleRecord> {
  let current: SaleRecord;
  try {
    requirePermission(s, 'cancel_bill');
    checkIdPart(a.shopId, 'shop id');
    current = await runCorrection(
      s,
      a.saleId,
      a.storedBill,
      async (sink, read, next) => {
        const { mode } = settlementOf(read, a.way);
        addWrites(s, sink, [
          [
            `sales/${a.saleId}`,
            {
              uid: a.ownerUid,
              creditNote: NIL,
              creditNoteAmount: 0,
              mode,
              noteUnsettled: FieldValue.delete(),
              version: next,
            },
            true,
          ],
        ]);
        await alsoWrite(sink, read, mode);
      },
      { key: BillMessages.changeRefused, linesAside: true },
      reads,
    );
  } catch (error) {
    const e = asBillError(error);
    console.error('settle note:', e.message);
    throw e;
  }
  const { noteUnsettled: _, ...rest } = current;
  const settled: SaleRecord = {
    ...rest,
    creditNote: NIL,
    creditNoteAmount: 0,
    mode: settlementOf(current, a.way).mode,
    version: current.version + 1,
  };
  patchLists(s, a.saleId, () => settled);
  s.h.notifyListeners();
  return settled;
}

export interface SettleNoteArgs {
  shopId: string;
  ownerUid: string;
  saleId: string;
  way: NoteSettleWay;
  /** The copy the screen shows: refused when the stored sale moved on since. */
  storedBill: SaleRecord;
}

/** The caller's corrections of a settlement: the bill as read, and its payment once settled. */
export type SettleWrite = (sink: WriteSink, stored: SaleRecord, mode: PaymentSplit) => unknown;

/** An edit that puts another note (or none) on a bill marked with a refused one settles it. */
const clearsMark = (bill: SaleRecord, creditNote: string) =>
  bill.noteUnsettled !== undefined && bill.noteUnsettled !== creditNote;

/** An edit keeps every line at least at what was returned of it; a returned line stays. */
function keepsReturned(stored: readonly BillLine[], lines: readonly BillLine[]): void {
  for (const was of stored) {
    const returned = was.returned == null ? 0 : Number(was.returned);
    if (!(returned > 0)) continue;
    const now = lines.find((l) => String(l.id) === String(was.id));
    const qty = now === undefined ? 0 : Number(now.qty);
    if (!(qty + 1e-9 >= returned)) {
      throw new BillError(
        BillMessages.belowReturned,
        `line ${String(was.id)}: ${qty} < ${returned} returned`,
      );
    }
  }
}
