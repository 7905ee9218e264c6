/*
 * Runs routeAllowed over a table of route, access words and role, and compares the answer with the
 * expected one. The rows pair grants with refusals, so a rule that is too loose fails as surely as
 * one that is too strict.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../enums';
import { routeAllowed } from './route-rights';

describe('which pages a user may have open', () => {
  // The words go into the test title as JSON through %j, so an empty list is still visible there
  // as [].
  it.each([
    // route, words, role, allowed
    ['ExpenseScreen', ['view_expense'], UserRole.Staff, true],
    ['ExpenseScreen', ['add_purchase'], UserRole.Staff, false],
    ['addExpensescreen', ['view_expense'], UserRole.Staff, false],
    ['purchase', ['view_purchase'], UserRole.Staff, true],
    ['purchase', ['add_expense'], UserRole.Staff, false],
    ['creditDetails', ['credit_details'], UserRole.Staff, true],
    ['creditDetails', [], UserRole.Staff, false],
    // A report page needs the group's word.
    ['topproductsreport', ['report'], UserRole.Staff, true],
    ['topproductsreport', ['daybook'], UserRole.Staff, false],
    ['staffDetailsReport', ['report'], UserRole.Staff, false],
    ['staffDetailsReport', ['admin'], UserRole.OWNER, true],
    // Pages only the guarded pages open.
    ['customerBillHistory', ['view_inventory'], UserRole.Staff, false],
    ['billEditScreen', ['view_bill_history'], UserRole.Staff, false],
    ['billEditScreen', ['view_bill_history', 'cancel_bill'], UserRole.Staff, true],
    // Pages open to everyone signed in.
    ['helpScreen', [], UserRole.Staff, true],
    ['payment', [], UserRole.Staff, true],
    ['/', [], UserRole.Staff, true],
    ['ExpenseScreen', ['admin'], UserRole.Staff, true],
  ] as const)('%s with %j as %s: %s', (route, words, role, allowed) => {
    // A bill shows the difference between pages: view_bill_history alone does not open
    // billEditScreen, and adding cancel_bill does.
    expect(routeAllowed(route, words, role)).toBe(allowed);
  });
});
