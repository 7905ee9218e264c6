// Shared enumerations. Each value is its text form: the enumeration's name, a dot and
// the member, spelt as declared (misspellings included). Enumerations that share a name
// across modules (SelectedSort, SelectedTab) live in their own files beside this one.

export enum UserRole {
  OWNER = 'UserRole.OWNER',
  /**
   * The member is in mixed case, unlike OWNER and UNDEFINED, and its text follows suit: memberName
   * gives "Staff" here, so a comparison with "STAFF" fails.
   */
  Staff = 'UserRole.Staff',
  UNDEFINED = 'UserRole.UNDEFINED',
}

export enum SelectedMode {
  CASH = 'SelectedMode.CASH',
  ONLINE = 'SelectedMode.ONLINE',
  CREDIT = 'SelectedMode.CREDIT',
  SPLIT = 'SelectedMode.SPLIT',
}

export enum BillingMode {
  INVOICE = 'BillingMode.INVOICE',
  EDIT = 'BillingMode.EDIT',
  QUOTATION = 'BillingMode.QUOTATION',
}

/**
 * INVOICE and QUOTATION also occur in BillingMode, but the prefix is part of the value:
 * 'BillingMode.INVOICE' and 'SelectedInvoiceFromMode.INVOICE' are different texts, so one cannot
 * stand in for the other.
 */
export enum SelectedInvoiceFromMode {
  INVOICE = 'SelectedInvoiceFromMode.INVOICE',
  DRAFT = 'SelectedInvoiceFromMode.DRAFT',
  QUOTATION = 'SelectedInvoiceFromMode.QUOTATION',
}

export enum ExpenseType {
  MANUAL = 'ExpenseType.MANUAL',
  OTHER = 'ExpenseType.OTHER',
}

/**
 * The date range enumerations repeat much the same members under their own prefixes. A range
 * carried from one to another has to be matched by its member name, since
 * 'SelectedFilterExp.TODAY' never equals 'SelectedFilterCust.TODAY'.
 */
export enum SelectedFilterExp {
  TODAY = 'SelectedFilterExp.TODAY',
  YESTERDAY = 'SelectedFilterExp.YESTERDAY',
  THISWEEK = 'SelectedFilterExp.THISWEEK',
  THISMONTH = 'SelectedFilterExp.THISMONTH',
  LASTMONTH = 'SelectedFilterExp.LASTMONTH',
  CUSTOMDATE = 'SelectedFilterExp.CUSTOMDATE',
  CUSTOMMONTH = 'SelectedFilterExp.CUSTOMMONTH',
}

export enum SelectedSortExp {
  PRICE = 'SelectedSortExp.PRICE',
  QTY = 'SelectedSortExp.QTY',
}

export enum SelectedFilterPayMethode {
  TODAY = 'SelectedFilterPayMethode.TODAY',
  YESTERDAY = 'SelectedFilterPayMethode.YESTERDAY',
  THISWEEK = 'SelectedFilterPayMethode.THISWEEK',
  THISMONTH = 'SelectedFilterPayMethode.THISMONTH',
  LASTMONTH = 'SelectedFilterPayMethode.LASTMONTH',
  CUSTOMDATE = 'SelectedFilterPayMethode.CUSTOMDATE',
  CUSTOMMONTH = 'SelectedFilterPayMethode.CUSTOMMONTH',
}

export enum SelectedPosScreen {
  PRODUCTS = 'SelectedPosScreen.PRODUCTS',
  QUICKBIILL = 'SelectedPosScreen.QUICKBIILL',
  SAVED = 'SelectedPosScreen.SAVED',
}

export enum DefaultTaxType {
  INCLUSIVE = 'DefaultTaxType.INCLUSIVE',
  EXCLUSIVE = 'DefaultTaxType.EXCLUSIVE',
  ZERO = 'DefaultTaxType.ZERO',
  EXEMPT = 'DefaultTaxType.EXEMPT',
}

export enum VariyingPriceOrQtyScreen {
  PRICE = 'VariyingPriceOrQtyScreen.PRICE',
  QTY = 'VariyingPriceOrQtyScreen.QTY',
}

