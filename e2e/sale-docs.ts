// A recorded bill as checkout stores it, for the browser tests and benches that seed bill
// history. "$uid" stands for the owner's uid until the seeding writes it.

/** [product id, item name, quantity, unit price]: inclusive, untaxed, counted for stock. */
export type SoldLine = [id: string, item: string, qty: number, price: number];

export function soldLine([id, item, qty, price]: SoldLine): Record<string, unknown> {
  return {
    id,
    PId: id,
    item,
    qty,
    price: price.toFixed(2),
    mrp: price.toFixed(2),
    cost: (price / 2).toFixed(2),
    total: (qty * price).toFixed(2),
    tax: '0.00',
    taxType: 'inclusive',
    taxList: [],
    pos: true,
    isStockApplicable: true,
    stockUnit: 'Nos',
  };
}

/** A bill of shop "S1" sold by the owner at `time`, paid in cash; `over` replaces any field. */
export function storedSale(
  invoice: string,
  time: Date,
  lines: SoldLine[],
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  const total = lines.reduce((s, [, , q, p]) => s + q * p, 0);
  return {
    uid: '$uid',
    shopId: 'S1',
    salesmanUid: '$uid',
    isStaff: false,
    status: 'Billed',
    userId: 'Admin',
    userName: 'Admin',
    invoice,
    invoicePref: invoice.replace(/\d+$/, ''),
    time,
    total,
    savings: 0,
    discount: 0,
    customerId: 'nil',
    customerName: 'nil',
    customerContact: 'nil',
    customerDetails: 'nil',
    customerAddress: 'nil',
    mode: { cash: total, online: 0, credit: 0, returnAmount: 0 },
    totalTax: 0,
    totalTaxList: [],
    input: lines.map(soldLine),
    creditNote: 'nil',
    creditNoteAmount: 0,
    prevCreditBal: 0,
    ...over,
  };
}

/** `minutesAgo` before now, kept on today: a bill sold just after midnight still belongs to it. */
export function minutesAgoToday(minutesAgo: number): Date {
  const time = new Date(Date.now() - minutesAgo * 60_000);
  if (time.getDate() !== new Date().getDate()) time.setTime(new Date().setHours(0, 0, 1, 0));
  return time;
}
