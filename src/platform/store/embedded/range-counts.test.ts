// Fences over more entries than one prefix may keep, and the bound over all prefixes, on an
// index of keys made up as they are asked for.
import { describe, expect, it } from 'vitest';
import { successor } from './keys';
import {
  BUCKET,
  between,
  type CountKeys,
  countFenced,
  FIRST_STEP,
  fencePrefix,
  MAX_FENCES,
  MAX_PREFIX_FENCES,
  pack,
  registeredRange,
  type StepKeys,
  unpack,
} from './range-counts';

/**
 * Checks that range counts are exact while fences and walked entries stay within bounds. The index
 * is simulated: positions are worked out by binary search over numbered keys, and the entries each
 * count covers are added up, so over a million entries cost no memory. The other tests cover
 * packing of fences and which prefixes are dropped when the total is exceeded.
 */
const P = 'Ifdate\x00\x01c\x00\x01';
/**
 * Padding to eight digits makes string order follow number order, which the binary search below
 * needs.
 */
const key = (i: number) => `${P}${String(i).padStart(8, '0')}\x00\x01`;

/** An index of the keys key(0) to key(n - 1), counted and stepped on without holding them. */
function implicitIndex(n: number) {
  // The number of keys sorting before k, from 0 to n.
  const at = (k: string) => {
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (key(mid) < k) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  let walked = 0;
  const count: CountKeys = async (lo, hi) => {
    const got = Math.max(0, at(hi) - at(lo));
    walked += got;
    return got;
  };
  const steps: StepKeys = async (lo, hi, step, max) => {
    const out: string[] = [];
    const end = at(hi);
    // Starts one step in, as StepKeys leaves out the first entry: from 0 at step 512 the fences
    // fall at 512, 1024 and so on.
    for (let i = at(lo) + step; i < end && out.length < max; i += step) out.push(between(key(i - 1), key(i)));
    return out;
  };
  return { count, steps, walked: () => walked };
}

describe('range fences', () => {
  it('of a prefix of many entries stay within their bound, and count every span exactly', async () => {
    // 1,572,881 entries would need 3072 fences at step 512, over the 2048 allowed, so the step
    // doubles to 1024. The extra 17 form a short last bucket.
    const n = MAX_PREFIX_FENCES * FIRST_STEP * 1.5 + 17;
    const index = implicitIndex(n);
    const f = await fencePrefix(P, index.steps, index.count);
    expect(f.fences.length).toBeLessThanOrEqual(MAX_PREFIX_FENCES);
    // 1024 / (512 / 16) = 32.
    expect(f.bucket).toBe(BUCKET * 2);
    expect(f.counts.reduce((a, b) => a + b, 0)).toBe(n);
    const spans: [number, number][] = [
      [0, n],
      [1000, 2000],
      [123_457, 300_001],
      [1_000_003, 1_000_050],
      [5, 6],
      [n - 3, n + 10],
    ];
    // f is shared by the spans: countFenced refines its edge buckets in place.
    for (const [a, b] of spans) {
      const before = index.walked();
      const got = await countFenced(
        P,
        f,
        key(a),
        b >= n ? (successor(P) as string) : key(b),
        index.steps,
        index.count,
      );
      expect([a, b, got.n]).toEqual([a, b, Math.min(b, n) - a]);
      // The edges alone are walked: within a bucket each.
      expect(index.walked() - before).toBeLessThanOrEqual(2 * f.bucket);
    }
  });

  it('are packed as they are, long keys among them', () => {
    const fences = ['a', 'x'.repeat(300), '\x00\xff', 'y'.repeat(0xffff), ''];
    expect(unpack(pack(fences))).toEqual(fences);
  });

  it('over all prefixes keep the most recently fenced within their bound', () => {
    // 2038 fences each: two prefixes make 4076 and fit in 4096, a third does not.
    const fenced = () => ({
      fences: Array.from({ length: MAX_FENCES / 2 - 10 }, (_, i) => String(i).padStart(6, '0')),
      counts: Array.from({ length: MAX_FENCES / 2 - 9 }, () => BUCKET),
      bucket: BUCKET,
    });
    const tags = (k: { r: readonly (readonly unknown[])[] }) => k.r.map(([, t]) => t);
    let stored = registeredRange(undefined, 7, `${P}a`, fenced(), 'ta', new Set()).kept;
    stored = registeredRange(stored, 7, `${P}b`, fenced(), 'tb', new Set()).kept;
    expect(tags(stored)).toEqual(['ta', 'tb']);
    const third = registeredRange(stored, 7, `${P}c`, fenced(), 'tc', new Set([`${P}a`]));
    expect([tags(third.kept), third.dropped]).toEqual([['ta', 'tc'], ['tb']]);
    // Fenced again, a prefix's fences before are dropped.
    const again = registeredRange(third.kept, 7, `${P}a`, fenced(), 'ta2', new Set());
    expect([tags(again.kept), again.dropped]).toEqual([['tc', 'ta2'], ['ta']]);
    // Those registered for another sequence number are not kept.
    expect(tags(registeredRange(again.kept, 8, `${P}d`, fenced(), 'td', new Set()).kept)).toEqual(['td']);
  });
});
