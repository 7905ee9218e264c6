// Figures summed in cents, so a report's totals carry no float noise.
import { type Cents, fromCents, parseCents } from '../shared/money/money';
import { AggregateReadError } from './reading';

/** A stored amount in cents; a missing key counts 0. */
export function centsOf(data: Record<string, unknown>, key: string, path = ''): Cents {
  const value = data[key];
  if (value === undefined || value === null) return 0;
  const c = parseCents(value);
  if (c === null) throw new AggregateReadError(path, `"${key}" is not an amount: ${JSON.stringify(value)}`);
  return c;
}

/** A set of named amounts kept in cents while summing. */
export type CentsFigures<K extends string> = Record<K, Cents>;

export function zeroFigures<K extends string>(keys: readonly K[]): CentsFigures<K> {
  const out = {} as CentsFigures<K>;
  for (const k of keys) out[k] = 0;
  return out;
}

export function addFigures<K extends string>(into: CentsFigures<K>, from: CentsFigures<K>): void {
  for (const k of Object.keys(from) as K[]) into[k] += from[k];
}

/** The figures as plain amounts (30.3 for 3030 cents). */
export function asAmounts<K extends string>(f: CentsFigures<K>): Record<K, number> {
  const out = {} as Record<K, number>;
  for (const k of Object.keys(f) as K[]) out[k] = fromCents(f[k]);
  return out;
}
