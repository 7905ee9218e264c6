/*
 * Pins down the money arithmetic with worked figures: amounts become whole cents, are added,
 * multiplied, taxed and shared out, and are turned back into text. Halves go away from zero
 * throughout, and a result is rounded once at the end rather than at each step. The sharing tests
 * add the rule that parts must add up to their total to the cent, and the closing groups cover
 * which amounts are refused and under which text key.
 */
import {
  allocateCents,
  allocateTogether,
  amountLess,
  amountRefusal,
  amountRefusalOf,
  amountText,
  formatCents,
  fromCents,
  includedTaxCents,
  MAX_AMOUNT,
  MAX_AMOUNT_CENTS,
  MoneyError,
  multiplyCents,
  parseCents,
  payableCents,
  percentOfCents,
  productCents,
  readCents,
  roundAmount,
  shortCentsText,
  shortestText,
  sumAmounts,
  toCents,
  typedAmountRefusal,
  typedCents,
  unitPriceAndTax,
} from './money';

describe('rounding a computed amount to cents', () => {
  // 0.125 is exactly representable, so it is a true half and goes to 13, with -0.125 mirrored to
  // -13. 33.333 * 3 is about 99.999, or 9999.9 cents, hence 10000.
  it.each([
    // The exact binary value decides: 2.005 and 1.005 lie just below their halves.
    [2.005, 200],
    [1.005, 100],
    [12.345, 1235],
    [0.125, 13],
    [-0.125, -13],
    [9.999, 1000],
    [0.1 + 0.2, 30],
    [-0.001, 0],
    [33.333 * 3, 10000],
  ])('toCents(%s) = %s', (x, cents) => {
    expect(toCents(x)).toBe(cents);
    // -0.001 rounds to zero from below. Object.is tells -0 from 0, which === does not.
    expect(Object.is(toCents(x), -0)).toBe(false);
  });

  // 1e300 is finite but is refused with the same error as NaN and infinity.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 1e300])('refuses %s', (x) => {
    expect(() => toCents(x)).toThrow(MoneyError);
  });

  it('round and write from one rule', () => {
    // Rounded straight to cents. Going through 24.695 first could end at 24.70.
    expect(roundAmount(24.694999)).toBe(24.69);
    expect(amountText(-0.004)).toBe('0.00');
    expect(amountText(1e6 + 0.5)).toBe('1000000.50');
  });
});

describe('adding and taking away amounts in cents', () => {
  it.each([
    // In doubles these come to 0.30000000000000004, 0.19999999999999998, 3.3000000000000003.
    [[0.1, 0.2], [], 0.3],
    [[0.3], [0.1], 0.2],
    [[1.1, 2.2], [3.3], 0],
    [[0.7, 0.1], [0.8], 0],
    // Each term is rounded from its exact binary value, halves away from zero: 1.005 is 1.00,
    // 0.615 is 0.61 (a × 100 rounds it up) and -0.125 is -0.13 (Math.round gives -0.12).
    [[1.005], [0.005], 0.99],
    [[0.615], [], 0.61],
    [[-0.125], [], -0.13],
    [[1e9, 0.01], [0.02], 999_999_999.99],
  ])('%j less %j is %s', (plus, minus, expected) => {
    const [first = 0, ...more] = plus;
    // Two routes must agree: taking the amounts away, and adding them negated. For 1.005 less
    // 0.005 the terms become 100 and 1 cents, giving 0.99; subtracting first and rounding
    // afterwards would give 1.00.
    expect(amountLess(sumAmounts(first, ...more), ...minus)).toBe(expected);
    expect(sumAmounts(...plus, ...minus.map((m) => -m))).toBe(expected);
  });
});

