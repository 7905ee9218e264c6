import { describe, expect, it } from 'vitest';
import { StoreError } from '../../platform/store/values';
import { OVERTAKEN_BOUND_MS, runWhileOvertaken } from './overtaken';

const refused = () => new StoreError('permission-denied', 'refused by the rules');

/**
 * Each run takes `runMs` on the clock and answers with the next of `answers`: 'ok' lands,
 * 'moved' is refused after another move landed, 'still' is refused with nothing moved, 'down'
 * fails another way; 'lost' is refused and the look at what is stored fails.
 */
async function play(answers: readonly string[], runMs = 1000) {
  let clock = 0;
  let runs = 0;
  const answerOf = (run: number) => answers[Math.min(run, answers.length - 1)];
  const result = await runWhileOvertaken(
    async () => {
      clock += runMs;
      const answer = answerOf(runs);
      runs += 1;
      if (answer === 'ok') return 'landed';
      if (answer === 'down') throw new StoreError('unavailable', 'no answer');
      throw refused();
    },
    async () => {
      const answer = answerOf(runs - 1);
      if (answer === 'lost') throw new StoreError('unavailable', 'no answer');
      return answer === 'moved';
    },
    { now: () => clock },
  ).then(
    (value) => value,
    (error: StoreError) => error.code,
  );
  return { result, runs };
}

describe('a move run again while others land', () => {
  it.each([
    ['lands at once', ['ok'], 1000, { result: 'landed', runs: 1 }],
    ['overtaken once', ['moved', 'ok'], 1000, { result: 'landed', runs: 2 }],
    [
      'overtaken eight times in a row',
      [...Array(8).fill('moved'), 'ok'],
      1000,
      { result: 'landed', runs: 9 },
    ],
    ['refused with nothing moved', ['still', 'ok'], 1000, { result: 'permission-denied', runs: 1 }],
    [
      'overtaken, then refused with nothing moved',
      ['moved', 'still', 'ok'],
      1000,
      { result: 'permission-denied', runs: 2 },
    ],
    ['the store not looked at', ['lost', 'ok'], 1000, { result: 'permission-denied', runs: 1 }],
    ['another failure', ['down', 'ok'], 1000, { result: 'unavailable', runs: 1 }],
    // Slow runs: the bound is of time, not of runs.
    [
      'overtaken on every run, a second a run',
      ['moved'],
      1000,
      { result: 'permission-denied', runs: OVERTAKEN_BOUND_MS / 1000 },
    ],
    [
      'overtaken on every run, 5 s a run',
      ['moved'],
      5000,
      { result: 'permission-denied', runs: OVERTAKEN_BOUND_MS / 5000 },
    ],
    [
      'overtaken three times, 6 s a run',
      ['moved', 'moved', 'moved', 'ok'],
      6000,
      { result: 'landed', runs: 4 },
    ],
  ] as const)('%s', async (_what, answers, runMs, expected) => {
    expect(await play(answers, runMs)).toEqual(expected);
  });
});
