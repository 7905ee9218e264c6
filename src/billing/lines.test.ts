/*
 * Checks how bill lines are built, merged, edited, given a new quantity and renumbered, down to
 * whether an amount ends up as text or as a number. Two builders supply a fresh catalogue product
 * or quick-bill line per call. Lines made by productLine are often passed on to the next function,
 * which has to read back the text amounts it wrote.
 */
import { BillError } from './errors';
import { editedLine, lineWithQuantity, productLine, renumberQuickItems } from './lines';
import type { BillLine } from './records';

const product = (over: BillLine = {}): BillLine => ({
  id: 'P1',
  PId: 'P1',
  name: 'Tea',
  price: 12.5,
  cost: '10',
  mrp: '15',
  tax: 5,
  taxType: 'inclusive',
  taxList: [{ tag: 'GST', perc: 5 }],
  stock: 40,
  isStockApplicable: true,
  pos: true,
  stockUnit: 'Nos',
  ...over,
});

const quick = (id: string, item: string, over: BillLine = {}): BillLine => ({
  id,
  item,
  qty: 1,
  profit: 0,
  price: '10.0',
  mrp: '10.0',
  pos: false,
  stock: 0,
  isEdited: false,
  isStockApplicable: false,
  cost: 0,
  stockUnit: 'Nos',
  tax: '0',
  taxType: 'exclusive',
  taxList: [],
  total: '10.0',
  ...over,
});

// The unit price is rounded to cents before it is multiplied. In the third row 10.10 × 0.35 is
// 3.535, so the total is 3.54, and 18% of that, 0.64, joins the profit because the tax is
// exclusive. The zero row adds no tax despite its 18%: 0.30 − 0.60 is −0.30.
describe('line money', () => {
  it.each([
    // price, qty, tax type, rate, cost → price shown, total, profit
    [12.345, 2, 'inclusive', 5, 10, '12.35', '24.70', '4.70'],
    [10.1, 3, 'exclusive', 5, 6.05, '10.10', '30.30', '13.67'],
    [10.1, 0.35, 'exclusive', 18, 0, '10.10', '3.54', '4.18'],
    [0.1, 3, 'zero', 18, 0.2, '0.10', '0.30', '-0.30'],
    [99.999, 1.5, 'exempt', 12, 50, '100.00', '150.00', '75.00'],
  ])(
    '%s × %s (%s %s %%, cost %s): %s, %s, profit %s',
    (price, qty, type, rate, cost, shown, total, profit) => {
      const line = productLine(
        product({ price, cost, tax: rate, taxType: type, mrp: price }),
        qty,
        undefined,
      );
      expect(line).toMatchObject({ price: shown, total, profit });
      // Changing the quantity later works from the same shown price.
      const again = lineWithQuantity(line, qty);
      // In the first row the price is read back as "12.35", so two make 24.70 again; the unrounded
      // 12.345 would give 24.69.
      expect(again.total).toBe(total);
    },
  );
});

describe('adding a product', () => {
  it('a new line has the stored key order and two-decimal amounts', () => {
    const l = productLine(product(), 2, undefined);
    // Comparing the key array checks order too, so moving an assignment in productLine's new-line
    // branch fails here. The merge branch has its own order, with stock ahead of profit.
    expect(Object.keys(l)).toEqual([
      'id',
      'PId',
      'item',
      'qty',
      'profit',
      'stock',
      'isStockApplicable',
      'cost',
      'price',
      'mrp',
      'pos',
      'stockUnit',
      'tax',
      'taxType',
      'taxList',
      'total',
    ]);
    // A new line takes the product's tax value as it stands, hence the number 5, while cost and
    // mrp become two-decimal text.
    expect(l).toMatchObject({ qty: 2, profit: '5.00', cost: '10.00', price: '12.50', mrp: '15.00', tax: 5 });
    expect(l.total).toBe('25.00');
  });

  it('merging adds the quantity and rewrites the tax as two-decimal text', () => {
    const first = productLine(product(), 1, undefined);
    const merged = productLine(product(), 1, first);
    expect(merged).toMatchObject({ id: 'P1', PId: 'P1', qty: 2, total: '25.00', tax: '5.00' });
    expect(merged).not.toBe(first);
    expect(first.qty).toBe(1);
  });

  // 12 plus 10% is 13.20, and less the cost of 7 that leaves 6.20; the other three types take in
  // just 12 and leave 5.00.
  it.each([
    ['exclusive', '6.20'],
    ['inclusive', '5.00'],
    ['zero', '5.00'],
    ['exempt', '5.00'],
  ])('profit of a %s product uses the price with tax', (taxType, profit) => {
    expect(productLine(product({ taxType, price: 12, tax: 10, cost: 7 }), 1, undefined).profit).toBe(profit);
  });

  // The quantities fail in checkQuantity, before a price is read. NaN and infinity need its finite
  // test, since neither is <= 0.
  it.each([
    ['a price that is not a number', product({ price: 'abc' }), 1],
    ['a zero quantity', product(), 0],
    ['a NaN quantity', product(), Number.NaN],
    ['an infinite quantity', product(), Number.POSITIVE_INFINITY],
  ])('refuses %s', (_, p, q) => expect(() => productLine(p, q, undefined)).toThrow(BillError));
});

