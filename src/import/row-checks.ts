// The checks of an uploaded product sheet: every data row cell by cell, one entry per
// defective row with a message per failed cell, and the products and new categories of the
// rows that pass. Each row is normalised once, and that text serves every comparison and
// what the upload stores.

import { amountRangeRefusal } from '../shared/money/money';
import { barcodeKey } from '../shared/records/barcodes';
import {
  type Category,
  MAX_STOCK_COUNT,
  type Product,
  type TaxEntry,
  type TaxMap,
} from '../shared/records/catalogue';
import { parseRealText, twoDecimals } from '../shared/records/numbers';
import { capitalizeWords } from '../shop-context/text';
import headings from './headings.json' with { type: 'json' };
import { MAX_IMPORT_ROWS } from './sheet-file';
import { gridFromRows, MAX_TITLE_LINES, type SheetGrid } from './sheet-parse';

export type SheetLayout = 'india' | 'other';

/** The cell number of each field, counted from 0. */
export const LAYOUT_COLUMNS = {
  india: {
    name: 0,
    categery: 1,
    mrp: 2,
    cost: 3,
    price: 4,
    barcode: 5,
    stockUnit: 6,
    taxType: 7,
    tax: 8,
    count: 9,
  },
  other: { name: 0, categery: 1, cost: 2, price: 3, barcode: 4, stockUnit: 5, taxType: 6, tax: 7, count: 8 },
} as const;

export const LAYOUT_WIDTH: Record<SheetLayout, number> = { india: 10, other: 9 };

/**
 * Each field's heading as the sample sheets write it, in the order of the Indian layout; kept
 * in JSON so the script that writes the sample sheets reads the same list.
 */
export const HEADINGS: Readonly<Record<ImportField, string>> = headings;

/** The headings each field is known by, compared without case and blanks. */
const HEADING_NAMES: Readonly<Record<ImportField, readonly string[]>> = {
  name: ['itemname', 'item', 'name', 'productname', 'product'],
  categery: ['category', 'categoryname'],
  mrp: ['mrp', 'maximumretailprice'],
  cost: ['cost', 'purchasecost', 'costprice', 'purchaseprice'],
  price: ['price', 'sellingprice', 'saleprice'],
  barcode: ['barcode', 'barcodes'],
  stockUnit: ['stockunit', 'unit'],
  taxType: ['taxtype', 'type'],
  tax: ['tax%', 'tax', 'taxpercentage', 'tax(%)', 'taxrate'],
  count: ['stockcount', 'count', 'stock', 'openingstock'],
};

export const headingKey = (text: string) => text.replace(/[\s*:]+/g, '').toLowerCase();

const FIELD_OF_HEADING = new Map<string, ImportField>(
  (Object.entries(HEADING_NAMES) as [ImportField, readonly string[]][]).flatMap(([field, names]) =>
    names.map((n) => [n, field] as [string, ImportField]),
  ),
);

const FIELDS_OF: Record<SheetLayout, readonly ImportField[]> = {
  india: Object.keys(LAYOUT_COLUMNS.india) as ImportField[],
  other: Object.keys(LAYOUT_COLUMNS.other) as ImportField[],
};

/** The fields read as texts: a number of more digits than a sheet keeps is refused in them. */
const TEXT_FIELDS: ReadonlySet<ImportField> = new Set([
  'name',
  'categery',
  'barcode',
  'stockUnit',
  'taxType',
]);

export const MAX_NAME_LENGTH = 30;
export const MAX_CATEGORY_LENGTH = 30;
export const MAX_BARCODE_LENGTH = 48;
export const MAX_TAX_PERCENT = 100;

export type ImportField =
  'name' | 'categery' | 'mrp' | 'cost' | 'price' | 'barcode' | 'stockUnit' | 'taxType' | 'tax' | 'count';

export function columnOf(layout: SheetLayout, field: ImportField): number | undefined {
  return (LAYOUT_COLUMNS[layout] as Partial<Record<ImportField, number>>)[field];
}

export const UNIT_WORDS: readonly string[] = [
  'kg',
  'g',
  'L',
  'ml',
  'Nos',
  'Bag',
  'Box',
  'Bdl',
  'Can',
  'Case',
  'Ctn',
  'Dzn',
  'Mtr',
  'Pac',
  'Prs',
  'Pcs',
  'Qtl',
  'Rol',
  'Sqf',
  'Sqm',
  'Tbs',
  'Jar',
];

export const TAX_CODES: Readonly<Record<string, string>> = {
  y: 'price includes tax',
  n: 'price is without tax',
  z: 'zero rated tax',
  e: 'exempt tax',
};

