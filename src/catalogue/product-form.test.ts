/*
 * Checks the product form's rules as plain functions, without drawing a screen or using a store.
 * Route arguments and a small shop go through setUpProductForm to give a form state; the tests
 * change fields of that state and pass it to validateProductForm for the refusals or to
 * productFromForm for the product to save. The state is plain data and is copied with a spread for
 * each change, so cases share nothing they alter. The rest covers the helpers around the form:
 * number text, stock amounts, the category shown on a card, and the category rules.
 */
import { describe, expect, it } from 'vitest';
import { type Product, placeholderProduct } from '../shared/records/catalogue';
import { checkCategoryName, groupHeight, productsByCategory, withPositions } from './category-rules';
import { numberText } from './numbers-text';
import {
  ADD_ARGUMENTS,
  addStockAmount,
  addToCategoryArguments,
  categoryOf,
  editArguments,
  type FormShop,
  leastMrpText,
  MRP_BELOW_PAID,
  type ProductFormState,
  productFromForm,
  setUpProductForm,
  stockFigure,
  stockTextAfterAdding,
  validateProductForm,
} from './product-form';

/**
 * The figures matter to the tests below: the cost equals the price of 10, so its field opens
 * empty, while the MRP of 12 lies above the price and is shown.
 */
const product = (changes: Partial<Product> = {}): Product => ({
  ...placeholderProduct(),
  id: 'p1',
  name: 'Red Apple',
  billName: 'apple',
  category: 'c1',
  mrp: 12,
  price: 10,
  cost: 10,
  barcode: 'AB12',
  taxType: 'inclusive',
  stockUnit: 'kg',
  isVariyingPrice: false,
  isStockApplicable: true,
  ...changes,
});

/**
 * The default tax type is in capitals on purpose; the form is expected to open with it in lower
 * case.
 */
const shop = (products: Product[] = [product()]): FormShop => ({
  categories: [{ id: 'c1', name: 'FRUITS' }],
  allProducts: products,
  defaultTaxType: 'INCLUSIVE',
  taxes: [],
});

/**
 * Goes through editArguments, so both halves of the edit route are tested together. The shop holds
 * just the edited product, which leaves nothing for its barcode to clash with.
 */
const editing = (p: Product, stock = 12) =>
  setUpProductForm(editArguments(p, stock, p.category), shop([p]), 'Uncategorised');

