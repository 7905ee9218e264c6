// Random ids, codes and password hashes for the embedded accounts (Web Crypto only).

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const DIGITS = '0123456789';

/** The least number of PBKDF2-SHA-256 iterations a new hash gets. */
export const MIN_PBKDF2_ITERATIONS = 210_000;

function cryptoApi(): Crypto {
  const api = globalThis.crypto;
  if (!api?.subtle || !api.getRandomValues) throw new Error('Web Crypto is not available');
  return api;
}

/** Characters drawn uniformly from the alphabet (rejection sampling avoids modulo bias). */
export function randomString(length: number, alphabet: string = ALPHANUMERIC): string {
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  const buffer = new Uint8Array(length * 2);
  while (out.length < length) {
    cryptoApi().getRandomValues(buffer);
    for (const byte of buffer) {
      if (byte < limit) out += alphabet[byte % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

/** A 28-character id, shaped like Firebase's uids. */
export function newUid(): string {
  return randomString(28);
}

/** A 6-digit code for phone sign-in. */
export function newPhoneCode(): string {
  return randomString(6, DIGITS);
}

/** A one-time token for links and sessions (256 bits, URL-safe). */
export function newToken(): string {
  const bytes = new Uint8Array(32);
  cryptoApi().getRandomValues(bytes);
  return toBase64Url(bytes);
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function toHex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** SHA-256 of a text as hex: one-time tokens are stored only as their digest. */
export async function sha256Hex(text: string): Promise<string> {
  return toHex(await cryptoApi().subtle.digest('SHA-256', new TextEncoder().encode(text)));
}

export interface PasswordHash {
  readonly algorithm: 'PBKDF2-SHA-256';
  readonly iterations: number;
  /** Hex. */
  readonly salt: string;
  /** Hex, 256 bits. */
  readonly hash: string;
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<ArrayBuffer> {
  const subtle = cryptoApi().subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  return subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    256,
  );
}

function fromHex(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export async function hashPassword(
  password: string,
  iterations: number = MIN_PBKDF2_ITERATIONS,
): Promise<PasswordHash> {
  const rounds = Math.max(MIN_PBKDF2_ITERATIONS, Math.floor(iterations));
  const salt = new Uint8Array(16);
  cryptoApi().getRandomValues(salt);
  const hash = await derive(password, salt, rounds);
  return { algorithm: 'PBKDF2-SHA-256', iterations: rounds, salt: toHex(salt.buffer), hash: toHex(hash) };
}

/** Compares in constant time over the digest length. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const actual = new Uint8Array(await derive(password, fromHex(stored.salt), stored.iterations));
  const expected = fromHex(stored.hash);
  if (actual.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= actual[i] ^ expected[i];
  return diff === 0;
}
