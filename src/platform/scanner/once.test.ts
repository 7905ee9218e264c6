/*
 * Feeds CodeOnce scripted frames of time and codes and compares the codes it lets through, first
 * at most one per frame with take(), then all new ones with takeEach(). Times are passed in as
 * plain numbers, so no clock is faked. Each case gets a CodeOnce of its own, as it remembers codes
 * between calls.
 */
import { describe, expect, it } from 'vitest';
import { CodeOnce } from './once';

describe('a code held in view', () => {
  it.each([
    [
      'taken once over many frames',
      [
        [0, ['A']],
        [100, ['A']],
        [200, ['A']],
        [2900, ['A']],
      ],
      ['A'],
    ],
    [
      'taken again after being out of view for the timeout',
      [
        [0, ['A']],
        [100, []],
        [3200, ['A']],
      ],
      ['A', 'A'],
    ],
    [
      'kept while it stays in view past the timeout',
      [
        [0, ['A']],
        [2000, ['A']],
        [4000, ['A']],
        [6000, ['A']],
      ],
      ['A'],
    ],
    [
      'a new code is taken at once',
      [
        [0, ['A']],
        [100, ['B']],
        [200, ['A']],
      ],
      ['A', 'B'],
    ],
    [
      'only the first code of a detection',
      [
        [0, ['A', 'B']],
        [100, ['B']],
      ],
      ['A', 'B'],
    ],
    [
      'empty detections take nothing',
      [
        [0, []],
        [100, ['']],
      ],
      [],
    ],
  ] as [string, [number, string[]][], string[]][])('%s', (_what, frames, taken) => {
    // With 3000 ms, A seen at 0 and next at 3200 is forgotten in between and taken twice, while
    // sightings 2000 ms apart up to 6000 keep it known.
    const once = new CodeOnce(3000);
    const got: string[] = [];
    for (const [at, codes] of frames) {
      const code = once.take(codes, at);
      if (code !== null) got.push(code);
    }
    expect(got).toEqual(taken);
  });
});

describe('every code of a frame', () => {
  it.each([
    ['two codes of one frame, in order', [[0, ['A', 'B']]], ['A', 'B']],
    [
      'each still taken once while in view',
      [
        [0, ['A', 'B']],
        [100, ['B', 'A']],
        [200, ['A', 'C']],
      ],
      ['A', 'B', 'C'],
    ],
    [
      'again after being out of view for the timeout',
      [
        [0, ['A', 'B']],
        [1500, ['A']],
        [3200, ['A', 'B']],
      ],
      ['A', 'B', 'B'],
    ],
    ['a code twice in one frame counts once; empty ones never', [[0, ['A', '', 'A']]], ['A']],
  ] as [string, [number, string[]][], string[]][])('%s', (_what, frames, taken) => {
    const once = new CodeOnce(3000);
    const got: string[] = [];
    // In the timeout case A is seen at 1500, so at 3200 that is 1700 ms ago and it is still known;
    // B, last seen at 0, is taken again.
    for (const [at, codes] of frames) got.push(...once.takeEach(codes, at));
    expect(got).toEqual(taken);
  });
});
