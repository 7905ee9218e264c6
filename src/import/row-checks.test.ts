/*
 * Checks product sheets at two depths: hand-made rows go straight to `checkSheet`, while workbook
 * bytes pass through `parseFirstSheet` first. The hand-made rows meet one small fixed shop, whose
 * product, category and taxes decide which names, barcodes and percentages are refused. Both
 * routes write an empty cell as the same text, so parsed rows can be fed to the checks unchanged,
 * as the sample sheets are. The shared data is only read, so the cases do not depend on their
 * order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { MoneyMessages } from '../shared/money/money';
import type { Category, Product, TaxEntry } from '../shared/records/catalogue';
import { checkSheet, ROW_MESSAGES, type SheetLayout } from './row-checks';
import { checkZipSize, SheetFileError } from './sheet-file';
import { parseFirstSheet } from './sheet-parse';

const N = 'null';
/**
 * The headings are short names the checks accept, in the order of the India layout's cell numbers,
 * so an index in a test row is also the key of its error message.
 */
const INDIA_HEADER = ['Item', 'Category', 'MRP', 'Cost', 'Price', 'Barcode', 'Unit', 'Type', 'Tax', 'Count'];
/**
 * Without MRP every later cell moves down by one: the price is cell 3 instead of 4, the tax 7
 * instead of 8.
 */
const OTHER_HEADER = INDIA_HEADER.filter((h) => h !== 'MRP');

/**
 * The checks read only the name and barcode of a shop product; the other fields are there to
 * satisfy the type.
 */
const shopProduct = (name: string, barcode: string): Product => ({
  id: name,
  name,
  billName: '',
  category: 'c1',
  mrp: 0,
  price: 1,
  cost: 0,
  barcode,
  taxList: [],
  tax: 0,
  taxType: 'exempt',
  stockUnit: 'Nos',
  stock: 0,
  isVariyingPrice: false,
  isStockApplicable: false,
  isFavorite: false,
});
const SHOP = [shopProduct('Green Tea', 'ABC1')];
const CATS: Category[] = [{ id: 'c1', name: 'SNACKS' }];
const tax = (taxTag: string, perc: number): TaxEntry => ({
  id: `${taxTag}${perc}`,
  taxTag,
  perc,
  productCount: 0,
  productIds: [],
});
/**
 * The rates drive the linking cases: 18 matches one tax, whose lower-case tag must come out in
 * capitals, and 12 has no tax of its own but is made by CGST 6 and SGST 6.
 */
const TAXES = [tax('GST', 5), tax('gst', 18), tax('VAT', 10), tax('VAT', 20), tax('CGST', 6), tax('SGST', 6)];
/**
 * Fixed ids replace the default ones made from the clock, so a new category can be compared
 * exactly.
 */
const ids = { newCategoryId: (i: number) => `new${i}`, taxes: TAXES };

/** An India row from a partial list of its cells. */
function india(cells: Partial<Record<number, string>>): string[] {
  // Cells left out become the empty marker, so a case lists just the cells it is about.
  return Array.from({ length: 10 }, (_, i) => cells[i] ?? N);
}
const other = (cells: Partial<Record<number, string>>) => Array.from({ length: 9 }, (_, i) => cells[i] ?? N);

const check = (layout: SheetLayout, ...rows: string[][]) =>
  checkSheet(layout, SHOP, CATS, [layout === 'india' ? INDIA_HEADER : OTHER_HEADER, ...rows], ids);

