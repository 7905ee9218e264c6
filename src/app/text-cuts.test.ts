// Every cut the app makes of text a person typed or a service sent ends on a character's
// boundary: a text ending in half an emoji would be refused by the store.
import { describe, expect, it } from 'vitest';
import { cleanRegionName } from '../auth/country-guess';
import { categoryInput } from '../expenses/records';
import { cleanFileName } from '../platform/files/names';
import { isWellFormedText } from '../platform/store/values';
import { inter, wrapText } from '../printing/render/picture-layout';
import { SUPPLIER_NAME_MAX, supplierName } from '../purchases/records';

const GRIN = '\u{1F600}';

describe('cuts of text', () => {
  it.each([
    ['a supplier name', () => supplierName(`${'A'.repeat(SUPPLIER_NAME_MAX - 1)}${GRIN}`), 'A'.repeat(24)],
    ['a region name', () => cleanRegionName(`${'K'.repeat(59)}${GRIN}`), 'K'.repeat(59)],
    ['an expense category', () => categoryInput(`RENT${GRIN}`), 'RENT'],
    ['a file name', () => cleanFileName(`${'S'.repeat(175)}${GRIN}.pdf`), `${'S'.repeat(175)}.pdf`],
    [
      'a word wrapped on a picture receipt',
      () => wrapText(`${GRIN}${GRIN}${GRIN}`, inter(10), 3, (t) => t.length).join('|'),
      `${GRIN}|${GRIN}|${GRIN}`,
    ],
  ])('%s', (_, cut, expected) => {
    const out = cut();
    expect(out).toBe(expected);
    expect(isWellFormedText(out)).toBe(true);
  });
});
