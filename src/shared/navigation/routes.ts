import type { ReactNode } from 'react';

type NoArgument = undefined;
type Flag = boolean;

/** The argument each named route's page reads; undefined where it reads none. */
export interface RouteArgs {
  homeScreen: NoArgument;
  /** Called after the user has confirmed clearing the order. */
  payment: () => void;
  creditDetails: NoArgument;
  splitCash: NoArgument;
  POSSettings: NoArgument;
  bill: { isOldBill?: boolean; isLsSearch?: boolean };
  StockUpdate: NoArgument;
  AddProductScreen: {
    isEditing: boolean;
    initialItems?: Record<string, unknown>;
    singlecategory?: boolean;
    category?: unknown;
    isHome?: boolean;
    selected?: string;
  };
  billHistory: NoArgument;
  purchase: NoArgument;
  reportSummary: NoArgument;
  reporttax: NoArgument;
  ExpenseScreen: NoArgument;
  buisinessEdit: NoArgument;
  lang: NoArgument;
  helpScreen: NoArgument;
  printerGuideScreen: NoArgument;
  daybookScreen: NoArgument;
  TaxReportList: { from: Date; to: Date };
  SalesReturnScreen: Flag;
  /** true when opened from the bill to pick a credit note for it. */
  searchCreditNoteScreen: Flag;
  creditNoteScreen: NoArgument;
  CustomerScreen: NoArgument;
  BarcodeScannerTutorialsScreen: NoArgument;
  AddCustomerScreen: { isEditing: boolean };
  /** The same order-clearing handler as "payment". */
  buisinessFirstEdit: () => void;
  creditNoteDetails: Flag;
  billingTutorialsScreen: NoArgument;
  inventoryTutorialsScreen: NoArgument;
  billScreenRoute: { invoice: string; credit: boolean };
  /** true when opened to pick the printer a print is waiting for. */
  thermalPrint: Flag;
  ExpenseReportScreen: NoArgument;
  PayMethodeReportScreen: NoArgument;
  topproductsreport: NoArgument;
  topcategoryreport: NoArgument;
  topcustomersreport: NoArgument;
  SaleSummary: NoArgument;
  variyingprice: Record<string, unknown>;
  cashBalance: { price: string; mode: string; count: number; iscash: boolean; sum: number; dis: number };
  thermalPrinterSettingsScreen: NoArgument;
  CustomerDetailsScreen: NoArgument;
  userManagementScreen: NoArgument;
  staffAditionScreen: Flag;
  paymentls: NoArgument;
  customerDetailsls: NoArgument;
  creditNoteDetailedViewScreen: Flag;
  upcomingFeturesScreen: NoArgument;
  /** Called with the picked contact's name and phone number (blanks removed). */
  customerFromContact: (name: string, phone: string) => void;
  stockreport: NoArgument;
  videoTutoralScreen: NoArgument;
  faqScreen: NoArgument;
  bulkUploadScreen: NoArgument;
  confirmProductScreen: NoArgument;
  staffDetailScreen: NoArgument;
  invoicesettingsscreen: NoArgument;
  searchBillScreen: NoArgument;
  OrientationSettingsScreen: NoArgument;
  themeSettingsScreen: NoArgument;
  deleteAccountScreen: NoArgument;
  staffDetailsReport: NoArgument;
  invoiceResetScreen: NoArgument;
  taxSettingsScreen: NoArgument;
  taxDetailScreen: NoArgument;
  addExpensescreen: NoArgument;
  expenseCategory: NoArgument;
  passwordResetScreen: NoArgument;
  POSSEttingsScreen: NoArgument;
  creditReciept: NoArgument;
  billEditScreen: NoArgument;
  /** true: delete the selected products; false: mark favourites. */
  deleteAllAndFavScreen: Flag;
  /** true: edit an existing quotation. */
  newEstimate: Flag;
  quotationlist: NoArgument;
  quotationDetailScreen: NoArgument;
  quotationReciept: NoArgument;
  QuotationNoResetScreen: NoArgument;
  /** Pages the customer details open over themselves; the customer is the selected one. */
  AddCreditScreen: NoArgument;
  customerBillHistory: { customerId: string };
  customerCreditEntries: { customerId: string };
}

export type RouteName = keyof RouteArgs;

/** Makes a new page for one opening of the route; it makes nothing else. */
export type RouteBuilder<N extends RouteName = RouteName> = (argument: RouteArgs[N]) => ReactNode;

/** Route names to page builders; a route is absent until the issue that builds its page registers it. */
export type RouteTable = { [N in RouteName]?: RouteBuilder<N> };

export function isRouteName(name: string, table: RouteTable): name is RouteName {
  return Object.hasOwn(table, name);
}