export const ROW_MESSAGES = {
  nameMissing: 'item name is mandatory',
  nameTaken: 'item name already exist',
  price: 'price must be numberic',
  mrp: 'mrp must be numberic',
  mrpBelowPrice: 'mrp must be greater than selling price',
  cost: 'cost must be numberic',
  barcodeTaken: 'Barcode already exists, it must be unique',
  barcodeRepeated: 'Barcode already exists in above fields, it must be unique',
  unit: `It must be chosen from the options provided in the instructions (${UNIT_WORDS.join(', ')}).`,
  taxType: 'It must be chosen from the options provided in the instructions (y, n, z, e).',
  taxNotAllowed: 'Exempt and zero-rated taxes do not require a tax percentage.',
  taxNeedsType: 'A tax percentage needs a tax type (y, n, z or e).',
  tax: 'tax percentage must be numberic',
  count: 'stock count must be numberic',
  negative: 'must not be negative',
  // Text-table keys: the product form's own messages and limits.
  nameTooLong: 'at_most_30_characters',
  categoryTooLong: 'at_most_30_characters',
  barcodeTooLong: 'at_most_48_characters',
  amountTooLarge: 'limit_exceeded',
  taxRange: 'tax_percentage_from_0_to_100',
  noShopTax: 'the_shop_has_no_tax_of_this_percentage',
  longNumber: 'number_over_15_digits_keep_as_text',
} as const;

/** A cell holding a date where the sheet needs a text or a number. */
export const dateMessage = (heading: string) => `The column "${heading}" holds a date; write it as text.`;

/**
 * One defective row: its messages by the field's cell number in the layout, its sheet line
 * less one (so the line shows as row + 1), and its cells.
 */
export interface ImportRowError {
  column: Record<string, string>;
  row: number;
  name: string;
  categery: string;
  mrp?: string;
  price: string;
  cost: string;
  barcode: string;
  tax: string;
  taxType: string;
  stockUnit: string;
  count: string;
}

export interface SheetCheck {
  /** false: no data row, a missing heading, or more lines than the limit. */
  ok: boolean;
  importProducts: Product[];
  importCategories: Category[];
  rowErrors: ImportRowError[];
  /** The layout's headings the sheet lacks (the sample's wording). */
  missingHeadings: string[];
  /** Headings of the other layout's columns found in this sheet. */
  foreignHeadings: string[];
  /** Headed columns the import does not read, as the sheet heads them. */
  ignoredColumns: string[];
  /** More lines under the heading, up to the last filled one, than the limit. */
  tooManyRows: boolean;
}

export interface CheckOptions {
  /** Makes the id of a new category (from the local date and time). */
  newCategoryId?: (index: number) => string;
  /** The shop's taxes, which a row's tax percentage links to as the product form does. */
  taxes?: readonly TaxEntry[];
}

