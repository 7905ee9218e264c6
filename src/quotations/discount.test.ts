/*
 * Runs a table of dialog entries through both discount functions and compares each result with the
 * fields that matter for that case. The calls sit in the table itself, so they run while the tests
 * are being collected, and an exception there stops the whole file and not one case. No state is
 * shared between rows.
 */
import { cashDiscount, percentDiscount } from './discount';

describe('the discount dialog', () => {
  // Cash of 20 on 200 gives 10 percent, and 33.333 percent gives 66.666, stored as 66.67. The new
  // total is rounded from 200 - 66.666 = 133.334 to 133.33, so both parts still add up to 200.
  it.each([
    [
      '20 in cash',
      cashDiscount('20', 200),
      { amount: 20, percent: 10, newTotal: 180, other: '10.00', error: null },
    ],
    [
      '12.5 %',
      percentDiscount('12.5', 200),
      { amount: 25, percent: 12.5, newTotal: 175, other: '25.00', error: null },
    ],
    [
      '0.5 %',
      percentDiscount('0.5', 200),
      { amount: 1, percent: 0.5, newTotal: 199, other: '1.00', error: null },
    ],
    [
      'nothing typed',
      cashDiscount('', 200),
      { amount: 0, percent: 0, newTotal: 200, other: '', error: null },
    ],
    [
      'cash above the total',
      cashDiscount('250', 200),
      { amount: 0, newTotal: 200, error: 'please_provide_valid_amount' },
    ],
    [
      'cash below 0',
      cashDiscount('-50', 200),
      { amount: 0, newTotal: 200, error: 'please_provide_valid_amount' },
    ],
    [
      'cash that is no number',
      cashDiscount('0x1A', 200),
      { amount: 0, error: 'please_provide_valid_amount' },
    ],
    [
      'a percentage above 100',
      percentDiscount('101', 200),
      { amount: 0, error: 'please_provide_valid_percemntage' },
    ],
    [
      'a percentage below 0',
      percentDiscount('-10', 200),
      { amount: 0, error: 'please_provide_valid_percemntage' },
    ],
    ['cash on a total of 0', cashDiscount('0', 0), { amount: 0, percent: 0, newTotal: 0, error: null }],
    [
      'cash with a third decimal',
      cashDiscount('12.345', 200),
      { amount: 0, error: 'amount_two_decimals_at_most' },
    ],
    [
      'cash written with an exponent',
      cashDiscount('1e1', 200),
      { amount: 0, error: 'please_provide_valid_amount' },
    ],
    [
      'a third as a percentage, rounded once',
      percentDiscount('33.333', 200),
      { amount: 66.67, percent: 33.33, newTotal: 133.33, error: null },
    ],
    [
      'a percentage written with an exponent',
      percentDiscount('1e1', 200),
      { amount: 0, error: 'please_provide_valid_percemntage' },
    ],
  ])('%s', (_, entry, expected) => {
    // Only the listed keys are compared, so a row without "percent" or "other" says nothing about
    // them.
    expect(entry).toMatchObject(expected);
  });
});
