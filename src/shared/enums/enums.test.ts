/*
 * Guards the string values of the enumerations, which must equal their member names exactly, odd
 * spellings included. The list is gathered from the modules themselves, so a new exported
 * enumeration in one of them is checked without being added here.
 */
import { describe, expect, it } from 'vitest';
import { SeletedDrawerItem } from '../drawer/drawer-items';
import * as bulkOther from './bulk-upload-other-tab';
import * as bulk from './bulk-upload-tab';
import * as credit from './credit-details-tab';
import * as expenses from './expenses-tab';
import * as shared from './index';
import * as inventory from './inventory-tab';
import * as purchases from './purchases-tab';
import * as staffSort from './staff-report-sort';
import * as topSort from './top-list-sort';

/**
 * The object filter drops enumText, which is a function; exported types do not exist at run time.
 * Modules that share an export name give repeated test titles.
 */
const enums: [string, Record<string, string>][] = [
  ...(Object.entries(shared).filter((e) => typeof e[1] === 'object' && e[1] !== null) as [
    string,
    Record<string, string>,
  ][]),
  ['SeletedDrawerItem', SeletedDrawerItem],
  ...[bulkOther, bulk, credit, expenses, inventory, purchases, staffSort, topSort].flatMap((m) =>
    Object.entries(m),
  ),
];

describe('enum text forms', () => {
  it.each(enums)('%s values are their member names', (_name, members) => {
    for (const [member, value] of Object.entries(members)) expect(value).toBe(member);
  });

  it('keeps the stored spellings', () => {
    expect(shared.enumText('SelectedPosScreen', shared.SelectedPosScreen.QUICKBIILL)).toBe(
      'SelectedPosScreen.QUICKBIILL',
    );
    expect(shared.enumText('SelectedFilter', shared.SelectedFilter.YESSTERDAY)).toBe(
      'SelectedFilter.YESSTERDAY',
    );
    expect(shared.SelectedFilterSale.CUSTOMEMONTH).toBe('CUSTOMEMONTH');
    expect(shared.UserRole.Staff).toBe('Staff');
    // A fixed count makes adding or removing a drawer item fail here until the number is changed
    // too.
    expect(Object.keys(SeletedDrawerItem)).toHaveLength(26);
  });
});
