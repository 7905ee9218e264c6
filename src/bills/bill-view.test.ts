/*
 * Checks the bill view helpers, most of them through tables whose rows hold an input beside the
 * figures or words expected of it. The button cases build whole records through
 * `saleRecordFromDoc`, so they start from a document shaped as the store holds it. The other
 * tables pass status words, plain objects or typed text straight in. No state passes between
 * cases, except that the unreadable-figure case replaces `console.warn` and puts it back.
 */
import { type SaleRecord, saleRecordFromDoc } from '../billing/records';
import { Timestamp } from '../platform/store';
import { translate } from '../shared/i18n';
import {
  billButtons,
  billStatusBanner,
  dayText,
  discountFromAmount,
  discountFromPercent,
  editLineAmountText,
  editOpeningMode,
  editTaxLabel,
  lineAmountText,
  payableText,
  statusWord,
  tileTotalText,
  timeText,
  totalQtyText,
  unitPriceText,
} from './bill-view';

/**
 * Makes one line of quantity 2 per entry of `returned`. An entry of 0 or 1 therefore leaves
 * something to return, and 2 leaves nothing, which is how `[2, 2]` closes the return button.
 */
const bill = (status: string, returned: number[] = [0]): SaleRecord =>
  saleRecordFromDoc('a', {
    uid: 'U1',
    invoice: '1',
    time: Timestamp.fromDate(new Date(2024, 2, 5)),
    total: 10,
    discount: 0,
    savings: 0,
    status,
    mode: { cash: 10 },
    input: returned.map((r, i) => ({ id: `p${i}`, qty: '2', returned: r, price: 5, total: 10 })),
  });

describe('the buttons under a bill', () => {
  // On a stored bill 'Cancelled' is the status of a returned bill and 'Deleted' that of a
  // cancelled one. So the 'Cancelled' row still offers a return, its line having one piece left,
  // while the 'Deleted' row offers nothing but the receipt.
  it.each([
    // status, words, allowChanges, returned per line, [return, cancel, edit]
    ['Billed', ['admin'], true, [0], [true, true, true]],
    ['Updated', ['admin'], true, [0], [true, true, false]],
    ['Cancelled', ['admin'], true, [1], [true, false, false]],
    ['Deleted', ['admin'], true, [0], [false, false, false]],
    ['Billed', ['admin'], true, [2, 2], [false, true, true]],
    ['Billed', ['cancel_bill'], true, [0], [false, true, true]],
    ['Billed', ['return_bill'], true, [0], [true, false, false]],
    ['Billed', ['view_bill_history'], true, [0], [false, false, false]],
    ['Billed', ['admin'], false, [0], [false, false, false]],
  ] as const)('%s with %j (changes %s, returned %j)', (status, words, allow, returned, [r, c, e]) => {
    // The receipt is expected in every row, even with changes switched off.
    expect(billButtons(bill(status, [...returned]), words, allow)).toEqual({
      saleReturn: r,
      cancel: c,
      receipt: true,
      edit: e,
    });
  });
});

describe('status words and banners', () => {
  // A status the code does not know gets the word "cancelled" in blue, not in the red of a real
  // cancel. The last two columns are the banner colour on the phone and in the wide history, which
  // differ only for an edited bill.
  it.each([
    ['Billed', null, null, null],
    ['Cancelled', { key: 'returned', colour: 'blue', byLine: false }, 'accent', 'accent'],
    ['Updated', { key: 'edited', colour: 'blue', byLine: true }, 'accent', 'blue'],
    ['Deleted', { key: 'cancelled', colour: 'red', byLine: true }, 'red', 'red'],
    ['Other', { key: 'cancelled', colour: 'blue', byLine: false }, 'accent', 'accent'],
  ])('%s', (status, word, phone, wide) => {
    expect(statusWord(status)).toEqual(word);
    expect(billStatusBanner(status, false)?.colour ?? null).toBe(phone);
    expect(billStatusBanner(status, true)?.colour ?? null).toBe(wide);
  });
});

