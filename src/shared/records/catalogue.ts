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
import { RecordReadError, readReal, twoDecimals } from './numbers';

/** One entry of a product's or the shop's tax list: {"tag", "perc"}. */
export interface TaxMap {
  tag: string;
  perc: number;
  [key: string]: unknown;
}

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

export function productFromDoc(id: string, data: DocumentData): Product {
  const taxList = taxListFromDoc(data, true);
  const price = realField(data, 'price');
  const unit = hasKey(data, 'stockUnit') ? textFormField(data, 'stockUnit') : 'Nos';
  return {
    id,
    name: textFormField(data, 'name'),
    billName: textFormField(data, 'billName'),
    category: textFormField(data, 'category'),
    mrp: realField(data, 'mrp'),
    price,
    cost: realField(data, 'cost', 0),
    barcode: textFormField(data, 'barcode'),
    taxList,
    tax: sumPercentages(taxList),
    taxType: taxTypeFromDoc(data),
    stockUnit: unit === 'Nos' ? 'Nos' : unit.toLowerCase(),
    stock: 0,
    isVariyingPrice: price === 0,
    isStockApplicable: boolField(data, 'isStockApplicable', true),
    isFavorite: boolField(data, 'isFavorite', false),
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
