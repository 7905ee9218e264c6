/*
 * Takes a cart line through the editor's rules, from the field texts it opens with, over tax
 * choices and quantity buttons, to the outcome of the update button. Two sample lines cover the
 * two paths, a catalogue product whose cost and unit are fixed and a quick-bill line whose cost
 * and unit can be typed. The stock view supplies the bill and snapshot around the line, and cases
 * about amounts mostly switch its blocking off so that a stock answer can't come first.
 */
import { describe, expect, it } from 'vitest';
import { BillingMode, type BillLine } from '../billing/records';
import type { TaxEntry } from '../shared/records/catalogue';
import {
  availableStock,
  buildTaxChoices,
  initialValues,
  minusQuantity,
  OUT_OF_STOCK_FIELD_TEXT,
  plusQuantity,
  quantityMessage,
  type StockView,
  toggleTax,
  updateLine,
} from './line-edit';

/**
 * With pos true and a PId, this line is counted against stock under "P1" and keeps its stored
 * cost, unit and tax sum on update.
 */
const productLine: BillLine = {
  id: 'P1',
  PId: 'P1',
  item: 'Milk',
  qty: 2,
  price: '25.00',
  cost: '20.00',
  mrp: '30.00',
  pos: true,
  isStockApplicable: true,
  stockUnit: 'Nos',
  tax: '5.00',
  taxType: 'inclusive',
  taxList: [{ tag: 'GST', perc: 5 }],
};
/**
 * With pos not true the product id becomes "nil", and isStockApplicable false keeps the line from
 * being held back even while blocking is on.
 */
const quickLine: BillLine = {
  id: 'k1',
  item: 'item1',
  qty: 1,
  price: '50.0',
  cost: 0,
  pos: false,
  isStockApplicable: false,
  stockUnit: 'kg',
  tax: '0.0',
  taxType: 'exclusive',
  taxList: [],
};
const tax = (taxTag: string, perc: number): TaxEntry => ({
  id: taxTag + perc,
  taxTag,
  perc,
  productCount: 0,
  productIds: [],
});

/**
 * Stock is 5 and a second line, P1b, already takes 2 of the same product, so the edited line can
 * go up to 3. Its own stored quantity of 2 must not count against it.
 */
const view = (over: Partial<StockView> = {}): StockView => ({
  block: true,
  snapshot: { P1: 5 },
  billingMode: BillingMode.INVOICE,
  lines: [productLine, { id: 'P1b', PId: 'P1', pos: true, qty: 2 }],
  editedInput: [],
  ...over,
});

describe('opening the editor', () => {
  it('shows numbers in their shortest form and the unit as stored', () => {
    const v = initialValues(quickLine, []);
    expect(v).toMatchObject({ qtyText: '1.0', priceText: '50.0', costText: '0.0', unit: 'kg' });
  });

  it('puts the line taxes first (on) and the shop taxes after (off); rates compare as numbers', () => {
    // GST 5 from the shop matches the line's own tax and is dropped. The lower-case "gst" at 12
    // has another rate, so it is added, with its tag in capitals; VAT at 5 differs by tag.
    const choices = buildTaxChoices(productLine, [tax('GST', 5.0), tax('gst', 12), tax('VAT', 5)]);
    expect(choices).toEqual([
      { tag: 'GST', perc: 5, active: true },
      { tag: 'GST', perc: 12, active: false },
      { tag: 'VAT', perc: 5, active: false },
    ]);
  });

  it('in an edit the stored bill share adds to the snapshot figure', () => {
    const v = view({
      snapshot: { P1: 1 },
      billingMode: BillingMode.EDIT,
      editedInput: [{ PId: 'P1', pos: true, qty: 4 }],
    });
    // Snapshot 1 plus the 4 recorded on the stored bill gives 5; without that share, an edit would
    // be measured against stock the same bill had already taken.
    expect(availableStock(productLine, v)).toBe(5);
  });
});

describe('the quantity', () => {
  // An empty field shows no message, since the update takes it as 1. For "4", 4 + 2 in the other
  // line is 6, past the stock of 5; "3" comes to exactly 5 and passes.
  it.each([
    { text: '', message: null },
    { text: 'x', message: 'enter_a_valid_qty' },
    { text: '0', message: 'enter_a_valid_qty' },
    { text: '-1', message: 'enter_a_valid_qty' },
    { text: '3', message: null },
    { text: '4', message: OUT_OF_STOCK_FIELD_TEXT },
  ])('"$text" shows $message', ({ text, message }) => {
    expect(quantityMessage(text, productLine, view())).toBe(message);
  });

  // The button lowers only quantities above 1, so it can't reach zero; text that gives no number
  // comes back unchanged.
  it.each([
    ['2.0', '1.0'],
    ['1.0', '1.0'],
    ['', ''],
  ])('minus on "%s" gives "%s"', (from, to) => {
    expect(minusQuantity(from)).toBe(to);
  });

  // Empty counts as 0, so plus gives 1.0. The rule is applied to the raised quantity: from "3" it
  // tests 4 + 2 against 5 and returns null.
  it('plus from empty gives 1.0; plus past the stock is held back', () => {
    expect(plusQuantity('', productLine, view({ block: false }))).toBe('1.0');
    expect(plusQuantity('3', productLine, view())).toBeNull();
    expect(plusQuantity('2', productLine, view())).toBe('3.0');
  });
});

