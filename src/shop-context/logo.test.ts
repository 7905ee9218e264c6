/*
 * Checks that an image is recognised by its opening bytes, with near misses beside the real
 * formats.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeImage } from './logo';

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);

describe('looksLikeImage', () => {
  // In a RIFF file four size bytes follow the first word, so the format name starts at offset 8:
  // WEBP there passes, WAVE does not. The short PNG has 3 of the 8 signature bytes.
  it.each([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0), true],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xdb), true],
    ['GIF', text('GIF89a...'), true],
    ['BMP', text('BM\u0000\u0000'), true],
    ['WebP', text('RIFF\u0010\u0000\u0000\u0000WEBPVP8 '), true],
    ['a RIFF file that is not WebP', text('RIFF\u0010\u0000\u0000\u0000WAVEfmt '), false],
    ['an HTML error page', text('<!doctype html><title>404</title>'), false],
    ['a PNG cut short', bytes(0x89, 0x50, 0x4e), false],
    ['nothing', bytes(), false],
  ])('%s → %s', (_label, body, expected) => {
    expect(looksLikeImage(body)).toBe(expected);
  });
});