describe('one row of a sheet', () => {
  // Each case gives the cell numbers that must fail, with their messages. A cell keeps its first
  // message: an MRP of -0.01 is also below the price of 1e308, yet only the negative one is
  // expected. A tax of 11 is refused although 5 and 6 add up to it, because a pair must be two
  // equal halves.
  it.each<[string, SheetLayout, string[], Record<string, string>]>([
    [
      'every cell empty but one: the name is missing',
      'india',
      india({ 1: 'x' }),
      { 0: ROW_MESSAGES.nameMissing },
    ],
    [
      'a name the shop has, in other case and blanks',
      'india',
      india({ 0: ' green  TEA ' }),
      { 0: ROW_MESSAGES.nameTaken },
    ],
    [
      'bad price, bad cost and a unit off the list',
      'india',
      india({ 0: 'A', 3: 'x', 4: '1,5', 6: 'gm' }),
      {
        3: ROW_MESSAGES.cost,
        4: ROW_MESSAGES.price,
        6: ROW_MESSAGES.unit,
      },
    ],
    ['MRP below the price', 'india', india({ 0: 'A', 2: '10', 4: '12' }), { 2: ROW_MESSAGES.mrpBelowPrice }],
    [
      'NaN, Infinity and hex are not numbers',
      'india',
      india({ 0: 'A', 2: 'NaN', 3: 'Infinity', 9: '0x1A' }),
      {
        2: ROW_MESSAGES.mrp,
        3: ROW_MESSAGES.cost,
        9: ROW_MESSAGES.count,
      },
    ],
    [
      'a negative price and tax',
      'other',
      other({ 0: 'A', 3: '-2', 6: 'y', 7: '-5' }),
      {
        3: MoneyMessages.negative,
        7: `tax percentage ${ROW_MESSAGES.negative}`,
      },
    ],
    [
      'a negative MRP and cost, a price of 1e308',
      'india',
      india({ 0: 'A', 2: '-0.01', 3: '-1', 4: '1e308' }),
      { 2: MoneyMessages.negative, 3: MoneyMessages.negative, 4: MoneyMessages.tooLarge },
    ],
    [
      'a barcode the shop has, in lower case',
      'india',
      india({ 0: 'A', 5: ' abc1' }),
      { 5: ROW_MESSAGES.barcodeTaken },
    ],
    ['an unknown tax code', 'other', other({ 0: 'A', 6: 'q' }), { 6: ROW_MESSAGES.taxType }],
    [
      'exempt with a percentage',
      'india',
      india({ 0: 'A', 7: 'e', 8: '5' }),
      { 8: ROW_MESSAGES.taxNotAllowed },
    ],
    ['a percentage without a tax type', 'india', india({ 0: 'A', 8: '5' }), { 8: ROW_MESSAGES.taxNeedsType }],
    ['"KG" is not a unit word', 'other', other({ 0: 'A', 5: 'KG' }), { 5: ROW_MESSAGES.unit }],
    // The product form's limits, with its messages.
    ['a name past 30 characters', 'india', india({ 0: 'n'.repeat(31) }), { 0: ROW_MESSAGES.nameTooLong }],
    [
      'a category and a barcode past their lengths',
      'india',
      india({ 0: 'A', 1: 'c'.repeat(31), 5: 'b'.repeat(49) }),
      { 1: ROW_MESSAGES.categoryTooLong, 5: ROW_MESSAGES.barcodeTooLong },
    ],
    [
      'amounts past the money limit',
      'india',
      india({ 0: 'A', 2: '1e300', 3: '100000000', 4: '1e300', 9: '1e11' }),
      {
        2: ROW_MESSAGES.amountTooLarge,
        3: ROW_MESSAGES.amountTooLarge,
        4: ROW_MESSAGES.amountTooLarge,
        9: ROW_MESSAGES.amountTooLarge,
      },
    ],
    ['a tax of 150 %', 'other', other({ 0: 'A', 6: 'n', 7: '150' }), { 7: ROW_MESSAGES.taxRange }],
    [
      'a tax the shop does not have',
      'other',
      other({ 0: 'A', 6: 'y', 7: '7.5' }),
      { 7: ROW_MESSAGES.noShopTax },
    ],
    [
      'a rate two unlike taxes add up to',
      'other',
      other({ 0: 'A', 6: 'y', 7: '11' }),
      { 7: ROW_MESSAGES.noShopTax },
    ],
  ])('%s', (_, layout, row, expected) => {
    // `ok` means that the sheet can be reviewed, not that its rows passed, so it stays true with
    // the only row refused.
    const result = check(layout, row);
    expect(result.ok).toBe(true);
    expect(result.importProducts).toEqual([]);
    expect(result.rowErrors).toHaveLength(1);
    // The whole record is compared, so an extra message on another cell fails the case as well.
    expect(result.rowErrors[0].column).toEqual(expected);
    expect(result.rowErrors[0].row).toBe(1);
  });

  // Rows that pass, with the fields worth checking. A count of 0 turns stock keeping on in the
  // India layout, where a filled cell is enough, but not in the other, where the count must differ
  // from 0.
  it.each<[string, SheetLayout, string[], Partial<Product>]>([
    [
      'India: trimmed, capitalised, barcode in capitals, "Y" includes tax',
      'india',
      india({
        0: '  basmati  rice ',
        1: ' Grocery ',
        2: '12',
        3: '8',
        4: '12',
        5: ' sku-9 ',
        6: 'kg',
        7: 'Y',
        8: '5',
        9: '0',
      }),
      {
        name: 'Basmati Rice',
        category: 'Grocery',
        mrp: 12,
        price: 12,
        cost: 8,
        barcode: 'SKU-9',
        stockUnit: 'kg',
        taxType: 'price includes tax',
        tax: 5,
        taxList: [{ tag: 'GST', perc: 5 }],
        stock: 0,
        isStockApplicable: true,
        isVariyingPrice: false,
      },
    ],
    [
      'other countries: empty cells take their defaults',
      'other',
      other({ 0: 'Tea', 3: '5', 8: '0' }),
      {
        name: 'Tea',
        category: 'nil',
        mrp: 0,
        price: 5,
        cost: 0,
        barcode: '',
        stockUnit: 'Nos',
        taxType: '',
        tax: 0,
        stock: 0,
        isStockApplicable: false,
        isVariyingPrice: false,
      },
    ],
    [
      'the limits themselves pass, and 18 % links the shop tax as its form writes it',
      'india',
      india({ 0: 'n'.repeat(30), 1: 'c'.repeat(30), 4: '99999999.99', 5: 'B'.repeat(48), 7: 'n', 8: '18' }),
      { price: 99999999.99, tax: 18, taxList: [{ tag: 'GST', perc: 18 }], taxType: 'price is without tax' },
    ],
    [
      '12 % with no 12 % tax links the two that make it',
      'other',
      other({ 0: 'Dal', 6: 'y', 7: '12' }),
      {
        tax: 12,
        taxList: [
          { tag: 'CGST', perc: 6 },
          { tag: 'SGST', perc: 6 },
        ],
      },
    ],
    [
      'an empty price sells at a price given at the till',
      'india',
      india({ 0: 'Loose', 7: 'z' }),
      { price: 0, isVariyingPrice: true, taxType: 'zero rated tax', isStockApplicable: false },
    ],
  ])('%s', (_, layout, row, expected) => {
    const result = check(layout, row);
    // Checked before the products, so a row refused by mistake shows its messages instead of just
    // a missing product.
    expect(result.rowErrors).toEqual([]);
    expect(result.importProducts).toEqual([expect.objectContaining(expected)]);
  });
});