describe('number text', () => {
  // Whole numbers gain ".0", and a value that is not finite shows as "0.0" so that no field ever
  // reads "NaN".
  it.each([
    [5, '5.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [12, '12.0'],
    [-3, '-3.0'],
    [Number.NaN, '0.0'],
  ])('%d shows as %s', (n, text) => expect(numberText(n)).toBe(text));
});

describe('form set-up', () => {
  it('adding from the product list', () => {
    const s = setUpProductForm(ADD_ARGUMENTS, shop(), 'Uncategorised');
    // The choice for products without a category comes first, ahead of the shop's own categories.
    expect(s.categories[0]).toEqual({ id: 'nil', name: 'Uncategorised' });
    expect([
      s.categoryId,
      s.stockUnit,
      s.isStockApplicable,
      s.currentStockText,
      s.taxType,
      s.changed,
    ]).toEqual(['nil', 'Nos', false, '0', 'inclusive', false]);
    // When adding, the shop's product stays in the list the barcode is checked against; an edit
    // takes the edited one out.
    expect(s.otherProducts).toHaveLength(1);
  });

  it('adding to a category fixes it', () => {
    const s = setUpProductForm(addToCategoryArguments({ id: 'c1', name: 'FRUITS' }), shop(), 'U');
    expect([s.singleCategory, s.categoryId, s.categoryNameText]).toEqual([true, 'c1', 'FRUITS']);
  });

  // Each row changes one field of a product with price 10 and MRP 12. A cost of 0 or equal to the
  // price opens empty, and so does an MRP that is not above the price; the stored figures are not
  // lost by this, as the saving tests below show.
  it.each([
    ['cost equal to the price', { cost: 10 }, '', '12.0'],
    ['cost 0', { cost: 0 }, '', '12.0'],
    ['cost apart from the price', { cost: 7.5 }, '7.5', '12.0'],
    ['MRP equal to the price', { mrp: 10 }, '', ''],
    ['MRP below the price', { mrp: 9 }, '', ''],
  ])('editing with %s shows cost %j and MRP %j', (_w, changes, cost, mrp) => {
    const s = editing(product(changes));
    expect([s.costText, s.mrpText]).toEqual([cost, mrp]);
  });

  it.each(['nil', 'NIL'])('a stored barcode %j shows an empty field', (barcode) => {
    expect(editing(product({ barcode })).barcodeText).toBe('');
  });

  it('editing leaves the product out of the barcode check and carries the stock', () => {
    const s = editing(product(), 12);
    // Were the product still in this list, saving it unchanged would be refused for its own
    // barcode.
    expect(s.otherProducts).toEqual([]);
    expect(s.currentStockText).toBe('12.0');
    expect(s.shortNameText).toBe('apple');
  });
});

describe('validation', () => {
  // A form that would pass as it is: the name is filled in, and another product holds ABC1 for the
  // barcode rows. `changes` comes last, so a row can empty the name again.
  const base = (changes: Partial<ProductFormState> = {}) => ({
    ...setUpProductForm(ADD_ARGUMENTS, shop([product({ id: 'p2', barcode: 'ABC1' })]), 'U'),
    nameText: 'Tea',
    ...changes,
  });

  // An empty result means the form may be saved. Price and cost are read differently: "1e308" is
  // malformed as a price, whereas as a cost it is read as a number and then exceeds the limit. A
  // stock of 1e400 overflows to infinity and gets the message for an unreadable count, not the one
  // for the limit.
  it.each([
    ['empty name', { nameText: ' ' }, { name: 'please_provide_Valid_Name' }],
    ['empty price', { priceText: '' }, {}],
    ['price 1.2.3', { priceText: '1.2.3' }, { price: 'enter_a_valid_amount' }],
    ['cost abc', { costText: 'abc' }, { cost: 'enter_a_valid_amount' }],
    ['price below 0', { priceText: '-40' }, { price: 'enter_a_valid_amount' }],
    ['cost below 0', { costText: '-1' }, { cost: 'enter_a_valid_amount' }],
    ['MRP below 0 with no price', { priceText: '', mrpText: '-5' }, { mrp: 'enter_a_valid_amount' }],
    ['price 0', { priceText: '0' }, {}],
    ['price at the amount limit', { priceText: '99999999.99' }, {}],
    ['price above the amount limit', { priceText: '100000000' }, { price: 'limit_exceeded' }],
    ['cost above the amount limit', { costText: '1e12' }, { cost: 'limit_exceeded' }],
    ['MRP above the amount limit', { priceText: '10', mrpText: '100000000' }, { mrp: 'limit_exceeded' }],
    ['stock below 0 is a count like any other', { isStockApplicable: true, currentStockText: '-3' }, {}],
    ['MRP equal to the price', { priceText: '10', mrpText: '10' }, {}],
    ['MRP below the price', { priceText: '10', mrpText: '9' }, { mrp: MRP_BELOW_PAID }],
    ['MRP x', { mrpText: 'x' }, { mrp: 'enter_a_valid_amount' }],
    ['price with a third decimal', { priceText: '12.345' }, { price: 'amount_two_decimals_at_most' }],
    ['price written with an exponent', { priceText: '1e1' }, { price: 'enter_a_valid_amount' }],
    [
      'MRP with a third decimal',
      { priceText: '10', mrpText: '12.345' },
      { mrp: 'amount_two_decimals_at_most' },
    ],
    ['another product’s barcode', { barcodeText: 'ABC1' }, { barcode: 'barcode_already_exist' }],
    ['it in lower case with blanks', { barcodeText: ' abc1 ' }, { barcode: 'barcode_already_exist' }],
    ['nil as a barcode', { barcodeText: 'nil' }, {}],
    [
      'stock on, empty count',
      { isStockApplicable: true, currentStockText: '' },
      { stock: 'Please provide correct count' },
    ],
    ['stock off, empty count', { isStockApplicable: false, currentStockText: '' }, {}],
    ['price of 1e308', { priceText: '1e308' }, { price: 'enter_a_valid_amount' }],
    ['cost of 1e308', { costText: '1e308' }, { cost: 'limit_exceeded' }],
    ['cost at the amount limit', { costText: '99999999.99' }, {}],
    ['stock of 1e308', { isStockApplicable: true, currentStockText: '1e308' }, { stock: 'limit_exceeded' }],
    [
      'stock past infinity',
      { isStockApplicable: true, currentStockText: '1e400' },
      { stock: 'Please provide correct count' },
    ],
    ['stock at its bound', { isStockApplicable: true, currentStockText: '-9999999999' }, {}],
  ])('%s', (_w, changes, errors) => {
    // The second argument says the MRP field is shown; with false its checks are skipped.
    expect(validateProductForm(base(changes), true)).toEqual(errors);
  });

  // A pack's MRP includes its tax: an exclusive price of 30 at 18 % sells at 35.40.
  const gst = (active: boolean) => [
    { tag: 'CGST', perc: 9, active },
    { tag: 'SGST', perc: 9, active },
  ];
  // With both rows active the tax is 18 % of 30, 5.40, so 35.39 is refused and 35.40 passes. Rows
  // switched off, an inclusive price and an exempt product add nothing, and 30 is then enough.
  it.each([
    [
      'exclusive, MRP equal to the price before tax',
      'exclusive',
      true,
      '30',
      {
        mrp: MRP_BELOW_PAID,
      },
    ],
    [
      'exclusive, MRP a cent below the price with tax',
      'exclusive',
      true,
      '35.39',
      {
        mrp: MRP_BELOW_PAID,
      },
    ],
    ['exclusive, MRP equal to the price with tax', 'exclusive', true, '35.40', {}],
    ['exclusive with its taxes switched off', 'exclusive', false, '30', {}],
    ['inclusive, MRP equal to the price', 'inclusive', true, '30', {}],
    ['exempt keeps no tax', 'exempt', true, '30', {}],
  ])('%s', (_w, taxType, active, mrpText, errors) => {
    const s = base({ priceText: '30', mrpText, taxType, taxRows: gst(active) });
    expect(validateProductForm(s, true)).toEqual(errors);
  });

  // The refusal names the least MRP taken: the price with its tax, to the cent.
  it.each([
    ['100 without tax at 18 %', '100', 'exclusive', true, '117.99', '118.00'],
    ['100 with tax included', '100', 'inclusive', true, '99.99', '100.00'],
    ['30 without tax, taxes switched off', '30', 'exclusive', false, '29.99', '30.00'],
    ['0.05 without tax at 18 %, the tax rounded to the cent', '0.05', 'exclusive', true, '0.05', '0.06'],
  ])('price %s: MRP %s refused, naming %s', (_w, priceText, taxType, active, mrpText, least) => {
    // The tax is rounded before it is added: 18 % of 0.05 is 0.009, which becomes 0.01, so the
    // least MRP is 0.06.
    const s = base({ priceText, mrpText, taxType, taxRows: gst(active) });
    expect(validateProductForm(s, true)).toEqual({ mrp: MRP_BELOW_PAID });
    expect(leastMrpText(s)).toBe(least);
    // Typing the named amount must pass, which ties the text of the refusal to the check itself;
    // if the two rounded differently, the user would be sent to a figure that is refused again.
    expect(validateProductForm({ ...s, mrpText: least }, true)).toEqual({});
  });

  it('an unreadable price is compared as 0, leaving its own message', () => {
    const s = base({ priceText: '1.2.3', mrpText: '5', taxType: 'exclusive', taxRows: gst(true) });
    // With the price taken as 0, an MRP of 5 is high enough, so the user sees one message for the
    // one field that is wrong.
    expect(validateProductForm(s, true)).toEqual({ price: 'enter_a_valid_amount' });
  });

  it('a hidden MRP field is not checked', () => {
    // The same two values are refused when the field is shown. Hidden, a refusal would name a
    // field the user can't reach.
    expect(validateProductForm(base({ priceText: '10', mrpText: '9' }), false)).toEqual({});
  });

  it('the own barcode of an edited product passes', () => {
    expect(validateProductForm(editing(product()), true).barcode).toBeUndefined();
    expect(validateProductForm({ ...editing(product()), barcodeText: 'AB12' }, true)).toEqual({});
  });

  // Null stands for an amount that can't be added: 0, below 0, unreadable, empty or too large.
  // 9999999999 is still taken.
  it.each([
    ['0', null],
    ['-1', null],
    ['x', null],
    ['', null],
    ['1e308', null],
    ['9999999999', 9999999999],
    ['5', 5],
    ['2.5', 2.5],
  ])('add-stock amount %j reads %j', (text, amount) => expect(addStockAmount(text)).toBe(amount));

  it('adding 5 to a shown 12.0 shows 17.0', () => {
    expect(stockTextAfterAdding('12.0', 5)).toBe('17.0');
    // An empty stock field counts as 0, so the sum is the added amount itself.
    expect(stockTextAfterAdding('', 5)).toBe('5.0');
  });
});

describe('mending a product whose stored price could not be read', () => {
  // The price of 0 here is only a filler; `unreadable` names the field whose stored value could
  // not be read, and that list is what the form goes by.
  const broken = product({ price: 0, mrp: 30, unreadable: ['price'] });

  it('opens with the price empty and says why; a typed price (0 too) saves as sound', () => {
    const s = editing(broken);
    expect([s.priceText, s.unreadablePrice]).toEqual(['', true]);
    // An empty price is accepted elsewhere and means the price is asked at the sale. Here it must
    // be refused, or saving another field would quietly turn a damaged price into that.
    expect(validateProductForm(s, true)).toEqual({ price: 'stored_price_unreadable_type_it' });
    // Typing 0 is a valid answer and gives a product with a varying price; 12.5 gives a fixed one.
    for (const [typed, price, varying] of [
      ['12.5', 12.5, false],
      ['0', 0, true],
    ] as const) {
      const mended = { ...s, priceText: typed, changed: true };
      expect(validateProductForm(mended, true)).toEqual({});
      const saved = productFromForm(mended);
      // The saved product must no longer carry `unreadable`, or the form would ask for the price
      // again the next time it opens.
      expect([saved.price, saved.isVariyingPrice, saved.unreadable]).toEqual([price, varying, undefined]);
    }
  });

  // A sound product's map has no such key at all, which keeps it at the fifteen keys counted
  // further down.
  it('only the edit map of such a product carries what is unreadable', () => {
    expect(editing(product()).unreadablePrice).toBe(false);
    expect(Object.keys(editArguments(product(), 0, 'c1').initialItems ?? {})).not.toContain('unreadable');
    expect(Object.keys(editArguments(broken, 0, 'c1').initialItems ?? {})).toContain('unreadable');
  });
});

describe('the saved product', () => {
  it('keeps an MRP and a cost equal to the price when another field is edited', () => {
    // Cost and MRP both open empty because they equal the price. Neither is marked as touched, so
    // saving must take the stored 10s and not read the empty texts as 0.
    const s = { ...editing(product({ mrp: 10, cost: 10 })), nameText: 'Green Apple', changed: true };
    const saved = productFromForm(s);
    expect([saved.mrp, saved.cost, saved.price, saved.name]).toEqual([10, 10, 10, 'Green Apple']);
  });

  // The touched flag decides what an empty field means: the cost text is empty here as in the test
  // before, but now the user emptied it, so 0 is saved.
  it('writes what the user typed into a touched field, 0 when emptied', () => {
    const s = {
      ...editing(product({ cost: 10 })),
      costText: '',
      costTouched: true,
      mrpText: '15',
      mrpTouched: true,
    };
    const saved = productFromForm(s);
    expect([saved.cost, saved.mrp]).toEqual([0, 15]);
  });

  // The price is rounded to two decimals, 9.999 to 10, while the cost keeps its third. With stock
  // switched off the typed 8 is dropped, so no count is saved for a product that isn't counted.
  it.each([
    [
      'price 9.999 rounds to 10, cost stays unrounded',
      { priceText: '9.999', costText: '9.999' },
      { price: 10, cost: 9.999 },
    ],
    ['an empty price sells at a price asked', { priceText: '' }, { price: 0, isVariyingPrice: true }],
    ['an empty barcode is nil', { barcodeText: ' ' }, { barcode: 'nil' }],
    [
      'exempt keeps no taxes',
      { taxType: 'exempt', taxRows: [{ tag: 'GST', perc: 5, active: true }] },
      { taxList: [], tax: 0 },
    ],
    ['stock off carries 0', { isStockApplicable: false, currentStockText: '8' }, { stock: 0 }],
    ['stock on carries the count', { isStockApplicable: true, currentStockText: '8' }, { stock: 8 }],
  ] as [string, Partial<ProductFormState>, Partial<Product>][])('%s', (_w, changes, expected) => {
    const s = { ...setUpProductForm(ADD_ARGUMENTS, shop(), 'U'), nameText: 'Tea', ...changes };
    // Compares just the fields a row names, so a row says nothing about the rest of the saved
    // product.
    expect(productFromForm(s)).toMatchObject(expected);
  });
});

describe('cards', () => {
  const categories = [{ id: 'c1', name: 'FRUITS' }];
  // A product whose category no longer exists keeps that id and merely shows the label for none;
  // the id is not changed to "nil".
  it.each([
    ['c1', { id: 'c1', name: 'FRUITS' }],
    ['nil', { id: 'nil', name: 'Uncategorised' }],
    ['gone', { id: 'gone', name: 'Uncategorised' }],
  ])('category %j shows %j', (category, shown) => {
    expect(categoryOf({ category }, categories, 'Uncategorised')).toEqual(shown);
  });

  // A figure stored as text is read as a number. A missing, malformed or null one gives 0, so a
  // card has a number to show.
  it.each([
    [{ p1: 12 }, 12],
    [{ p1: '12.5' }, 12.5],
    [{}, 0],
    [{ p1: 'abc' }, 0],
    [{ p1: null }, 0],
  ])('stock %j reads %d', (snapshot, figure) => expect(stockFigure(snapshot, 'p1')).toBe(figure));

  it('the edit map carries fifteen keys', () => {
    const args = editArguments(product(), 3, 'c1');
    // The exact count makes a key added to or dropped from the edit map fail here, so the code
    // that reads the map gets looked at too.
    expect(Object.keys(args.initialItems ?? {})).toHaveLength(15);
    // Some names change on the way: the stock goes in as `count` and the product's billName as
    // `shrtName`.
    expect(args.initialItems).toMatchObject({ count: 3, shrtName: 'apple', category: 'c1' });
  });
});

describe('category rules', () => {
  // Names are stored in capitals, so typed text is trimmed and raised before comparing: "  fruits
  // " meets FRUITS. Null means the name may be used.
  it.each([
    ['', ['FRUITS'], 'please_provide_Valid_Name'],
    ['   ', ['FRUITS'], 'please_provide_Valid_Name'],
    ['fruits', ['FRUITS'], 'category_already_exists'],
    ['  fruits ', ['FRUITS'], 'category_already_exists'],
    ['dairy products', ['FRUITS'], null],
  ])('%j among %j gives %j', (text, names, result) => expect(checkCategoryName(text, names)).toBe(result));

  it('groups and heights', () => {
    const groups = productsByCategory([
      product({ id: 'a' }),
      product({ id: 'b', category: 'nil' }),
      product({ id: 'c' }),
    ]);
    // Products of one category keep the order of the list even when another category's product
    // stands between them.
    expect(groups.get('c1')?.map((p) => p.id)).toEqual(['a', 'c']);
    // One row more than the products is counted, for the row that creates a new one: (3 + 1) × 40
    // = 160. A closed group takes no height.
    expect(groupHeight(true, 3, 40)).toBe(160);
    expect(groupHeight(true, 3, 60)).toBe(240);
    expect(groupHeight(false, 3, 40)).toBe(0);
    expect(withPositions([true], 3)).toEqual([true, false, false]);
    // With fewer positions than flags the surplus flags stay, so the result can be longer than the
    // count asked for.
    expect(withPositions([true, false, true], 1)).toEqual([true, false, true]);
  });
});
