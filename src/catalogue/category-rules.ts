// The category editor's name check and the grouping of products under their categories.
import type { Category, Product } from '../shared/records/catalogue';

/**
 * The name check: the text is trimmed first, so blanks alone are no name and "  fruits"
 * meets FRUITS; names are compared in capitals, as they are stored.
 */
export function checkCategoryName(text: string, names: readonly string[]): string | null {
  const name = text.trim();
  if (name === '') return 'please_provide_Valid_Name';
  if (names.includes(name.toUpperCase())) return 'category_already_exists';
  return null;
}

/** The products of each category id, in the order of the product list, in one pass. */
export function productsByCategory(products: readonly Product[]): Map<string, Product[]> {
  const groups = new Map<string, Product[]>();
  for (const p of products) {
    const list = groups.get(p.category);
    if (list) list.push(p);
    else groups.set(p.category, [p]);
  }
  return groups;
}

/** Height of an open group: its products and the "create_new_product" row. */
export function groupHeight(open: boolean, productCount: number, rowHeight: number): number {
  return open ? (productCount + 1) * rowHeight : 0;
}

/** Open flags belong to positions: new positions start closed, none is ever removed. */
export function withPositions(flags: readonly boolean[], count: number): boolean[] {
  const next = [...flags];
  while (next.length < count) next.push(false);
  return next;
}

export function categoryNames(categories: readonly Category[]): string[] {
  return categories.map((c) => c.name);
}
