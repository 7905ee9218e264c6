/*
 * Checks that both amount forms round to cents and that amounts beyond that range come out as the
 * translated mark instead of throwing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../shared/i18n';
import { plainForm, twoDecimals } from './format';

afterEach(() => vi.restoreAllMocks());

describe('report amounts', () => {
  it.each([
    [1250, '1250.00', '1250.0'],
    [0.1 + 0.2, '0.30', '0.3'],
    [-12.5, '-12.50', '-12.5'],
  ])('%d reads %s and %s', (x, two, plain) => {
    expect([twoDecimals(x), plainForm(x)]).toEqual([two, plain]);
  });

  it.each([[1e308], [-1e20], [Number.POSITIVE_INFINITY], [Number.NaN]])(
    'a figure of %d cannot be counted in cents: unreadable in its place, logged',
    (x) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const mark = translate('unreadable_figure');
      expect([twoDecimals(x), plainForm(x)]).toEqual([mark, mark]);
      // Each form converts the amount on its own, so one bad figure logs twice here, once per
      // form.
      expect(warn).toHaveBeenCalledTimes(2);
    },
  );
});
