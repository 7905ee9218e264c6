/*
 * Checks which blocks of unequal height meet the viewport once it's widened by the overscan.
 */
import { describe, expect, it } from 'vitest';
import { visibleBlocks } from './virtual-list';

describe('visibleBlocks', () => {
  // Blocks of 50, one open block of 250 at index 2: tops 0, 50, 100, 350, 400, ...
  const heights = [50, 50, 250, ...Array.from({ length: 20 }, () => 50)];
  // At 500 with overscan 60 the range is 440 to 660: block 4 ends at 450 and block 9 starts at
  // 650, giving [4, 9]. The empty span [0, -1] makes a first-to-last loop run zero times.
  it.each([
    ['the top, no overscan', 0, 100, 0, [0, 1]],
    ['inside the open block', 150, 100, 0, [2, 2]],
    ['across the open block', 300, 100, 0, [2, 3]],
    ['with overscan at the top', 0, 100, 60, [0, 2]],
    ['with overscan further down', 500, 100, 60, [4, 9]],
    ['past the end', 5000, 100, 0, [0, -1]],
  ] as [string, number, number, number, [number, number]][])('%s', (_what, top, height, overscan, span) => {
    expect(visibleBlocks(heights, top, height, overscan)).toEqual(span);
  });

  it('gives nothing for no blocks', () => {
    expect(visibleBlocks([], 0, 800)).toEqual([0, -1]);
  });
});
