/*
 * Table-driven checks of the staff form's rules, run on the real permission groups rather than
 * made-up ones. Each toggle case replays a list of moves, feeding the access list from one into
 * the next, and compares the final list. The rest covers which groups a role is offered, how words
 * are allowed and labelled, and the form's messages and texts.
 */
import { describe, expect, it } from 'vitest';
import {
  allows,
  groupsForRole,
  PERMISSION_GROUPS,
  permissionDetailLabel,
} from '../shared/permissions/catalogue';
import { checkStaffForm, initials, mailOk, roleText, toggleBox, toggleGroup } from './logic';

/**
 * Throws on an unknown title, so a renamed group fails with its name instead of as an undefined
 * group further on.
 */
const group = (title: string) => {
  const found = PERMISSION_GROUPS.find((g) => g.title === title);
  if (!found) throw new Error(title);
  return found;
};

/**
 * A switch move holds the new state; a box move holds the index into the group's `words`, then
 * ticked or cleared.
 */
type Move = ['switch', boolean] | ['box', number, boolean];

describe('the form’s permission toggles', () => {
  it.each<[string, string, Move[], string[]]>([
    [
      'switch on gives every word in order',
      'Bill History',
      [['switch', true]],
      ['view_bill_history', 'return_bill', 'cancel_bill'],
    ],
    [
      'switch on, then the first box cleared, leaves none',
      'Inventory Management',
      [
        ['switch', true],
        ['box', 0, false],
      ],
      [],
    ],
    ['a later box alone', 'Bill History', [['box', 1, true]], ['return_bill']],
    [
      'Delete Expense alone brings View Expense',
      'Expense Management',
      [['box', 2, true]],
      ['delete_expense', 'view_expense'],
    ],
    [
      'View Expense cleared takes Delete Expense',
      'Expense Management',
      [
        ['switch', true],
        ['box', 1, false],
      ],
      ['add_expense'],
    ],
    [
      'Add Expense cleared takes only itself',
      'Expense Management',
      [
        ['switch', true],
        ['box', 0, false],
      ],
      ['view_expense', 'delete_expense'],
    ],
    [
      'CreditNote first box cleared clears both',
      'CreditNote Management',
      [
        ['switch', true],
        ['box', 0, false],
      ],
      [],
    ],
    [
      'Add Purchase cleared keeps View Purchase',
      'Purchase Management',
      [
        ['switch', true],
        ['box', 0, false],
      ],
      ['view_purchase'],
    ],
    ['a one-word switch', 'Daybook', [['switch', true]], ['daybook']],
    [
      'switch off takes the group',
      'Customer Management',
      [
        ['box', 1, true],
        ['box', 2, true],
        ['switch', false],
      ],
      [],
    ],
    [
      'a word is never added twice',
      'Report',
      [
        ['switch', true],
        ['switch', true],
      ],
      ['report'],
    ],
  ])('%s', (_case, title, moves, expected) => {
    const g = group(title);
    // The list starts with a word outside the groups under test, so each case also shows that the
    // toggles leave other words in place.
    let access: string[] = ['quotation'];
    for (const move of moves) {
      access =
        move[0] === 'switch' ? toggleGroup(access, g, move[1]) : toggleBox(access, g, move[1], move[2]);
    }
    // toEqual compares order too: ticking Delete Expense appends delete_expense and then
    // view_expense, so the list must end in that order.
    expect(access).toEqual(['quotation', ...expected]);
  });

  it('offers Daybook, Report and Shop Details to the administrator only', () => {
    const adminOnly = ['Daybook', 'Report', 'Shop Details Management'];
    expect(groupsForRole('administrator').map((g) => g.title)).toEqual(PERMISSION_GROUPS.map((g) => g.title));
    // Both roles keep the catalogue's order; only the three titles drop out.
    for (const role of ['cashier', 'sales']) {
      expect(groupsForRole(role).map((g) => g.title)).toEqual(
        PERMISSION_GROUPS.map((g) => g.title).filter((t) => !adminOnly.includes(t)),
      );
    }
  });
});

describe('permission words', () => {
  // A list with admin allows report though that word is not in it; return_bill does not bring
  // view_bill_history with it.
  it.each([
    [['admin'], 'report', true],
    [['return_bill'], 'return_bill', true],
    [['return_bill'], 'view_bill_history', false],
    [[], 'shop_details', false],
  ] as const)('%j allows %s: %s', (access, word, expected) => {
    expect(allows(access, word)).toBe(expected);
  });

  it.each([
    ['cancel_bill', 'Cancel bill'],
    ['refund_creditNote', 'refund CreditNote'],
    ['quotation', 'Quotation Management'],
    ['admin', 'Permissions'],
  ])('%s is labelled %j on the details', (word, label) => {
    expect(permissionDetailLabel(word)).toBe(label);
  });
});

describe('the form’s checks and the list’s texts', () => {
  it.each([
    ['ravi@shop.com  ', true],
    ['  ravi@shop.com', false],
    ['a@bcde', true],
    ['a@SHOP.COM1', false],
    ['ravi.shop.com', false],
  ])('mail %j passes: %s', (mail, ok) => {
    expect(mailOk(mail)).toBe(ok);
  });

  // The first two rows differ only in `editing`: mail and password are checked when adding, the
  // name in both modes.
  it.each([
    [
      { name: '', mail: '', password: '' },
      false,
      { name: 'Enter Name', mail: 'please_provide_Valid_email', password: 'Enter password' },
    ],
    [{ name: '', mail: '', password: '' }, true, { name: 'Enter Name' }],
    [{ name: 'Anu', mail: 'anu@shop.in', password: 'x' }, false, {}],
  ])('%j (editing %s) gives %j', (values, editing, errors) => {
    expect(checkStaffForm(values, editing)).toEqual(errors);
  });

  // initials takes an unknown value, so a missing name is legal input; a name of blanks is trimmed
  // to nothing and gives the same question mark.
  it.each([
    ['r', 'R'],
    ['ravi', 'RA'],
    ['', '?'],
    [undefined, '?'],
    ['   ', '?'],
  ])('initials of %j are %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it('shows a role word by word with capitals', () => {
    expect(roleText('  heAD   cASHier ')).toBe('Head Cashier');
  });
});