describe('line and bill figures', () => {
  // The details add the rate to every kind but inclusive, the edit screen to exclusive lines only.
  // Hence the zero-tax line of 50 at 5 shows 52.50 in one and 50.00 in the other.
  it.each([
    [{ price: 118, tax: 18, total: 236, taxType: 'inclusive' }, '100.00', '236.00', '236.00', '18%'],
    [{ price: 100, tax: 5, total: 200, taxType: 'exclusive' }, '100.00', '210.00', '210.00', '5%'],
    [{ price: 50, tax: 5, total: 50, taxType: 'zero' }, '50.00', '52.50', '50.00', 'Zero Tax'],
    [{ price: 50, tax: 0, total: 50, taxType: 'exempt' }, '50.00', '50.00', '50.00', null],
  ])('%j', (line, unit, amount, editAmount, label) => {
    expect(unitPriceText(line)).toBe(unit);
    expect(lineAmountText(line)).toBe(amount);
    expect(editLineAmountText(line)).toBe(editAmount);
    expect(editTaxLabel(line)).toBe(label);
  });

  it.each([
    [{ total: 150, discount: 0 }, '150.0'],
    [{ total: 100.5, discount: 10 }, '90.5'],
    [{ total: 120, discount: 20 }, '100.0'],
  ])('tile total of %j is %s', (b, text) => expect(tileTotalText(b)).toBe(text));

  // The third row's tile still reads, because the tile total does not use the credit note amount;
  // the payable does, and fails on it.
  it.each([
    [{ total: 1e308, discount: 0, creditNoteAmount: 0 }, 'U', 'U'],
    [{ total: 100, discount: 999999999999999, creditNoteAmount: 0 }, 'U', 'U'],
    [{ total: 100, discount: 0, creditNoteAmount: -1e300 }, '100.0', 'U'],
  ])('a bill with %j shows its tile total %s and payable %s (U: unreadable), logged', (b, tile, payable) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const shown = (t: string) => (t === 'U' ? translate('unreadable_figure') : t);
    expect([tileTotalText(b), payableText(b)]).toEqual([shown(tile), shown(payable)]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  // The blank after the number stays even when "Nos" hides the unit.
  it.each([
    [{ totalQty: 3, stockUnit: 'Nos' }, '3 '],
    [{ totalQty: 2.5, stockUnit: 'kg' }, '2.50 kg'],
  ])('total quantity %j', (b, text) => expect(totalQtyText(b)).toBe(text));

  it('writes days and times as the lists show them', () => {
    expect(dayText(new Date(2024, 0, 7, 17, 8))).toBe('07-01-2024');
    expect(timeText(new Date(2024, 0, 7, 17, 8))).toBe('5:08 PM');
    expect(timeText(new Date(2024, 0, 7, 0, 5))).toBe('12:05 AM');
  });
});

describe('opening an edit', () => {
  // The part paid by a note or return does not count as a mode: alone it opens on "split", and
  // beside credit it leaves "credit".
  it.each([
    [{ cash: 20, online: 0, credit: 0, returnAmount: 0 }, 'cash'],
    [{ cash: 0, online: 0, credit: 20, returnAmount: 5 }, 'credit'],
    [{ cash: 10, online: 10, credit: 0, returnAmount: 0 }, 'split'],
    [{ cash: 0, online: 0, credit: 0, returnAmount: 20 }, 'split'],
  ])('%j opens on %s', (mode, word) => expect(editOpeningMode(mode)).toBe(word));
});

describe('the discount dialog', () => {
  // A grand total of 300 with a credit note of 50 applied: the base is 250.
  it.each([
    ['25', { amount: 25, percent: 10, newTotal: 225, error: null }],
    ['250', { amount: 250, percent: 100, newTotal: 0, error: null }],
    ['250.01', { amount: 0, percent: 0, newTotal: 250, error: 'please_provide_valid_amount' }],
    ['280', { amount: 0, percent: 0, newTotal: 250, error: 'please_provide_valid_amount' }],
    ['-5', { amount: 0, percent: 0, newTotal: 250, error: 'please_provide_valid_amount' }],
    ['1.2.3', { amount: 0, percent: 0, newTotal: 250, error: 'please_provide_valid_amount' }],
    ['12.345', { amount: 0, percent: 0, newTotal: 250, error: 'amount_two_decimals_at_most' }],
    ['1e1', { amount: 0, percent: 0, newTotal: 250, error: 'please_provide_valid_amount' }],
    ['', { amount: 0, percent: 0, newTotal: 250, error: null }],
  ])('an amount of "%s"', (text, figures) => expect(discountFromAmount(text, 25000)).toEqual(figures));

  // 33.333 % of 250.00 is 83.3325, cut to 83.33, which leaves 166.67.
  it.each([
    ['10', { amount: 25, percent: 10, newTotal: 225, error: null }],
    ['33.333', { amount: 83.33, percent: 33.33, newTotal: 166.67, error: null }],
    ['101', { amount: 0, percent: 0, newTotal: 250, error: 'please_provide_valid_percemntage' }],
    ['-1', { amount: 0, percent: 0, newTotal: 250, error: 'please_provide_valid_percemntage' }],
    ['1e1', { amount: 0, percent: 0, newTotal: 250, error: 'please_provide_valid_percemntage' }],
  ])('a percentage of "%s"', (text, figures) => expect(discountFromPercent(text, 25000)).toEqual(figures));
});
