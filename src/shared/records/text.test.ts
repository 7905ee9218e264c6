/*
 * Checks that cutting text to a limit counted in UTF-16 units, or taking its first character,
 * never splits a surrogate pair.
 */
import { describe, expect, it } from 'vitest';
import { isWellFormedText } from '../../platform/store/values';
import { cutText, firstCharacter } from './text';

/**
 * One character but two code units, so its length is 2.
 */
const GRIN = '\u{1F600}';

describe('cutText', () => {
  // In "ACME " plus the pair, the lead half is unit 6: limit 6 would end on it, so the cut falls
  // back to 5, while limit 7 holds both halves.
  it.each([
    ['short text stays', 'Tea', 5, 'Tea'],
    ['exactly at the limit', 'Teas', 4, 'Teas'],
    ['plain cut', 'Masala tea', 6, 'Masala'],
    ['a pair across the limit goes whole', `ACME ${GRIN}`, 6, 'ACME '],
    ['a pair inside the limit stays', `ACME ${GRIN}`, 7, `ACME ${GRIN}`],
    ['a pair just before the limit stays', `${GRIN}AB`, 3, `${GRIN}A`],
    ['the only character, a pair, at limit 1', GRIN, 1, ''],
    ['a limit of 0', 'Tea', 0, ''],
    ['accents of one unit are cut as usual', 'Crème brûlée', 4, 'Crèm'],
  ])('%s', (_, text, max, cut) => {
    const out = cutText(text, max);
    expect(out).toBe(cut);
    expect(out.length).toBeLessThanOrEqual(max);
    expect(isWellFormedText(out)).toBe(true);
  });
});

describe('firstCharacter', () => {
  it.each([
    ['Tea', 'T'],
    [`${GRIN} shop`, GRIN],
    ['', ''],
  ])('of %j is %j', (text, first) => {
    expect(firstCharacter(text)).toBe(first);
  });
});
