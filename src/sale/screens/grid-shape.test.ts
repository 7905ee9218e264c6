/*
 * Pins the columns, aspect and gap that the phone and tablet grids take from the window size. Each
 * case installs its width and height as the metrics source before asking for the shape, because
 * the shape functions take no arguments.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setWindowMetricsSourceForTests } from '../../shared/ui/screen-class';
import { phoneGridShape, tabletGridShape } from './selling';

const at = (width: number, height: number) =>
  setWindowMetricsSourceForTests(() => ({ width, height, devicePixelRatio: 2 }));

// The metrics source outlives a test, so a phone-sized window is put back after each one.
afterEach(() => at(390, 844));

describe('grid shapes by screen class', () => {
  it.each([
    ['a phone', 390, 844, { columns: 2, aspect: 20 / 11, gap: 10 }],
    ['a small phone', 320, 560, { columns: 2, aspect: 20 / 11, gap: 10 }],
    ['a mid-size screen', 600, 1000, { columns: 3, aspect: 1.5, gap: 10 }],
    ['a large screen', 720, 1200, { columns: 3, aspect: 1.6, gap: 10 }],
  ])('the phone grid on %s', (_what, w, h, shape) => {
    at(w, h);
    expect(phoneGridShape()).toEqual(shape);
  });

  it.each([
    ['a tablet', 1280, 800, { columns: 4, aspect: 1.3, gap: 15 }],
    ['a mid-size tablet', 1024, 600, { columns: 3, aspect: 1.5, gap: 10 }],
  ])('the tablet grid on %s', (_what, w, h, shape) => {
    at(w, h);
    expect(tabletGridShape()).toEqual(shape);
  });
});
