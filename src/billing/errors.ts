/** A refused bill or sale operation; key is the text-table key the user is shown. */
export class BillError extends Error {
  readonly key: string;
  constructor(key: string, message?: string) {
    super(message ?? key);
    this.name = 'BillError';
    this.key = key;
  }
}

/** Text keys of the refusals, so screens and tests name them once. */
export const BillMessages = {
  invalidAmount: 'enter_a_valid_amount',
  invalidQty: 'enter_a_valid_qty',
  failed: 'something_went_wrong',
  alreadyCancelled: 'bill_already_cancelled',
  billNotFound: 'bill_not_found',
  billChangedElsewhere: 'bill_changed_elsewhere',
  changeRefused: 'bill_change_refused',
  returnRefused: 'return_not_recorded',
  returnTooMuch: 'return_exceeds_sold_qty',
  belowReturned: 'qty_below_returned',
  nothingToReturn: 'nothing_to_return',
  noPermission: 'permission_denied',
  selectCustomer: 'please_select_customer',
  notSignedIn: 'not_signed_in',
  savedOrderMissing: 'saved_order_not_found',
  needsConnection: 'check_your_network_connectivity',
  newerVersionOpen: 'newer_version_open',
  noteTooLarge: 'amount_is_greater_than_total',
  discountAboveBill: 'discount_above_bill',
  discountRemoved: 'discount_above_bill_removed',
  unreadableLine: 'bill_line_unreadable',
} as const;
