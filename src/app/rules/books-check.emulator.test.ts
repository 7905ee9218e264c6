// The books check on the emulator with the rules on: generated days of trading by one owner
// on two devices, each its own Firestore client, then every invariant of the table.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BOOKS_INVARIANTS,
  readBooks,
  runTradingDay,
  tradeDevice,
  tradingDay,
} from '../../purchases/test-support';
import { ownerPerson, ownerWritesSuite, type PersonStore, registeredOwnerShop, storeAs } from './rules-env';

const OWNER = 'books-check-owner';
const person = ownerPerson(OWNER, 'books-check@example.com');

let env: RulesTestEnvironment;
let owner: PersonStore;

ownerWritesSuite('demo-tovarix-books-check', OWNER, (e, o) => {
  env = e;
  owner = o;
});

describe('the books check over generated days, with the rules on', () => {
  it('holds every invariant after each day, and the server refused nothing', async () => {
    const shop = await registeredOwnerShop(owner.store, person);
    const ids = { shopId: shop.shopId, uid: OWNER };
    const other = storeAs(env, OWNER);
    const now = () => Date.now();
    try {
      await fc.assert(
        fc.asyncProperty(tradingDay, async (ops) => {
          await runTradingDay(
            [tradeDevice(owner.store, 'dev1', now), tradeDevice(other.store, 'dev2', now)],
            ops,
            ids,
            () => new Date(),
          );
          expect([...(await owner.settled()), ...(await other.settled())]).toEqual([]);
          const books = await readBooks(owner.store, ids, new Date());
          for (const [name, found, expected] of BOOKS_INVARIANTS)
            expect(found(books), name).toEqual(expected(books));
        }),
        { numRuns: 4 },
      );
    } finally {
      await other.close();
    }
  });
});
