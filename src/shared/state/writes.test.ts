import { afterEach, describe, expect, it, vi } from 'vitest';
import { onToast, type Toast } from './toasts';
import { reportLater, tryWrite } from './writes';

describe('write helpers', () => {
  const seen: Toast[] = [];
  const off = onToast((t) => seen.push(t));
  afterEach(() => {
    seen.length = 0;
    vi.restoreAllMocks();
  });

  it('reports a later rejection once as something_went_wrong', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    reportLater(Promise.reject(new Error('offline')));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.map((t) => t.key)).toEqual(['something_went_wrong']);
  });

  it('tryWrite returns whether the write went through', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await tryWrite(async () => {})).toBe(true);
    expect(await tryWrite(async () => Promise.reject(new Error('x')))).toBe(false);
    expect(seen).toHaveLength(1);
    off();
  });
});
