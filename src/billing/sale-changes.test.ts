/*
 * Checks the plain calculations behind selling, editing, cancelling and returning: profit, the
 * stock each product gains or loses, and the stored lines after a return. Nothing touches a store;
 * lines go in, and maps of quantities by product id or rewritten lines come out. Catalogue lines
 * move stock and quick lines never do, and nearly every case builds on that split.
 */
import { FieldValue } from '../platform/store';
import { BillError } from './errors';
import type { BillLine } from './records';
import {
  cancelRestock,
  hasReturns,
  returnRestock,
  rewriteReturnLines,
  saleFigures,
  stockDifference,
  stockUpdate,
} from './sale-changes';

/**
 * Overrides are spread last and win, but the total is worked out from the qty argument alone: qty
 * 5 gives "50.00" whatever price or qty an override sets.
 */
const cat = (id: string, qty: number, over: BillLine = {}): BillLine => ({
  id,
  PId: id,
  qty,
  pos: true,
  isStockApplicable: true,
  price: '10.00',
  cost: '6.00',
  tax: '0.00',
  taxType: 'inclusive',
  total: (10 * qty).toFixed(2),
  ...over,
});
/**
 * Has no "PId" and a fixed total, so a higher qty changes the count of pieces but not the money.
 */
const quick = (id: string, qty = 1): BillLine => ({
  id,
  qty,
  pos: false,
  price: '5.0',
  total: '5.0',
  tax: '0',
});
/**
 * Gives the refusal's key, null when nothing was thrown, and a text for any other error, so a
 * failing row shows which of the three happened.
 */
const refusal = (fn: () => unknown): string | null => {
  try {
    fn();
  } catch (e) {
    return e instanceof BillError ? e.key : `not a refusal: ${String(e)}`;
  }
  return null;
};
const asObject = (m: Map<string, number>) => Object.fromEntries(m);

describe('sale figures', () => {
  // The first two rows are one sale priced two ways: 100 plus 5 tax, or 105 with 5 inside, both
  // leaving 105 - 5 - 60 = 40. The last row gives 0.30 - 0.21 = exactly 0.09, which plain
  // floating-point arithmetic misses, so the sum has to be rounded to cents.
  it.each([
    [
      'exclusive line: total 100, tax 5, cost 60',
      { total: 100, tax: 5, taxType: 'exclusive', cost: 60, qty: 1 },
      40,
    ],
    [
      'inclusive line: total 105, cost 60 (5 of it tax)',
      { total: 105, tax: 5, taxType: 'inclusive', cost: 60, qty: 1 },
      40,
    ],
    ['a line without cost counts its whole amount', { total: 20, tax: 0, taxType: 'inclusive', qty: 2 }, 20],
    [
      'zero-rated line holding a rate: no tax is taken in',
      { total: 100, tax: 5, taxType: 'zero', cost: 60, qty: 1 },
      40,
    ],
    [
      'exempt line of 0.1 × 3 at cost 0.07',
      { total: '0.30', tax: 12, taxType: 'exempt', cost: 0.07, qty: 3 },
      0.09,
    ],
  ])('profit of an %s', (_, line, profit) => expect(saleFigures([line]).profit).toBe(profit));

  // A zero-rated line takes in no tax, yet its rate must still read: a bad one stops the sale and
  // is not passed over as unused.
  it.each([
    ['exclusive', ''],
    ['zero', 'abc'],
  ])('a %s line whose rate is %j stops the sale', (taxType, tax) => {
    expect(() => saleFigures([{ total: 10, tax, taxType, cost: 0, qty: 1 }])).toThrow(BillError);
  });

  // P is sold as 1 + 2 = 3 under a single key, while the total quantity also takes in the 4 quick
  // pieces, making 7.
  it('two lines of one product decrement once by the sum; quick lines count in quantity only', () => {
    const f = saleFigures([cat('P', 1), cat('P', 2), quick('k', 4)]);
    expect(asObject(f.sold)).toEqual({ P: 3 });
    expect(f.totalQty).toBe(7);
  });

  it('a varying-price line without "PId" keys on its "id"', () => {
    const line = cat('P7', 2);
    delete line.PId;
    expect(asObject(saleFigures([line]).sold)).toEqual({ P7: 2 });
  });

  it('quick-bill lines only touch no stock', () => {
    expect(saleFigures([quick('a'), quick('b')]).touchesStock).toBe(false);
  });

  it('lines that keep no stock are left out', () => {
    expect(saleFigures([cat('P', 1, { isStockApplicable: false })]).touchesStock).toBe(false);
  });
});

