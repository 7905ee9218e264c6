// One form of a barcode for every write, check and lookup: trimmed and in capitals. The
// stored word "nil" (or "NIL") and the empty text mean "no barcode" and match nothing.
import type { Product } from './catalogue';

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
  product: Product;
  name: string;
  compact: string;
  barcode: string;
}

function keysOf(product: Product): SearchKeys {
  const name = product.name.toLowerCase();
  return {
    product,
    name,
    compact: name.replace(/ /g, ''),
    barcode: barcodeKey(product.barcode).toLowerCase(),
  };
}

function matches(k: SearchKeys, needle: string): boolean {
  return (
    k.name.includes(needle) || k.compact.includes(needle) || (k.barcode !== '' && k.barcode.includes(needle))
  );
}

/**
 * The product search: the name in lower case contains the text in lower case, or does with its
 * blanks removed, or the barcode does (without case; a product with no barcode never matches by it).
 */
export function matchesSearch(product: Product, text: string): boolean {
  return matches(keysOf(product), text.toLowerCase());
}

/**
 * The same search over a whole list, keeping each position's lower-case forms between
 * keystrokes; a position whose record changed is read again.
 */
export class ProductSearchIndex {
  private keys: SearchKeys[] = [];

  filter(products: readonly Product[], text: string): Product[] {
    const needle = text.toLowerCase();
    if (this.keys.length > products.length) this.keys.length = products.length;
    const found: Product[] = [];
    for (let i = 0; i < products.length; i++) {
      const product = products[i];
      let k = this.keys[i];
      if (k === undefined || k.product !== product) {
        k = keysOf(product);
        this.keys[i] = k;
      }
      if (matches(k, needle)) found.push(product);
    }
    return found;
  }
}

// Records are immutable, so each name is lowered once for the life of its record.
const lowered = new WeakMap<object, string>();

function nameKey(item: { readonly name: string }): string {
  let key = lowered.get(item);
  if (key === undefined) {
    key = item.name.toLowerCase();
    lowered.set(item, key);
  }
  return key;
}

/**
 * Sorts records in place by name compared in lower case, character code by character code.
 * A list already in order (a search of a sorted list) costs one pass.
 */
export function sortByName<T extends { readonly name: string }>(list: T[]): T[] {
  let sorted = true;
  for (let i = 1; i < list.length && sorted; i++) sorted = nameKey(list[i - 1]) <= nameKey(list[i]);
  if (sorted) return list;
  const keyed = list.map((item) => ({ key: nameKey(item), item }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  for (let i = 0; i < keyed.length; i++) list[i] = keyed[i].item;
  return list;
}
