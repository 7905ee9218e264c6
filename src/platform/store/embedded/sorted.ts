// A sorted string-keyed map for the memory backend: a list of sorted chunks, so inserts and
// deletes move at most one chunk and lookups are two binary searches.
const MAX_CHUNK = 512;

export interface Position {
  chunk: number;
  index: number;
}

export class SortedMap<V> {
  private keys: string[][] = [[]];
  private values: V[][] = [[]];
  private count = 0;

  get size(): number {
    return this.count;
  }

  /** The chunk that holds key, or would. */
  private chunkFor(key: string): number {
    let lo = 0;
    let hi = this.keys.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (this.keys[mid][0] <= key) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  private static lowerBound(arr: string[], key: string): number {
    let lo = 0;
    let hi = arr.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (arr[mid] < key) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  get(key: string): V | undefined {
    const c = this.chunkFor(key);
    const arr = this.keys[c];
    const i = SortedMap.lowerBound(arr, key);
    return i < arr.length && arr[i] === key ? this.values[c][i] : undefined;
  }

  set(key: string, value: V): void {
    const c = this.chunkFor(key);
    const arr = this.keys[c];
    const i = SortedMap.lowerBound(arr, key);
    if (i < arr.length && arr[i] === key) {
      this.values[c][i] = value;
      return;
    }
    arr.splice(i, 0, key);
    this.values[c].splice(i, 0, value);
    this.count++;
    if (arr.length > MAX_CHUNK) {
      const half = arr.length >>> 1;
      this.keys.splice(c + 1, 0, arr.splice(half));
      this.values.splice(c + 1, 0, this.values[c].splice(half));
    }
  }

  delete(key: string): boolean {
    const c = this.chunkFor(key);
    const arr = this.keys[c];
    const i = SortedMap.lowerBound(arr, key);
    if (i >= arr.length || arr[i] !== key) return false;
    arr.splice(i, 1);
    this.values[c].splice(i, 1);
    this.count--;
    if (arr.length === 0 && this.keys.length > 1) {
      this.keys.splice(c, 1);
      this.values.splice(c, 1);
    }
    return true;
  }

  /** First position with key >= target, or null. */
  ceiling(target: string): Position | null {
    let c = this.chunkFor(target);
    let i = SortedMap.lowerBound(this.keys[c], target);
    if (i >= this.keys[c].length) {
      c++;
      i = 0;
      if (c >= this.keys.length || this.keys[c].length === 0) return null;
    }
    return { chunk: c, index: i };
  }

  /** Last position with key <= target, or null. */
  floor(target: string): Position | null {
    const c = this.chunkFor(target);
    const arr = this.keys[c];
    let i = SortedMap.lowerBound(arr, target);
    if (i < arr.length && arr[i] === target) return { chunk: c, index: i };
    i--;
    if (i >= 0) return { chunk: c, index: i };
    if (c === 0) return null;
    return { chunk: c - 1, index: this.keys[c - 1].length - 1 };
  }

  /** Last position with key < target, or null. */
  lower(target: string): Position | null {
    const p = this.ceiling(target);
    if (p === null) return this.last();
    return this.step(p, -1);
  }

  last(): Position | null {
    const c = this.keys.length - 1;
    const n = this.keys[c].length;
    return n === 0 ? null : { chunk: c, index: n - 1 };
  }

  step(p: Position, dir: 1 | -1): Position | null {
    let { chunk, index } = p;
    index += dir;
    if (index < 0) {
      chunk--;
      if (chunk < 0) return null;
      index = this.keys[chunk].length - 1;
    } else if (index >= this.keys[chunk].length) {
      chunk++;
      if (chunk >= this.keys.length) return null;
      index = 0;
    }
    return { chunk, index };
  }

  /** How many keys lie in [lower, upper): two searches and a sum of chunk sizes. */
  countRange(lower: string, upper: string | null): number {
    const from = this.ceiling(lower);
    if (from === null) return 0;
    const to = upper === null ? null : this.ceiling(upper);
    const end = to ?? { chunk: this.keys.length - 1, index: this.keys[this.keys.length - 1].length };
    if (end.chunk < from.chunk || (end.chunk === from.chunk && end.index <= from.index)) return 0;
    let n = end.index - from.index;
    for (let c = from.chunk; c < end.chunk; c++) n += this.keys[c].length;
    return n;
  }

  keyAt(p: Position): string {
    return this.keys[p.chunk][p.index];
  }

  valueAt(p: Position): V {
    return this.values[p.chunk][p.index];
  }
}
