// The product form's state, set-up, validation and the product it saves, kept apart from
// the screen so the rules can be checked without one.

import {
  amountFieldRefusal,
  type Cents,
  formatCents,
  MoneyMessages,
  percentOfCents,
  roundAmount,
  toCents,
  typedAmountRefusal,
} from '../shared/money/money';
import type { RouteArgs } from '../shared/navigation/routes';
import { barcodeKey } from '../shared/records/barcodes';
import {
  type Category,
  isUnreadable,
  MAX_STOCK_COUNT,
  type Product,
  type TaxEntry,
  type TaxMap,
} from '../shared/records/catalogue';
import type { DefaultTaxType } from '../shop-context/enums';
import type { TaxChange } from '../shop-context/ShopContext';
import { numberText, typedNumber } from './numbers-text';
import { buildTaxRows, type TaxRow, taxResult } from './tax-selection';

export type ProductFormArgs = RouteArgs['AddProductScreen'];

/** The 22 stock units: the name shown and the code stored. */
export const STOCK_UNITS: readonly { label: string; code: string }[] = [
  { label: 'Numbers ( Nos )', code: 'Nos' },
  { label: 'kilogram ( Kg )', code: 'kg' },
  { label: 'Gram ( g )', code: 'g' },
  { label: 'Litre ( L )', code: 'l' },
  { label: 'Millilitre ( ml )', code: 'ml' },
  { label: 'Bags ( Bag )', code: 'bag' },
  { label: 'Box ( Box )', code: 'box' },
  { label: 'Bundles ( Bdl )', code: 'bdl' },
  { label: 'Cans ( Can )', code: 'can' },
  { label: 'Case ( Case )', code: 'case' },
  { label: 'Cartons ( Ctn )', code: 'ctn' },
  { label: 'Dozens ( Dzn )', code: 'dzn' },
  { label: 'Meters ( Mtr )', code: 'mtr' },
  { label: 'Packs ( Pac )', code: 'pac' },
  { label: 'Pairs ( Prs )', code: 'prs' },
  { label: 'Pieces ( Pcs )', code: 'pcs' },
  { label: 'Quintal ( Qtl )', code: 'qtl' },
  { label: 'Rolls ( Rol )', code: 'rol' },
  { label: 'Square Feet ( Sqf )', code: 'sqf' },
  { label: 'Square Meters ( Sqm )', code: 'sqm' },
  { label: 'Tablets ( Tbs )', code: 'tbs' },
  { label: 'Jar ( Jar )', code: 'jar' },
];

/** The four tax types: the text key shown and the word stored. */
export const TAX_TYPES: readonly { key: string; word: string }[] = [
  { key: 'price_includes_tax', word: 'inclusive' },
  { key: 'price_is_without_tax', word: 'exclusive' },
  { key: 'zero_rated_tax', word: 'zero' },
  { key: 'exempt_tax', word: 'exempt' },
];

export function taxTypeForDefault(value: DefaultTaxType): string {
  switch (value) {
    case 'EXCLUSIVE':
      return 'exclusive';
    case 'INCLUSIVE':
      return 'inclusive';
    case 'ZERO':
      return 'zero';
    default:
      return 'exempt';
  }
}

/** The category entry for products without one (never stored). */
export function uncategorised(name: string): Category {
  return { id: 'nil', name };
}

export { stockFigure } from './stock-snapshot';

/**
 * A product's category as the cards show it: "nil" is uncategorised; a category that no
 * longer exists shows as uncategorised too, while the product keeps the id it stores.
 */
export function categoryOf(
  product: Pick<Product, 'category'>,
  categories: readonly Category[],
  uncategorisedName: string,
): Category {
  if (product.category !== 'nil') {
    const found = categories.find((c) => c.id === product.category);
    if (found) return found;
  }
  return { id: product.category, name: uncategorisedName };
}

/** The argument map that opens a product for editing. */
export function editArguments(product: Product, stock: number, categoryId: string): ProductFormArgs {
  return {
    initialItems: {
      cost: product.cost,
      isStockApplicable: product.isStockApplicable,
      count: stock,
      id: product.id,
      name: product.name,
      shrtName: product.billName,
      mrp: product.mrp,
      price: product.price,
      category: categoryId,
      barcode: product.barcode,
      stockUnit: product.stockUnit,
      tax: product.tax,
      isFavorite: product.isFavorite,
      taxList: product.taxList.map((t) => ({ ...t })),
      taxType: product.taxType,
      ...(product.unreadable ? { unreadable: [...product.unreadable] } : {}),
    },
    isEditing: true,
    singlecategory: false,
    isHome: false,
  };
}

export const ADD_ARGUMENTS: ProductFormArgs = {
  initialItems: {},
  isEditing: false,
  singlecategory: false,
  isHome: false,
};

