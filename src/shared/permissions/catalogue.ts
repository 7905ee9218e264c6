// The permission words a staff member can hold, grouped as the staff form offers them, with
// the labels of the form and of the staff details. Every permission test of the app asks for
// words from this list; the owner's list is the single word "admin", which passes all of them.

export const ADMIN = 'admin';

/**
 * `as const` keeps each value as its literal text, which `PermissionWord` is built from; without
 * it the type would widen to `string` and the label table would no longer be checked for gaps.
 * Access lists are compared with these texts exactly, so the capital N in "view_creditNote"
 * counts.
 */
export const PERMISSION = {
  viewBillHistory: 'view_bill_history',
  returnBill: 'return_bill',
  cancelBill: 'cancel_bill',
  viewInventory: 'view_inventory',
  editInventory: 'edit_inventory',
  deleteInventory: 'delete_inventory',
  viewCustomers: 'view_customers',
  editCustomers: 'edit_customers',
  deleteCustomers: 'delete_customers',
  addExpense: 'add_expense',
  viewExpense: 'view_expense',
  deleteExpense: 'delete_expense',
  viewCreditNote: 'view_creditNote',
  refundCreditNote: 'refund_creditNote',
  addPurchase: 'add_purchase',
  viewPurchase: 'view_purchase',
  quotation: 'quotation',
  creditDetails: 'credit_details',
  daybook: 'daybook',
  report: 'report',
  shopDetails: 'shop_details',
} as const;

/**
 * A word added to `PERMISSION` joins this union, and `DETAIL_LABELS` then does not compile until
 * it has a label. The compiler does not ask for a place in `PERMISSION_GROUPS`, though, and a word
 * in no group is unknown to `isPermissionWord`.
 */
export type PermissionWord = (typeof PERMISSION)[keyof typeof PERMISSION];

/** How the form's check boxes of a group move its words. */
export type GroupKind = 'three' | 'expense' | 'twoLinked' | 'twoFree' | 'one';

/**
 * One switch of the staff form with the words it governs. `words`, `boxLabels` and `boxKeys` are
 * matched by position, and the types do not compare their lengths, so a word added to or moved
 * within a group needs the same change in all three.
 */
export interface PermissionGroup {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /**
   * The order matters beyond this group: `PERMISSION_WORDS` joins these lists as they stand.
   */
  readonly words: readonly PermissionWord[];
  /** One per word for groups of two or three; none for one-word groups. */
  readonly boxLabels: readonly string[];
  /**
   * Not implied by the number of words: "three" and "expense" both have three, but the first lists
   * its view word first and the second its add word; "twoLinked" and "twoFree" both have two.
   */
  readonly kind: GroupKind;
  /** Offered only to the "administrator" role. */
  readonly adminRoleOnly: boolean;
  /** The element key's part for the switch and the boxes. */
  readonly keyName: string;
  /**
   * In the order of `words`; empty for one-word groups, like `boxLabels`.
   */
  readonly boxKeys: readonly string[];
}

const P = PERMISSION;

/**
 * The order here is the order in which `groupsForRole` returns the groups, since filtering keeps
 * it. Each word belongs to one group, so the flattened word list has no duplicates. The last three
 * groups are the ones marked `adminRoleOnly`.
 */
export const PERMISSION_GROUPS: readonly PermissionGroup[] = [
  {
    id: 'bills',
    title: 'Bill History',
    description: 'This role enables user to view bill history, create return bills, and cancel bills etc.',
    words: [P.viewBillHistory, P.returnBill, P.cancelBill],
    boxLabels: ['View Bill History', 'Return Bill', 'Cancel bill / Edit bill'],
    kind: 'three',
    adminRoleOnly: false,
    keyName: 'billHistory',
    boxKeys: ['viewBillHistory_check', 'returnBill_check', 'cancelBill_check'],
  },
  {
    id: 'inventory',
    title: 'Inventory Management',
    description:
      'This role enables user to view inventory, create and edit inventory, delete inventory and manage stock etc.',
    words: [P.viewInventory, P.editInventory, P.deleteInventory],
    boxLabels: ['View Inventory', 'Edit Inventory / Manage Stock', 'Delete Inventory'],
    kind: 'three',
    adminRoleOnly: false,
    keyName: 'inventory',
    boxKeys: ['viewInventory_check', 'editInventory_check', 'deleteInventory_check'],
  },
  {
    id: 'customers',
    title: 'Customer Management',
    description:
      'This role enables user to view customer details, create, edit and delete customer, make payments and transactions on behalf of customers.',
    words: [P.viewCustomers, P.editCustomers, P.deleteCustomers],
    boxLabels: ['View Customer details', 'Edit Customer details', 'Delete Customer details'],
    kind: 'three',
    adminRoleOnly: false,
    keyName: 'customer',
    boxKeys: ['viewCustomer_check', 'editCustomer_check', 'deleteCustomer_check'],
  },
  {
    id: 'expenses',
    title: 'Expense Management',
    description: 'This role enables user to view, add and delete expense.',
    words: [P.addExpense, P.viewExpense, P.deleteExpense],
    boxLabels: ['Add Expense', 'View Expense', 'Delete Expense'],
    kind: 'expense',
    adminRoleOnly: false,
    keyName: 'expense',
    boxKeys: ['addExpense_check', 'viewExpense_check', 'deleteExpense_check'],
  },
  {
    id: 'creditNotes',
    title: 'CreditNote Management',
    description: 'This role enables user to view creditNote details and refund creditNote.',
    words: [P.viewCreditNote, P.refundCreditNote],
    boxLabels: ['View CreditNote details', 'Refund CreditNote'],
    kind: 'twoLinked',
    adminRoleOnly: false,
    keyName: 'creditNote',
    boxKeys: ['viewCreditNote_check', 'refundCreditNote_check'],
  },
  {
    id: 'purchases',
    title: 'Purchase Management',
    description: 'This role enables user to view and add new purchases.',
    words: [P.addPurchase, P.viewPurchase],
    boxLabels: ['Add Purchase', 'View Purchase'],
    kind: 'twoFree',
    adminRoleOnly: false,
    keyName: 'purchase',
    boxKeys: ['addPurchase_check', 'viewPurchase_check'],
  },
  {
    id: 'quotations',
    title: 'Quotation Management',
    description: 'This role grants users to manage Quotations.',
    words: [P.quotation],
    boxLabels: [],
    kind: 'one',
    adminRoleOnly: false,
    keyName: 'quotation',
    boxKeys: [],
  },
  {
    id: 'credit',
    title: 'Credit Management',
    description: 'This role grants users to recieve credit from customers.',
    words: [P.creditDetails],
    boxLabels: [],
    kind: 'one',
    adminRoleOnly: false,
    keyName: 'credit',
    boxKeys: [],
  },
  {
    id: 'daybook',
    title: 'Daybook',
    description: 'This role allows users to access and download daily transaction details for the shop.',
    words: [P.daybook],
    boxLabels: [],
    kind: 'one',
    adminRoleOnly: true,
    keyName: 'daybook',
    boxKeys: [],
  },
  {
    id: 'report',
    title: 'Report',
    description:
      'This role grants users access to various reports, including summaries, sales summaries, expense reports, GST reports, etc.',
    words: [P.report],
    boxLabels: [],
    kind: 'one',
    adminRoleOnly: true,
    keyName: 'report',
    boxKeys: [],
  },
  {
    id: 'shopDetails',
    title: 'Shop Details Management',
    description:
      'This role grants users permission to edit shop details such as shop name, address, phone number, etc.',
    words: [P.shopDetails],
    boxLabels: [],
    kind: 'one',
    adminRoleOnly: true,
    keyName: 'shopDetails',
    boxKeys: [],
  },
];

