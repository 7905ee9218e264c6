/*
 * Checks the stock rule from its parts up to the whole decision: the quantity a bill already
 * holds, whether the figure is used up or would be passed, how figures are read and worded, and
 * what a tap, long press or scan leads to. The tables feed plain lines and figures straight to the
 * functions, with no bill or shop context behind them. Two builders supply a product and a line
 * that match each other, and each case changes only the values it is about.
 */
import { describe, expect, it } from 'vitest';
import { BillingMode, type BillLine } from '../billing/records';
import { stockEntry, stockFigure } from '../catalogue/stock-snapshot';
import { copyProduct, type Product, placeholderProduct } from '../shared/records/catalogue';
import {
  decideAdd,
  figureText,
  isStockUsedUp,
  OUT_OF_STOCK_TEXT,
  quantityInLines,
  StockFigureError,
  saleLineFor,
  stockDialogMessage,
  wouldExceedStock,
} from './stock-rules';

/**
 * The defaults describe a product that decideAdd adds at once on a tap: readable, fixed price,
 * unit "Nos". Stock tracking is on, so a case needs only ctx(true) and a low figure to reach the
 * dialog. Changes are spread last and win over the defaults.
 */
const product = (changes: Partial<Product> = {}): Product =>
  copyProduct(placeholderProduct(), {
    id: 'P1',
    name: 'Milk',
    price: 25,
    mrp: 30,
    cost: 20,
    stockUnit: 'Nos',
    isVariyingPrice: false,
    isStockApplicable: true,
    taxList: [{ tag: 'GST', perc: 5 }],
    tax: 5,
    ...changes,
  });

/**
 * Counts towards P1 by default. A case takes it out of the count with pos: false or another PId; a
 * changed id alone does not, since PId decides first.
 */
const line = (qty: unknown, changes: BillLine = {}): BillLine => ({
  id: 'P1',
  PId: 'P1',
  pos: true,
  qty,
  ...changes,
});

const { INVOICE, EDIT, QUOTATION } = BillingMode;

describe('isStockUsedUp', () => {
  // The figure is used up once the bill holds as much as it: 5 against 4 leaves room, 5 against 5
  // does not. The text quantities 1.5 and 1.5 add up to 3, which proves they are summed as numbers
  // and not joined. Edit mode counts like an invoice; only a quotation skips the rule.
  it.each([
    { name: 'figure 0', figure: 0, lines: [], mode: INVOICE, used: true },
    { name: 'negative figure', figure: -2, lines: [], mode: INVOICE, used: true },
    { name: 'figure 5, bill holds 4', figure: 5, lines: [line(4)], mode: INVOICE, used: false },
    { name: 'figure 5, bill holds 5', figure: 5, lines: [line(5)], mode: INVOICE, used: true },
    { name: 'figure 2.5, bill holds 2', figure: 2.5, lines: [line(2)], mode: INVOICE, used: false },
    { name: 'quotation, figure 0', figure: 0, lines: [], mode: QUOTATION, used: false },
    { name: 'edit, figure 1, bill holds 1', figure: 1, lines: [line(1)], mode: EDIT, used: true },
    {
      name: 'quick-bill lines with the same PId do not count',
      figure: 1,
      lines: [line(3, { pos: false, id: 'k1' })],
      mode: INVOICE,
      used: false,
    },
    {
      name: 'lines of another product do not count',
      figure: 1,
      lines: [line(3, { id: 'P2', PId: 'P2' })],
      mode: INVOICE,
      used: false,
    },
    {
      name: 'a catalogue line without PId counts by its id',
      figure: 2,
      lines: [{ id: 'P1', pos: true, qty: 2 }],
      mode: INVOICE,
      used: true,
    },
    {
      name: 'quantities stored as text count',
      figure: 3,
      lines: [line('1.5', { id: 'a' }), line('1.5', { id: 'b' })],
      mode: INVOICE,
      used: true,
    },
  ])('$name', ({ figure, lines, mode, used }) => {
    expect(isStockUsedUp('P1', figure, lines, mode)).toBe(used);
  });

  it('a quantity that is not a number stops the test', () => {
    // The figure must be above 0 here: at 0 the rule returns true before it sums the lines, and
    // the bad quantity would go unread.
    expect(() => isStockUsedUp('P1', 5, [line('abc')], INVOICE)).toThrow(StockFigureError);
  });
});

