import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreError } from '../../platform/store/values';
import { claimRefusal, onRefusedWrite, reportRefusedWrite } from './refused-writes';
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
});