describe('reading and writing amounts', () => {
  // Text has to be a plain decimal number, with an exponent allowed. Blanks around it, hex and
  // booleans give null, although JavaScript's Number() would accept them. "1e400" is too large for
  // a double and gives null too.
  it.each([
    [12, 1200],
    ['12', 1200],
    ['12.50', 1250],
    ['30.299999999999997', 3030],
    ['-3.5', -350],
    ['1e3', 100000],
    ['', null],
    [' ', null],
    [' 7 ', null],
    ['0x1A', null],
    ['abc', null],
    [true, null],
    [null, null],
    [Number.NaN, null],
    ['1e400', null],
    [{}, null],
  ])('parseCents(%j) = %s', (value, cents) => {
    expect(parseCents(value)).toBe(cents);
  });

  it('readCents names what failed', () => {
    // Unlike parseCents it throws on bad input, and the message carries the label passed in. A
    // decimal comma counts as bad input.
    expect(readCents('4.20', 'price')).toBe(420);
    expect(() => readCents('4,20', 'price')).toThrow(/price/);
  });

  // The columns are cents, text with two decimals, number, and shortest text. -5 matters because
  // its whole part is 0, so the sign has to be written separately from the digits to give "-0.05".
  it.each([
    [3030, '30.30', 30.3, '30.3'],
    [5, '0.05', 0.05, '0.05'],
    [-150, '-1.50', -1.5, '-1.5'],
    [-5, '-0.05', -0.05, '-0.05'],
    [0, '0.00', 0, '0.0'],
    [2000, '20.00', 20, '20.0'],
    [MAX_AMOUNT_CENTS, '99999999.99', 99999999.99, '99999999.99'],
  ])('%s cents: %s, %s, %s', (cents, fixed, num, short) => {
    expect(formatCents(cents)).toBe(fixed);
    expect(fromCents(cents)).toBe(num);
    expect(shortCentsText(cents)).toBe(short);
  });

  it('shortest text keeps ".0" on whole numbers and drops -0', () => {
    expect(shortestText(-0)).toBe('0.0');
    expect(shortestText(0.3)).toBe('0.3');
    expect(() => shortestText(Number.NaN)).toThrow(MoneyError);
  });

  it('fromCents refuses a fraction of a cent', () => {
    // Cents are whole numbers by contract, so a fraction is an error here and is not rounded.
    expect(() => fromCents(0.5)).toThrow(MoneyError);
  });
});

describe('products rounded once', () => {
  // 999 × 1.005 is 1003.995 and gives 1004, while 1 × 0.005 is far below half a cent and gives 0.
  // The largest row has an exact product of 12345669998765.433, so digits lost in a float product
  // could show up in the cents.
  it.each([
    // price cents, quantity, line cents
    [1010, 3, 3030],
    [1235, 2, 2470],
    // 10.10 × 0.35 = 3.535: the quantity as shown, not its binary value just below.
    [1010, 0.35, 354],
    [1010, 0.333, 336],
    [999, 1.005, 1004],
    [1, 0.5, 1],
    [1, 0.005, 0],
    [-1010, 0.35, -354],
    [0, 7.5, 0],
    [MAX_AMOUNT_CENTS, 1234.567, 12345669998765],
  ])('%s × %s = %s', (cents, qty, line) => {
    expect(multiplyCents(cents, qty)).toBe(line);
  });

  // The rate is in whole currency units and may be finer than a cent, so it must not be rounded
  // first: 3.333 × 3 is 9.999 and gives 1000, where 3.33 × 3 would give 999. 193.1 × 915.75 is
  // 17683132.5 cents, a half that goes up. JavaScript writes 1e-7 with an exponent, so that form
  // of quantity must work too.
  it.each([
    // rate, quantity, value cents
    [193.1, 915.75, 17683133],
    [3.333, 3, 1000],
    [0.005, 1, 1],
    [-0.005, 1, -1],
    [2.5, 1e-7, 0],
    [120, 1e3, 12000000],
  ])('%s × %s = %s cents', (rate, qty, value) => {
    expect(productCents(rate, qty)).toBe(value);
  });

  // Exclusive tax is amount × rate / 100, and included tax is amount × rate / (100 + rate). For
  // 1010 at 5 % these are 50.5, rounded to 51, and about 48.1, rounded to 48.
  it.each([
    // amount cents, rate, exclusive tax, included tax
    [1010, 5, 51, 48],
    [3030, 5, 152, 144],
    [10000, 18, 1800, 1525],
    [10500, 5, 525, 500],
    [1000, 18, 180, 153],
    [1000, 2.5, 25, 24],
    [1000, 0, 0, 0],
    [1000, 12.75, 128, 113],
    [12345, 0.1, 12, 12],
  ])('%s at %s %%: exclusive %s, included %s', (cents, rate, exclusive, included) => {
    expect(percentOfCents(cents, rate)).toBe(exclusive);
    expect(includedTaxCents(cents, rate)).toBe(included);
  });

  it('a rate of -100 % has no amount before tax', () => {
    // The divisor 100 + rate would be 0.
    expect(() => includedTaxCents(1000, -100)).toThrow(MoneyError);
  });

  // With tax included, the tax is worked out from the price and the unit is the rest: 914 × 5 /
  // 105 is about 43.52, so 44, leaving 870. Without it, the price is the unit and the tax comes on
  // top: 2870 at 15 % is 430.5, so 431. The same unit can therefore carry 430 or 431 depending on
  // the flag.
  it.each([
    // price cents, rate, inclusive, unit price, unit tax
    // 9.14 holds 0.4352 of 5 %: a float product of the rounded 8.70 would give 0.43.
    [914, 5, true, 870, 44],
    // 33.00 at 15 %: 4.30 held, though 15 % of the unit 28.70 is 4.305.
    [3300, 15, true, 2870, 430],
    // The tax held is exactly 24.5 paise: rounded away from zero, the unit is what is left.
    [112, 28, true, 87, 25],
    [10500, 5, true, 10000, 500],
    [914, 0.25, true, 912, 2],
    [914, 0, true, 914, 0],
    [914, 5, false, 914, 46],
    [2870, 15, false, 2870, 431],
    [112, 28, false, 112, 31],
    [914, 0.25, false, 914, 2],
    [914, 0, false, 914, 0],
  ])('%s at %s %% (included %s): unit %s, tax %s', (price, rate, inclusive, unit, tax) => {
    expect(unitPriceAndTax(price, rate, inclusive)).toEqual({ unit, tax });
  });

  it('a unit with its tax included adds up to the price at every rate', () => {
    // Steps of 7 give 715 prices for each of the 8 rates. The sum holds because the unit is a
    // remainder; rounding unit and tax separately could miss by a cent.
    for (const rate of [0.1, 0.25, 3, 5, 12, 12.5, 18, 28])
      for (let price = 1; price <= 5000; price += 7) {
        const f = unitPriceAndTax(price, rate, true);
        expect(f.unit + f.tax).toBe(price);
        expect(f.tax).toBe(includedTaxCents(price, rate));
      }
  });
});

