// Stored text forms and the readable parts of generated ids.
import { newRecordId } from '../platform/device';

/** The stored form of product names: trimmed, single blanks, each word capitalised. */
export function capitalizeWords(text: string): string {
  return text
    .trim()
    .split(' ')
    .filter((piece) => piece.length > 0)
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase())
    .join(' ');
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local "ddMMyyyyhhmm" with the 12-hour hour (01 to 12). */
export function shopIdStamp(date: Date): string {
  const hour12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return `${two(date.getDate())}${two(date.getMonth() + 1)}${date.getFullYear()}${two(hour12)}${two(date.getMinutes())}`;
}

/** Local "MMyyyy": the key of the registration counter of a month. */
export function monthKey(date: Date): string {
  return `${two(date.getMonth() + 1)}${date.getFullYear()}`;
}

/** Local "yyyy-MM-dd HH:mm:ss.mmm", the date-time text of generated ids. */
export function dateTimeText(date: Date): string {
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}`
  );
}

export type IdMaker = (readablePrefix: string) => string;

/** The readable shop id (uid and local minute) with a random part, so it never repeats. */
export function makeShopId(uid: string, date: Date, makeId: IdMaker = newRecordId): string {
  return makeId(`${uid}${shopIdStamp(date)}`);
}

/** Shop id, device tag and local date-time, blanks removed, with a random part. */
export function makeCatalogueId(
  shopId: string,
  deviceTag: string,
  date: Date,
  makeId: IdMaker = newRecordId,
): string {
  return makeId(`${shopId}${deviceTag}${dateTimeText(date)}`.trim().replace(/\s/g, ''));
}
