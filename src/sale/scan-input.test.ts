/*
 * Feeds WedgeBuffer one key at a time under a fake clock, so the pause between keys is an exact
 * number of milliseconds and not real time. The typing helper moves the clock, then passes the
 * faked Date.now() as the time of the key, and the tests judge the code by what the last key,
 * Enter, returned. A buffer carries its text and last key time from call to call, so each test
 * makes its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WedgeBuffer } from './scan-input';

describe('the wedge scanner buffer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Types the keys with the given pause before each; returns what Enter handed over. */
  function typeKeys(buffer: WedgeBuffer, keys: string[], pauseMs: number): (string | null)[] {
    // The clock moves before the first key too, so a second call on the same buffer continues its
    // timing.
    return keys.map((k) => {
      vi.advanceTimersByTime(pauseMs);
      return buffer.key(k, Date.now());
    });
  }

  // A pause of exactly 200 ms passes because the buffer drops its text only when the pause is
  // greater than the gap.
  it.each([
    { name: 'a fast code ending in Enter', pause: 20, code: '8901234' },
    { name: 'keys exactly at the gap', pause: 200, code: '8901234' },
  ])('$name is handed over', ({ pause, code }) => {
    const buffer = new WedgeBuffer();
    const out = typeKeys(buffer, [...code.split(''), 'Enter'], pause);
    expect(out.at(-1)).toBe(code);
    expect(out.slice(0, -1).every((x) => x === null)).toBe(true);
  });

  it('typing slower than the gap never becomes a code', () => {
    const buffer = new WedgeBuffer();
    // At 201 ms each key clears the one before it, and Enter clears the '3', so nothing is left to
    // hand over.
    expect(typeKeys(buffer, ['1', '2', '3', 'Enter'], 201).at(-1)).toBeNull();
  });

  it('a pause inside a code drops what came before it', () => {
    const buffer = new WedgeBuffer();
    typeKeys(buffer, ['9', '9'], 10);
    // With the helper's own 10 ms, '1' arrives 510 ms after the last '9', so '99' is dropped and
    // only '12' remains.
    vi.advanceTimersByTime(500);
    expect(typeKeys(buffer, ['1', '2', 'Enter'], 10).at(-1)).toBe('12');
  });

  it('Enter after a long pause hands nothing over', () => {
    const buffer = new WedgeBuffer();
    typeKeys(buffer, ['1', '2'], 10);
    vi.advanceTimersByTime(300);
    // The gap check runs before the key is looked at, so Enter itself, 300 ms late, empties '12'.
    expect(buffer.key('Enter', Date.now())).toBeNull();
  });

  it('keys without a character (Shift) are not gathered, and each Enter starts afresh', () => {
    const buffer = new WedgeBuffer();
    expect(typeKeys(buffer, ['Shift', 'A', '1', 'Enter'], 5).at(-1)).toBe('A1');
    // Only 5 ms separate this '2' from the previous Enter, so the gap cannot have cleared 'A1';
    // Enter did.
    expect(typeKeys(buffer, ['2', 'Enter'], 5).at(-1)).toBe('2');
    expect(typeKeys(buffer, ['Enter'], 5).at(-1)).toBeNull();
  });

  it('Space pressing one button and Enter pressing the next is no code', () => {
    const buffer = new WedgeBuffer();
    expect(typeKeys(buffer, [' ', 'Enter'], 30).at(-1)).toBeNull();
    expect(typeKeys(buffer, [' ', ' ', 'Enter'], 5).at(-1)).toBeNull();
  });
});
