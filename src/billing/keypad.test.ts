/*
 * Follows a quick-bill expression from completion through evaluation to the finished bill line.
 * The build helper completes the raw text before handing it to buildKeypadLine, so the line tests
 * cover the whole path, while the earlier groups test completion and evaluation alone. Refusals
 * are expected as BillError, told apart by message or by text key.
 */
import { BillError } from './errors';
import { buildKeypadLine, completeExpression, evaluateExpression, evaluateKeypadExpression } from './keypad';

/**
 * The name "nil" stands for no name given, and lineCount only feeds the numbered default item
 * name.
 */
const build = (expression: string, name = 'nil', lineCount = 0) =>
  buildKeypadLine({
    expression: completeExpression(expression),
    taxRate: '5',
    taxType: 'exclusive',
    taxList: [{ tag: 'GST', perc: 5 }],
    name,
    id: '2024-03-05 14:07:09.123',
    lineCount,
  });

// Only the last character is looked at, and only once: "5×-" loses its "-" but keeps the "×", and
// "50%-" stops at "50%" without gaining a 1.
describe('completing an expression', () => {
  it.each([
    ['50×', '50'],
    ['12.', '12.0'],
    ['50%', '50%1'],
    ['5×-', '5×'],
    ['50%-', '50%'],
    ['15%', '15%1'],
    ['25×', '25'],
    ['8.', '8.0'],
    ['7÷', '7'],
    ['25×3', '25×3'],
    ['', ''],
  ])('%s becomes %s', (input, completed) => expect(completeExpression(input)).toBe(completed));
});

// "%" reads as "×0.01×", so 200×10%1 is 200 × 10 × 0.01 × 1 = 20. Such products are binary
// fractions, hence the comparison by closeness.
describe('evaluating an expression', () => {
  it.each([
    ['25×3', 75],
    ['2×3×4', 24],
    ['10×2-1', 19],
    ['10-2×3', 4],
    ['50%1', 0.5],
    ['200×10%1', 20],
    ['9÷4', 2.25],
    ['-5+2', -3],
    ['1.5*2/3', 1],
  ])('%s = %s', (e, value) => expect(evaluateExpression(e)).toBeCloseTo(value, 10));

  // The two divisions by zero parse well and fail only the finite check afterwards; the other rows
  // already fail while being read, which gives the other message.
  it.each([
    ['5÷0', 'no finite number'],
    ['0÷0', 'no finite number'],
    ['2..3', 'cannot evaluate'],
    ['alert(1)', 'cannot evaluate'],
    ['2×', 'cannot evaluate'],
    ['(2)', 'cannot evaluate'],
    ['', 'cannot evaluate'],
  ])('refuses %s', (e, why) => {
    const attempt = () => evaluateExpression(e);
    expect(attempt).toThrow(BillError);
    expect(attempt).toThrow(why);
  });
});

// Exact comparison is possible because the result is cut to two decimals. 2.005 is stored slightly
// below its half and gives 2, while 0.125 is exact and rounds away from zero. For -0.001 the code
// turns -0 into 0, which toBe tells apart.
describe('the value of a keypad expression', () => {
  it.each([
    ['25×3', 75],
    ['0.1×3', 0.3],
    ['2.005', 2],
    ['50%200', 100],
    ['10÷4×2', 5],
    ['3+2×4', 11],
    ['33.333×3', 100],
    ['15%1', 0.15],
    ['0.125', 0.13],
    ['-0.125', -0.13],
    ['-0.001', 0],
  ])('%s is %s, to two decimals', (e, value) => expect(evaluateKeypadExpression(e)).toBe(value));

  it.each(['1××2', '5÷0', '2..3', ''])('%s has no value', (e) => {
    expect(() => evaluateKeypadExpression(e)).toThrow(BillError);
  });
});