describe('update', () => {
  // Starts from what the editor would open with, then overrides single fields, so each case
  // differs from an untouched line only where it says.
  const values = (line: BillLine, over = {}) => ({ ...initialValues(line, []), ...over });

  it.each([
    { name: 'quantity 0', qtyText: '0' },
    { name: 'negative quantity', qtyText: '-2' },
  ])('$name is refused with enter_a_valid_qty', ({ qtyText }) => {
    // Blocking is on here, yet the quantity refusal is expected: it is decided before the stock
    // rule and the price are looked at.
    expect(updateLine(productLine, values(productLine, { qtyText }), view())).toEqual({
      kind: 'refused',
      key: 'enter_a_valid_qty',
    });
  });

  it.each([
    { name: 'an empty price', over: { priceText: '' } },
    { name: 'a price with two points', over: { priceText: '1.2.3' } },
  ])('$name changes nothing', ({ over }) => {
    expect(updateLine(productLine, values(productLine, over), view({ block: false })).kind).toBe('refused');
  });

  // The limit is checked on the unit price and again on price times quantity: 60000000 passes
  // alone, but twice that is 120000000 and is refused. The cost cases need a quick-bill line, as a
  // product's typed cost is never read, and its price of 50.0 passes first.
  it.each([
    {
      name: 'a price past the amount limit',
      line: productLine,
      over: { priceText: '100000000' },
      refused: { key: 'limit_exceeded', field: 'price' },
    },
    {
      name: 'a line total past the amount limit',
      line: productLine,
      over: { priceText: '60000000', qtyText: '2' },
      refused: { key: 'limit_exceeded', field: 'price' },
    },
    {
      name: 'a negative price',
      line: productLine,
      over: { priceText: '-5' },
      refused: { key: 'enter_a_valid_amount', field: 'price' },
    },
    {
      name: 'a quick-bill cost past the limit',
      line: quickLine,
      over: { costText: '1e12' },
      refused: { key: 'limit_exceeded', field: 'cost' },
    },
    {
      name: 'a negative quick-bill cost',
      line: quickLine,
      over: { costText: '-1' },
      refused: { key: 'enter_a_valid_amount', field: 'cost' },
    },
    {
      name: 'a price at the limit',
      line: productLine,
      over: { priceText: '99999999.99', qtyText: '1' },
      refused: null,
    },
    { name: 'a price of 0', line: productLine, over: { priceText: '0' }, refused: null },
  ])('$name: refused $refused', ({ line, over, refused }) => {
    const out = updateLine(line, values(line, over), view({ block: false }));
    if (refused === null) expect(out.kind).toBe('edit');
    else expect(out).toEqual({ kind: 'refused', ...refused });
  });

  it('quantity 4 with 2 in another line and stock 5 opens the stock dialog; 3 edits', () => {
    // The dialog's figure is the whole available stock, 5, not the 3 left over for this line.
    expect(updateLine(productLine, values(productLine, { qtyText: '4' }), view())).toEqual({
      kind: 'stockDialog',
      figure: 5,
    });
    expect(updateLine(productLine, values(productLine, { qtyText: '3' }), view()).kind).toBe('edit');
  });

  it('a product line keeps its cost, unit and tax; the price goes as typed', () => {
    // The empty quantity becomes 1, and the price stays the typed text "27.5" instead of being
    // padded to two decimals.
    const out = updateLine(
      productLine,
      values(productLine, { qtyText: '', priceText: '27.5' }),
      view({ block: false }),
    );
    expect(out).toEqual({
      kind: 'edit',
      map: {
        id: 'P1',
        PId: 'P1',
        isStockApplicable: true,
        cost: '20.00',
        item: 'Milk',
        qty: 1,
        price: '27.5',
        pos: true,
        stockUnit: 'Nos',
        tax: '5.00',
        taxType: 'inclusive',
        taxList: [{ tag: 'GST', perc: 5 }],
      },
    });
  });

  it('a quick-bill line takes cost, unit and taxes; zero-rated stores no taxes', () => {
    const v = values(quickLine, {
      costText: '12.5',
      unit: 'box',
      taxChoices: [{ tag: 'GST', perc: 18, active: true }],
    });
    const out = updateLine(quickLine, v, view());
    // The kind test narrows the union for the type checker; a refusal would turn the value into
    // false and fail the match.
    expect(out.kind === 'edit' && out.map).toMatchObject({
      PId: '',
      cost: '12.50',
      stockUnit: 'box',
      tax: '18.00',
      taxList: [{ tag: 'GST', perc: 18 }],
    });
    // The GST choice is still switched on here; the tax type alone empties the list, and the rate
    // sum falls to 0.00.
    const zero = updateLine(quickLine, { ...v, taxType: 'zero' }, view());
    expect(zero.kind === 'edit' && zero.map).toMatchObject({ tax: '0.00', taxList: [] });
    // A cost that can't be read is refused, whereas an empty one would be stored as 0.
    expect(updateLine(quickLine, { ...v, costText: '1..2' }, view()).kind).toBe('refused');
  });

  it('switching on a second tax of one tag is refused', () => {
    const choices = [
      { tag: 'GST', perc: 5, active: true },
      { tag: 'GST', perc: 12, active: false },
    ];
    // A refused toggle leaves the given choices untouched, because it works on copies, so the next
    // call can start from the same array. With the first GST off, the second may go on.
    expect(toggleTax(choices, 1, true).refused).toBe(true);
    const off = toggleTax(choices, 0, false);
    expect(off.refused).toBe(false);
    expect(toggleTax(off.choices, 1, true).choices[1].active).toBe(true);
  });
});
