/*
 * Holds the drawer's menu as a constant table and works out what one user sees of it. Each page or
 * group in the table carries a rule, which isShown tests against the access list and the role;
 * visibleDrawerEntries walks the table in order, drops what fails and trims each group to its
 * permitted children. Separately, groupMembers ties current items to groups, so that
 * groupStartsExpanded can open the group around the page shown or the one the rail's flags ask
 * for. Nothing here keeps state: the access list, role, current item and flags all come in as
 * arguments.
 */
import { UserRole } from '../enums';
import type { RouteName } from '../navigation/routes';
import { allows, type PermissionWord, PERMISSION as W } from '../permissions/catalogue';

/** The drawer's and the rail's current item (spelt so). Compared only, never stored. */
export const SeletedDrawerItem = {
  HOME: 'HOME',
  BILLS: 'BILLS',
  CREDITNOTE: 'CREDITNOTE',
  DRAFT: 'DRAFT',
  QUOTATIONDETAILS: 'QUOTATIONDETAILS',
  POS: 'POS',
  CUSTOMER: 'CUSTOMER',
  PURCHASE: 'PURCHASE',
  ADDEXPENSE: 'ADDEXPENSE',
  EXPENSECATEGORY: 'EXPENSECATEGORY',
  EXPENSEHISTORY: 'EXPENSEHISTORY',
  STAFF: 'STAFF',
  CREDIT: 'CREDIT',
  DAYBOOK: 'DAYBOOK',
  SUMMARY: 'SUMMARY',
  SALESSUMMARY: 'SALESSUMMARY',
  PAYMENTMETHOD: 'PAYMENTMETHOD',
  EXPENSEREPORT: 'EXPENSEREPORT',
  TOPPRODUCTS: 'TOPPRODUCTS',
  TOPCATEGORIES: 'TOPCATEGORIES',
  TOPCUSTOMERS: 'TOPCUSTOMERS',
  STOCKREPORT: 'STOCKREPORT',
  STAFFREPORT: 'STAFFREPORT',
  TAXREPORT: 'TAXREPORT',
  BILLSETTINGS: 'BILLSETTINGS',
  HELP: 'HELP',
} as const;
/**
 * The union of the values above, under the same name as the constant, so one import serves both as
 * a type and as a value.
 */
export type SeletedDrawerItem = (typeof SeletedDrawerItem)[keyof typeof SeletedDrawerItem];

/**
 * Short alias that keeps the tables below readable.
 */
const S = SeletedDrawerItem;

/**
 * These names are also the keys of groupMembers and are compared literally in groupStartsExpanded,
 * so a new group needs a change in both places.
 */
export type DrawerGroup = 'bills' | 'expenses' | 'reports';

/**
 * Which current items count as being inside a group. This is wider than the menu itself: DRAFT has
 * no entry of its own in drawerEntries, yet it makes the bills group start expanded. An item
 * appears in one group at most, which is what lets groupOf stop at its first match.
 */
export const groupMembers: Record<DrawerGroup, readonly SeletedDrawerItem[]> = {
  bills: [S.BILLS, S.CREDITNOTE, S.DRAFT],
  expenses: [S.PURCHASE, S.ADDEXPENSE, S.EXPENSECATEGORY, S.EXPENSEHISTORY],
  reports: [
    S.SUMMARY,
    S.SALESSUMMARY,
    S.PAYMENTMETHOD,
    S.EXPENSEREPORT,
    S.TOPPRODUCTS,
    S.TOPCATEGORIES,
    S.TOPCUSTOMERS,
    S.STOCKREPORT,
    S.STAFFREPORT,
    S.TAXREPORT,
  ],
};

/**
 * Finds the group by searching the member lists. TAXREPORT gives 'reports', while HOME or HELP is
 * in no list and gives null.
 */
export function groupOf(item: SeletedDrawerItem): DrawerGroup | null {
  // Object.keys returns plain strings, so the cast restores the group names for the lookup.
  for (const group of Object.keys(groupMembers) as DrawerGroup[]) {
    if (groupMembers[group].includes(item)) return group;
  }
  return null;
}

/** Who may see an entry: any of these words, and/or the OWNER role. */
export interface ShowRule {
  /** At least one must be allowed by the access list ("admin" allows all); absent: no word test. */
  anyOf?: readonly PermissionWord[];
  /**
   * Combined with anyOf, both conditions must hold. "admin" does not satisfy this one, because the
   * role is compared and not the access list.
   */
  ownerOnly?: boolean;
}

/** The icon of an entry, by meaning. */
export type DrawerIconName =
  | 'newSale'
  | 'bills'
  | 'quotation'
  | 'stock'
  | 'customers'
  | 'expenses'
  | 'staff'
  | 'credit'
  | 'dayBook'
  | 'report'
  | 'settings'
  | 'help'
  | 'marketPlace';

/**
 * An entry that opens one page, used both at the top level and as a child of a group.
 */
