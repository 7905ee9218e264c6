// A bill correction the rules refuse is refused for what is wrong with it, never because the
// rules ran out of expressions, whoever writes it and however short the bill.
import { assertFails } from '@firebase/rules-unit-testing';
import { doc, Timestamp, updateDoc } from 'firebase/firestore';
import { expect, it } from 'vitest';
import { type Actor, actorDb, OWNER, owned, put, rulesSuite, SHOP } from './rules-env';

/**
 * Crosses seven faulty corrections with three kinds of editor. For each pair a bill is stored, one
 * update is sent as that actor, and two things are checked: that the write is denied, and that the
 * denial does not speak of the expression limit.
 */
const env = rulesSuite('demo-tovarix-bill-refusals-rules');
const line = {
  id: 'Q1',
  item: 'Quick item',
  qty: 2,
  price: '20.00',
  mrp: '20.00',
  total: '40.00',
  pos: false,
};
const bill = (extra: Record<string, unknown> = {}) =>
  owned({
    salesmanUid: OWNER,
    isStaff: false,
    deviceId: 'dev1',
    status: 'Billed',
    userId: 'Admin',
    invoice: 'Z1',
    invoicePref: 'Z',
    time: Timestamp.fromMillis(0),
    total: 40,
    savings: 0,
    discount: 0,
    totalTax: 0,
    creditNoteAmount: 0,
    prevCreditBal: 0,
    mode: { cash: 40, online: 0, credit: 0, returnAmount: 0 },
    input: [line],
    ...extra,
  });

/**
 * Each row holds a title, what is stored on top of the base bill, and the change sent. The base
 * bill names no version, so version 1 is the next step and 2 skips one; the cancelled bill stores
 * 1 and sends 2, which leaves its status as the only fault.
 */
const refusals: [string, Record<string, unknown>, Record<string, unknown>][] = [
  ['its time moved', {}, { status: 'Updated', version: 1, time: Timestamp.fromMillis(9) }],
  ['its invoice number changed', {}, { status: 'Updated', version: 1, invoice: 'Z2' }],
  ['a version skipped', {}, { status: 'Updated', version: 2 }],
  ['a cancelled bill edited', { status: 'Deleted', version: 1 }, { status: 'Updated', version: 2 }],
  ['a line of NaN', {}, { status: 'Updated', version: 1, input: [{ ...line, qty: Number.NaN }] }],
  ['a price in words', {}, { status: 'Updated', version: 1, input: [{ ...line, price: 'ten' }] }],
  ['an endless total', {}, { status: 'Updated', version: 1, total: Number.POSITIVE_INFINITY }],
];
const editors: Actor[] = ['owner', 'staffWithWord', 'staffWithoutWord'];

it.each(refusals)('a one-line bill with %s is refused plainly', async (_what, stored, change) => {
  for (const actor of editors) {
    const path = `sales/${SHOP}-refused-${actor}`;
    await put(env(), { [path]: bill(stored) });
    const error = await assertFails(updateDoc(doc(actorDb(env(), actor), path), change));
    // Running out of expressions is a denial too, so assertFails alone would accept it. The actor
    // in front of the message tells which editor failed.
    expect(`${actor}: ${(error as Error).message}`).not.toMatch(/maximum of \d+ expressions/);
  }
});