export function addToCategoryArguments(category: Category): ProductFormArgs {
  return { initialItems: {}, isEditing: false, singlecategory: true, isHome: false, category };
}

export interface ProductFormState {
  isEditing: boolean;
  productId: string;
  categories: Category[];
  otherProducts: Product[];
  singleCategory: boolean;
  categoryNameText: string;
  categoryId: string;
  taxType: string;
  stockUnit: string;
  isFavorite: boolean;
  isStockApplicable: boolean;
  ownTaxes: TaxMap[];
  taxRows: TaxRow[];
  taxChanges: TaxChange[];
  nameText: string;
  priceText: string;
  costText: string;
  mrpText: string;
  barcodeText: string;
  shortNameText: string;
  currentStockText: string;
  addStockText: string;
  /** The edited product's stored price could not be read: a price must be typed to save. */
  unreadablePrice: boolean;
  /** Stored amounts of the edited product, kept when their fields are left alone. */
  storedCost: number;
  storedMrp: number;
  costTouched: boolean;
  mrpTouched: boolean;
  changed: boolean;
  stockEdited: boolean;
  /** The stock figure the form loaded (plus what it added since), so a save writes only its own change. */
  loadedStock: number;
}

export interface FormShop {
  categories: readonly Category[];
  allProducts: readonly Product[];
  defaultTaxType: DefaultTaxType;
  taxes: readonly TaxEntry[];
}

function itemNumber(items: Record<string, unknown>, key: string): number {
  const v = items[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  return typedNumber(String(v ?? '')) ?? 0;
}

function itemText(items: Record<string, unknown>, key: string): string {
  const v = items[key];
  return v === undefined || v === null ? '' : String(v);
}

function categoryArg(value: unknown): Category | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, name } = value as { id?: unknown; name?: unknown };
  return typeof id === 'string' ? { id, name: typeof name === 'string' ? name : '' } : null;
}

/** The form's set-up from the route's arguments and the shop's lists. */
export function setUpProductForm(
  args: ProductFormArgs,
  shop: FormShop,
  uncategorisedName: string,
): ProductFormState {
  const categories = [uncategorised(uncategorisedName), ...shop.categories];
  const isEditing = args.isEditing === true;
  const items = (isEditing ? (args.initialItems ?? {}) : {}) as Record<string, unknown>;
  const productId = isEditing ? itemText(items, 'id') : '';
  const fixed = args.singlecategory === true ? categoryArg(args.category) : null;
  const taxType = isEditing ? itemText(items, 'taxType') : taxTypeForDefault(shop.defaultTaxType);
  const section = buildTaxRows(isEditing, items.taxList as TaxMap[] | undefined, shop.taxes);
  const price = isEditing ? itemNumber(items, 'price') : 0;
  const cost = isEditing ? itemNumber(items, 'cost') : 0;
  const mrp = isEditing ? itemNumber(items, 'mrp') : 0;
  const barcode = isEditing ? itemText(items, 'barcode') : '';
  const loadedStock = isEditing ? itemNumber(items, 'count') : 0;
  // A stored price that could not be read shows empty, and must be typed again to save; an
  // unreadable cost or MRP was read as 0, none, which a save writes back unless typed.
  const unreadablePrice =
    isEditing && isUnreadable({ unreadable: items.unreadable as Product['unreadable'] }, 'price');
  return {
    isEditing,
    productId,
    categories,
    otherProducts: shop.allProducts.filter((p) => !isEditing || p.id !== productId),
    singleCategory: fixed !== null,
    categoryNameText: fixed?.name ?? '',
    categoryId: fixed ? fixed.id : isEditing ? itemText(items, 'category') || 'nil' : 'nil',
    taxType,
    stockUnit: isEditing ? itemText(items, 'stockUnit') || 'Nos' : 'Nos',
    isFavorite: isEditing && items.isFavorite === true,
    isStockApplicable: isEditing && items.isStockApplicable === true,
    ownTaxes: section.ownTaxes,
    taxRows: section.taxRows,
    taxChanges: section.taxChanges,
    nameText: isEditing ? itemText(items, 'name') : '',
    priceText: isEditing && !unreadablePrice ? numberText(price) : '',
    costText: isEditing && cost !== price && cost !== 0 ? numberText(cost) : '',
    mrpText: isEditing && mrp > price ? numberText(mrp) : '',
    unreadablePrice,
    barcodeText: barcodeKey(barcode) === '' ? '' : barcode,
    shortNameText: isEditing ? itemText(items, 'shrtName') : '',
    currentStockText: isEditing ? numberText(loadedStock) : '0',
    addStockText: '',
    storedCost: cost,
    storedMrp: mrp,
    costTouched: false,
    mrpTouched: false,
    changed: false,
    stockEdited: false,
    loadedStock,
  };
}