describe('keypad line shapes', () => {
  it('a priced line keeps price, mrp and quantity', () => {
    const l = build('25×3');
    // Comparing the key array, not the object, makes the order of the keys part of the check.
    expect(Object.keys(l)).toEqual([
      'id',
      'item',
      'qty',
      'price',
      'mrp',
      'pos',
      'isEdited',
      'profit',
      'stock',
      'isStockApplicable',
      'cost',
      'stockUnit',
      'tax',
      'taxType',
      'taxList',
      'total',
    ]);
    expect(l).toMatchObject({ price: '25.00', mrp: '25.00', qty: 3, total: '75.0', pos: false });
  });

  // None of these is a plain price times a plain quantity: some have no "×" left or two of them,
  // others carry an operator in one part. The evaluated result becomes the price of a single unit.
  it.each([
    ['50×', '50.0'],
    ['12.', '12.0'],
    ['50%', '0.5'],
    ['2×3×4', '24.0'],
    ['10×2-1', '19.0'],
    ['200×10%', '20.0'],
    ['10-2×3', '4.0'],
  ])('%s gives a one-unit line of %s', (e, total) => {
    const l = build(e);
    expect(l).toMatchObject({ qty: 1, price: total, mrp: total, total });
  });

  // One "×" (10×2-1) and none (150) take different branches, which differ only in key order.
  it.each([
    [
      '10×2-1',
      [
        'id',
        'item',
        'qty',
        'stock',
        'isStockApplicable',
        'cost',
        'profit',
        'isEdited',
        'price',
        'mrp',
        'pos',
        'stockUnit',
        'tax',
        'taxType',
        'taxList',
        'total',
      ],
    ],
    [
      '150',
      [
        'id',
        'item',
        'qty',
        'profit',
        'price',
        'mrp',
        'pos',
        'stock',
        'isEdited',
        'isStockApplicable',
        'cost',
        'stockUnit',
        'tax',
        'taxType',
        'taxList',
        'total',
      ],
    ],
  ])('a one-unit line from %s has its key order', (e, keys) => expect(Object.keys(build(e))).toEqual(keys));

  it('every shape is a stockless quick-bill line with the given taxes', () => {
    // One expression for each of the three line shapes.
    for (const e of ['25×3', '10×2-1', '150']) {
      expect(build(e)).toMatchObject({
        pos: false,
        stockUnit: 'Nos',
        cost: 0,
        profit: 0,
        stock: 0,
        isStockApplicable: false,
        tax: '5',
        taxType: 'exclusive',
        taxList: [{ tag: 'GST', perc: 5 }],
      });
      expect(build(e)).not.toHaveProperty('PId');
    }
  });

  it.each([
    ['nil', 2, 'item3', false],
    ['Tea', 2, 'Tea', true],
    ['nil', 0, 'item1', false],
  ])('name %s with %i lines gives %s, edited %s', (name, count, item, edited) => {
    expect(build('150', name, count)).toMatchObject({ item, isEdited: edited });
  });

  // "5×-" is completed to "5×", which still ends in an operator and so fails to evaluate.
  it.each(['5÷0', '5×-', '1××2'])('%s adds no line', (e) => {
    expect(() => build(e)).toThrow(BillError);
  });

  // Price and total are each held to the limit: 60000000×2 has an accepted price but too large a
  // total, while 200000000×0.1 is refused for its price although the product is smaller.
  it.each([
    ['5×0', 'enter_a_valid_amount'],
    ['5×00', 'enter_a_valid_amount'],
    ['5×0.0', 'enter_a_valid_amount'],
    ['5×.0', 'enter_a_valid_amount'],
    ['0×0', 'enter_a_valid_amount'],
    ['0', 'enter_a_valid_amount'],
    ['5-5', 'enter_a_valid_amount'],
    ['0×5', 'enter_a_valid_amount'],
    ['2-7', 'enter_a_valid_amount'],
    // Worth less than a cent once rounded.
    ['0.004', 'enter_a_valid_amount'],
    ['0.001×3', 'enter_a_valid_amount'],
    ['99999999999×99999999999', 'limit_exceeded'],
    ['100000000', 'limit_exceeded'],
    ['60000000×2', 'limit_exceeded'],
    ['200000000×0.1', 'limit_exceeded'],
  ])('%s adds no line: %s', (e, key) => {
    const attempt = () => build(e);
    expect(attempt).toThrow(BillError);
    expect(attempt).toThrow(expect.objectContaining({ key }));
  });

  // Rounding first matters: 12.35 × 2 is 24.70, where the unrounded 12.345 would give 24.69. Price
  // keeps two decimals, and total drops a trailing zero.
  it.each([
    // The price is rounded as shown before it is multiplied.
    ['12.345×2', '12.35', '24.7'],
    ['10.10×3', '10.10', '30.3'],
    ['99999999.99×1', '99999999.99', '99999999.99'],
    ['0.005×1', '0.01', '0.01'],
  ])('%s: price %s, total %s', (e, price, total) => {
    expect(build(e)).toMatchObject({ price, total });
  });
});
