/*
 * Checks the size classes at the edges of their ranges, then the wide layout and the landscape
 * flag. Each case installs its own metrics source, which also drops the cached measurement, so the
 * getters read the new window at their next use. The orientation flag is module state too, hence
 * the reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as flags from '../theme/flags';
import { applyOrientationSetting, resetFlagsForTests } from '../theme/flags';
import { ScreenClass, setWindowMetricsSourceForTests, type WindowMetrics } from './screen-class';

function measure(width: number, height: number, devicePixelRatio: number) {
  setWindowMetricsSourceForTests(() => ({ width, height, devicePixelRatio }));
}

afterEach(() => resetFlagsForTests());

describe('screen classes', () => {
  // The limits are strict, and a tablet needs both a shortest side above 540 and a physical one
  // above 650: 541 at ratio 1.25 gives 676.25 and passes, while 560 at ratio 1 stays 560 and is
  // mid-size only.
  it.each([
    // width, height, ratio, tablet, midSize, small, large
    [600, 1000, 2, true, true, false, false],
    [1000, 600, 2, true, true, false, false],
    [540, 900, 2, false, false, false, false],
    [650, 900, 2, true, false, false, false],
    [560, 900, 1, false, true, false, false],
    [541, 800, 1.25, true, true, false, false],
    [390, 650, 3, false, false, false, false],
    [390, 649, 3, false, false, true, false],
    [800, 1100, 1, true, false, false, false],
    [800, 1101, 1, true, false, false, true],
    [1280, 800, 1.5, true, false, false, true],
  ])('%d×%d at %d', (w, h, ratio, tablet, midSize, small, large) => {
    measure(w, h, ratio);
    expect({
      tablet: ScreenClass.isTablet,
      midSize: ScreenClass.isMidSize,
      small: ScreenClass.isSmall,
      large: ScreenClass.isLarge,
    }).toEqual({ tablet, midSize, small, large });
  });

  // The 800 by 1280 window is taller than wide, yet counts as wide with 'ls': the flag decides,
  // not the window's own proportions.
  it.each([
    ['tablet, landscape flag', 800, 1280, 'ls', true],
    ['tablet, portrait flag', 800, 1280, 'pt', false],
    ['phone, landscape flag', 400, 800, 'ls', false],
  ])('wide layout: %s', (_name, w, h, setting, wide) => {
    measure(w, h, 2);
    applyOrientationSetting(setting);
    expect(ScreenClass.isWideLayout).toBe(wide);
  });

  it('measures the window once, at first use', () => {
    let size: WindowMetrics = { width: 800, height: 1280, devicePixelRatio: 2 };
    setWindowMetricsSourceForTests(() => size);
    expect(ScreenClass.isTablet).toBe(true);
    // The source now answers with a small window, but the cached 800 by 1280 must still be used.
    size = { width: 300, height: 500, devicePixelRatio: 1 };
    expect(ScreenClass.isTablet).toBe(true);
    expect(ScreenClass.shortestSide).toBe(800);
  });

  it('is no class at all for a window that could not be measured', () => {
    // NaN passes through Math.abs, Math.min and Math.max, so it reaches the comparisons unchanged.
    measure(Number.NaN, Number.NaN, 1);
    expect([ScreenClass.isTablet, ScreenClass.isMidSize, ScreenClass.isSmall, ScreenClass.isLarge]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('orientation setting', () => {
  it.each([
    ['ls', true],
    ['pt', false],
    ['LS', false],
    ['lsx', false],
    ['', false],
  ])('%s', (value, landscape) => {
    applyOrientationSetting(value);
    expect(flags.isLandscapeMode).toBe(landscape);
  });
});