export type FormField = 'name' | 'price' | 'cost' | 'mrp' | 'barcode' | 'stock';
export type FormErrors = Partial<Record<FormField, string>>;

/** Every validator of the main form; each failing field gets its message key. */
/**
 * What the customer pays for one unit, in cents: the price, with its taxes added when they
 * come on top. A pack's MRP includes its tax, so this is what the MRP must not be below.
 */
function paidPerUnitCents(state: ProductFormState, priceReadable: boolean): Cents {
  const price = priceReadable ? typedNumber(state.priceText) : null;
  if (price === null) return 0;
  const cents = toCents(price);
  if (state.taxType !== 'exclusive') return cents;
  return cents + percentOfCents(cents, taxResult(state.taxType, state.taxRows).tax);
}

/** The MRP refusal: it names the least MRP, the price with its tax, after the text. */
export const MRP_BELOW_PAID = 'mrp_below_price_with_tax';

/** The least MRP the form takes, as shown after its refusal ("118.00"). */
export function leastMrpText(state: ProductFormState): string {
  return formatCents(paidPerUnitCents(state, true));
}

export function validateProductForm(state: ProductFormState, mrpShown: boolean): FormErrors {
  const errors: FormErrors = {};
  if (state.nameText.trim() === '') errors.name = 'please_provide_Valid_Name';
  // A selling price, cost or MRP below 0 would sell as a line that lowers the bill.
  const amount = (text: string): string | undefined =>
    text.trim() === '' ? undefined : (amountFieldRefusal(typedNumber(text)) ?? undefined);
  // A price is stored to the cent: a third decimal or an exponent is refused, never rounded.
  const centsAmount = (text: string): string | undefined =>
    text.trim() === '' ? undefined : (typedAmountRefusal(text) ?? amount(text));
  const priceError =
    state.unreadablePrice && state.priceText.trim() === ''
      ? 'stored_price_unreadable_type_it'
      : centsAmount(state.priceText);
  const costError = amount(state.costText);
  if (priceError) errors.price = priceError;
  if (costError) errors.cost = costError;
  if (mrpShown && state.mrpText.trim() !== '') {
    const mrp = typedNumber(state.mrpText);
    const mrpError = centsAmount(state.mrpText);
    if (mrp === null || mrpError) errors.mrp = mrpError ?? MoneyMessages.invalid;
    else if (toCents(mrp) < paidPerUnitCents(state, priceError === undefined)) {
      errors.mrp = MRP_BELOW_PAID;
    }
  }
  const code = barcodeKey(state.barcodeText);
  if (code !== '' && state.otherProducts.some((p) => barcodeKey(p.barcode) === code)) {
    errors.barcode = 'barcode_already_exist';
  }
  if (state.isStockApplicable) {
    const count = typedNumber(state.currentStockText);
    if (count === null) errors.stock = 'Please provide correct count';
    else if (Math.abs(count) > MAX_STOCK_COUNT) errors.stock = MoneyMessages.tooLarge;
  }
  return errors;
}

/** The add-stock amount: a number above 0 and within the stock bound, else null. */
export function addStockAmount(text: string): number | null {
  const n = typedNumber(text);
  return n !== null && n > 0 && n <= MAX_STOCK_COUNT ? n : null;
}

/** The product the save hands over, from a validated form. */
export function productFromForm(state: ProductFormState): Product {
  const price = roundAmount(typedNumber(state.priceText) ?? 0);
  const fieldOrStored = (text: string, touched: boolean, stored: number, round: boolean) => {
    if (state.isEditing && !touched) return stored;
    const n = typedNumber(text) ?? 0;
    return round ? roundAmount(n) : n;
  };
  const { taxList, tax } = taxResult(state.taxType, state.taxRows);
  return {
    id: state.productId,
    name: state.nameText,
    billName: state.shortNameText,
    category: state.categoryId,
    mrp: fieldOrStored(state.mrpText, state.mrpTouched, state.storedMrp, true),
    price,
    cost: fieldOrStored(state.costText, state.costTouched, state.storedCost, false),
    barcode: state.barcodeText.trim() === '' ? 'nil' : state.barcodeText,
    taxList,
    tax,
    taxType: state.taxType,
    stockUnit: state.stockUnit,
    stock: state.isStockApplicable ? (typedNumber(state.currentStockText) ?? 0) : 0,
    isVariyingPrice: price === 0,
    isStockApplicable: state.isStockApplicable,
    isFavorite: state.isFavorite,
  };
}

/** The current stock text after an addition: the shown figure (0 when unreadable) plus the amount. */
export function stockTextAfterAdding(currentStockText: string, amount: number): string {
  return numberText((typedNumber(currentStockText) ?? 0) + amount);
}
