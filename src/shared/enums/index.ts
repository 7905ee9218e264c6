// Shared enumerations: each value is its member name, spelt as declared (misspellings
// included); the text form is the enumeration's name, a dot and the member. Enumerations
// that share a name across modules (SelectedSort, SelectedTab) live in their own files.

export const UserRole = {
  OWNER: 'OWNER',
  Staff: 'Staff',
  UNDEFINED: 'UNDEFINED',
} as const;
/**
 * The type shares its constant's name and is the union of its values, here 'OWNER', 'Staff' and
 * 'UNDEFINED'. A member added to the object widens the type by itself. The same pattern is used
 * for the enumerations below.
 */
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

export const SelectedMode = {
  CASH: 'CASH',
  ONLINE: 'ONLINE',
  CREDIT: 'CREDIT',
  SPLIT: 'SPLIT',
} as const;
/**
 * These are plain strings at run time, so a value read from outside is not checked by the type and
 * has to be tested before it is cast.
 */
export type SelectedMode = (typeof SelectedMode)[keyof typeof SelectedMode];

export const BillingMode = {
  INVOICE: 'INVOICE',
  EDIT: 'EDIT',
  QUOTATION: 'QUOTATION',
} as const;
export type BillingMode = (typeof BillingMode)[keyof typeof BillingMode];

export const SelectedInvoiceFromMode = {
  INVOICE: 'INVOICE',
  DRAFT: 'DRAFT',
  QUOTATION: 'QUOTATION',
} as const;
/**
 * INVOICE and QUOTATION are also members of BillingMode. Being equal strings, they pass the type
 * check in either place, so the compiler does not catch a mix-up of the two.
 */
export type SelectedInvoiceFromMode = (typeof SelectedInvoiceFromMode)[keyof typeof SelectedInvoiceFromMode];

export const ExpenseType = {
  MANUAL: 'MANUAL',
  OTHER: 'OTHER',
} as const;
export type ExpenseType = (typeof ExpenseType)[keyof typeof ExpenseType];

/** The periods the report filters offer; each filter below is this one enumeration. */
const ReportPeriod = {
  TODAY: 'TODAY',
  YESTERDAY: 'YESTERDAY',
  THISWEEK: 'THISWEEK',
  THISMONTH: 'THISMONTH',
  LASTMONTH: 'LASTMONTH',
  CUSTOMDATE: 'CUSTOMDATE',
  CUSTOMMONTH: 'CUSTOMMONTH',
} as const;

/**
 * This is a second name for the same object, not a copy. A member added to ReportPeriod appears in
 * all five filters that point to it, and their types are interchangeable.
 */
export const SelectedFilterExp = ReportPeriod;
export type SelectedFilterExp = (typeof SelectedFilterExp)[keyof typeof SelectedFilterExp];

export const SelectedSortExp = {
  PRICE: 'PRICE',
  QTY: 'QTY',
} as const;
/**
 * The PRICE and QTY pair is declared again for other enumerations below. Those are separate
 * objects, so a change here does not reach them.
 */
export type SelectedSortExp = (typeof SelectedSortExp)[keyof typeof SelectedSortExp];

export const SelectedFilterPayMethode = ReportPeriod;
export type SelectedFilterPayMethode =
  (typeof SelectedFilterPayMethode)[keyof typeof SelectedFilterPayMethode];

export const SelectedPosScreen = {
  PRODUCTS: 'PRODUCTS',
  QUICKBIILL: 'QUICKBIILL',
  SAVED: 'SAVED',
} as const;
export type SelectedPosScreen = (typeof SelectedPosScreen)[keyof typeof SelectedPosScreen];

export const DefaultTaxType = {
  INCLUSIVE: 'INCLUSIVE',
  EXCLUSIVE: 'EXCLUSIVE',
  ZERO: 'ZERO',
  EXEMPT: 'EXEMPT',
} as const;
export type DefaultTaxType = (typeof DefaultTaxType)[keyof typeof DefaultTaxType];

export const VariyingPriceOrQtyScreen = {
  PRICE: 'PRICE',
  QTY: 'QTY',
} as const;
export type VariyingPriceOrQtyScreen =
  (typeof VariyingPriceOrQtyScreen)[keyof typeof VariyingPriceOrQtyScreen];

export const SelectedType = {
  INVOICE: 'INVOICE',
  CREDITNOTE: 'CREDITNOTE',
  CONTACT: 'CONTACT',
} as const;
export type SelectedType = (typeof SelectedType)[keyof typeof SelectedType];

/**
 * Declared on its own instead of pointing to ReportPeriod because its last member is CUSTOMEMONTH,
 * not CUSTOMMONTH. The other six values match, but a custom month from one is not equal to that of
 * the other.
 */
export const SelectedFilterSale = {
  TODAY: 'TODAY',
  YESTERDAY: 'YESTERDAY',
  THISWEEK: 'THISWEEK',
  THISMONTH: 'THISMONTH',
  LASTMONTH: 'LASTMONTH',
  CUSTOMDATE: 'CUSTOMDATE',
  CUSTOMEMONTH: 'CUSTOMEMONTH',
} as const;
export type SelectedFilterSale = (typeof SelectedFilterSale)[keyof typeof SelectedFilterSale];

export const SelectedFilterStaff = ReportPeriod;
export type SelectedFilterStaff = (typeof SelectedFilterStaff)[keyof typeof SelectedFilterStaff];

export const SelectedStockReport = {
  BYPRICE: 'BYPRICE',
  BYCOST: 'BYCOST',
} as const;
export type SelectedStockReport = (typeof SelectedStockReport)[keyof typeof SelectedStockReport];

export const SelectedStockSort = {
  HIGHTOLOW: 'HIGHTOLOW',
  LOWTOHIGH: 'LOWTOHIGH',
} as const;
export type SelectedStockSort = (typeof SelectedStockSort)[keyof typeof SelectedStockSort];

export const SelectedFilterCust = ReportPeriod;
export type SelectedFilterCust = (typeof SelectedFilterCust)[keyof typeof SelectedFilterCust];

export const SelectedSortCust = {
  PRICE: 'PRICE',
  QTY: 'QTY',
} as const;
export type SelectedSortCust = (typeof SelectedSortCust)[keyof typeof SelectedSortCust];

export const SelectedTopProductFilter = ReportPeriod;
export type SelectedTopProductFilter =
  (typeof SelectedTopProductFilter)[keyof typeof SelectedTopProductFilter];

/**
 * Differs from the report periods in more than spelling: it has LASTWEEK in place of THISWEEK and
 * no custom choices. YESSTERDAY does not equal the YESTERDAY used elsewhere.
 */
export const SelectedFilter = {
  TODAY: 'TODAY',
  YESSTERDAY: 'YESSTERDAY',
  LASTWEEK: 'LASTWEEK',
  THISMONTH: 'THISMONTH',
  LASTMONTH: 'LASTMONTH',
} as const;
export type SelectedFilter = (typeof SelectedFilter)[keyof typeof SelectedFilter];

/** The text form of a value: enumText('SelectedPosScreen', 'QUICKBIILL') is "SelectedPosScreen.QUICKBIILL". */
export function enumText(enumName: string, member: string): string {
  // The name has to be passed in, since a value does not know its enumeration and several names
  // share one object. Neither argument is checked, so a wrong name gives a wrong text without an
  // error.
  return `${enumName}.${member}`;
}