/** Every permission word, in the form's order. */
export const PERMISSION_WORDS: readonly PermissionWord[] = PERMISSION_GROUPS.flatMap((g) => g.words);

/**
 * Narrows a value of unknown type to a permission word. The test is exact and minds case, and a
 * value that is not text gives false. "admin" gives false too, since it belongs to no group; test
 * for it with `ADMIN` or go through `allows`.
 */
export function isPermissionWord(word: unknown): word is PermissionWord {
  // The cast widens the list's element type, because `includes` on a list of `PermissionWord`
  // would not accept a plain string.
  return typeof word === 'string' && (PERMISSION_WORDS as readonly string[]).includes(word);
}

/** The label of each word on the staff details' phone layout. */
const DETAIL_LABELS: Readonly<Record<PermissionWord, string>> = {
  view_bill_history: 'View bill history',
  return_bill: 'Return bill',
  cancel_bill: 'Cancel bill',
  view_inventory: 'View Inventory',
  edit_inventory: 'Edit Inventory',
  delete_inventory: 'Delete Inventory',
  view_customers: 'View Customers',
  edit_customers: 'Edit Customers',
  delete_customers: 'Delete Customers',
  add_expense: 'Add Expense',
  view_expense: 'View Expense',
  delete_expense: 'Delete Expense',
  view_creditNote: 'View CreditNote',
  refund_creditNote: 'refund CreditNote',
  add_purchase: 'Add Purchase',
  view_purchase: 'View Purchase',
  credit_details: 'Credit Management',
  daybook: 'Daybook',
  report: 'Report',
  shop_details: 'Shop Details Management',
  quotation: 'Quotation Management',
};

/**
 * The guard runs before the lookup, so a text outside the catalogue never indexes the table:
 * "return_bill" gives "Return bill", while "admin" or an unknown word gives the general label
 * "Permissions".
 */
export function permissionDetailLabel(word: string): string {
  return isPermissionWord(word) ? DETAIL_LABELS[word] : 'Permissions';
}

/** Whether an access list allows the word: "admin" allows every one. */
export function allows(access: readonly string[], word: PermissionWord): boolean {
  // Words do not imply one another: a list of only "edit_inventory" fails for "view_inventory". An
  // empty list allows nothing, and the staff role is not looked at, so the role "administrator"
  // passes no test by itself; only the word "admin" does.
  return access.includes(ADMIN) || access.includes(word);
}

/**
 * `as const` makes the list the single source of the `StaffRole` union below, so a role added here
 * is accepted by the type as well.
 */
export const STAFF_ROLES = ['administrator', 'cashier', 'sales'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];
/**
 * With this role `groupsForRole` returns all 11 groups.
 */
export const DEFAULT_STAFF_ROLE: StaffRole = 'administrator';

/** The groups the form offers a role: the administrator's only ones are Daybook, Report and Shop Details. */
export function groupsForRole(role: string): readonly PermissionGroup[] {
  // A group stays when it is open to every role or the role is exactly "administrator". "cashier"
  // therefore gets the first 8 of the 11 groups, and so does an unknown or differently cased role.
  // This only chooses what is offered; it takes no word out of an access list that already holds
  // it.
  return PERMISSION_GROUPS.filter((g) => !g.adminRoleOnly || role === 'administrator');
}
