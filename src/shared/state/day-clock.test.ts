/*
 * Drives DayClock with clocks the tests control, so midnight, a sleeping device and a clock set
 * back need no real waiting. Listeners collect the days they are told, and the lists are compared
 * with local midnights.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { DayClock } from './day-clock';

/**
 * Months count from 0, so 2 is March; the time is local, as in DayClock.
 */
const at = (d: number, h: number, m = 0) => new Date(2027, 2, d, h, m).getTime();

function fakePage() {
  const fns = new Set<() => void>();
  return {
    addEventListener: (_: 'visibilitychange', fn: () => void) => fns.add(fn),
    removeEventListener: (_: 'visibilitychange', fn: () => void) => fns.delete(fn),
    show: () => {
      for (const fn of fns) fn();
    },
    size: () => fns.size,
  };
}

describe('the day clock', () => {
  it('turns once at local midnight, then again the next night', () => {
    const clock = new FakeClock(at(10, 23, 58));
    const days = new DayClock(clock, null);
    const turns: Date[] = [];
    days.subscribe((d) => turns.push(d));
    clock.advance(60_000);
    expect(turns).toEqual([]);
    // The first step reached 23:59; 61 s more makes 00:00:01, past the timeout set for 1 ms after
    // midnight.
    clock.advance(61_000);
    expect(turns).toEqual([new Date(2027, 2, 11)]);
    clock.advance(24 * 3600_000);
    expect(turns).toEqual([new Date(2027, 2, 11), new Date(2027, 2, 12)]);
  });

  it('a device woken days later, or a clock set back, turns on the next check or on coming into view', () => {
    let now = at(10, 12);
    // Timers that never fire, as on a sleeping device.
    const asleep = {
      now: () => now,
      setTimeout: () => 0,
      clearTimeout() {},
      setInterval: () => 0,
      clearInterval() {},
    };
    const page = fakePage();
    const days = new DayClock(asleep, page);
    const turns: Date[] = [];
    const stop = days.subscribe((d) => turns.push(d));
    now = at(13, 9);
    page.show();
    // The day held is the 13th, and any different day counts as a turn, even an earlier one. The
    // second check finds the 12th already held and tells nobody.
    now = at(12, 9);
    days.check();
    days.check();
    expect(turns).toEqual([new Date(2027, 2, 13), new Date(2027, 2, 12)]);
    stop();
    expect(page.size()).toBe(0);
  });

  it('without listeners no timer runs', () => {
    const clock = new FakeClock(at(10, 23));
    const days = new DayClock(clock, null);
    const stop = days.subscribe(() => {});
    // The midnight timeout and the minute interval.
    expect(clock.pending).toBe(2);
    stop();
    expect(clock.pending).toBe(0);
    expect(days.today()).toEqual(new Date(2027, 2, 10));
  });
});