describe('a sheet', () => {
  // Row 3 fails on its cost, so its barcode is not reserved and row 4 may use X3. Row 5 repeats
  // the barcode of row 1, which was accepted, and is refused once blanks and case are evened out.
  it('compares later rows with accepted rows only, after normalising them', () => {
    const result = check(
      'india',
      india({ 0: 'Chips', 1: 'snacks ', 5: 'x1' }),
      india({ 0: 'CHIPS', 5: 'x2' }),
      india({ 0: 'Bad', 3: 'bad', 5: 'x3' }),
      india({ 0: 'Other', 5: 'X3' }),
      india({ 0: 'Again', 5: ' x1' }),
      india({ 0: 'Cola', 1: 'Drinks' }),
      india({ 0: 'Soda', 1: ' DRINKS' }),
    );
    expect(result.rowErrors.map((e) => [e.row, e.column])).toEqual([
      [2, { 0: ROW_MESSAGES.nameTaken }],
      [3, { 3: ROW_MESSAGES.cost }],
      [5, { 5: ROW_MESSAGES.barcodeRepeated }],
    ]);
    expect(result.importProducts.map((p) => p.name)).toEqual(['Chips', 'Other', 'Cola', 'Soda']);
    // SNACKS is the shop's; DRINKS is new once, whatever its blanks and case.
    expect(result.importCategories).toEqual([{ id: 'new0', name: 'DRINKS' }]);
    // A product keeps its category as typed, less the outer blanks, while the new category is
    // stored in capitals. An empty category becomes "nil" and creates none.
    expect(result.importProducts.map((p) => p.category)).toEqual(['snacks', 'nil', 'Drinks', 'DRINKS']);
  });

  // The two layouts differ by the MRP column alone: under the 9-column layout it is a foreign
  // heading, under the India layout a missing one. Either stops the check before any row is read.
  it.each<[string, SheetLayout, string[][]]>([
    ['only the header', 'india', [INDIA_HEADER]],
    ['only blank rows under the header', 'india', [INDIA_HEADER, india({}), india({ 3: '  ' })]],
    ['a 10-column sheet under the 9-column layout', 'other', [INDIA_HEADER, india({ 0: 'A' })]],
    ['a 9-column sheet under the India layout', 'india', [OTHER_HEADER, [...other({ 0: 'A' }), N]]],
    ['no header at all', 'other', []],
  ])('%s is not accepted', (_, layout, rows) => {
    // Calls `checkSheet` directly, because `check` would put the matching heading above the rows.
    expect(checkSheet(layout, SHOP, CATS, rows, ids).ok).toBe(false);
  });
});

