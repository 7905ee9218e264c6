// The one table of named routes and of the screens the shell shows without a route. Each
// issue that builds a page registers it here, under the exact route name; every screen is
// loaded on first use, so the first load holds only the shell.
import type { RouteTable } from '../shared/navigation/routes';
import { lazyScreen } from './lazy-screen';
import type { AppScreens } from './startup/screens';
import { StartupScreen } from './startup/startup-screen';

// One small chunk maps the settings routes to their pages, each in a chunk of its own.
const SettingsRoute = lazyScreen(() => import('../settings/screens/routes').then((m) => m.SettingsRoute));
/**
 * Each name here is spread into appRoutes as its own route, and the same name is handed to
 * SettingsRoute to pick the page, so a name must match on both sides letter for letter, odd
 * spelling and capitals included. The const assertion keeps the exact names in the type instead of
 * widening them to string.
 */
const SETTINGS_ROUTES = [
  'buisinessEdit',
  'lang',
  'OrientationSettingsScreen',
  'themeSettingsScreen',
  'POSSEttingsScreen',
  'invoiceResetScreen',
  'QuotationNoResetScreen',
  'deleteAccountScreen',
  'taxSettingsScreen',
  'taxDetailScreen',
  'buisinessFirstEdit',
  'invoicesettingsscreen',
] as const;

/**
 * The import call sits inside an arrow, so evaluating this table requests no page module; the then
 * step picks the one named export that becomes the screen. A static import of the same module from
 * the shell would pull it into the first load and undo the split.
 */
const InventoryPage = lazyScreen(() =>
  import('../catalogue/screens/inventory-page').then((m) => m.InventoryPage),
);
const ProductFormScreen = lazyScreen(() =>
  import('../catalogue/screens/product-form').then((m) => m.ProductFormScreen),
);
const ProductSelectionPage = lazyScreen(() =>
  import('../catalogue/screens/product-selection').then((m) => m.ProductSelectionPage),
);
const StockUpdatePage = lazyScreen(() =>
  import('../catalogue/screens/stock-update').then((m) => m.StockUpdatePage),
);
const PasswordResetPage = lazyScreen(() =>
  import('../auth/password-reset-page').then((m) => m.PasswordResetPage),
);

const CustomerListPage = lazyScreen(() =>
  import('../customers/screens/customer-list').then((m) => m.CustomerListPage),
);
const AddCustomerScreen = lazyScreen(() =>
  import('../customers/screens/customer-form').then((m) => m.AddCustomerScreen),
);
const ContactPickerScreen = lazyScreen(() =>
  import('../customers/screens/contact-picker').then((m) => m.ContactPickerScreen),
);
const CustomerDetailsScreen = lazyScreen(() =>
  import('../customers/screens/customer-details').then((m) => m.CustomerDetailsScreen),
);
/**
 * Comes from the same module as CustomerDetailsScreen, so whichever of the two opens first loads
 * the code for both. They stay separate screens because they have separate routes:
 * customerDetailsls for this one, CustomerDetailsScreen for the other.
 */
const CustomerDetailsTabletScreen = lazyScreen(() =>
  import('../customers/screens/customer-details').then((m) => m.CustomerDetailsTabletScreen),
);
const AddCreditScreen = lazyScreen(() =>
  import('../customers/screens/add-credit').then((m) => m.AddCreditScreen),
);
const CustomerBillHistoryPage = lazyScreen(() =>
  import('../customers/screens/bill-history').then((m) => m.CustomerBillHistoryPage),
);
const CreditEntriesPage = lazyScreen(() =>
  import('../customers/screens/credit-entries').then((m) => m.CreditEntriesPage),
);
const CreditReceiptPage = lazyScreen(() =>
  import('../printing/credit-receipt/credit-receipt-page').then((m) => m.CreditReceiptPage),
);
const CreditDetailsPage = lazyScreen(() =>
  import('../customers/screens/credit-details').then((m) => m.CreditDetailsPage),
);