describe('sharing out an amount', () => {
  // Each part first gets its share rounded down, and the cents left over are then handed out, the
  // earlier part winning a tie: 153 over equal weights is 76.5 each, so 77 and 76. Negative totals
  // mirror this. When all weights are 0 nothing is shared, so the parts then add up to 0 and not
  // to the total.
  it.each([
    [153, [9, 9], [77, 76]],
    [152, [9, 9], [76, 76]],
    [51, [2.5, 2.5], [26, 25]],
    [500, [2.5, 2.5], [250, 250]],
    [100, [1, 1, 1], [34, 33, 33]],
    [10, [6, 1.5], [8, 2]],
    [-153, [9, 9], [-77, -76]],
    [153, [0, 18], [0, 153]],
    [153, [0, 0], [0, 0]],
    [0, [9, 9], [0, 0]],
    [7, [], []],
  ])('%s over %j gives %j', (total, weights, parts) => {
    expect(allocateCents(total, weights)).toEqual(parts);
  });

  it('parts add up to the whole for awkward weights', () => {
    for (const total of [1, 99, 12345, 987654321]) {
      // The weights add up to 9.551 and differ in their number of decimals, so few shares come out
      // whole.
      const parts = allocateCents(total, [0.3, 7, 2.25, 0.001]);
      expect(parts.reduce((a, b) => a + b, 0)).toBe(total);
    }
  });
});

describe('sharing several totals onto one row of parts at once', () => {
  // One total split evenly over two slots of the row; a and b choose which slots.
  const halves = (total: number, a = 0, b = 1) => ({ total, weights: [9, 9], parts: [a, b] });
  // Each row gives the totals, the number of slots and the expected parts. Totals that meet on a
  // slot are added there before rounding. In the cess row the shares are 50.5 + 140.35 twice and
  // 120.3; rounded down they make 500 of 502, and the two cents left go to the larger remainders,
  // giving 191, 191 and 120. With mixed signs, 1069 gives 535 and 534, -3 gives -2 and -1, and the
  // slots end at 533 each.
  it.each<[string, Parameters<typeof allocateTogether>[0], number, number[]]>([
    ['an even sum in equal halves', [halves(1068)], 2, [534, 534]],
    ['an odd sum a cent apart, the odd cent first', [halves(1069)], 2, [535, 534]],
    // Shared one by one, 351 and 717 would give 176 + 359 against 175 + 358.
    ['two totals of one rate, rounded once', [halves(351), halves(717)], 2, [534, 534]],
    [
      // 14 % + 14 % alone and beside a 12 % cess: each alone gives the odd cent to the first part.
      'one tag in two lists',
      [halves(101), { total: 401, weights: [14, 14, 12], parts: [0, 1, 2] }],
      3,
      [191, 191, 120],
    ],
    [
      // 5 % beside 18 %: each rate's halves add up to that rate's tax.
      'totals on slots of their own are rounded apart',
      [
        { total: 7, weights: [2.5, 2.5], parts: [0, 1] },
        { total: 9, weights: [9, 9], parts: [2, 3] },
      ],
      4,
      [4, 3, 5, 4],
    ],
    [
      'weights of different scales on one slot',
      [
        { total: 7, weights: [2.5, 2.5], parts: [0, 1] },
        { total: 9, weights: [9, 0.25], parts: [0, 2] },
      ],
      // 3.5 + 8.76, 3.5 and 0.24: the one cent left goes to the largest remainder.
      3,
      [12, 4, 0],
    ],
    ['a negative total', [halves(-1069)], 2, [-535, -534]],
    ['totals of both signs, each sign apart', [halves(1069), halves(-3)], 2, [533, 533]],
    ['weights all 0 share nothing', [{ total: 500, weights: [0, 0], parts: [0, 1] }], 2, [0, 0]],
    ['a slot no total lands in stays 0', [halves(10, 0, 2)], 3, [5, 0, 5]],
    ['no totals', [], 2, [0, 0]],
  ])('%s', (_, totals, slots, parts) => {
    expect(allocateTogether(totals, slots)).toEqual(parts);
  });

  it('parts add up to the totals for awkward weights and sizes', () => {
    for (const size of [1, 99, 12345, 987654321]) {
      // Slot 2 receives a share of both totals, which links them into one rounding.
      const parts = allocateTogether(
        [
          { total: size, weights: [0.3, 7, 2.25], parts: [0, 1, 2] },
          { total: size * 3 + 1, weights: [0.001, 7], parts: [2, 3] },
        ],
        4,
      );
      // The two totals are size and size * 3 + 1, hence size * 4 + 1 over the whole row.
      expect(parts.reduce((a, b) => a + b, 0)).toBe(size * 4 + 1);
    }
  });

  it.each<[string, Parameters<typeof allocateTogether>[0]]>([
    ['a slot past the row', [{ total: 5, weights: [1], parts: [2] }]],
    ['a weight without its slot', [{ total: 5, weights: [1, 1], parts: [0] }]],
    ['a negative weight', [{ total: 5, weights: [-1, 2], parts: [0, 1] }]],
  ])('refuses %s', (_, totals) => {
    // The row has two slots, numbered 0 and 1, so slot 2 is already outside it.
    expect(() => allocateTogether(totals, 2)).toThrow();
  });
});

