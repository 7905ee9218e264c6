// Random parts of generated ids. Lower-case letters and digits only, so an id never
// holds "/" (a path separator in the store) or "." (a field-path separator).

const ALPHABET = '0123456789abcdefghjkmnpqrstvwxyz'; // 32 symbols: one per 5 bits, no bias

export type RandomFill = (bytes: Uint8Array) => Uint8Array;

const cryptoFill: RandomFill = (bytes) => crypto.getRandomValues(bytes);

/** length random symbols (5 bits each; 12 give 60 bits). */
export function uniqueSuffix(length = 12, fill: RandomFill = cryptoFill): string {
  if (!Number.isInteger(length) || length < 1) throw new RangeError(`uniqueSuffix: bad length ${length}`);
  const bytes = fill(new Uint8Array(length));
  let out = '';
  for (const byte of bytes) out += ALPHABET[byte & 31];
  return out;
}

/** Characters that must never reach a document id. */
const FORBIDDEN = /[/.\s\p{Cc}]/gu;

/** Makes text safe as part of an id: "/", ".", blanks and control characters become "_". */
export function idSafe(text: string): string {
  return text.replace(FORBIDDEN, '_');
}

/**
 * A record id: the readable prefix (shop id, device tag, date and time) followed by a random
 * part, so two devices or two taps in one millisecond never make the same id.
 */
export function newRecordId(readablePrefix: string, fill: RandomFill = cryptoFill): string {
  const prefix = idSafe(readablePrefix);
  const suffix = uniqueSuffix(12, fill);
  return prefix ? `${prefix}-${suffix}` : suffix;
}