describe('edit stock difference', () => {
  // The difference is old quantity minus new, so a positive number returns to stock and a negative
  // one leaves it: Q going from 1 to 3 gives -2. An unchanged product keeps its key with 0 and
  // still counts as touching stock.
  it.each([
    ['a removed line goes back to stock', [cat('P', 2)], [], { P: 2 }],
    ['a raised quantity leaves stock', [cat('Q', 1)], [cat('Q', 3)], { Q: -2 }],
    ['an added product leaves stock', [], [cat('R', 4)], { R: -4 }],
    ['an unchanged line changes nothing', [cat('P', 2)], [cat('P', 2)], { P: 0 }],
    [
      'a line moved from "id" to "PId" keying stays one product',
      [cat('P', 2, { PId: '' })],
      [cat('P', 2)],
      { P: 0 },
    ],
  ])('%s', (_, before, after, diff) => {
    const d = stockDifference(before, after);
    expect(asObject(d.diff)).toEqual(diff);
    expect(d.touchesStock).toBe(true);
  });

  it('quick-bill lines change no stock', () => {
    expect(stockDifference([quick('a')], [quick('a', 3)]).touchesStock).toBe(false);
  });
});

describe('cancel restock', () => {
  it('gives back the sold quantities less what was returned before', () => {
    // P gives back 1 + 2 = 3. Q sold 5, but 2 came back earlier, so only 3 return now; restocking
    // all 5 would count those 2 twice.
    const r = cancelRestock([cat('P', 1), cat('P', 2), cat('Q', 5, { returned: 2 }), quick('k')]);
    expect(asObject(r.map)).toEqual({ P: 3, Q: 3 });
  });
});

describe('stock update', () => {
  // This id contains a dot, which a field path would split into nested fields, so the id must stay
  // one whole key.
  it('keeps product ids as literal keys beside uid and shopId, and names them and the sale', () => {
    const data = stockUpdate('U1', 'S1', new Map([['S1D12024-03-0514:07:09.123', -2]]), 'S1sale');
    expect(Object.keys(data)).toEqual([
      'uid',
      'shopId',
      'S1D12024-03-0514:07:09.123',
      'stockKeys',
      'lastMove',
    ]);
    expect(data.lastMove).toBe('S1sale');
    expect(data['S1D12024-03-0514:07:09.123']).toEqual(FieldValue.increment(-2));
    expect(data.stockKeys).toEqual(['S1D12024-03-0514:07:09.123']);
  });
});