describe('amount checks', () => {
  // The result is a text key for the message, or null when the amount is fine. Zero is refused,
  // and the upper limit itself is still allowed.
  it.each([
    [0, 'enter_a_valid_amount'],
    [-1, 'enter_a_valid_amount'],
    [1, null],
    [MAX_AMOUNT_CENTS, null],
    [MAX_AMOUNT_CENTS + 1, 'limit_exceeded'],
  ])('amountRefusal(%s) = %s', (cents, key) => {
    expect(amountRefusal(cents)).toBe(key);
  });

  // Takes an amount rather than cents and judges it after rounding: 0.004 becomes 0 cents and is
  // refused, 0.005 becomes 1 cent and passes. Infinity counts as invalid, not as over the limit.
  it.each([
    [0.004, 'enter_a_valid_amount'],
    [-5, 'enter_a_valid_amount'],
    [Number.NaN, 'enter_a_valid_amount'],
    [0.005, null],
    [MAX_AMOUNT, null],
    [9.9999999998e21, 'limit_exceeded'],
    [Number.POSITIVE_INFINITY, 'enter_a_valid_amount'],
  ])('amountRefusalOf(%s) = %s', (amount, key) => {
    expect(amountRefusalOf(amount)).toBe(key);
  });

  it('payable never goes below 0', () => {
    expect(payableCents(11800, 1000)).toBe(10800);
    // The plain difference would be -500 cents.
    expect(payableCents(1000, 1500)).toBe(0);
  });
});

describe('amounts typed into a field', () => {
  // Refusal and cents go together: cents are null exactly when there is a refusal. Typed text is
  // stricter than parseCents, so "1e3" is refused, and a third decimal is refused rather than
  // rounded. Leading zeros do not count towards the limit, and "0" is accepted here although
  // amountRefusal turns 0 cents down.
  it.each([
    ['10', null, 1000],
    ['10.5', null, 1050],
    ['10.05', null, 1005],
    ['.5', null, 50],
    ['5.', null, 500],
    ['0', null, 0],
    ['10.005', 'amount_two_decimals_at_most', null],
    ['0.001', 'amount_two_decimals_at_most', null],
    ['99999999999999', 'limit_exceeded', null],
    ['00000000000001', null, 100],
    ['99999999.99', null, 9_999_999_999],
    ['100000000', 'limit_exceeded', null],
    ['abc', 'enter_a_valid_amount', null],
    ['1.2.3', 'enter_a_valid_amount', null],
    ['-5', 'enter_a_valid_amount', null],
    ['.', 'enter_a_valid_amount', null],
    ['1e3', 'enter_a_valid_amount', null],
  ])('%j: refusal %s, cents %s', (text, refusal, cents) => {
    expect(typedAmountRefusal(text)).toBe(refusal);
    expect(typedCents(text)).toBe(cents);
  });
});
