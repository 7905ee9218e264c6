/*
 * Checks when settleLocally settles, given a promise for the server's answer, one for the local
 * apply and a callback for late errors. Each row plays the two events in a chosen order, then
 * compares the outcome with the errors reported late.
 */
import { settleLocally } from './local-ack';

function deferred() {
  // The Promise constructor runs its callback at once, so both functions are assigned before they
  // are returned.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const boom = new Error('rejected by the server');

describe('a write counts as done once it is local', () => {
  // A refusal shows up in one place only: after the write has resolved it goes to the callback, as
  // in applied then nack, but before that it rejects the result and the late list stays empty.
  it.each([
    ['applied locally, then the server agrees', ['applied', 'ack'], 'resolved', []],
    ['applied locally, then the server refuses', ['applied', 'nack'], 'resolved', [boom]],
    ['the local read fails, the server refuses later', ['appliedFails', 'nack'], 'resolved', [boom]],
    ['the server refuses before the local apply', ['nack', 'applied'], 'rejected', []],
    ['the server agrees before the local apply', ['ack', 'applied'], 'resolved', []],
  ] as const)('%s', async (_what, order, outcome, late) => {
    const ack = deferred();
    const applied = deferred();
    const lateErrors: unknown[] = [];
    const result = settleLocally(ack.promise, applied.promise, (e) => lateErrors.push(e));
    // Handlers are attached before the first step, so a rejection during the loop is not reported
    // as unhandled. An error other than boom, such as the failed cache read, would show as 'wrong
    // error'.
    const settled = result.then(
      () => 'resolved',
      (e) => (e === boom ? 'rejected' : 'wrong error'),
    );
    for (const step of order) {
      if (step === 'applied') applied.resolve();
      if (step === 'appliedFails') applied.reject(new Error('not in cache'));
      if (step === 'ack') ack.resolve();
      if (step === 'nack') ack.reject(boom);
      // Let each step's handlers run before the next one happens.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await settled).toBe(outcome);
    expect(lateErrors).toEqual(late);
  });

  it('stays pending while neither has answered', async () => {
    let done = false;
    settleLocally(new Promise(() => {}), new Promise(() => {}), () => {}).then(() => {
      done = true;
    });
    // A timer turn lets queued promise callbacks run first, so a result that had settled early
    // would already have set done.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
  });
});