/**
 * Cells are `unknown` so that numbers, booleans and nulls go into the workbook as such, and the
 * reader has to turn them into text itself.
 */
async function workbook(rows: unknown[][], extraSheet = false): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('First');
  for (const row of rows) sheet.addRow(row);
  if (extraSheet) book.addWorksheet('Second').addRow(['ignored']);
  return new Uint8Array(await book.xlsx.writeBuffer());
}

describe('reading a workbook', () => {
  // The second row is the widest with three cells, so the other two must be padded to three. The
  // text of the second sheet must not appear.
  it('gives the first sheet as texts, "null" for empty cells, rows as wide as the widest', async () => {
    const bytes = await workbook(
      [
        ['Name', 'Price'],
        ['Tea', 12, true],
        [null, 12.5],
      ],
      true,
    );
    expect(await parseFirstSheet(bytes)).toEqual([
      ['Name', 'Price', N],
      ['Tea', '12', 'true'],
      [N, '12.5', N],
    ]);
  });

  // The bytes come from functions, so the array of five mebibytes and one byte is built only when
  // its case runs.
  it.each<[string, () => Uint8Array | Promise<Uint8Array>, string]>([
    ['a text file', () => new TextEncoder().encode('not a workbook at all, just words'), 'unreadable'],
    ['a file over the size cap', () => new Uint8Array(5 * 1024 * 1024 + 1), 'too_large'],
  ])('refuses %s', async (_, make, problem) => {
    // The rejection is turned into a value. Should the parse succeed, `error` would hold the rows
    // and the next check would fail.
    const error = await parseFirstSheet(await make()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SheetFileError);
    expect((error as SheetFileError).problem).toBe(problem);
  });

  it('refuses a zip that declares more than the cap unzipped, before inflating it', async () => {
    // A real workbook is altered in place, so everything but the one declared size stays valid.
    // The view takes the array's own offset, since its buffer may begin earlier.
    const bytes = await workbook([['a']]);
    // Raise one entry's declared size in the central directory to 1 GB.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // A zip's end record takes at least 22 bytes, so this is the last place it can start. The
    // search steps back from there, and a read before the start would throw, so it cannot run on
    // forever.
    let at = bytes.byteLength - 22;
    while (view.getUint32(at, true) !== 0x06054b50) at--;
    // The end record gives the start of the central directory at byte 16; the first entry there
    // holds its unzipped size at byte 24. Zip numbers are little-endian, hence the `true`.
    const dir = view.getUint32(at + 16, true);
    view.setUint32(dir + 24, 1 << 30, true);
    // The size check is called by itself and synchronously, so the refusal comes from the declared
    // sizes with nothing unzipped.
    expect(() => checkZipSize(bytes)).toThrow(SheetFileError);
  });

  it.each<[string, SheetLayout]>([
    ['Tovarix Inventory Upload.xlsx', 'india'],
    ['Tovarix Inventory Upload OOI.xlsx', 'other'],
  ])('the sample %s passes its own layout', async (file, layout) => {
    // The path starts from the working directory, so the tests have to be run from the project's
    // root.
    const bytes = new Uint8Array(readFileSync(join(process.cwd(), 'public', 'samples', file)));
    const rows = await parseFirstSheet(bytes);
    // An empty shop rules out taken names and barcodes, but the taxes are still needed: a
    // percentage above 0 that links to none would refuse its row.
    const result = checkSheet(layout, [], [], rows, ids);
    expect(result.ok).toBe(true);
    expect(result.rowErrors).toEqual([]);
    expect(result.importProducts.length).toBeGreaterThan(0);
    // The same rows must fail under the opposite layout, which shows that the two samples cannot
    // be swapped unnoticed.
    expect(checkSheet(layout === 'india' ? 'other' : 'india', [], [], rows, ids).ok).toBe(false);
  });
});
