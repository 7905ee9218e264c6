/*
 * Checks writing a day as text and reading it back, including the two ways a text can fail.
 */
import { describe, expect, it } from 'vitest';
import { dayText, readDayText } from './day-text';

describe('day text', () => {
  // The second row carries a time of 23:59, which must not shift the local day.
  it.each([
    [new Date(2027, 0, 5), '05-01-2027'],
    [new Date(2027, 11, 31, 23, 59), '31-12-2027'],
    [new Date(2024, 1, 29), '29-02-2024'],
  ])('writes %s day first', (d, text) => expect(dayText(d)).toBe(text));

  it.each([
    ['05-01-2027', new Date(2027, 0, 5)],
    ['5-1-2027', new Date(2027, 0, 5)],
    [' 05/01/2027 ', new Date(2027, 0, 5)],
    ['05.01.2027', new Date(2027, 0, 5)],
    ['05012027', new Date(2027, 0, 5)],
    ['29-02-2024', new Date(2024, 1, 29)],
    ['31-12-2027', new Date(2027, 11, 31)],
  ])('reads "%s" day first', (text, day) => expect(readDayText(text)).toEqual({ day }));

  // Dates that would roll over, such as 31-02-2027 becoming 3 March, are no_such_day; a year-first
  // order, a two-digit year or a month name does not match the pattern at all.
  it.each([
    ['31-02-2027', 'no_such_day'],
    ['29-02-2027', 'no_such_day'],
    ['31-04-2027', 'no_such_day'],
    ['00-01-2027', 'no_such_day'],
    ['05-13-2027', 'no_such_day'],
    ['05-00-2027', 'no_such_day'],
    ['2027-01-05', 'unreadable'],
    ['05-01-27', 'unreadable'],
    ['5 Jan 2027', 'unreadable'],
    ['', 'unreadable'],
  ])('tells what is wrong with "%s"', (text, error) => expect(readDayText(text)).toEqual({ error }));
});