describe('wouldExceedStock', () => {
  // Another line of the same product: its own id, but still PId P1, so its 2 count beside the
  // edited line.
  const other = line(2, { id: 'L2' });
  // The sum may equal the figure but not pass it: 2 + 3 = 5 fits into 5, while 2 + 4 = 6 does not.
  // The id "nil" leaves the rule before the figure is looked at, so even 100 against 0 goes
  // through.
  it.each([
    { name: 'figure 5, 2 elsewhere, new 3', id: 'P1', figure: 5, lines: [other], qty: 3, out: false },
    { name: 'figure 5, 2 elsewhere, new 4', id: 'P1', figure: 5, lines: [other], qty: 4, out: true },
    { name: 'new quantity above the figure', id: 'P1', figure: 5, lines: [], qty: 6, out: true },
    { name: 'exactly the figure', id: 'P1', figure: 5, lines: [], qty: 5, out: false },
    { name: 'figure 0', id: 'P1', figure: 0, lines: [], qty: 1, out: true },
    { name: 'quick-bill line', id: 'nil', figure: 0, lines: [], qty: 100, out: false },
  ])('$name', ({ id, figure, lines, qty, out }) => {
    // The edited line holds 1 in the bill, yet its old quantity must not count, because the new
    // one replaces it. If it did, the case with 2 elsewhere and 3 new would come to 6 and fail.
    const edited = line(1, { id: 'L1' });
    expect(wouldExceedStock(id, 'L1', figure, [edited, ...lines], qty, INVOICE)).toBe(out);
  });

  it('a quotation is never held back', () => {
    // A figure of 0 would refuse any quantity in an invoice, so the false can only come from the
    // mode, which is tested first.
    expect(wouldExceedStock('P1', 'L1', 0, [], 10, QUOTATION)).toBe(false);
  });
});

describe('quantityInLines', () => {
  it('sums the catalogue lines of the product only', () => {
    // Only the first two count, 1 + 2.5 = 3.5: the 9 is not a catalogue line and the 4 belongs to
    // P9.
    const lines = [
      line(1, { id: 'a' }),
      line(2.5, { id: 'b' }),
      line(9, { pos: false }),
      line(4, { PId: 'P9' }),
    ];
    expect(quantityInLines(lines, 'P1')).toBe(3.5);
    expect(quantityInLines(lines, 'nil')).toBe(0);
  });
});

describe('stock figures and dialog texts', () => {
  // A figure stored as text is read as a number, and a product absent from the snapshot counts as
  // 0, which the rule treats as used up.
  it.each([
    { snapshot: { P1: 4 }, figure: 4 },
    { snapshot: { P1: '2.5' }, figure: 2.5 },
    { snapshot: {}, figure: 0 },
    { snapshot: { P2: 9 }, figure: 0 },
  ])('figure of $snapshot is $figure', ({ snapshot, figure }) => {
    expect(stockFigure(snapshot, 'P1')).toBe(figure);
  });

  // The two readers differ on purpose of use: the tile gets null and can tell a bad entry from a
  // real 0, while the rule gets 0 and so blocks. Each value sits in its own array because it.each
  // spreads a row into arguments.
  it.each([['lots'], [null], [''], [{ n: 3 }], [true]])(
    'an entry %j is unreadable on its tile and counts 0 in the rule',
    (value) => {
      expect(stockEntry({ P1: value }, 'P1')).toBeNull();
      expect(stockFigure({ P1: value }, 'P1')).toBe(0);
    },
  );

  // Decimals are all or nothing: 2.5 is padded to 2.50, while a whole 7 gets none.
  it.each([
    [7, '7'],
    [7.25, '7.25'],
    [2.5, '2.50'],
    [0, '0'],
  ])('figure %s is written %s', (figure, text) => {
    expect(figureText(figure)).toBe(text);
  });

  // Only "byFigure" looks at the figure to choose its text, and changes over at 0; the other two
  // kinds keep their wording whatever the figure is.
  it.each([
    { kind: 'byFigure', figure: 5, text: 'Only 5 items left in Stock.' },
    { kind: 'byFigure', figure: 0, text: OUT_OF_STOCK_TEXT },
    { kind: 'byFigure', figure: -1, text: OUT_OF_STOCK_TEXT },
    { kind: 'onlyLeft', figure: 0, text: 'Only 0 items left in Stock.' },
    { kind: 'outOfStock', figure: 5, text: OUT_OF_STOCK_TEXT },
  ] as const)('$kind with $figure', ({ kind, figure, text }) => {
    expect(stockDialogMessage(kind, figure)).toBe(text);
  });
});

