/*
 * Pins down how a hand-driven clock orders and fires its callbacks, then checks the real one
 * briefly. Callbacks run inside advance or flush, and each sees now() at its own due time, not at
 * the end of the span. The fake clock's cases therefore need no waiting, while the last case
 * awaits a real timer.
 */
import { FakeClock, systemClock } from './clock';

describe('FakeClock', () => {
  it('fires timers in due order, ties in the order they were set', () => {
    const clock = new FakeClock(1000);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`b@${clock.now()}`), 20);
    clock.setTimeout(() => fired.push(`a@${clock.now()}`), 10);
    clock.setTimeout(() => fired.push(`c@${clock.now()}`), 20);
    clock.advance(15);
    expect(fired).toEqual(['a@1010']);
    // The second call lands exactly on 1020, so a timer due at the end of the span must fire too.
    clock.advance(5);
    expect(fired).toEqual(['a@1010', 'b@1020', 'c@1020']);
    expect(clock.now()).toBe(1020);
  });

  it('repeats intervals until cleared, as the resend countdown does', () => {
    const clock = new FakeClock();
    let secondsLeft = 3;
    const handle = clock.setInterval(() => {
      secondsLeft -= 1;
      if (secondsLeft === 0) clock.clearInterval(handle);
    }, 1000);
    // The span has room for ten ticks, but the callback clears its own interval on the third,
    // leaving 0 rather than -7.
    clock.advance(10_000);
    expect(secondsLeft).toBe(0);
    expect(clock.pending).toBe(0);
  });

  it('fires a timer set by a timer when it falls due within the span', () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    clock.setTimeout(() => {
      fired.push(clock.now());
      // Due at 5 + 5 = 10, counted from the firing time; counting from the span's end would give
      // 15 and miss this advance.
      clock.setTimeout(() => fired.push(clock.now()), 5);
    }, 5);
    clock.advance(10);
    expect(fired).toEqual([5, 10]);
  });

  it('a cleared timeout never fires; a zero delay fires on flush', () => {
    const clock = new FakeClock();
    const fn = vi.fn();
    const zero = vi.fn();
    clock.clearTimeout(clock.setTimeout(fn, 10));
    // A negative delay counts as already due, so flush runs it without moving time forward.
    clock.setTimeout(zero, -5);
    clock.flush();
    clock.advance(100);
    expect(fn).not.toHaveBeenCalled();
    expect(zero).toHaveBeenCalledTimes(1);
  });

  it('interleaves intervals and timeouts by time', () => {
    const clock = new FakeClock();
    const log: string[] = [];
    const poll = clock.setInterval(() => log.push(`poll${clock.now()}`), 3000);
    clock.setTimeout(() => log.push(`stop${clock.now()}`), 7000);
    clock.advance(9000);
    clock.clearInterval(poll);
    expect(log).toEqual(['poll3000', 'poll6000', 'stop7000', 'poll9000']);
  });

  it('refuses to go backwards', () => {
    expect(() => new FakeClock().advance(-1)).toThrow(RangeError);
  });
});

describe('systemClock', () => {
  it('runs a real timeout and can clear one', async () => {
    const cleared = vi.fn();
    systemClock.clearTimeout(systemClock.setTimeout(cleared, 0));
    // Waiting on a later timer gives the cleared one its chance to fire before the check.
    await new Promise<void>((resolve) => systemClock.setTimeout(resolve, 1));
    expect(cleared).not.toHaveBeenCalled();
    expect(Math.abs(systemClock.now() - Date.now())).toBeLessThan(1000);
  });
});
