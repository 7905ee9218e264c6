// One form of a barcode for every write, check and lookup: trimmed and in capitals. The
// stored word "nil" (or "NIL") and the empty text mean "no barcode" and match nothing.
import type { Product } from './records';

/** The comparable form of a barcode; the empty text when it names none. */
export function barcodeKey(text: unknown): string {
  if (typeof text !== 'string') return '';
  const key = text.trim().toUpperCase();
  return key === 'NIL' ? '' : key;
}

export function hasBarcode(text: unknown): boolean {
  return barcodeKey(text) !== '';
}

/** What a product document stores: the barcode's key, or "nil" when there is none. */
export function storedBarcode(text: unknown): string {
  const key = barcodeKey(text);
  return key === '' ? 'nil' : key;
}

interface SearchKeys {
  name: string;
  compact: string;
  barcode: string;
}

// Records never change once made, so their lower-case forms are kept beside them.
const keys = new WeakMap<Product, SearchKeys>();

function searchKeysOf(product: Product): SearchKeys {
  let found = keys.get(product);
  if (!found) {
    const name = product.name.toLowerCase();
    found = { name, compact: name.replace(/ /g, ''), barcode: barcodeKey(product.barcode).toLowerCase() };
    keys.set(product, found);
  }
  return found;
}

/**
 * The product search: the name in lower case contains the text in lower case, or does with its
 * blanks removed, or the barcode does (without case; a product with no barcode never matches by it).
 */
export function matchesSearch(product: Product, text: string): boolean {
  const needle = text.toLowerCase();
  const k = searchKeysOf(product);
  return (
    k.name.includes(needle) || k.compact.includes(needle) || (k.barcode !== '' && k.barcode.includes(needle))
  );
}