describe('decideAdd', () => {
  // Blocking must be stated in each case; the bill is empty and the mode an invoice unless given.
  const ctx = (block: boolean, lines: BillLine[] = [], billingMode: BillingMode = INVOICE) => ({
    block,
    lines,
    billingMode,
  });
  // Several rows meet two conditions at once to pin the order of the checks. An unreadable price
  // with figure 0 and blocking on must give unreadablePrice, not the dialog. An unreadable cost is
  // no obstacle, since only price and tax are asked about.
  it.each([
    { name: 'block off, figure 0: added', p: {}, figure: 0, c: ctx(false), g: 'tap', kind: 'add' },
    { name: 'block on, figure 0: dialog', p: {}, figure: 0, c: ctx(true), g: 'tap', kind: 'stockDialog' },
    {
      name: 'block on, long press, figure 0: dialog',
      p: {},
      figure: 0,
      c: ctx(true),
      g: 'longPress',
      kind: 'stockDialog',
    },
    {
      name: 'block on, not stock-tracked: added',
      p: { isStockApplicable: false },
      figure: 0,
      c: ctx(true),
      g: 'tap',
      kind: 'add',
    },
    {
      name: 'block on, figure 5, bill 4: added',
      p: {},
      figure: 5,
      c: ctx(true, [line(4)]),
      g: 'tap',
      kind: 'add',
    },
    {
      name: 'block on, figure 5, bill 5: dialog',
      p: {},
      figure: 5,
      c: ctx(true, [line(5)]),
      g: 'tap',
      kind: 'stockDialog',
    },
    {
      name: 'block on, quotation: added',
      p: {},
      figure: 0,
      c: ctx(true, [], QUOTATION),
      g: 'tap',
      kind: 'add',
    },
    {
      name: 'an unreadable price is refused before the stock rule',
      p: { price: 0, isVariyingPrice: false, unreadable: ['price'] },
      figure: 0,
      c: ctx(true),
      g: 'tap',
      kind: 'unreadablePrice',
    },
    {
      name: 'an unreadable price is refused on a long press too',
      p: { price: 0, isVariyingPrice: false, unreadable: ['price', 'mrp'] },
      figure: 5,
      c: ctx(false),
      g: 'longPress',
      kind: 'unreadablePrice',
    },
    {
      name: 'an unreadable tax list is refused before the stock rule',
      p: { unreadable: ['tax'] },
      figure: 0,
      c: ctx(true),
      g: 'tap',
      kind: 'unreadableTax',
    },
    {
      name: 'an unreadable cost alone still sells',
      p: { unreadable: ['cost'] },
      figure: 5,
      c: ctx(false),
      g: 'tap',
      kind: 'add',
    },
    {
      name: 'varying price: price entry',
      p: { isVariyingPrice: true },
      figure: 3,
      c: ctx(false),
      g: 'tap',
      kind: 'varying',
      mode: 'PRICE',
    },
    {
      name: 'kg on tap: quantity entry',
      p: { stockUnit: 'kg' },
      figure: 3,
      c: ctx(false),
      g: 'tap',
      kind: 'varying',
      mode: 'QTY',
    },
    {
      name: 'Nos on long press: quantity entry',
      p: {},
      figure: 3,
      c: ctx(false),
      g: 'longPress',
      kind: 'varying',
      mode: 'QTY',
    },
  ] as const)('$name', ({ p, figure, c, g, kind, ...rest }) => {
    // Units are told apart in all these rows; the scanner's case is tested separately below.
    const d = decideAdd(product(p), figure, c, g, true);
    expect(d.kind).toBe(kind);
    // Only the varying rows carry a mode, so it arrives in rest and needs the cast. A varying row
    // without one would fail here, as decideAdd always sets it.
    if (d.kind === 'varying') expect(d.mode).toBe((rest as { mode?: string }).mode);
    if (d.kind === 'stockDialog') expect(d.figure).toBe(figure);
  });

  it('a scanner (units not told apart) adds a kg product directly', () => {
    // The same kg product on a tap opens the quantity entry in the table above; only the last
    // argument differs.
    expect(decideAdd(product({ stockUnit: 'kg' }), 3, ctx(false), 'tap', false).kind).toBe('add');
  });

  it('the added line carries the product values in stored order', () => {
    const l = saleLineFor(product(), 4);
    // Comparing the key arrays checks the order as well as the names, which toMatchObject below
    // does not. A field added to saleLineFor must be added here in its place.
    expect(Object.keys(l)).toEqual([
      'id',
      'PId',
      'stock',
      'name',
      'price',
      'mrp',
      'cost',
      'isStockApplicable',
      'stockUnit',
      'pos',
      'tax',
      'taxType',
      'taxList',
    ]);
    // The stock of 4 is the figure passed in, not a value of the product.
    expect(l).toMatchObject({
      id: 'P1',
      PId: 'P1',
      stock: 4,
      price: 25,
      pos: true,
      taxList: [{ tag: 'GST', perc: 5 }],
    });
  });
});
