// Catalogue records (products, categories, taxes) and their reading from stored documents.

import type { DocumentData } from '../../platform/store';
import {
  boolField,
  hasKey,
  mapListField,
  realField,
  type StringMap,
  textField,
  textFormField,
} from './fields';
import { parseRealText, RecordReadError, readReal, twoDecimals } from './numbers';

/** One entry of a product's or the shop's tax list: {"tag", "perc"}. */
export interface TaxMap {
  tag: string;
  perc: number;
  [key: string]: unknown;
}

/** The amounts of a product that its screens show and a sale takes; "tax" is its tax list. */
export type ProductFigure = 'mrp' | 'price' | 'cost' | 'tax';

/** A product's amounts lie from 0 to below this, as the product form and the import write them. */
export const PRODUCT_AMOUNT_BOUND = 10 ** 8;

/** The largest stock figure, either way, a writer stores: sums of such stay exact and finite. */
export const MAX_STOCK_COUNT = 9_999_999_999;

export interface Product {
  readonly id: string;
  readonly name: string;
  readonly billName: string;
  /** The id of the product's category, or "nil". */
  readonly category: string;
  readonly mrp: number;
  readonly price: number;
  readonly cost: number;
  readonly barcode: string;
  readonly taxList: readonly TaxMap[];
  readonly tax: number;
  readonly taxType: string;
  readonly stockUnit: string;
  /** A quantity carried in memory only; stored stock lives in the shop's stock document. */
  readonly stock: number;
  readonly isVariyingPrice: boolean;
  readonly isStockApplicable: boolean;
  readonly isFavorite: boolean;
  /**
   * The amounts its document holds that cannot be shown (no number, negative, past the bound);
   * each reads 0 and is shown as unreadable, and an unreadable price or tax list keeps it out
   * of the bill.
   */
  readonly unreadable?: readonly ProductFigure[];
}

export interface Category {
  readonly id: string;
  readonly name: string;
}

/** One tax of the shop; productCount and productIds are kept in memory and change in place. */
export interface TaxEntry {
  readonly id: string;
  readonly taxTag: string;
  readonly perc: number;
  productCount: number;
  productIds: string[];
}

/** The no-barcode marker. */
export const NO_BARCODE = 'nil';

/** Tag, hyphen and percentage with two decimals: GST with 5 gives "GST-5.00". */
export function taxKey(tag: unknown, perc: unknown): string {
  const p = readReal(perc, 'perc');
  return `${typeof tag === 'string' ? tag : String(tag)}-${twoDecimals(p)}`;
}

/** Reads a stored tax list: each entry a map whose "perc" is a number. */
export function readTaxMaps(maps: StringMap[], field: string): TaxMap[] {
  return maps.map((m) => {
    const perc = readReal(m.perc, `${field}.perc`);
    const tag = m.tag === undefined || m.tag === null ? '' : m.tag;
    if (typeof tag !== 'string') throw new RecordReadError(`${field}.tag`, 'not a text');
    return { ...m, tag, perc };
  });
}

export function sumPercentages(list: readonly TaxMap[]): number {
  return list.reduce((sum, entry) => sum + readReal(entry.perc, 'perc'), 0);
}

/** The tax list of a document: "taxList", else one untagged entry for a legacy "tax" above 0. */
export function taxListFromDoc(data: DocumentData, taxRequired: boolean): TaxMap[] {
  if (hasKey(data, 'taxList')) return readTaxMaps(mapListField(data, 'taxList'), 'taxList');
  if (!taxRequired && !hasKey(data, 'tax')) return [];
  const tax = realField(data, 'tax');
  return tax > 0 ? [{ tag: '', perc: tax }] : [];
}

/** "taxType", else "inclusive" for a true legacy "taxInclusive", else "exclusive". */
export function taxTypeFromDoc(data: DocumentData): string {
  if (hasKey(data, 'taxType')) return textField(data, 'taxType');
  return boolField(data, 'taxInclusive', false) ? 'inclusive' : 'exclusive';
}

/** Whether the product's stored figure could not be read. */
export function isUnreadable(product: Pick<Product, 'unreadable'>, figure: ProductFigure): boolean {
  return product.unreadable?.includes(figure) === true;
}

