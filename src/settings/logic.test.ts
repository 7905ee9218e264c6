/*
 * These tests pin the rules behind the settings pages as plain input and output: bill series, the
 * stored user status, shop form checks, taxes and the list of entries offered. Most groups are
 * tables of cases, where a row holds the arguments and the expected result. The series group needs
 * its texts loaded first, and the status writer works on an in-memory store; the rest call
 * functions directly. Validators answer with null when the input is accepted and with a message or
 * message key when it is not.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/prefs';
import { loadLocalizations } from '../shared/i18n';
import { echoTable, TableLoader } from '../shared/testing/services';
import { settingsEntries } from './entries';
import { numberError, prefixError, prefixHint, reusable, seriesNumber } from './series-rules';
import { isValidShopEmail, isValidShopMobile, taxNumberLabel } from './shop-forms';
import {
  decimalText,
  defaultTaxesToSave,
  defaultTaxSwitches,
  newTaxError,
  newTaxNameError,
  parsePercent,
  percentInput,
  switchTax,
  taxAmount,
} from './tax-rules';
import { saveUserStatus, USER_STATUS, userStatusText } from './user-status';

describe('series rules', () => {
  // The clash message is looked up by key, and the echo table gives the key back in angle
  // brackets, so the table has to be loaded before the prefix cases run.
  beforeAll(() => loadLocalizations('en', new TableLoader(echoTable(['series_prints_same_numbers']))));
  // The second series has an empty prefix, so its bills are bare numbers. That is why the
  // all-digit prefix "2026" clashes below, with "--" standing for the empty prefix in the message.
  const old = [
    { prefix: 'INV', invoice: '41' },
    { prefix: '', invoice: '3' },
  ];
  // Outer spaces are dropped before the length is judged, so " AB" counts as two characters, while
  // a space inside is refused. Letter case does not matter when looking for an existing prefix.
  // "INV25" clashes with "INV" because only digits follow it: INV25 with number 1 and INV with
  // number 251 both print INV251. "INVA2" has a letter in between and passes.
  it.each([
    ['', 'Enter a valid Prefix'],
    ['   ', 'Enter a valid Prefix'],
    ['AB', 'Enter minimum 3 characters'],
    [' AB', 'Enter minimum 3 characters'],
    ['inv', 'Prefix already exist'],
    [' inv ', 'Prefix already exist'],
    ['IN V', 'Enter a valid Prefix'],
    ['IN.V', 'Enter a valid Prefix'],
    ['RGS/26-27/', null],
    ['rgs/26-27/', null],
    ['ABCDEFGHIJKLM', 'Enter a valid Prefix'],
    ['abc', null],
    ['INV25', '<series_prints_same_numbers> INV'],
    ['INVA2', null],
    ['2026', '<series_prints_same_numbers> --'],
  ])('prefix %j gives %j', (text, message) => {
    expect(prefixError(text, old)).toBe(message);
  });

  // The clash is found in both directions, whichever prefix is the longer. ABC1 with number 21 and
  // ABC12 with number 1 both print ABC121. A letter or a dash in the extra part keeps the two
  // apart, and the prefix in force may be given again unchanged.
  it.each([
    ['SHOP2', 'SHOP', '<series_prints_same_numbers> SHOP'],
    ['ABC1', 'ABC12', '<series_prints_same_numbers> ABC12'],
    ['ABC0', 'ABC', '<series_prints_same_numbers> ABC'],
    ['SHO', 'SHOP1', null],
    ['ABC-1', 'ABC', null],
    ['SHOP', 'SHOP', null],
  ])('prefix %j beside the series in force %j gives %j', (text, current, message) => {
    expect(prefixError(text, [], current)).toBe(message);
  });

  // Leading zeros and outer spaces are accepted, but signs, decimals, zero and a seven-digit
  // number are not.
  it.each([
    ['0012', 12],
    [' 7 ', 7],
    ['1', 1],
    ['0', null],
    ['-5', null],
    ['+5', null],
    ['12a', null],
    ['1.5', null],
    ['', null],
    ['1234567', null],
  ])('number %j reads %j', (text, value) => {
    expect(seriesNumber(text)).toBe(value);
    // Asking both functions about the same text keeps them in step: a message appears exactly
    // where no number can be read.
    expect(numberError(text)).toBe(value === null ? 'Enter a valid number' : null);
  });

  // With 41 as the next number, 40 is refused and 41 itself is allowed. The prefix is matched
  // without regard to case or outer spaces, and another prefix may start at 1. Where the next
  // number is "nil" there is nothing to compare with, so 1 passes.
  it.each([
    ['40', 'INV', 'series_number_below_issued'],
    [' 1', ' inv ', 'series_number_below_issued'],
    ['41', 'INV', null],
    ['1', 'NEW', null],
    ['1', 'INV', null, 'nil'],
  ])('number %j under prefix %j with INV at 41 gives %j', (text, prefix, message, next = '41') => {
    // Rows with four columns leave next out and get the default "41"; only the last row sets its
    // own.
    expect(numberError(text, prefix, { prefix: 'INV', next })).toBe(message);
  });

  it('hints at the current year and reuses only whole numbers', () => {
    // Months count from zero, so this date is 1 June 2025, and the hint takes the last two digits
    // of the year.
    expect(prefixHint('invoice', new Date(2025, 5, 1))).toBe('Enter new Invoice series Prefix (eg: XXX25 )');
    // The number comes from the field that belongs to the kind asked for: invoice for an invoice,
    // qtnNumber for a quotation. A missing or non-numeric value makes the series not reusable.
    expect(reusable({ prefix: 'INV25', invoice: '1005' }, 'invoice')).toEqual({
      prefix: 'INV25',
      next: 1005,
    });
    expect(reusable({ prefix: 'Q', qtnNumber: '4' }, 'quotation')).toEqual({ prefix: 'Q', next: 4 });
    expect(reusable({ prefix: 'A', invoice: 'nil' }, 'invoice')).toBeNull();
    expect(reusable({ prefix: 'A', qtnNumber: '4' }, 'invoice')).toBeNull();
  });
});

describe('the userStatus writer', () => {
  // The expected values are JSON text, so the order of the keys counts as well as their values.
  // The change wins over the record, and the record fills what the change leaves out. The
  // landscape flag decides landScape only when neither of them has it. An empty country still
  // replaces the stored one.
  it.each([
    [
      'no record, language',
      {},
      { langCode: 'fr', country: 'India' },
      true,
      '{"langCode":"fr","country":"India","landScape":"ls"}',
    ],
    [
      'no record, a portrait tablet',
      {},
      { langCode: 'fr', country: 'India' },
      false,
      '{"langCode":"fr","country":"India","landScape":"pt"}',
    ],
    [
      'language keeps both',
      { langCode: 'en', country: 'India', landScape: 'pt', theme: 'light' },
      { langCode: 'es', country: '' },
      true,
      '{"langCode":"es","country":"","landScape":"pt","theme":"light"}',
    ],
    [
      'theme, no record',
      {},
      { langCode: 'en', country: 'Spain', theme: 'dark' },
      true,
      '{"langCode":"en","country":"Spain","landScape":"ls","theme":"dark"}',
    ],
    [
      'orientation keeps the theme',
      { theme: 'dark', landScape: 'ls' },
      { langCode: 'fr', country: 'France', landScape: 'pt' },
      true,
      '{"langCode":"fr","country":"France","landScape":"pt","theme":"dark"}',
    ],
  ])('%s', (_label, stored, change, landscape, text) => {
    expect(userStatusText(stored, change, landscape)).toBe(text);
  });

  it('reads what is stored, and rejects when the device refuses the write', async () => {
    const prefs = new MemoryPreferences();
    // The stored "pt" outlives the true flag passed below, and the unknown "extra" key is dropped
    // on writing.
    prefs.setString(USER_STATUS, '{"theme":"dark","landScape":"pt","extra":1}');
    await saveUserStatus(prefs, { langCode: 'en', country: 'India', theme: 'light' }, true);
    expect(prefs.getString(USER_STATUS)).toBe(
      '{"langCode":"en","country":"India","landScape":"pt","theme":"light"}',
    );
    // A stored text that cannot be parsed is treated like an absent record, so the next save
    // replaces it.
    prefs.setString(USER_STATUS, 'not json');
    await saveUserStatus(prefs, { langCode: 'en', country: '', landScape: 'ls' }, false);
    expect(prefs.getString(USER_STATUS)).toBe('{"langCode":"en","country":"","landScape":"ls"}');
    // The rejection has to reach the caller: the language list relies on it to report the failure
    // and leave the locale alone.
    prefs.failWrites = true;
    await expect(saveUserStatus(prefs, { langCode: 'en', country: '' }, true)).rejects.toThrow();
  });
});

describe('shop form rules', () => {
  // An empty address passes because the field is optional, and a domain without a dot fails.
  it.each([
    ['', true],
    ['a.b@example.com', true],
    ['A.B@EXAMPLE.COM', true],
    ['a@bc', false],
    ['a@bcd', false],
    ['no-at.example.com', false],
  ])('e-mail %j passes: %s', (text, ok) => {
    expect(isValidShopEmail(text)).toBe(ok);
  });

  // Eight digits are enough and seven are not. The +91 prefix or a leading zero is accepted, while
  // +44 and inner spaces are refused.
  it.each([
    ['', true],
    ['9876543210', true],
    ['+919876543210', true],
    ['09876543210', true],
    ['12345678', true],
    ['+449876543210', false],
    ['98765 43210', false],
    ['9876543', false],
  ])('mobile %j passes: %s', (text, ok) => {
    expect(isValidShopMobile(text)).toBe(ok);
  });

  // The arabic flag is looked at before the country, and the country must match in exact case.
  it.each([
    [true, 'India', 'vat_No'],
    [false, 'India', 'gst_No'],
    [false, 'France', 'tax_No'],
    [false, 'india', 'tax_No'],
  ])('tax number label (arabic %s, %s) is %s', (arabic, country, key) => {
    expect(taxNumberLabel(arabic, country)).toBe(key);
  });
});

describe('tax rules', () => {
  // Inclusive tax is taken out of the price using the total rate: 10 × 5 / 105 = 0.476, so 0.48.
  // Exclusive tax is a plain share: 1.25 × 6 / 100 = 0.075, so 0.08. The "zero" row follows the
  // inclusive sum, 118 × 9 / 118 = 9, and "Exclusive" shows that case is ignored.
  it.each([
    [10, 'inclusive', 5, 5, 0.48],
    [118, 'inclusive', 18, 9, 9],
    [100, 'exclusive', 9, 9, 9],
    [99.99, 'inclusive', 18, 9, 7.63],
    [99.99, 'Exclusive', 18, 9, 9],
    [1.25, 'exclusive', 6, 6, 0.08],
    [118, 'zero', 18, 9, 9],
  ])('price %d %s at %d %% total: this %d %% is %d', (price, type, total, perc, amount) => {
    expect(taxAmount(price, type, total, perc)).toBe(amount);
  });

  it.each([
    [18, '18.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [118, '118.0'],
  ])('%d is shown as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  // One point at either end is tolerated, but a lone point, two points or an exponent give null.
  it.each([
    ['12.5', 12.5],
    ['5.', 5],
    ['.5', 0.5],
    ['.', null],
    ['1..2', null],
    ['', null],
    ['1e2', null],
  ])('percentage %j reads %j', (text, value) => {
    expect(parsePercent(text)).toBe(value);
  });

  it('a new tax and a new tax name', () => {
    const taxes = [{ taxTag: 'GST', perc: 5 }];
    // The letter is dropped and the second decimal is cut off, not rounded.
    expect(percentInput('1a2.55')).toBe('12.5');
    // A duplicate means the same name and the same rate by value, so "5.0" equals 5. Either one
    // may repeat alone.
    expect(newTaxError('5.0', 'GST', taxes)).toBe('tax_name_already_exist');
    expect(newTaxError('12', 'GST', taxes)).toBeNull();
    expect(newTaxError('5', 'VAT', taxes)).toBeNull();
    expect(newTaxError('1..2', 'GST', taxes)).toBe('please_provide_correct_tax');
    expect(newTaxError('101', 'GST', taxes)).toBe('please_provide_correct_tax');
    expect(newTaxNameError('', ['GST'])).toBe('please_provide_Valid_Name');
    expect(newTaxNameError('Gst', ['GST'])).toBe('tax_name_already_exist');
    expect(newTaxNameError('cess', ['GST'])).toBeNull();
  });

  it('the default-tax switch list: held defaults on, the other shop taxes off, one rate a name', () => {
    // Held defaults come first and switched on. The shop's "gst" comes out as "GST", which puts
    // both GST rates under one name.
    const list = defaultTaxSwitches(
      [{ tag: '', perc: 5 }],
      [
        { taxTag: 'GST', perc: 5 },
        { taxTag: 'gst', perc: 12 },
        { taxTag: 'VAT', perc: 5 },
      ],
    );
    expect(list).toEqual([
      { tag: '', perc: 5, active: true },
      { tag: 'GST', perc: 5, active: false },
      { tag: 'GST', perc: 12, active: false },
      { tag: 'VAT', perc: 5, active: false },
    ]);
    const gst5 = switchTax(list, 1, true);
    expect(gst5?.[1].active).toBe(true);
    // GST 12 is refused with null while GST 5 is on, so the caller must switch the first one off
    // before the second, as the next step does.
    expect(gst5 && switchTax(gst5, 2, true)).toBeNull();
    const swapped = gst5 && switchTax(switchTax(gst5, 1, false) ?? [], 2, true);
    expect(swapped?.map((e) => e.active)).toEqual([true, false, true, false]);
    expect(defaultTaxesToSave('inclusive', swapped ?? [])).toEqual([
      { tag: '', perc: 5 },
      { tag: 'GST', perc: 12 },
    ]);
    // The type "zero" saves no taxes even though two switches are still on.
    expect(defaultTaxesToSave('zero', swapped ?? [])).toEqual([]);
    // A shop tax that equals a held default is not listed a second time.
    expect(
      defaultTaxSwitches([{ tag: 'GST', perc: 5 }], [{ taxTag: 'GST', perc: 5.0 }]).map((e) => e.active),
    ).toEqual([true]);
  });
});

describe('settings entries', () => {
  // The staff case keeps resetDone false, so the missing reset entry there comes from isStaff
  // alone.
  const owner = { access: ['view_bill_history'], isTablet: false, resetDone: false, isStaff: false };
  it.each([
    ['an owner without the right, phone', owner, ['language', 'theme', 'reset', 'deleteAccount']],
    [
      'with shop_details, tablet, reset done',
      { ...owner, access: ['shop_details'], isTablet: true, resetDone: true },
      ['receipt', 'taxes', 'pos', 'printer', 'language', 'theme', 'orientation', 'deleteAccount'],
    ],
    [
      'a staff member with admin',
      { ...owner, access: ['admin'], isStaff: true },
      ['receipt', 'taxes', 'pos', 'printer', 'language', 'theme'],
    ],
  ])('%s', (_label, facts, entries) => {
    // The order is checked too, since the page shows the entries as they are returned.
    expect(settingsEntries(facts)).toEqual(entries);
  });
});
