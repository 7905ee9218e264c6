// Fetching the shop logo for receipts: the image bytes as Base64 text, or "nil".

import type { HttpClient } from '../platform/net/types';

/** Gets the bytes at an address; rejects on a failed request or an unsuccessful status. */
export type LogoFetcher = Pick<HttpClient, 'getBytes'>;

/** Logos larger than this are not held (the upload screen keeps them far smaller). */
export const MAX_LOGO_BYTES = 1_000_000;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const IMAGE_SIGNATURES: readonly (readonly number[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF8
  [0x42, 0x4d], // BMP
];

/** The image type the bytes are, by their content; null when they are none the receipts decode. */
export function imageType(bytes: Uint8Array): string | null {
  const starts = (signature: readonly number[], at = 0) =>
    bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);
  const types = ['image/png', 'image/jpeg', 'image/gif', 'image/bmp'];
  const found = IMAGE_SIGNATURES.findIndex((signature) => starts(signature));
  if (found >= 0) return types[found];
  return starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8) ? 'image/webp' : null;
}

/**
 * Whether the bytes open as an image the receipt and PDF code can decode. A server's error
 * page answered with a success status is text, and would fail much later, at printing.
 */
export function looksLikeImage(bytes: Uint8Array): boolean {
  return imageType(bytes) !== null;
}

/** Only web addresses are fetched; anything else, a failure, an empty, oversized or non-image body gives "nil". */
export async function fetchLogoText(address: string, fetcher: LogoFetcher | undefined): Promise<string> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'nil';
  }
  if (!fetcher) return 'nil';
  if (url.protocol !== 'https:' && url.protocol !== 'http:' && url.protocol !== 'blob:') return 'nil';
  try {
    const bytes = await fetcher.getBytes(url.href);
    if (bytes.length > MAX_LOGO_BYTES || !looksLikeImage(bytes)) return 'nil';
    return toBase64(bytes);
  } catch (error) {
    console.warn('logo could not be fetched', error);
    return 'nil';
  }
}
