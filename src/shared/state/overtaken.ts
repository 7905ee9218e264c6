// A transaction that writes a figure as it read it (a balance, a due) is refused by the rules
// when another device's move of the same record lands between its read and its commit: the
// figure written no longer follows from the stored one. It is run again on what is stored then,
// for as long as each refusal follows such a move, within a bound of time: another device
// coming back on line may land any number of queued moves one after another.
import { StoreError } from '../../platform/store/values';

/** How long a move overtaken by others of the same record keeps being run again. */
export const OVERTAKEN_BOUND_MS = 20_000;

export interface OvertakenBound {
  boundMs?: number;
  now?: () => number;
}

/**
 * Runs `run` (one transaction) and, while it is refused ('permission-denied') and `movedSince`
 * finds the record it read moved since, runs it again, until boundMs from the first run have
 * passed. A refusal with nothing moved is the rules' answer and fails as it came, as does the
 * last refusal past the bound.
 */
export async function runWhileOvertaken<R>(
  run: () => Promise<R>,
  movedSince: () => Promise<boolean>,
  { boundMs = OVERTAKEN_BOUND_MS, now = Date.now }: OvertakenBound = {},
): Promise<R> {
  const until = now() + boundMs;
  for (;;) {
    try {
      return await run();
    } catch (error) {
      if (!(error instanceof StoreError && error.code === 'permission-denied')) throw error;
      if (!(await movedSince().catch(() => false)) || now() >= until) throw error;
      console.warn('a move of the same record landed between the read and the commit; run again', error);
    }
  }
}