export interface DrawerLeaf {
  kind: 'page';
  textKey: string;
  /**
   * The value compared with the current item; it must also be listed in groupMembers when the leaf
   * sits in a group, or that group will not start expanded on its page.
   */
  item: SeletedDrawerItem;
  route: RouteName;
  /**
   * For a child this is tested only after the group's own rule has passed.
   */
  rule: ShowRule;
  /** Fixed identity key of the on-screen item. */
  key?: string;
  /**
   * Set on the top-level pages in the table and left out on the children of groups.
   */
  icon?: DrawerIconName;
}

/**
 * A heading with sub-entries. It has no route or item, since it stands for no page itself.
 */
export interface DrawerGroupEntry {
  kind: 'group';
  textKey: string;
  group: DrawerGroup;
  /**
   * Should accept each word that a child accepts: a child whose word is absent here stays hidden
   * with its group. The expenses rule, for example, is the union of its children's four words.
   */
  rule: ShowRule;
  key: string;
  icon: DrawerIconName;
  children: readonly DrawerLeaf[];
}

/**
 * The entry that leads outside the app's routes. It has no rule, so it is shown to each user, and
 * no item, so it can't be the current one.
 */
export interface DrawerLink {
  kind: 'marketPlace';
  textKey: 'marketPlace';
  icon: 'marketPlace';
}

/**
 * The kind field tells the three shapes apart and lets the compiler narrow an entry after a check
 * on it.
 */
export type DrawerEntry = DrawerLeaf | DrawerGroupEntry | DrawerLink;

/**
 * An empty rule passes both tests in isShown, even with an empty access list.
 */
const ALWAYS: ShowRule = {};
/**
 * Equal in effect to ALWAYS, but meant for children: they are reached only when the group's rule
 * has passed, so they need no test of their own.
 */
const withGroup: ShowRule = {};

/**
 * The order here is the order in which visibleDrawerEntries returns the entries. The table is
 * shared by all callers and must not be altered at run time.
 */
export const drawerEntries: readonly DrawerEntry[] = [
  {
    kind: 'page',
    textKey: 'new_sale',
    item: S.HOME,
    route: 'homeScreen',
    rule: ALWAYS,
    key: 'homedrawerKey',
    icon: 'newSale',
  },
  {
    kind: 'group',
    textKey: 'bills',
    group: 'bills',
    rule: { anyOf: [W.viewBillHistory, W.viewCreditNote] },
    key: 'billDrawer',
    icon: 'bills',
    children: [
      {
        kind: 'page',
        textKey: 'bill_history',
        item: S.BILLS,
        route: 'billHistory',
        rule: { anyOf: [W.viewBillHistory] },
        key: 'bill_historyDrawer',
      },
      {
        kind: 'page',
        textKey: 'credit_note',
        item: S.CREDITNOTE,
        route: 'creditNoteScreen',
        rule: { anyOf: [W.viewCreditNote] },
        key: 'creditnote_drawer',
      },
    ],
  },
  {
    kind: 'page',
    textKey: 'quotation',
    item: S.QUOTATIONDETAILS,
    route: 'quotationlist',
    rule: { anyOf: [W.quotation] },
    key: 'quotation_drawer',
    icon: 'quotation',
  },
  {
    kind: 'page',
    textKey: 'inventory_stock',
    item: S.POS,
    route: 'POSSettings',
    rule: { anyOf: [W.viewInventory] },
    key: 'inventry',
    icon: 'stock',
  },
  {
    kind: 'page',
    textKey: 'customer_management',
    item: S.CUSTOMER,
    route: 'CustomerScreen',
    rule: { anyOf: [W.viewCustomers] },
    key: 'customerManagement_drawer',
    icon: 'customers',
  },
  {
    kind: 'group',
    textKey: 'expenses',
    group: 'expenses',
    rule: { anyOf: [W.addPurchase, W.viewPurchase, W.addExpense, W.viewExpense] },
    key: 'expenses_key',
    icon: 'expenses',
    children: [
      {
        kind: 'page',
        textKey: 'stock_purchase',
        item: S.PURCHASE,
        route: 'purchase',
        rule: { anyOf: [W.addPurchase, W.viewPurchase] },
        key: 'purchaseDrawerkey',
      },
      {
        kind: 'page',
        textKey: 'add_expense',
        item: S.ADDEXPENSE,
        route: 'addExpensescreen',
        rule: { anyOf: [W.addExpense] },
        key: 'addexpenseDrawerkey',
      },
      {
        kind: 'page',
        textKey: 'expense_category',
        item: S.EXPENSECATEGORY,
        route: 'expenseCategory',
        rule: { anyOf: [W.addExpense] },
        key: 'expenseCategoryDrawerkey',
      },
      {
        kind: 'page',
        textKey: 'expenses_history',
        item: S.EXPENSEHISTORY,
        route: 'ExpenseScreen',
        rule: { anyOf: [W.addExpense, W.viewExpense] },
        key: 'expenseHistoryDrawerkey',
      },
    ],
  },
  {
    kind: 'page',
    textKey: 'staff_management',
    item: S.STAFF,
    route: 'userManagementScreen',
    rule: { ownerOnly: true },
    key: 'StaffDrawerKey',
    icon: 'staff',
  },
  {
    kind: 'page',
    textKey: 'credit_details',
    item: S.CREDIT,
    route: 'creditDetails',
    rule: { anyOf: [W.creditDetails] },
    key: 'creditDetail_drawer',
    icon: 'credit',
  },
  {
    kind: 'page',
    textKey: 'dayBook',
    item: S.DAYBOOK,
    route: 'daybookScreen',
    rule: { anyOf: [W.daybook] },
    key: 'daybook_drawer',
    icon: 'dayBook',
  },
  {
    kind: 'group',
    textKey: 'report',
    group: 'reports',
    rule: { anyOf: [W.report] },
    key: 'report',
    icon: 'report',
    children: [
      { kind: 'page', textKey: 'summary', item: S.SUMMARY, route: 'reportSummary', rule: withGroup },
      { kind: 'page', textKey: 'sales_summary', item: S.SALESSUMMARY, route: 'SaleSummary', rule: withGroup },
      {
        kind: 'page',
        textKey: 'payment_method',
        item: S.PAYMENTMETHOD,
        route: 'PayMethodeReportScreen',
        rule: withGroup,
      },
      {
        kind: 'page',
        textKey: 'expense_report',
        item: S.EXPENSEREPORT,
        route: 'ExpenseReportScreen',
        rule: withGroup,
      },
      {
        kind: 'page',
        textKey: 'top_products',
        item: S.TOPPRODUCTS,
        route: 'topproductsreport',
        rule: withGroup,
      },
      {
        kind: 'page',
        textKey: 'top_categories',
        item: S.TOPCATEGORIES,
        route: 'topcategoryreport',
        rule: withGroup,
      },
      {
        kind: 'page',
        textKey: 'top_customers',
        item: S.TOPCUSTOMERS,
        route: 'topcustomersreport',
        rule: withGroup,
      },
      { kind: 'page', textKey: 'stock_report', item: S.STOCKREPORT, route: 'stockreport', rule: withGroup },
      {
        kind: 'page',
        textKey: 'staff_sale_report',
        item: S.STAFFREPORT,
        route: 'staffDetailsReport',
        rule: { ownerOnly: true },
      },
      { kind: 'page', textKey: 'tax_report', item: S.TAXREPORT, route: 'reporttax', rule: withGroup },
    ],
  },
  {
    kind: 'page',
    textKey: 'settings',
    item: S.BILLSETTINGS,
    route: 'buisinessEdit',
    rule: ALWAYS,
    key: 'settings_drawer',
    icon: 'settings',
  },
  {
    kind: 'page',
    textKey: 'help',
    item: S.HELP,
    route: 'helpScreen',
    rule: ALWAYS,
    key: 'help_drawer',
    icon: 'help',
  },
  { kind: 'marketPlace', textKey: 'marketPlace', icon: 'marketPlace' },
];