describe('return rewrite', () => {
  // Five were sold and two have already come back, so three can still be returned in the cases
  // below.
  const soldLine = cat('P', 5, {
    item: 'Tea',
    returned: 2,
    stock: 40,
    mrp: '12.00',
    stockUnit: 'Nos',
    taxList: [],
  });
  // Mimics the lines a screen sends: the sold line plus the quantity returned now, with overrides
  // for when the screen's copy is out of date.
  const prepared = (now: number, over: BillLine = {}) => [{ ...soldLine, returnedtemp: now, ...over }];

  it('stores the sold quantity and the returned sum, without returnedtemp', () => {
    const [l] = rewriteReturnLines([soldLine], prepared(1));
    expect(l).toMatchObject({ qty: 5, returned: 3, price: '10.00', total: '50.00', mrp: '12.00', cost: 6 });
    expect(l).not.toHaveProperty('returnedtemp');
    // Profit stays that of the full sale, 5 × (10 - 6) = 20, although 3 pieces are now returned.
    expect(l.profit).toBe(20);
    expect(Object.keys(l)).toEqual([
      'id',
      'PId',
      'item',
      'qty',
      'isStockApplicable',
      'cost',
      'profit',
      'returned',
      'stock',
      'price',
      'mrp',
      'pos',
      'stockUnit',
      'tax',
      'taxType',
      'taxList',
      'total',
    ]);
  });

  // Another return was stored after the screen read the bill: 3 stored + 1 now = 4, where the
  // screen's count of 2 would give 3 and lose a piece.
  it('builds on the stored count, not the one the screen read', () => {
    const storedNow = { ...soldLine, returned: 3 };
    const [l] = rewriteReturnLines([storedNow], prepared(1, { returned: 2 }));
    expect(l.returned).toBe(4);
  });

  it('fills a missing taxList, isStockApplicable and PId', () => {
    // A copy, because deleting fields from the shared line would change the cases that follow.
    const bare = { ...soldLine };
    delete bare.taxList;
    delete bare.isStockApplicable;
    delete bare.PId;
    const [l] = rewriteReturnLines([bare], [{ ...bare, returnedtemp: 1 }]);
    expect(l).toMatchObject({ taxList: [], isStockApplicable: true, PId: 'P' });
  });

  // The first row asks for 4 when only 5 - 2 = 3 are left. The last two differ from the stored
  // bill in line count or sold quantity, and are refused so that a return is not written over a
  // changed bill.
  it.each([
    ['more than sold less returned', [soldLine], prepared(4), 'return_exceeds_sold_qty'],
    ['a negative quantity', [soldLine], prepared(-1), 'enter_a_valid_qty'],
    ['nothing returned', [soldLine], prepared(0), 'nothing_to_return'],
    ['other lines than stored', [soldLine, cat('Q', 1)], prepared(1), 'bill_changed_elsewhere'],
    ['another quantity than stored', [{ ...soldLine, qty: 6 }], prepared(1), 'bill_changed_elsewhere'],
  ])('refuses %s', (_, stored, lines, key) => {
    expect(refusal(() => rewriteReturnLines(stored, lines))).toBe(key);
  });

  it('gives back returned catalogue items by "PId", else "id"; quick items change no stock', () => {
    const lines = [
      { ...cat('P', 3), returnedtemp: 1 },
      { ...cat('V', 2, { PId: undefined }), returnedtemp: 2 },
      { ...quick('k'), returnedtemp: 1 },
    ];
    const items = [
      { id: 'P', PId: 'P', qty: 1, pos: true },
      { id: 'V', qty: 2, pos: true },
      { id: 'k', qty: 1, pos: false },
    ];
    expect(asObject(returnRestock(items, lines).map)).toEqual({ P: 1, V: 2 });
  });

  // Three were sold, but the line returns only 1 now, and that is the limit for the item's 2.
  it('refuses items returning more than their lines', () => {
    const lines = [{ ...cat('P', 3), returnedtemp: 1 }];
    expect(() => returnRestock([{ id: 'P', PId: 'P', qty: 2, pos: true }], lines)).toThrow(BillError);
  });
});

describe('edit after a return', () => {
  // The 2 returned pieces went back earlier, so removing the line restores 5 - 2 = 3.
  it('removing a partly returned line gives back only what is still out', () => {
    expect(asObject(stockDifference([cat('P', 5, { returned: 2 })], []).diff)).toEqual({ P: 3 });
  });
});

describe('a bill with returns', () => {
  const tea = { id: 'L1', PId: 'p1', item: 'Tea', qty: 2, price: 10, total: 20 } as unknown as BillLine;
  // A count that cannot be read is treated as a return, while a missing count or 0 is not.
  it.each([
    ['no line returned', [tea], false],
    ['a line returned once', [tea, { ...tea, id: 'L2', returned: 1 }], true],
    ['a returned count of 0', [{ ...tea, returned: 0 }], false],
    ['a returned count that does not read', [{ ...tea, returned: 'x' }], true],
  ] as const)('%s', (_name, lines, returned) => {
    expect(hasReturns(lines as unknown as BillLine[])).toBe(returned);
  });
});
