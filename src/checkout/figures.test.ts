/*
 * Runs the checkout figures over tables of typed text and expected results. The typed text and
 * base or payable totals are in currency units, while amounts, dues and change come back in cents,
 * so 8030 stands for 80.30. Refused input shows up as a reset entry, a message key or null, never
 * as a thrown error. No case leaves anything behind for the next, so order does not matter.
 */
import {
  amountDueCents,
  changeCents,
  checkDiscountAmount,
  checkDiscountPercent,
  checkSplitPart,
  discountFromAmount,
  discountFromPercent,
  itemsText,
  lineAmount,
  lineTaxLabel,
  splitCreditCents,
} from './figures';

describe('the discount dialog', () => {
  it.each([
    ['10 % of 250', 250, '10', { amountText: '25.00', newTotal: 225, amount: 2500, percent: 10 }],
    ['100 %', 120, '100', { amountText: '120.00', newTotal: 0, amount: 12000, percent: 100 }],
    ['above 100 % resets', 120, '100.01', { amountText: '', newTotal: 120, amount: 0, percent: 0 }],
    ['not a number resets', 120, 'ab', { amountText: '', newTotal: 120, amount: 0, percent: 0 }],
    [
      '10 % of a base less the note',
      150,
      '10',
      { amountText: '15.00', newTotal: 135, amount: 1500, percent: 10 },
    ],
    [
      'a third, rounded once',
      100,
      '33.333',
      { amountText: '33.33', newTotal: 66.67, amount: 3333, percent: 33.33 },
    ],
  ])('by percentage: %s', (_name, base, text, out) => {
    // toMatchObject compares just the keys a row lists, so percentText goes unchecked here. In the
    // 33.333 row the amount is worked from the unrounded percentage, giving 3333 cents, and the
    // new total is 10000 - 3333 = 6667 cents; percent is rounded separately to 33.33.
    expect(discountFromPercent(base, text)).toMatchObject(out);
  });

  // The base itself is accepted and one cent more resets: 12001 is above 12000. The row with base
  // 0 covers the division: without its own branch, 0 / 0 would make percent NaN.
  it.each([
    ['30 of 120', 120, '30', { percentText: '25.00', newTotal: 90, amount: 3000, percent: 25 }],
    ['the whole base', 120, '120', { percentText: '100.00', newTotal: 0, amount: 12000, percent: 100 }],
    ['above the base resets', 120, '120.01', { percentText: '', newTotal: 120, amount: 0, percent: 0 }],
    ['12.345 is refused, not rounded', 100, '12.345', { newTotal: 100, amount: 0 }],
    ['a negative amount resets', 100, '-5', { newTotal: 100, amount: 0 }],
    ['a base of 0 takes only 0', 0, '0', { percentText: '0.00', newTotal: 0, amount: 0, percent: 0 }],
  ])('by amount: %s', (_name, base, text, out) => {
    expect(discountFromAmount(base, text)).toMatchObject(out);
  });

  it.each([
    ['', null],
    ['120', null],
    ['120.01', 'please_provide_valid_amount'],
    ['x', 'please_provide_valid_amount'],
  ])('the amount check of %j on 120', (text, key) => {
    expect(checkDiscountAmount(120, text)).toBe(key);
  });

  // The flag picks the message key alone; the accepted range, 0 to 100 inclusive, is the same for
  // both values.
  it.each([
    ['', false, null],
    ['100', false, null],
    ['100.5', false, 'please_provide_valid_percemntage'],
    ['abc', true, 'provide_valid_percentage'],
  ] as const)('the percentage check of %j (tablet %s)', (text, wide, key) => {
    expect(checkDiscountPercent(text, wide)).toBe(key);
  });
});

describe('the split payment', () => {
  it.each([
    ['both empty', '', '', 8000, null, null, 8000],
    ['cash equal to the due', '80', '', 8000, null, null, 0],
    ['0.1 and 0.2 of 0.3 leave no credit', '0.1', '0.2', 30, null, null, 0],
    ['together above the due', '50', '40', 8000, 'too much', 'too much', -1000],
    ['a lone point', '.', '', 8000, 'enter_a_valid_amount', null, null],
    ['10.456 is refused, not rounded', '10.456', '', 8000, 'amount_two_decimals_at_most', null, null],
    ['14 nines is past the limit', '99999999999999', '', 8000, 'limit_exceeded', null, null],
    ['an exponent is no amount', '1e3', '', 8000, 'enter_a_valid_amount', null, null],
    ['a sign is no amount', '-5', '', 8000, 'enter_a_valid_amount', null, null],
    ['a comma is no amount', '5,5', '', 8000, 'enter_a_valid_amount', null, null],
    ['blanks count as empty', ' ', '20', 8000, null, null, 6000],
  ])('%s', (_name, cash, online, due, cashError, onlineError, credit) => {
    // Each field is checked with the other as its partner, so 50 and 40 against 80 mark both
    // fields. Sums are compared in cents: 10 + 20 is not above 30, whereas 0.1 + 0.2 in floating
    // point exceeds 0.3.
    expect(checkSplitPart(cash, online, due, 'too much')).toBe(cashError);
    expect(checkSplitPart(online, cash, due, 'too much')).toBe(onlineError);
    expect(splitCreditCents(cash, online, due)).toBe(credit);
  });
});

describe('the summary figures', () => {
  it.each([
    [{ total: 100, tax: 18, taxType: 'exclusive' }, 118, '18%'],
    [{ total: '100', tax: 18.0, taxType: 'inclusive' }, 100, '18%'],
    [{ total: 100, tax: 0, taxType: 'zero' }, 100, null],
    [{ total: 100, tax: 5, taxType: 'exempt' }, 100, 'Exempt Tax'],
    [{ total: 100, tax: 5, taxType: 'zero' }, 100, 'Zero Tax'],
  ])('line %j shows %s with %s', (line, amount, label) => {
    expect(lineAmount(line)).toBe(amount);
    // A tax of 0 gives no label before the type is looked at, which is why 'zero' yields null in
    // one row and 'Zero Tax' in another.
    expect(lineTaxLabel(line)).toBe(label);
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [123, '123'],
  ])('%i lines read %s', (n, text) => {
    expect(itemsText(n)).toBe(text);
  });

  it('the amount due is not clamped, and change is counted in cents', () => {
    expect(amountDueCents(100, 150)).toBe(-5000);
    expect(amountDueCents(0.3, 0.1)).toBe(20);
    expect(changeCents('100', 8030)).toBe(1970);
    // Empty text counts as nothing received, so the whole due comes back negative, unlike
    // unreadable text, which gives null.
    expect(changeCents('', 8030)).toBe(-8030);
    expect(changeCents('80.3', 8030)).toBe(0);
  });

  // The first two rows sit one cent apart: 9,999,999,999 cents is still accepted, and the next
  // cent gives null.
  it.each([
    ['at the amount limit', '99999999.99', 9_999_999_999 - 8030],
    ['past the amount limit', '100000000', null],
    ['of twenty digits', '99999999999999999999', null],
    ['not a number', '1.2.3', null],
  ])('cash received %s gives a change of %j', (_what, text, change) => {
    expect(changeCents(text, 8030)).toBe(change);
  });
});