/**
 * Each part of the rule can only refuse; what is left over is shown. A staff member with "admin"
 * fails { ownerOnly: true }, while an owner with an empty access list passes it.
 */
export function isShown(rule: ShowRule, access: readonly string[], role: UserRole): boolean {
  if (rule.ownerOnly && role !== UserRole.OWNER) return false;
  // One allowed word is enough. An absent anyOf skips the test, but an empty array would hide the
  // entry from everyone, because some() on no elements is false.
  if (rule.anyOf && !rule.anyOf.some((word) => allows(access, word))) return false;
  return true;
}

/** The entries this user sees, groups holding only their visible sub-entries. */
export function visibleDrawerEntries(access: readonly string[], role: UserRole): DrawerEntry[] {
  const visible: DrawerEntry[] = [];
  // Entries are only skipped or trimmed, never sorted, so the table's order survives.
  for (const entry of drawerEntries) {
    if (entry.kind === 'marketPlace') visible.push(entry);
    else if (entry.kind === 'page') {
      if (isShown(entry.rule, access, role)) visible.push(entry);
    } else if (isShown(entry.rule, access, role)) {
      // The group is copied before its children are filtered, so the shared table keeps its full
      // list for the next user. With only "view_creditNote" the bills group passes and its copy
      // holds just credit_note. Children are not counted, so a group whose rule passed would stay
      // even if none of them did.
      visible.push({ ...entry, children: entry.children.filter((c) => isShown(c.rule, access, role)) });
    }
  }
  return visible;
}

/** A group starts expanded when it holds the current item or the rail asked for it last. */
export function groupStartsExpanded(
  group: DrawerGroup,
  selected: SeletedDrawerItem,
  flags: { billsExpanded: boolean; expensesExpanded: boolean; reportsExpanded: boolean },
): boolean {
  // The current page wins over the flags: on ADDEXPENSE the expenses group opens even when
  // expensesExpanded is false, and reports may be open beside it through its own flag.
  if (groupOf(selected) === group) return true;
  if (group === 'bills') return flags.billsExpanded;
  if (group === 'expenses') return flags.expensesExpanded;
  // Reached for 'reports' alone, as the other two names have returned; a fourth group would also
  // land here until it got a branch.
  return flags.reportsExpanded;
}