const ThermalPrinterSettingsPage = lazyScreen(() =>
  import('../printing/settings/printer-settings').then((m) => m.ThermalPrinterSettingsPage),
);
const CheckoutPage = lazyScreen(() =>
  import('../checkout/screens/checkout-page').then((m) => m.CheckoutPage),
);
const WidePaymentPage = lazyScreen(() =>
  import('../checkout/screens/wide-payment-page').then((m) => m.WidePaymentPage),
);
const CashBalancePage = lazyScreen(() =>
  import('../checkout/screens/cash-balance-page').then((m) => m.CashBalancePage),
);
const SplitCashPage = lazyScreen(() =>
  import('../checkout/screens/split-cash-page').then((m) => m.SplitCashPage),
);
const BillHistoryPage = lazyScreen(() =>
  import('../bills/screens/bill-history').then((m) => m.BillHistoryPage),
);
const BillDetailsPage = lazyScreen(() =>
  import('../bills/screens/bill-details').then((m) => m.BillDetailsPage),
);
const BillSearchPage = lazyScreen(() => import('../bills/screens/bill-search').then((m) => m.BillSearchPage));
const BillEditPage = lazyScreen(() => import('../bills/screens/bill-edit').then((m) => m.BillEditPage));
/** The bill screens link to the invoice view once its page is registered. */
const hasReceipt = () => appRoutes.bill !== undefined;
/**
 * Shown under the route "bill", the key hasReceipt looks for. Removing or renaming that route
 * makes hasReceipt false, and the history, details and search pages for bills are then told there
 * is no invoice view.
 */
const SaleInvoicePage = lazyScreen(() =>
  import('../printing/screens/sale-invoice-page').then((m) => m.SaleInvoicePage),
);
const PrinterSelectionScreen = lazyScreen(() =>
  import('../printing/screens/printer-selection').then((m) => m.PrinterSelectionScreen),
);
const VaryingPricePage = lazyScreen(() =>
  import('../sale/screens/varying-price').then((m) => m.VaryingPricePage),
);

const SalesReturnPage = lazyScreen(() =>
  import('../returns/screens/sales-return').then((m) => m.SalesReturnPage),
);
/**
 * The list, detail and search screens for credit notes share one module, so opening one of them
 * brings the code of the other two. The receipt is a module of its own and is loaded apart from
 * them.
 */
const CreditNoteListPage = lazyScreen(() =>
  import('../returns/screens/credit-notes').then((m) => m.CreditNoteListPage),
);
const CreditNoteDetailedPage = lazyScreen(() =>
  import('../returns/screens/credit-notes').then((m) => m.CreditNoteDetailedPage),
);
const CreditNoteReceiptPage = lazyScreen(() =>
  import('../returns/receipt/credit-note-receipt-page').then((m) => m.CreditNoteReceiptPage),
);
const CreditNoteSearchPage = lazyScreen(() =>
  import('../returns/screens/credit-notes').then((m) => m.CreditNoteSearchPage),
);

const ReportSummaryPage = lazyScreen(() =>
  import('../reports/screens/dashboard').then((m) => m.ReportSummaryPage),
);
const DayBookPage = lazyScreen(() => import('../reports/screens/day-book').then((m) => m.DayBookPage));
const PaymentReportPage = lazyScreen(() =>
  import('../reports/screens/payment-report').then((m) => m.PaymentReportPage),
);
const ExpenseReportPage = lazyScreen(() =>
  import('../reports/screens/expense-report').then((m) => m.ExpenseReportPage),
);
/**
 * The three top lists are exports of one module: after the first of them has loaded, the other two
 * resolve from the module already held, without another download.
 */
const TopProductsReportPage = lazyScreen(() =>
  import('../reports/screens/top-lists').then((m) => m.TopProductsReportPage),
);
const TopCategoriesReportPage = lazyScreen(() =>
  import('../reports/screens/top-lists').then((m) => m.TopCategoriesReportPage),
);
const TopCustomersReportPage = lazyScreen(() =>
  import('../reports/screens/top-lists').then((m) => m.TopCustomersReportPage),
);
const SalesSummaryPage = lazyScreen(() =>
  import('../reports/screens/sales-summary').then((m) => m.SalesSummaryPage),
);
const StaffSalesReportPage = lazyScreen(() =>
  import('../reports/screens/staff-report').then((m) => m.StaffSalesReportPage),
);
const StockReportPage = lazyScreen(() =>
  import('../reports/screens/stock-report').then((m) => m.StockReportPage),
);
const TaxReportPage = lazyScreen(() => import('../reports/screens/tax-report').then((m) => m.TaxReportPage));
/**
 * Shares its module with TaxReportPage but has its own route: TaxReportList passes its argument on
 * to this screen, while reporttax opens TaxReportPage with none.
 */
