// The books check on the emulator with the rules on: generated days of trading by one owner
// on two devices, each its own Firestore client, then every invariant of the table.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  BOOKS_INVARIANTS,
  readBooks,
  runTradingDay,
  tradeDevice,
  tradingDay,
} from '../../purchases/test-support';
import { onRefusedWrite, reportRefusedWrite } from '../../shared/state/refused-writes';
import { onToast } from '../../shared/state/toasts';
import {
  ownerPerson,
  ownerWritesSuite,
  type PersonStore,
  registeredOwnerShop,
  storeAs,
  stored,
} from './rules-env';

const OWNER = 'books-check-owner';
const person = ownerPerson(OWNER, 'books-check@example.com');

let env: RulesTestEnvironment;
let owner: PersonStore;

ownerWritesSuite('demo-tovarix-books-check', OWNER, (e, o) => {
  env = e;
  owner = o;
});

// Days that once found a fault, and a fresh seed each run; BOOKS_SEED replays one seed alone.
// A failing seed names itself in the test's title and in its failure.
const replay = process.env.BOOKS_SEED;
const SEEDS = replay
  ? [Number(replay)]
  : [
      -249348341,
      233412462,
      1960014695,
      1934924781,
      1296284205,
      Math.floor(Math.random() * 2 ** 32) - 2 ** 31,
    ];

describe('the books check over generated days, with the rules on', () => {
  it.each(SEEDS)(
    'holds every invariant after each day of seed %i (BOOKS_SEED replays it), one device at times offline',
    async (seed) => {
      const shop = await registeredOwnerShop(owner.store, person);
      const ids = { shopId: shop.shopId, uid: OWNER };
      // The second device's late refusals are the app's own: told once each, by supplier.
      const other = storeAs(env, OWNER, reportRefusedWrite);
      let offline = false;
      const now = () => Date.now();
      // Counted over all the days: a refusal can be handed over a turn after the day's wait.
      const told: string[] = [];
      const refused: string[] = [];
      const refusedAt: string[] = [];
      const stop = onToast((t) => {
        if (t.key === 'supplier_payment_refused') told.push(t.key);
      });
      const stopRefused = onRefusedWrite((path) => {
        if (path !== null) refusedAt.push(path);
      });
      try {
        await fc
          .assert(
            fc.asyncProperty(tradingDay, async (ops) => {
              await runTradingDay(
                [tradeDevice(owner.store, 'dev1', now), tradeDevice(other.store, 'dev2', now, () => offline)],
                ops,
                ids,
                () => new Date(),
                async (on) => {
                  offline = !on;
                  await other.network(on);
                },
              );
              expect(await owner.settled()).toEqual([]);
              // Only offline payments overtaken by the first device are refused, each told once;
              // one the server holds after all (sent again once its answer was lost) is not told.
              await vi.waitFor(
                async () => {
                  refused.push(...(await other.settled()));
                  expect(refused.filter((r) => !r.startsWith('permission-denied'))).toEqual([]);
                  const held = await Promise.all(
                    refusedAt.map(async (path) => (await stored(env, path)) !== undefined),
                  );
                  expect(told).toHaveLength(held.filter((h) => !h).length);
                },
                { timeout: 30_000, interval: 100 },
              );
              // The server's books, read again while a busy emulator leaves the client's
              // stream down (it then calls itself offline).
              const books = await vi.waitFor(() => readBooks(owner.store, ids, new Date()), {
                timeout: 30_000,
                interval: 1_000,
              });
              for (const [name, found, expected] of BOOKS_INVARIANTS)
                expect(found(books), name).toEqual(expected(books));
            }),
            // Shrinking a day on the emulators outlasts the test's bound: the seed replays it.
            { numRuns: 8, seed, endOnFailure: true },
          )
          .catch((error: unknown) => {
            const why = error instanceof Error ? error.message : String(error);
            throw new Error(`seed ${seed} failed; replay it with BOOKS_SEED=${seed}\n${why}`, {
              cause: error,
            });
          });
      } finally {
        stop();
        stopRefused();
        await other.close();
      }
    },
    240_000,
  );
});