describe('editing a line', () => {
  const edit = (over: BillLine): BillLine => ({
    id: 'x',
    item: 'Tea special',
    qty: 2,
    price: 20,
    cost: 8,
    pos: true,
    stockUnit: 'Nos',
    tax: 5,
    taxType: 'inclusive',
    taxList: [{ tag: 'GST', perc: 5 }],
    ...over,
  });

  it('a catalogue line keeps its mrp and PId', () => {
    const old = { ...productLine(product(), 1, undefined), id: 'x' };
    const l = editedLine(old, edit({}));
    expect(l).toMatchObject({ PId: 'P1', mrp: '15.00', price: '20.00', total: '40.00', isEdited: true });
    expect(l.profit).toBe('24.00');
  });

  // The edit's pos flag picks this branch, not the old line's. The old mrp of 10.0 is dropped for
  // the new price.
  it('a quick-bill line takes the new price as its mrp and an empty PId', () => {
    const l = editedLine(quick('x', 'item1'), edit({ pos: false, price: 30 }));
    expect(l).toMatchObject({ PId: '', mrp: '30.00', price: '30.00', total: '60.00', item: 'Tea special' });
  });

  // The text "2" is refused although prices and costs may be text: checkQuantity tests the type
  // and converts nothing.
  it.each([
    ['quantity 0', { qty: 0 }],
    ['a quantity given as text', { qty: '2' }],
    ['no pos flag', { pos: undefined }],
  ])('refuses %s', (_, over) => expect(() => editedLine(quick('x', 'item1'), edit(over))).toThrow(BillError));
});

describe('setting a quantity', () => {
  // productLine and editedLine write the profit as text such as "5.00", so code that reads a
  // line's profit meets both forms.
  it('writes the profit as a number in cents and drops isEdited', () => {
    const old = quick('x', 'Milk', { price: 10.1, cost: 6.05, taxType: 'exclusive', tax: 5, isEdited: true });
    const l = lineWithQuantity(old, 3);
    // 30.30 + 1.52 tax − 18.15 cost, with no float noise.
    expect(l).toMatchObject({ qty: 3, total: '30.30', profit: 13.67 });
    expect(l).not.toHaveProperty('isEdited');
  });

  it.each([0, -1, Number.NaN])('refuses quantity %s', (q) => {
    expect(() => lineWithQuantity(quick('x', 'a'), q)).toThrow(BillError);
  });
});

describe('renumbering quick-bill lines', () => {
  it('names unnamed lines after their place from the oldest, catalogue lines counted', () => {
    // newest first: three keypad lines over a catalogue line over a keypad line.
    const lines = [
      quick('k4', 'item5'),
      quick('k3', 'item4'),
      productLine(product(), 1, undefined),
      quick('k1', 'item1'),
    ];
    // Counting starts at the end of the list: k1 is 1, the catalogue line uses up 2 but keeps its
    // name, so k3 becomes item3 and k4 item4.
    expect(renumberQuickItems(lines).map((l) => l.item)).toEqual(['item4', 'item3', 'Tea', 'item1']);
  });

  it('leaves edited lines and catalogue lines as the same maps', () => {
    const named = quick('k2', 'Tea', { isEdited: true });
    const cat = productLine(product(), 1, undefined);
    const out = renumberQuickItems([quick('k3', 'item9'), named, cat]);
    expect(out[1]).toBe(named);
    expect(out[2]).toBe(cat);
    expect(out[0]).not.toHaveProperty('isEdited');
    expect(out[0]).toMatchObject({ item: 'item3', price: '10.0', stock: '0.0' });
  });
});