const TaxReportScreen = lazyScreen(() =>
  import('../reports/screens/tax-report').then((m) => m.TaxReportScreen),
);
// The help pages are small and share their bodies: one chunk for all of them.
const helpPages = () => import('../help/screens/help-pages');
/**
 * Each help screen calls helpPages again, but a repeated import of one module yields the instance
 * already loaded, so going from one help page to another downloads nothing more.
 */
const HelpPage = lazyScreen(() => helpPages().then((m) => m.HelpPage));
const TutorialMenuPage = lazyScreen(() => helpPages().then((m) => m.TutorialMenuPage));
const UpcomingFeaturesPage = lazyScreen(() => helpPages().then((m) => m.UpcomingFeaturesPage));
const VideoTutorialsPage = lazyScreen(() => helpPages().then((m) => m.VideoTutorialsPage));
const BillingHelpPage = lazyScreen(() => helpPages().then((m) => m.BillingHelpPage));
const InventoryHelpPage = lazyScreen(() => helpPages().then((m) => m.InventoryHelpPage));
const PrinterHelpPage = lazyScreen(() => helpPages().then((m) => m.PrinterHelpPage));
const BarcodeHelpPage = lazyScreen(() => helpPages().then((m) => m.BarcodeHelpPage));

const BulkUploadPage = lazyScreen(() =>
  import('../import/screens/bulk-upload').then((m) => m.BulkUploadPage),
);
const ConfirmProductPage = lazyScreen(() =>
  import('../import/screens/confirm-products').then((m) => m.ConfirmProductPage),
);

/**
 * Maps a route name to a function that takes the route's argument and returns the element to show.
 * The settings routes are spread first, so an entry written out below would replace a settings
 * route of the same name. Those spread names reach the type only as general strings, so the
 * compiler does not notice such a clash.
 */
export const appRoutes: RouteTable = {
  ...Object.fromEntries(
    SETTINGS_ROUTES.map((name) => [
      name,
      (onPaid?: () => void) => <SettingsRoute name={name} onPaid={onPaid} />,
    ]),
  ),
  // The argument of this route is itself a callback, passed straight on to the page, unlike the
  // routes whose argument is a record of values. customerFromContact and the settings routes work
  // the same way.
  payment: (onCleared) => <CheckoutPage onCleared={onCleared} />,
  paymentls: () => <WidePaymentPage />,
  cashBalance: (args) => <CashBalancePage args={args} />,
  splitCash: () => <SplitCashPage />,
  // Goes back through the start-up screen instead of showing SaleScreen directly; SaleScreen has
  // no route name and is reached through appScreens.
  homeScreen: () => <StartupScreen />,
  bill: (args) => <SaleInvoicePage args={args} />,
  thermalPrint: () => <PrinterSelectionScreen />,
  // Shows the inventory page despite its key. POSSEttingsScreen, in SETTINGS_ROUTES, is a
  // different key that leads to a settings page; keys are compared by exact case, so the two must
  // not be merged.
  POSSettings: () => <InventoryPage />,
  AddProductScreen: (args) => <ProductFormScreen args={args} />,
  // Comparing with true turns any argument into a strict boolean: opened with no argument, or with
  // something merely truthy such as a text, the page gets false. The credit note and sales return
  // routes below treat their flags the same way.
  deleteAllAndFavScreen: (deleteMode) => <ProductSelectionPage deleteMode={deleteMode === true} />,
  StockUpdate: () => <StockUpdatePage />,
  passwordResetScreen: () => <PasswordResetPage />,
  SalesReturnScreen: (fromSearch) => <SalesReturnPage fromSearch={fromSearch === true} />,
  creditNoteScreen: () => <CreditNoteListPage />,
  creditNoteDetailedViewScreen: (fromSearch) => <CreditNoteDetailedPage fromSearch={fromSearch === true} />,
  creditNoteDetails: (fromSearch) => <CreditNoteReceiptPage fromSearch={fromSearch === true} />,
  // A caller that wants a credit note for the current bill passes true, which arrives as
  // pickForBill; opened without an argument, the search page gets false.
  searchCreditNoteScreen: (pick) => <CreditNoteSearchPage pickForBill={pick === true} />,
  thermalPrinterSettingsScreen: () => <ThermalPrinterSettingsPage />,
  CustomerScreen: () => <CustomerListPage />,
  // The flag is read straight off the argument, so this route has to be opened with an object,
  // even for a new customer. The JSX name refers to the screen constant above, not to this key.
  AddCustomerScreen: (args) => <AddCustomerScreen isEditing={args.isEditing} />,
  customerFromContact: (onPicked) => <ContactPickerScreen onPicked={onPicked} />,
  CustomerDetailsScreen: () => <CustomerDetailsScreen />,
  customerDetailsls: () => <CustomerDetailsTabletScreen />,
  AddCreditScreen: () => <AddCreditScreen />,
  // Needs an argument object carrying customerId, as does customerCreditEntries below; the other
  // customer routes that show details take no argument.
  customerBillHistory: (args) => <CustomerBillHistoryPage customerId={args.customerId} />,
  customerCreditEntries: (args) => <CreditEntriesPage customerId={args.customerId} />,
  creditReciept: () => <CreditReceiptPage />,
  creditDetails: () => <CreditDetailsPage />,
  // hasReceipt is called when the route is opened, not while this object is being built. At that
  // point appRoutes is assigned and can be looked into; calling it directly in the literal would
  // read the constant before its initialisation and throw.
  billHistory: () => <BillHistoryPage receipt={hasReceipt()} />,
  billScreenRoute: (args) => <BillDetailsPage args={args} receipt={hasReceipt()} />,
  searchBillScreen: () => <BillSearchPage receipt={hasReceipt()} />,
  billEditScreen: () => <BillEditPage />,
  variyingprice: (args) => <VaryingPricePage args={args} />,
  bulkUploadScreen: () => <BulkUploadPage />,
  confirmProductScreen: () => <ConfirmProductPage />,
  reportSummary: () => <ReportSummaryPage />,
  daybookScreen: () => <DayBookPage />,
  PayMethodeReportScreen: () => <PaymentReportPage />,
  ExpenseReportScreen: () => <ExpenseReportPage />,
  topproductsreport: () => <TopProductsReportPage />,
  topcategoryreport: () => <TopCategoriesReportPage />,
  topcustomersreport: () => <TopCustomersReportPage />,
  SaleSummary: () => <SalesSummaryPage />,
  staffDetailsReport: () => <StaffSalesReportPage />,
  stockreport: () => <StockReportPage />,
  reporttax: () => <TaxReportPage />,
  TaxReportList: (args) => <TaxReportScreen args={args} />,
  helpScreen: () => <HelpPage />,
  faqScreen: () => <TutorialMenuPage />,
  upcomingFeturesScreen: () => <UpcomingFeaturesPage />,
  videoTutoralScreen: () => <VideoTutorialsPage />,
  billingTutorialsScreen: () => <BillingHelpPage />,
  inventoryTutorialsScreen: () => <InventoryHelpPage />,
  printerGuideScreen: () => <PrinterHelpPage />,
  BarcodeScannerTutorialsScreen: () => <BarcodeHelpPage />,
};