function defaultCategoryId(index: number): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}${String(now.getMilliseconds()).padStart(3, '0')}-${index}`;
}

// Control characters never belong in a product's texts (a workbook can carry them escaped).
const CONTROLS = /\p{Cc}/gu;

/** A number cell: null when empty, NaN when present but not a finite number. */
function numberCell(text: string): number | null {
  if (text === '') return null;
  return parseRealText(text) ?? Number.NaN;
}

const nameKey = (name: string) => capitalizeWords(name).toLowerCase();

interface Headings {
  line: number;
  columns: Partial<Record<ImportField, number>>;
  ignored: string[];
}

/** The heading line: of the first lines, the one naming the most fields (the first of equals). */
function findHeadings(grid: SheetGrid): Headings | null {
  let best: Headings | null = null;
  let bestCount = 0;
  for (const l of grid.lines.slice(0, MAX_TITLE_LINES + 1)) {
    const columns: Partial<Record<ImportField, number>> = {};
    const ignored: string[] = [];
    let count = 0;
    for (const [c, cell] of [...l.cells].sort((a, b) => a[0] - b[0])) {
      const field = FIELD_OF_HEADING.get(headingKey(cell.text));
      if (field !== undefined && columns[field] === undefined) {
        columns[field] = c;
        count += 1;
      } else ignored.push(cell.text.trim());
    }
    if (count > bestCount) {
      best = { line: l.line, columns, ignored };
      bestCount = count;
    }
  }
  return best;
}

/**
 * The shop taxes a row's percentage links to, as the form would switch them on: the first tax
 * at that rate, else the first two of different names at half the rate each (CGST 6 and SGST 6
 * for 12); null when the shop has neither.
 */
function linkedTaxes(tax: number, taxes: readonly TaxEntry[]): TaxMap[] | null {
  if (tax === 0) return [];
  const rate = twoDecimals(tax);
  const link = (t: TaxEntry): TaxMap => ({ tag: t.taxTag.toUpperCase(), perc: t.perc });
  const one = taxes.find((t) => twoDecimals(t.perc) === rate);
  if (one) return [link(one)];
  for (let i = 0; i < taxes.length; i++) {
    for (let j = i + 1; j < taxes.length; j++) {
      const [a, b] = [taxes[i], taxes[j]];
      const halves = twoDecimals(a.perc) === twoDecimals(b.perc) && twoDecimals(a.perc * 2) === rate;
      if (halves && a.taxTag.toUpperCase() !== b.taxTag.toUpperCase()) return [link(a), link(b)];
    }
  }
  return null;
}

/**
 * Checks a sheet: its filled cells, or rows of texts (line n is row n - 1). Headings are read
 * by name in any order under at most a few title lines; each line under them is one product.
 */
export function checkSheet(
  layout: SheetLayout,
  shopProducts: readonly Product[],
  shopCategories: readonly Category[],
  input: SheetGrid | readonly (readonly string[])[],
  options: CheckOptions = {},
): SheetCheck {
  const result: SheetCheck = {
    ok: false,
    importProducts: [],
    importCategories: [],
    rowErrors: [],
    missingHeadings: [],
    foreignHeadings: [],
    ignoredColumns: [],
    tooManyRows: false,
  };
  const grid = Array.isArray(input)
    ? gridFromRows(input as readonly (readonly string[])[])
    : (input as SheetGrid);
  const fields = FIELDS_OF[layout];
  const headings = findHeadings(grid);
  result.missingHeadings = fields.filter((f) => headings?.columns[f] === undefined).map((f) => HEADINGS[f]);
  if (!headings || result.missingHeadings.length > 0) return result;
  result.foreignHeadings = (Object.keys(headings.columns) as ImportField[])
    .filter((f) => !fields.includes(f))
    .map((f) => HEADINGS[f]);
  if (result.foreignHeadings.length > 0) return result;
  result.ignoredColumns = headings.ignored.filter((h) => h !== '');
  const body = grid.lines.filter((l) => l.line > headings.line);
  const lastLine = body.at(-1)?.line ?? headings.line;
  if (lastLine - headings.line > MAX_IMPORT_ROWS) {
    result.tooManyRows = true;
    return result;
  }
  const dataLines = body.filter((l) =>
    fields.some((f) => (l.cells.get(headings.columns[f] as number)?.text.trim() ?? '') !== ''),
  );
  if (dataLines.length === 0) return result;

  const cols = LAYOUT_COLUMNS[layout];
  const mrpAt = columnOf(layout, 'mrp');
  const shopTaxes = options.taxes ?? [];
  const shopNames = new Set(shopProducts.map((p) => nameKey(p.name)));
  const shopBarcodes = new Set(shopProducts.map((p) => barcodeKey(p.barcode)).filter((b) => b !== ''));
  const acceptedNames = new Set<string>();
  const acceptedBarcodes = new Set<string>();

  for (const sheetLine of dataLines) {
    const cellOf = (field: ImportField) => {
      const at = headings.columns[field];
      return at === undefined ? undefined : sheetLine.cells.get(at);
    };
    const text = (field: ImportField) => (cellOf(field)?.text ?? '').replace(CONTROLS, '').trim();
    const name = capitalizeWords(text('name'));
    const category = text('categery');
    const barcode = barcodeKey(text('barcode'));
    const unit = text('stockUnit');
    const taxCode = text('taxType').toLowerCase();
    const price = numberCell(text('price'));
    const mrp = mrpAt === undefined ? null : numberCell(text('mrp'));
    const cost = numberCell(text('cost'));
    const tax = numberCell(text('tax'));
    const count = numberCell(text('count'));

    const column: Record<string, string> = {};
    const fail = (at: number, message: string) => {
      column[String(at)] ??= message;
    };
    for (const field of fields) {
      const cell = cellOf(field);
      if (cell?.date) fail(columnOf(layout, field) as number, dateMessage(HEADINGS[field]));
      // A figure that long is past its limit anyway, and is told so below.
      else if (cell?.tooLong && TEXT_FIELDS.has(field))
        fail(columnOf(layout, field) as number, ROW_MESSAGES.longNumber);
    }
    // The product form's range and its messages: from 0 to the amount limit.
    const money = (value: number | null, at: number, notNumber: string) => {
      if (value === null) return;
      const refusal = Number.isNaN(value) ? notNumber : amountRangeRefusal(value);
      if (refusal !== null) fail(at, refusal);
    };

    if (name === '') fail(cols.name, ROW_MESSAGES.nameMissing);
    else if (name.length > MAX_NAME_LENGTH) fail(cols.name, ROW_MESSAGES.nameTooLong);
    else if (shopNames.has(name.toLowerCase()) || acceptedNames.has(name.toLowerCase()))
      fail(cols.name, ROW_MESSAGES.nameTaken);
    if (category.length > MAX_CATEGORY_LENGTH) fail(cols.categery, ROW_MESSAGES.categoryTooLong);
    money(price, cols.price, ROW_MESSAGES.price);
    if (mrpAt !== undefined) {
      money(mrp, mrpAt, ROW_MESSAGES.mrp);
      if (mrp !== null && price !== null && !Number.isNaN(mrp) && !Number.isNaN(price) && mrp < price)
        fail(mrpAt, ROW_MESSAGES.mrpBelowPrice);
    }
    money(cost, cols.cost, ROW_MESSAGES.cost);
    if (barcode.length > MAX_BARCODE_LENGTH) fail(cols.barcode, ROW_MESSAGES.barcodeTooLong);
    else if (barcode !== '') {
      if (shopBarcodes.has(barcode)) fail(cols.barcode, ROW_MESSAGES.barcodeTaken);
      else if (acceptedBarcodes.has(barcode)) fail(cols.barcode, ROW_MESSAGES.barcodeRepeated);
    }
    if (unit !== '' && !UNIT_WORDS.includes(unit)) fail(cols.stockUnit, ROW_MESSAGES.unit);
    if (taxCode !== '' && !(taxCode in TAX_CODES)) fail(cols.taxType, ROW_MESSAGES.taxType);
    let taxList: TaxMap[] | null = [];
    if (tax !== null) {
      if (taxCode === 'z' || taxCode === 'e') fail(cols.tax, ROW_MESSAGES.taxNotAllowed);
      else if (Number.isNaN(tax)) fail(cols.tax, ROW_MESSAGES.tax);
      else if (tax < 0) fail(cols.tax, `tax percentage ${ROW_MESSAGES.negative}`);
      else if (tax > MAX_TAX_PERCENT) fail(cols.tax, ROW_MESSAGES.taxRange);
      else if (taxCode === '') fail(cols.tax, ROW_MESSAGES.taxNeedsType);
      else if (taxCode in TAX_CODES) {
        taxList = linkedTaxes(tax, shopTaxes);
        if (taxList === null) fail(cols.tax, ROW_MESSAGES.noShopTax);
      }
    }
    if (count !== null) {
      if (Number.isNaN(count)) fail(cols.count, ROW_MESSAGES.count);
      else if (Math.abs(count) > MAX_STOCK_COUNT) fail(cols.count, ROW_MESSAGES.amountTooLarge);
    }

    if (Object.keys(column).length > 0) {
      const written = (field: ImportField, empty: string) => text(field) || empty;
      result.rowErrors.push({
        column,
        row: sheetLine.line - 1,
        name,
        categery: category,
        ...(mrpAt === undefined ? {} : { mrp: written('mrp', '0.0') }),
        price: written('price', '0.0'),
        cost: written('cost', '0.0'),
        barcode,
        tax: written('tax', '0.0'),
        taxType: text('taxType'),
        stockUnit: written('stockUnit', 'Nos'),
        count: written('count', '0.0'),
      });
      continue;
    }
    acceptedNames.add(name.toLowerCase());
    if (barcode !== '') acceptedBarcodes.add(barcode);
    const stock = count ?? 0;
    const links = taxList ?? [];
    result.importProducts.push({
      id: '',
      name,
      billName: '',
      category: category === '' ? 'nil' : category,
      mrp: mrp ?? 0,
      price: price ?? 0,
      cost: cost ?? 0,
      barcode,
      taxList: links,
      tax: links.reduce((sum, t) => sum + t.perc, 0),
      taxType: taxCode === '' ? '' : TAX_CODES[taxCode],
      stockUnit: unit === '' ? 'Nos' : unit,
      stock,
      isVariyingPrice: price === null,
      isStockApplicable: layout === 'india' ? count !== null : stock !== 0,
      isFavorite: false,
    });
  }

  const known = new Set(shopCategories.map((c) => c.name.trim().toUpperCase()));
  const makeId = options.newCategoryId ?? defaultCategoryId;
  for (const product of result.importProducts) {
    const upper = product.category.toUpperCase();
    if (upper === 'NIL' || known.has(upper)) continue;
    known.add(upper);
    result.importCategories.push({ id: makeId(result.importCategories.length), name: upper });
  }
  result.ok = true;
  return result;
}
