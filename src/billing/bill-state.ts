// The app-wide holder of the bill at the counter, its saved orders, and the reads and
// writes of stored sales.
//
// Each concern is one module below it, a class the next builds on: bill-core (state, totals,
// discount, payment), bill-lines, bill-loading, saved-orders-state, sale-recording, sale-reading,
// sale-correction-run, bill-corrections-state, sale-return-state. Callers name only BillState.

import { SaleReturnState } from './sale-return-state';

export type { BillStateDeps } from './bill-fields';
export type {
  CancelArgs,
  NoteSettleWay,
  SaveEditArgs,
  SettleNoteArgs,
  SettleWrite,
} from './bill-corrections-state';
export { settlementOf } from './bill-corrections-state';
export type { StoredBillLike } from './bill-loading';
export type { AlsoWrite } from './sale-correction-run';
export { DAY_BILLS_LIMIT, dayRange } from './sale-reading';
export { CUSTOMER_BILLS_PAGE, readableSales } from './sale-reads';
export type { SaveSaleArgs, UpdateSink } from './sale-recording';
export type { ReturnArgs, ReturnReader, ReturnReads } from './sale-return-state';

export class BillState extends SaleReturnState {}
