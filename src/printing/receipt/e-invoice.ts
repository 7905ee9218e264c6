// The e-invoice QR payload: five tag-length-value records (seller, VAT number, time, total,
// VAT), UTF-8 values, written as base64.

import { NIL } from '../../billing/records';
import { amountForm } from './forms';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time "yyyy-MM-dd HH:mm:ss.SSS", six fraction digits when microseconds are kept. */
export function plainDateTime(time: Date, microseconds = 0): string {
  const base =
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
  return microseconds > 0 ? `${base}${pad(microseconds, 3)}` : base;
}

const MAX_VALUE = 255;

/** UTF-8 bytes of the value, cut at a character boundary so the one-byte length holds it. */
function valueBytes(value: string): Uint8Array {
  const encoder = new TextEncoder();
  const whole = encoder.encode(value);
  if (whole.length <= MAX_VALUE) return whole;
  let kept = '';
  let size = 0;
  for (const ch of value) {
    const n = encoder.encode(ch).length;
    if (size + n > MAX_VALUE) break;
    kept += ch;
    size += n;
  }
  return encoder.encode(kept);
}

export function tlvBytes(values: readonly string[]): Uint8Array {
  const parts: number[] = [];
  values.forEach((value, i) => {
    const bytes = valueBytes(value.trim());
    parts.push(i + 1, bytes.length, ...bytes);
  });
  return Uint8Array.from(parts);
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export interface EInvoiceInputs {
  shopName: string;
  shopTaxNumber: string;
  time: Date;
  total: number;
  totalTax: number;
}

export function eInvoicePayload(i: EInvoiceInputs): string {
  return toBase64(
    tlvBytes([
      i.shopName,
      i.shopTaxNumber === NIL ? '' : i.shopTaxNumber,
      plainDateTime(i.time),
      amountForm(i.total),
      amountForm(i.totalTax),
    ]),
  );
}
