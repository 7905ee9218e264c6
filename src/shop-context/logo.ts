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

/** Only web addresses are fetched; anything else, a failure, an empty or oversized body gives "nil". */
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
    if (bytes.length === 0 || bytes.length > MAX_LOGO_BYTES) return 'nil';
    return toBase64(bytes);
  } catch (error) {
    console.warn('logo could not be fetched', error);
    return 'nil';
  }
}
