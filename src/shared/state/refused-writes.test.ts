import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../../platform/store/embedded';
import { StoreError } from '../../platform/store/values';
import {
  claimRefusal,
  onRefusedWrite,
  reportRefusedWrite,
  toldUnlessStored,
  writeSent,
} from './refused-writes';
import { onToast, showToast } from './toasts';

afterEach(() => vi.restoreAllMocks());

function told(run: () => void): { toasts: string[]; paths: (string | null)[] } {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const toasts: string[] = [];
  const paths: (string | null)[] = [];
  const stopToasts = onToast((t) => toasts.push(`${t.key}${t.detail ?? ''}`));
  const stopRefusals = onRefusedWrite((path) => paths.push(path));
  try {
    run();
  } finally {
    stopToasts();
    stopRefusals();
  }
  return { toasts, paths };
}

describe('writes the server refused after the cache took them', () => {
  it.each([
    ['a refusal by the rules', 'permission-denied', ['permission_denied'], ['sales/s1']],
    ['a refusal of a stale copy', 'failed-precondition', ['something_went_wrong'], ['sales/s1']],
    ['a write left queued when the instance ended', 'cancelled', [], []],
    ['a write left queued when the network dropped', 'unavailable', [], []],
  ])('%s', (_, code, toasts, paths) => {
    expect(told(() => reportRefusedWrite(new StoreError(code as never, 'x'), 'sales/s1'))).toEqual({
      toasts,
      paths,
    });
  });

  it('a claimed write is told in its writer’s words, once', () => {
    const refusal = new StoreError('permission-denied', 'x');
    const out = told(() => {
      claimRefusal('sales/s2', () => showToast('own:', 'sales/s2'));
      reportRefusedWrite(refusal, 'sales/s2');
      reportRefusedWrite(refusal, 'sales/s2');
    });
    expect(out.toasts).toEqual(['own:sales/s2', 'permission_denied']);
  });

  it('a claimer hears once that the server stored its write, and nothing is told', () => {
    const heard: string[] = [];
    const out = told(() => {
      claimRefusal(
        'creditNote/n1',
        () => heard.push('refused'),
        () => heard.push('stored'),
      );
      writeSent('creditNote/n1')(null);
      writeSent('creditNote/n1')(null);
    });
    expect(heard).toEqual(['stored']);
    expect(out.toasts).toEqual([]);
  });

  it('each write answers for its own claim: one the server stored is never told as a later one', () => {
    const refusal = new StoreError('permission-denied', 'x');
    const out = told(() => {
      // A sale, stored; then a mark on the same bill, refused: not told as the sale.
      claimRefusal('sales/s3', () => showToast('sale refused:', 's3'));
      const sale = writeSent('sales/s3');
      const mark = writeSent('sales/s3');
      sale(null);
      mark(refusal);
      // Two corrections queued on one bill, each claimed: each refusal in its own words.
      claimRefusal('sales/s4', () => showToast('first:', 's4'));
      const first = writeSent('sales/s4');
      claimRefusal('sales/s4', () => showToast('second:', 's4'));
      const second = writeSent('sales/s4');
      first(refusal);
      second(refusal);
      // Left queued by an ended instance: nothing told.
      claimRefusal('sales/s5', () => showToast('queued:', 's5'));
      writeSent('sales/s5')(new StoreError('cancelled', 'x'));
    });
    expect(out.toasts).toEqual(['permission_denied', 'first:s4', 'second:s4']);
    expect(out.paths).toEqual(['sales/s3', 'sales/s4', 'sales/s4']);
  });

  it.each([
    ['stored after all (its answer lost with the network)', { invoice: 'A7' }, []],
    ['another write at its place', { invoice: 'B2' }, ['refused A7']],
    ['not stored', null, ['refused A7']],
  ])('a refused write %s', async (_, stored, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createMemoryStore();
    if (stored) await store.doc('sales/s6').set(stored);
    const told: string[] = [];
    await toldUnlessStored(
      store,
      'sales/s6',
      (d) => d.invoice === 'A7',
      () => told.push('refused A7'),
    );
    expect(told).toEqual(toasts);
  });
});