const loggedFigures = new Set<string>();

/**
 * A product amount: a missing required one fails the document as before, while one that is
 * there but cannot be shown reads 0 and is noted, so the product stays in the lists to be
 * mended instead of stopping the screens that show it.
 */
function productAmount(
  id: string,
  data: DocumentData,
  key: ProductFigure,
  unreadable: ProductFigure[],
  fallback?: number,
): number {
  if (!hasKey(data, key)) return fallback ?? realField(data, key);
  const n = parseRealText(data[key]);
  if (n !== null && n >= 0 && n < PRODUCT_AMOUNT_BOUND) return n;
  unreadable.push(key);
  const note = `${id}\n${key}\n${String(data[key])}`;
  if (!loggedFigures.has(note)) {
    loggedFigures.add(note);
    console.warn(`product ${id}: the stored ${key} cannot be shown`, data[key]);
  }
  return 0;
}

/**
 * The product's taxes: a list holding a percentage that is no number from 0 to 100 reads as
 * none and is noted, so the product stays listed (and unsold) until its taxes are set again.
 */
function productTaxes(id: string, data: DocumentData, unreadable: ProductFigure[]): TaxMap[] {
  let taxList: TaxMap[] | null = null;
  try {
    taxList = taxListFromDoc(data, true);
  } catch (error) {
    if (!(error instanceof RecordReadError) || !hasKey(data, 'taxList')) throw error;
  }
  if (taxList?.every((t) => t.perc >= 0 && t.perc <= 100)) return taxList;
  unreadable.push('tax');
  const note = `${id}\ntaxList\n${JSON.stringify(data.taxList)}`;
  if (!loggedFigures.has(note)) {
    loggedFigures.add(note);
    console.warn(`product ${id}: the stored taxList cannot be used`, data.taxList);
  }
  return [];
}

export function productFromDoc(id: string, data: DocumentData): Product {
  const unreadable: ProductFigure[] = [];
  const taxList = productTaxes(id, data, unreadable);
  const mrp = productAmount(id, data, 'mrp', unreadable);
  const price = productAmount(id, data, 'price', unreadable);
  const cost = productAmount(id, data, 'cost', unreadable, 0);
  const unit = hasKey(data, 'stockUnit') ? textFormField(data, 'stockUnit') : 'Nos';
  return {
    id,
    name: textFormField(data, 'name'),
    billName: textFormField(data, 'billName'),
    category: textFormField(data, 'category'),
    mrp,
    price,
    cost,
    barcode: textFormField(data, 'barcode'),
    taxList,
    tax: sumPercentages(taxList),
    taxType: taxTypeFromDoc(data),
    stockUnit: unit === 'Nos' ? 'Nos' : unit.toLowerCase(),
    stock: 0,
    // An unreadable price is no price asked at sale: the product is not billed at all.
    isVariyingPrice: price === 0 && !unreadable.includes('price'),
    isStockApplicable: boolField(data, 'isStockApplicable', true),
    isFavorite: boolField(data, 'isFavorite', false),
    ...(unreadable.length > 0 ? { unreadable } : {}),
  };
}

export function categoryFromDoc(id: string, data: DocumentData): Category {
  return { id, name: textField(data, 'name') };
}

/** A tax document; the counts start empty and are filled by the tax load. */
export function taxEntryFromDoc(id: string, data: DocumentData): TaxEntry {
  return {
    id,
    taxTag: textField(data, 'taxTag'),
    perc: realField(data, 'taxPerc'),
    productCount: 0,
    productIds: [],
  };
}

/** What a code lookup gives when no product has the code; recognised by its id "nil". */
export function placeholderProduct(): Product {
  return {
    id: 'nil',
    name: 'nil',
    billName: '',
    category: '',
    mrp: 0,
    price: 0,
    cost: 0,
    barcode: 'barcode',
    taxList: [],
    tax: 0,
    taxType: 'exclusive',
    stockUnit: 'number',
    stock: 0,
    isVariyingPrice: true,
    isStockApplicable: true,
    isFavorite: false,
  };
}

export function copyProduct(product: Product, changes: Partial<Product> = {}): Product {
  return { ...product, taxList: product.taxList.map((t) => ({ ...t })), ...changes };
}
