// The checks of an uploaded product sheet: every data row cell by cell, one entry per
// defective row with a message per failed cell, and the products and new categories of the
// rows that pass. Each row is normalised once, and that text serves every comparison and
// what the upload stores.
import { barcodeKey } from '../shared/records/barcodes';
import type { Category, Product } from '../shared/records/catalogue';
import { parseRealText } from '../shared/records/numbers';
import { capitalizeWords } from '../shop-context/text';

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
} as const;

/** One defective row: its messages by cell number, its place among the data rows (from 1), and its cells. */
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
  /** false: no data row, or a header that is not the layout's. */
  ok: boolean;
  importProducts: Product[];
  importCategories: Category[];
  rowErrors: ImportRowError[];
}

const EMPTY = 'null';

/** A cell's text, trimmed; the empty text for an absent or blank cell. */
function cellText(row: readonly string[], at: number | undefined): string {
  if (at === undefined) return '';
  const raw = row[at];
  if (raw === undefined || raw === EMPTY) return '';
  return raw.trim();
}

/** A number cell: null when empty, NaN when present but not a finite number. */
function numberCell(text: string): number | null {
  if (text === '') return null;
  return parseRealText(text) ?? Number.NaN;
}

const nameKey = (name: string) => capitalizeWords(name).toLowerCase();

export interface CheckOptions {
  /** Makes the id of a new category (from the local date and time). */
  newCategoryId?: (index: number) => string;
}

function defaultCategoryId(index: number): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}${String(now.getMilliseconds()).padStart(3, '0')}-${index}`;
}

/** Whether a row holds no value at all (blank rows inside the sheet are not products). */
export function isBlankRow(row: readonly string[]): boolean {
  return row.every((cell) => cell === EMPTY || cell.trim() === '');
}

/**
 * Checks a sheet's rows, header first. The header must have exactly the layout's number of
 * filled columns, so a sheet of the other layout never shifts into this one.
 */
export function checkSheet(
  layout: SheetLayout,
  shopProducts: readonly Product[],
  shopCategories: readonly Category[],
  rows: readonly (readonly string[])[],
  options: CheckOptions = {},
): SheetCheck {
  const result: SheetCheck = { ok: false, importProducts: [], importCategories: [], rowErrors: [] };
  const [header, ...body] = rows;
  if (!header) return result;
  const width = LAYOUT_WIDTH[layout];
  const filledHeader = header.filter((cell) => cell !== EMPTY && cell.trim() !== '').length;
  if (filledHeader !== width || header.slice(width).some((cell) => cell !== EMPTY && cell.trim() !== '')) {
    return result;
  }
  const dataRows = body.filter((row) => !isBlankRow(row));
  if (dataRows.length === 0) return result;

  const cols = LAYOUT_COLUMNS[layout];
  const mrpAt = columnOf(layout, 'mrp');
  const shopNames = new Set(shopProducts.map((p) => nameKey(p.name)));
  const shopBarcodes = new Set(shopProducts.map((p) => barcodeKey(p.barcode)).filter((b) => b !== ''));
  const acceptedNames = new Set<string>();
  const acceptedBarcodes = new Set<string>();

  dataRows.forEach((row, p) => {
    const text = (field: ImportField) => cellText(row, columnOf(layout, field));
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
    const money = (value: number | null, at: number, notNumber: string, label: string) => {
      if (value === null) return;
      if (Number.isNaN(value)) fail(at, notNumber);
      else if (value < 0) fail(at, `${label} ${ROW_MESSAGES.negative}`);
    };

    if (name === '') fail(cols.name, ROW_MESSAGES.nameMissing);
    else if (shopNames.has(name.toLowerCase()) || acceptedNames.has(name.toLowerCase()))
      fail(cols.name, ROW_MESSAGES.nameTaken);
    money(price, cols.price, ROW_MESSAGES.price, 'price');
    if (mrpAt !== undefined) {
      money(mrp, mrpAt, ROW_MESSAGES.mrp, 'mrp');
      if (mrp !== null && price !== null && !Number.isNaN(mrp) && !Number.isNaN(price) && mrp < price)
        fail(mrpAt, ROW_MESSAGES.mrpBelowPrice);
    }
    money(cost, cols.cost, ROW_MESSAGES.cost, 'cost');
    if (barcode !== '') {
      if (shopBarcodes.has(barcode)) fail(cols.barcode, ROW_MESSAGES.barcodeTaken);
      else if (acceptedBarcodes.has(barcode)) fail(cols.barcode, ROW_MESSAGES.barcodeRepeated);
    }
    if (unit !== '' && !UNIT_WORDS.includes(unit)) fail(cols.stockUnit, ROW_MESSAGES.unit);
    if (taxCode !== '' && !(taxCode in TAX_CODES)) fail(cols.taxType, ROW_MESSAGES.taxType);
    if (tax !== null) {
      if (taxCode === 'z' || taxCode === 'e') fail(cols.tax, ROW_MESSAGES.taxNotAllowed);
      else if (Number.isNaN(tax)) fail(cols.tax, ROW_MESSAGES.tax);
      else if (tax < 0) fail(cols.tax, `tax percentage ${ROW_MESSAGES.negative}`);
      else if (taxCode === '') fail(cols.tax, ROW_MESSAGES.taxNeedsType);
    }
    if (count !== null && Number.isNaN(count)) fail(cols.count, ROW_MESSAGES.count);

    if (Object.keys(column).length > 0) {
      const written = (field: ImportField, empty: string) => text(field) || empty;
      result.rowErrors.push({
        column,
        row: p + 1,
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
      return;
    }
    acceptedNames.add(name.toLowerCase());
    if (barcode !== '') acceptedBarcodes.add(barcode);
    const stock = count ?? 0;
    result.importProducts.push({
      id: '',
      name,
      billName: '',
      category: category === '' ? 'nil' : category,
      mrp: mrp ?? 0,
      price: price ?? 0,
      cost: cost ?? 0,
      barcode,
      taxList: [],
      tax: tax ?? 0,
      taxType: taxCode === '' ? '' : TAX_CODES[taxCode],
      stockUnit: unit === '' ? 'Nos' : unit,
      stock,
      isVariyingPrice: price === null,
      isStockApplicable: layout === 'india' ? count !== null : stock !== 0,
      isFavorite: false,
    });
  });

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
