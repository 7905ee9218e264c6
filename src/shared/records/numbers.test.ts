/*
 * Pins which values the strict parsers turn into numbers and which they answer with null, and how
 * the percentage formatter treats finite and infinite input.
 */
import { describe, expect, it } from 'vitest';
import { parseIntegerText, parseRealText, twoDecimals } from './numbers';

describe('strict number reading', () => {
  // Number('') and Number(' ') are 0 and Number('12.0') is 12, so these rows hold only because the
  // digit pattern refuses the text before it is converted.
  it.each([
    [12, 12],
    ['12', 12],
    ['-3', -3],
    ['+4', 4],
    [12.5, null],
    ['12.0', null],
    ['', null],
    [' ', null],
    [' 12', null],
    ['0x1A', null],
    ['abc', null],
    ['1e3', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [{}, null],
    [[1], null],
  ])('integer from %j is %j', (value, expected) => {
    expect(parseIntegerText(value)).toBe(expected);
  });

  it.each([
    [12, 12],
    ['12', 12],
    ['12.5', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e2', 100],
    ['-0.25', -0.25],
    [-0, 0],
    [1e21, 1e21],
    [1e-7, 1e-7],
    [0.1 + 0.2, 0.30000000000000004],
    [Number.MAX_VALUE, Number.MAX_VALUE],
    ['', null],
    ['   ', null],
    ['0x1A', null],
    ['12abc', null],
    ['NaN', null],
    ['Infinity', null],
    [Number.NaN, null],
    [Number.NEGATIVE_INFINITY, null],
    [false, null],
    [null, null],
  ])('real from %j is %j', (value, expected) => {
    // toBe compares with Object.is, which tells -0 from 0: the -0 row passes because the parser
    // adds 0 to a finite number.
    expect(parseRealText(value)).toBe(expected);
  });

  it('refuses to format what is not a finite number', () => {
    expect(() => twoDecimals(Number.POSITIVE_INFINITY)).toThrow(RangeError);
    expect(twoDecimals(5)).toBe('5.00');
  });
});