/**
 * SaleScreen and LoginPage are named constants, not written in place in appScreens, so that
 * preloadFirstScreens and the shell use the same two screen objects.
 */
const SaleScreen = lazyScreen(() => import('./sale-parts').then((m) => m.SaleScreen));
const LoginPage = lazyScreen(() => import('../auth/login-page').then((m) => m.LoginPage));

/** The first screen is the login page or the sale screen: fetched while the app starts. */
export function preloadFirstScreens(): void {
  // Both are requested because the choice between them is not made here. The calls are not
  // awaited, so start-up does not wait for them, and the empty catch keeps a failed early fetch
  // from becoming an unhandled rejection.
  for (const screen of [LoginPage, SaleScreen]) screen.preload().catch(() => {});
}

/**
 * Screens the shell picks by state, so they have no route name and cannot be opened through
 * appRoutes. The ones wrapped in place are needed only here and are not fetched ahead.
 */
export const appScreens: AppScreens = {
  SaleScreen,
  LoginPage,
  OneDeviceScreen: lazyScreen(() => import('../auth/one-device-screen').then((m) => m.OneDeviceScreen)),
  AccountStatusScreen: lazyScreen(() =>
    import('../auth/account-status-screen').then((m) => m.AccountStatusScreen),
  ),
  AccountDeletedScreen: lazyScreen(() =>
    import('../auth/account-deleted-screen').then((m) => m.AccountDeletedScreen),
  ),
  StaffInvitationScreen: lazyScreen(() =>
    import('../auth/invitation-screen').then((m) => m.StaffInvitationScreen),
  ),
  BusinessRegistrationScreen: lazyScreen(() =>
    import('../auth/registration-screen').then((m) => m.BusinessRegistrationScreen),
  ),
};