export enum SelectedType {
  INVOICE = 'SelectedType.INVOICE',
  CREDITNOTE = 'SelectedType.CREDITNOTE',
  CONTACT = 'SelectedType.CONTACT',
}

export enum SelectedFilterSale {
  TODAY = 'SelectedFilterSale.TODAY',
  YESTERDAY = 'SelectedFilterSale.YESTERDAY',
  THISWEEK = 'SelectedFilterSale.THISWEEK',
  THISMONTH = 'SelectedFilterSale.THISMONTH',
  LASTMONTH = 'SelectedFilterSale.LASTMONTH',
  CUSTOMDATE = 'SelectedFilterSale.CUSTOMDATE',
  /**
   * Spelt with an extra E, where the other range enumerations have CUSTOMMONTH. Code that matches
   * ranges by member name across enumerations has to allow for both spellings.
   */
  CUSTOMEMONTH = 'SelectedFilterSale.CUSTOMEMONTH',
}

export enum SelectedFilterStaff {
  TODAY = 'SelectedFilterStaff.TODAY',
  YESTERDAY = 'SelectedFilterStaff.YESTERDAY',
  THISWEEK = 'SelectedFilterStaff.THISWEEK',
  THISMONTH = 'SelectedFilterStaff.THISMONTH',
  LASTMONTH = 'SelectedFilterStaff.LASTMONTH',
  CUSTOMDATE = 'SelectedFilterStaff.CUSTOMDATE',
  CUSTOMMONTH = 'SelectedFilterStaff.CUSTOMMONTH',
}

export enum SelectedStockReport {
  BYPRICE = 'SelectedStockReport.BYPRICE',
  BYCOST = 'SelectedStockReport.BYCOST',
}

export enum SelectedStockSort {
  HIGHTOLOW = 'SelectedStockSort.HIGHTOLOW',
  LOWTOHIGH = 'SelectedStockSort.LOWTOHIGH',
}

export enum SelectedFilterCust {
  TODAY = 'SelectedFilterCust.TODAY',
  YESTERDAY = 'SelectedFilterCust.YESTERDAY',
  THISWEEK = 'SelectedFilterCust.THISWEEK',
  THISMONTH = 'SelectedFilterCust.THISMONTH',
  LASTMONTH = 'SelectedFilterCust.LASTMONTH',
  CUSTOMDATE = 'SelectedFilterCust.CUSTOMDATE',
  CUSTOMMONTH = 'SelectedFilterCust.CUSTOMMONTH',
}

export enum SelectedSortCust {
  PRICE = 'SelectedSortCust.PRICE',
  QTY = 'SelectedSortCust.QTY',
}

export enum SelectedTopProductFilter {
  TODAY = 'SelectedTopProductFilter.TODAY',
  YESTERDAY = 'SelectedTopProductFilter.YESTERDAY',
  THISWEEK = 'SelectedTopProductFilter.THISWEEK',
  THISMONTH = 'SelectedTopProductFilter.THISMONTH',
  LASTMONTH = 'SelectedTopProductFilter.LASTMONTH',
  CUSTOMDATE = 'SelectedTopProductFilter.CUSTOMDATE',
  CUSTOMMONTH = 'SelectedTopProductFilter.CUSTOMMONTH',
}

/**
 * This range set differs from the others: it has LASTWEEK where they have THISWEEK, it offers no
 * custom date or month, and its second member is spelt YESSTERDAY. A mapping written for another
 * range enumeration does not cover it.
 */
export enum SelectedFilter {
  TODAY = 'SelectedFilter.TODAY',
  YESSTERDAY = 'SelectedFilter.YESSTERDAY',
  LASTWEEK = 'SelectedFilter.LASTWEEK',
  THISMONTH = 'SelectedFilter.THISMONTH',
  LASTMONTH = 'SelectedFilter.LASTMONTH',
}

/** The member name of a value: "QUICKBIILL" for "SelectedPosScreen.QUICKBIILL". */
export function memberName(value: string): string {
  // Cuts after the first dot: in 'SelectedMode.CASH' the dot is at index 12, so the slice from 13
  // gives "CASH". Without a dot indexOf gives -1, the slice starts at 0 and the text comes back
  // whole.
  return value.slice(value.indexOf('.') + 1);
}
