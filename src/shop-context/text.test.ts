/*
 * Checks the text helpers against fixed pairs of input and output, then the generated ids by their
 * readable start, since the rest is random. Dates are built from local parts, as the helpers read
 * them, so the results do not hang on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { capitalizeWords, dateTimeText, makeCatalogueId, makeShopId, monthKey, shopIdStamp } from './text';

describe('capitalizeWords', () => {
  it.each([
    ['  red   WINE ', 'Red Wine'],
    ['3M tape', '3m Tape'],
    ['   ', ''],
    ['', ''],
    ['basmati rice', 'Basmati Rice'],
  ])('%j gives %j', (text, expected) => {
    expect(capitalizeWords(text)).toBe(expected);
  });
});

describe('date forms', () => {
  // 14:05 and 02:05 share a stamp because 14 % 12 is 2; hours 0 and 12 both give 12.
  it.each([
    [new Date(2024, 2, 3, 14, 5), '030320240205'],
    [new Date(2024, 2, 3, 2, 5), '030320240205'],
    [new Date(2025, 0, 1, 0, 30), '010120251230'],
    [new Date(2025, 0, 1, 12, 0), '010120251200'],
  ])('shop id stamp of %s is %s', (date, stamp) => {
    expect(shopIdStamp(date)).toBe(stamp);
  });

  it('month key and id date-time', () => {
    expect(monthKey(new Date(2024, 2, 15))).toBe('032024');
    expect(dateTimeText(new Date(2024, 2, 5, 14, 7, 9, 123))).toBe('2024-03-05 14:07:09.123');
  });
});

describe('generated ids', () => {
  it('keep the readable shop id form and never repeat within one minute', () => {
    const at = new Date(2024, 2, 3, 14, 5);
    // All 500 share one readable prefix, so only the random part can keep them apart.
    const ids = new Set(Array.from({ length: 500 }, () => makeShopId('U1', at)));
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id.startsWith('U1030320240205-')).toBe(true);
  });

  it('catalogue ids hold shop, device and time without blanks, slashes or dots', () => {
    const id = makeCatalogueId('S1', 'dev1', new Date(2024, 2, 5, 14, 7, 9, 123));
    // makeCatalogueId strips only blanks; the dot before 123 becomes an underscore in newRecordId.
    expect(id.startsWith('S1dev12024-03-0514:07:09_123-')).toBe(true);
    expect(id).not.toMatch(/[\s/.]/);
  });
});
