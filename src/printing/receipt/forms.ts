// Number, date and text forms shared by every rendering of a receipt.

import { stripControls } from '../../platform/printer/escpos';
import { type Cents, formatCents, toCents } from '../../shared/money/money';

/** Two decimals when the value has a fraction, none when it is whole (3, 2.50, 118). */
export function shortForm(value: number): string {
  const cents = toCents(value);
  return cents % 100 === 0 ? String(cents / 100) : formatCents(cents);
}

/** A line's MRP in a number form; "--" for a line without one. */
export function mrpForm(mrp: number | null, form: (value: number) => string = shortForm): string {
  return mrp === null ? '--' : form(mrp);
}

/** Always two decimals (120.00). */
export function amountForm(value: number): string {
  return formatCents(toCents(value));
}

export function centsForm(cents: Cents): string {
  return formatCents(cents);
}

/** The currency symbol, one blank and the amount (Rs 120.00). */
export function moneyForm(symbol: string, cents: Cents): string {
  return `${symbol} ${formatCents(cents)}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

// Browsers put a narrow no-break space (and sometimes a no-break space) before AM/PM.
const ODD_SPACES = /[\u00a0\u2007\u202f]/g;

/** "dd-MM-yyyy" and the locale's hour and minute with its day-period mark (05-03-2024 3:07 PM). */
export function receiptDateTime(time: Date, locale = 'en'): string {
  const day = `${pad(time.getDate())}-${pad(time.getMonth() + 1)}-${time.getFullYear()}`;
  let clock: string;
  try {
    clock = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(time);
  } catch {
    clock = new Intl.DateTimeFormat('en', { hour: 'numeric', minute: '2-digit' }).format(time);
  }
  return `${day} ${clock.replace(ODD_SPACES, ' ')}`;
}

const HIJRI_MONTHS = [
  'Muh',
  'Saf',
  'Rab1',
  'Rab2',
  'Jum1',
  'Jum2',
  'Raj',
  "Sha'",
  'Ram',
  'Shaw',
  'DhuQ',
  'DhuH',
];

// Marks some locales put around names to hold their direction.
const BIDI_MARKS = /[\u061c\u200e\u200f]/g;

/** The Umm al-Qura day, month (its number in English, its name in Arabic) and year, in Latin digits. */
function hijriParts(time: Date, language: 'en' | 'ar'): { day: number; month: string; year: string } {
  const parts = new Intl.DateTimeFormat(`${language}-u-ca-islamic-umalqura-nu-latn`, {
    day: 'numeric',
    month: language === 'en' ? 'numeric' : 'long',
    year: 'numeric',
  }).formatToParts(time);
  const part = (type: string) => (parts.find((p) => p.type === type)?.value ?? '').replace(BIDI_MARKS, '');
  return { day: Number(part('day')), month: part('month').trim(), year: part('year').replace(/\D/g, '') };
}

/** The Umm al-Qura date: day without leading zero, short month name, four-digit year. */
export function hijriDate(time: Date): string {
  const { day, month, year } = hijriParts(time, 'en');
  return `${day} ${HIJRI_MONTHS[Number(month) - 1] ?? ''} ${year}`;
}

/** The Umm al-Qura date in Arabic as the A4 documents write it, two blanks apart: "05  شعبان  1445". */
export function hijriDateArabic(time: Date): string {
  const { day, month, year } = hijriParts(time, 'ar');
  return `${String(day).padStart(2, '0')}  ${month}  ${year}`;
}

/** A user text as it may go to a printer or a file: no control characters. */
export function cleanText(text: string): string {
  return stripControls(text);
}

/** A text of several lines (a footer): each line cleaned, the breaks kept as "\n". */
export function cleanLines(text: string): string {
  return text
    .split(/\r\n|\r|\n/)
    .map(stripControls)
    .join('\n');
}
