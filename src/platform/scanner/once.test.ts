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
    const once = new CodeOnce(3000);
    const got: string[] = [];
    for (const [at, codes] of frames) {
      const code = once.take(codes, at);
      if (code !== null) got.push(code);
    }
    expect(got).toEqual(taken);
  });
});
