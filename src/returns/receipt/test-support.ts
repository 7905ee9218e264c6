import { creditNoteFromDoc } from '../../credit-notes/records';
import { Timestamp } from '../../platform/store';

/** A stored credit note of shop S1 with these lines, as its reader maps it; `over` replaces fields. */
export const testNote = (items: Record<string, unknown>[], over: Record<string, unknown> = {}) =>
  creditNoteFromDoc('S1007', {
    uid: 'U1',
    shopId: 'S1',
    creditNote: '007',
    invoice: 'INV5',
    total: 105,
    customerId: 'nil',
    createTime: Timestamp.fromDate(new Date(2024, 2, 5, 10, 0)),
    returnTime: Timestamp.fromDate(new Date(2024, 2, 5, 10, 0)),
    isActive: true,
    items,
    taxAmount: 0,
    givenDiscount: 0,
    ...over,
  });
