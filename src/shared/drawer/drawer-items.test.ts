/*
 * Checks which drawer entries a user sees and which groups start open, without rendering anything.
 * The first table feeds an access list and a role to visibleDrawerEntries and compares a compact
 * text outline of the result, so order, absent entries and group contents are tested together. The
 * second part gives groupStartsExpanded a current item and the rail's flags, then drives
 * DrawerGroupState directly to see how those flags change and how often its listener runs.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../enums';
import { DrawerGroupState } from './drawer-group-state';
import {
  type DrawerEntry,
  groupStartsExpanded,
  SeletedDrawerItem,
  visibleDrawerEntries,
} from './drawer-items';

/** Entry text keys, with the sub-entries of a group in brackets. */
function outline(entries: DrawerEntry[]): string[] {
  // A group becomes its key plus its children in order, such as bills[credit_note]. A group left
  // with no children would show as bills[] rather than vanish, so a comparison would still reveal
  // it.
  return entries.map((e) =>
    e.kind === 'group' ? `${e.textKey}[${e.children.map((c) => c.textKey).join(',')}]` : e.textKey,
  );
}

/**
 * What a non-owner sees in the report group, even with "admin": staff_sale_report is absent
 * because its own rule asks for the owner role.
 */
const reports9 =
  'summary,sales_summary,payment_method,expense_report,top_products,top_categories,top_customers,stock_report,tax_report';
/**
 * The owner's list, with staff_sale_report in its table position between stock_report and
 * tax_report.
 */
const reports10 =
  'summary,sales_summary,payment_method,expense_report,top_products,top_categories,top_customers,stock_report,staff_sale_report,tax_report';

describe('drawer entries by permission words and role', () => {
  it.each([
    [
      'owner, access not loaded',
      [],
      UserRole.OWNER,
      ['new_sale', 'staff_management', 'settings', 'help', 'marketPlace'],
    ],
    ['staff, access not loaded', [], UserRole.Staff, ['new_sale', 'settings', 'help', 'marketPlace']],
    [
      'undefined role, nothing loaded',
      [],
      UserRole.UNDEFINED,
      ['new_sale', 'settings', 'help', 'marketPlace'],
    ],
    [
      'staff with view_creditNote',
      ['view_creditNote'],
      UserRole.Staff,
      ['new_sale', 'bills[credit_note]', 'settings', 'help', 'marketPlace'],
    ],
    [
      'staff with add_purchase',
      ['add_purchase'],
      UserRole.Staff,
      ['new_sale', 'expenses[stock_purchase]', 'settings', 'help', 'marketPlace'],
    ],
    [
      'staff with view_expense',
      ['view_expense'],
      UserRole.Staff,
      ['new_sale', 'expenses[expenses_history]', 'settings', 'help', 'marketPlace'],
    ],
    [
      'staff with report',
      ['report'],
      UserRole.Staff,
      ['new_sale', `report[${reports9}]`, 'settings', 'help', 'marketPlace'],
    ],
    [
      'owner with report',
      ['report'],
      UserRole.OWNER,
      ['new_sale', 'staff_management', `report[${reports10}]`, 'settings', 'help', 'marketPlace'],
    ],
    [
      'staff with admin',
      ['admin'],
      UserRole.Staff,
      [
        'new_sale',
        'bills[bill_history,credit_note]',
        'quotation',
        'inventory_stock',
        'customer_management',
        'expenses[stock_purchase,add_expense,expense_category,expenses_history]',
        'credit_details',
        'dayBook',
        `report[${reports9}]`,
        'settings',
        'help',
        'marketPlace',
      ],
    ],
    [
      'staff with single words',
      ['quotation', 'view_inventory', 'view_customers', 'credit_details', 'daybook'],
      UserRole.Staff,
      [
        'new_sale',
        'quotation',
        'inventory_stock',
        'customer_management',
        'credit_details',
        'dayBook',
        'settings',
        'help',
        'marketPlace',
      ],
    ],
    [
      'staff with edit words only',
      ['edit_inventory', 'delete_customers', 'return_bill'],
      UserRole.Staff,
      ['new_sale', 'settings', 'help', 'marketPlace'],
    ],
  ])('%s', (_name, access, role, expected) => {
    // The whole list is compared in order, so an entry that is added, lost or moved fails the row.
    expect(outline(visibleDrawerEntries(access, role))).toEqual(expected);
  });
});

describe('drawer groups', () => {
  // Base flags with nothing requested. Rows that need a flag spread this object into a new one, so
  // the shared base stays unchanged.
  const none = { billsExpanded: false, expensesExpanded: false, reportsExpanded: false };
  it.each([
    [
      'DRAFT marks the bills group',
      SeletedDrawerItem.DRAFT,
      none,
      { bills: true, expenses: false, reports: false },
    ],
    ['a report page', SeletedDrawerItem.TAXREPORT, none, { bills: false, expenses: false, reports: true }],
    [
      'home with the rail asking for reports',
      SeletedDrawerItem.HOME,
      { ...none, reportsExpanded: true },
      { bills: false, expenses: false, reports: true },
    ],
    [
      'expense page with the rail asking for reports',
      SeletedDrawerItem.ADDEXPENSE,
      { ...none, reportsExpanded: true },
      { bills: false, expenses: true, reports: true },
    ],
  ])('%s', (_name, selected, flags, expected) => {
    // All three groups are asked, so a row also proves that the others stay closed. The last row
    // expects two open at once: expenses through its current page, reports through the flag.
    expect({
      bills: groupStartsExpanded('bills', selected, flags),
      expenses: groupStartsExpanded('expenses', selected, flags),
      reports: groupStartsExpanded('reports', selected, flags),
    }).toEqual(expected);
  });

  it('keeps at most one rail flag set and notifies each time', () => {
    const state = new DrawerGroupState();
    let notified = 0;
    state.addListener(() => notified++);
    state.expandReports();
    state.expandBills();
    expect([state.billsExpanded, state.expensesExpanded, state.reportsExpanded]).toEqual([
      true,
      false,
      false,
    ]);
    // Going straight from bills to expenses must clear the bills flag as well as set the new one.
    state.expandExpenses();
    expect([state.billsExpanded, state.expensesExpanded, state.reportsExpanded]).toEqual([
      false,
      true,
      false,
    ]);
    // One notification for each of the three expand calls; the listener is added before the first
    // of them.
    expect(notified).toBe(3);
  });
});
