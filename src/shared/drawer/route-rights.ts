// Which rights each page asks for: the menu's own pages as the menu shows them, and the pages
// only those pages open. A signed-in staff member's open pages are closed by this when a right
// is taken while they work; a page not named here is open to everyone signed in.
import type { UserRole } from '../enums';
import type { RouteName } from '../navigation/routes';
import { PERMISSION as W } from '../permissions/catalogue';
import { drawerEntries, isShown, type ShowRule } from './drawer-items';

const reached: Partial<Record<RouteName, ShowRule>> = {
  searchBillScreen: { anyOf: [W.viewBillHistory] },
  SalesReturnScreen: { anyOf: [W.returnBill] },
  billEditScreen: { anyOf: [W.cancelBill] },
  creditNoteDetails: { anyOf: [W.viewCreditNote] },
  deleteAllAndFavScreen: { anyOf: [W.viewInventory] },
  CustomerDetailsScreen: { anyOf: [W.viewCustomers] },
  customerDetailsls: { anyOf: [W.viewCustomers] },
  customerBillHistory: { anyOf: [W.viewCustomers] },
  customerCreditEntries: { anyOf: [W.viewCustomers] },
  AddCreditScreen: { anyOf: [W.viewCustomers] },
  quotationDetailScreen: { anyOf: [W.quotation] },
  TaxReportList: { anyOf: [W.report] },
};

function menuRules(): Partial<Record<RouteName, ShowRule[]>> {
  const rules: Partial<Record<RouteName, ShowRule[]>> = {};
  for (const entry of drawerEntries) {
    if (entry.kind === 'page') rules[entry.route] = [entry.rule];
    else if (entry.kind === 'group') {
      // A sub-entry is shown only inside its shown group.
      for (const child of entry.children) rules[child.route] = [entry.rule, child.rule];
    }
  }
  for (const [route, rule] of Object.entries(reached)) rules[route as RouteName] = [rule];
  return rules;
}

const RULES = menuRules();

/** Whether this user may have the page open. */
export function routeAllowed(route: string, access: readonly string[], role: UserRole): boolean {
  const rules = RULES[route as RouteName];
  return !rules || rules.every((rule) => isShown(rule, access, role));
}
