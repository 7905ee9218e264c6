// Amounts in English words on the short scale, as the A4 documents write them: the whole number,
// and the fraction in the currency's minor unit.

import type { Cents } from '../../shared/money/money';

const ONES = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
const GROUPS = ['', 'thousand', 'million', 'billion', 'trillion'];

function belowThousand(n: number): string {
  const parts: string[] = [];
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  if (hundreds > 0) parts.push(`${ONES[hundreds]} hundred`);
  if (rest > 0) {
    if (rest < 20) parts.push(ONES[rest]);
    else parts.push(rest % 10 === 0 ? TENS[rest / 10] : `${TENS[Math.floor(rest / 10)]}-${ONES[rest % 10]}`);
  }
  return parts.join(' ');
}

/** 123 reads "one hundred twenty-three"; 0 reads "zero". */
export function numberWords(value: number): string {
  let n = Math.floor(Math.abs(value));
  if (n === 0) return 'zero';
  const groups: string[] = [];
  for (let g = 0; n > 0; g++, n = Math.floor(n / 1000)) {
    const part = n % 1000;
    if (part > 0) groups.unshift(GROUPS[g] ? `${belowThousand(part)} ${GROUPS[g]}` : belowThousand(part));
  }
  return groups.join(' ').replace(/\s+/g, ' ').trim();
}

/** A unit's name, one and many. */
type Name = readonly [one: string, many: string];

interface CurrencyNames {
  major: Name;
  /** null: the currency has no name in use for its fraction. */
  minor: Name | null;
  /** Minor units in one major unit. */
  per: 100 | 1000;
}

const named = (major: Name, minor: Name | null, per: 100 | 1000 = 100): CurrencyNames => ({
  major,
  minor,
  per,
});
const RUPEE = named(['rupee', 'rupees'], ['paisa', 'paise']);
const DOLLAR = named(['dollar', 'dollars'], ['cent', 'cents']);
const DINAR = named(['dinar', 'dinars'], ['fils', 'fils'], 1000);

const CURRENCIES: Readonly<Record<string, CurrencyNames>> = {
  INR: RUPEE,
  PKR: RUPEE,
  NPR: RUPEE,
  LKR: named(['rupee', 'rupees'], ['cent', 'cents']),
  MUR: named(['rupee', 'rupees'], ['cent', 'cents']),
  USD: DOLLAR,
  AUD: DOLLAR,
  CAD: DOLLAR,
  NZD: DOLLAR,
  SGD: DOLLAR,
  HKD: DOLLAR,
  XCD: DOLLAR,
  JMD: DOLLAR,
  TTD: DOLLAR,
  FJD: DOLLAR,
  EUR: named(['euro', 'euros'], ['cent', 'cents']),
  GBP: named(['pound', 'pounds'], ['penny', 'pence']),
  EGP: named(['pound', 'pounds'], ['piastre', 'piastres']),
  AED: named(['dirham', 'dirhams'], ['fils', 'fils']),
  MAD: named(['dirham', 'dirhams'], ['centime', 'centimes']),
  SAR: named(['riyal', 'riyals'], ['halala', 'halalas']),
  QAR: named(['riyal', 'riyals'], ['dirham', 'dirhams']),
  OMR: named(['rial', 'rials'], ['baisa', 'baisa'], 1000),
  KWD: DINAR,
  BHD: DINAR,
  JOD: DINAR,
  IQD: DINAR,
  TND: named(['dinar', 'dinars'], ['millime', 'millimes'], 1000),
  BDT: named(['taka', 'taka'], ['poisha', 'poisha']),
  MYR: named(['ringgit', 'ringgit'], ['sen', 'sen']),
  PHP: named(['peso', 'pesos'], ['centavo', 'centavos']),
  MXN: named(['peso', 'pesos'], ['centavo', 'centavos']),
  ZAR: named(['rand', 'rand'], ['cent', 'cents']),
  KES: named(['shilling', 'shillings'], ['cent', 'cents']),
  UGX: named(['shilling', 'shillings'], null),
  TZS: named(['shilling', 'shillings'], ['cent', 'cents']),
  NGN: named(['naira', 'naira'], ['kobo', 'kobo']),
  GHS: named(['cedi', 'cedis'], ['pesewa', 'pesewas']),
  CHF: named(['franc', 'francs'], ['centime', 'centimes']),
  THB: named(['baht', 'baht'], ['satang', 'satang']),
  CNY: named(['yuan', 'yuan'], ['fen', 'fen']),
  JPY: named(['yen', 'yen'], null),
  MVR: named(['rufiyaa', 'rufiyaa'], ['laari', 'laari']),
  AFN: named(['afghani', 'afghanis'], ['pul', 'puls']),
};

const unitName = (name: Name, n: number) => (n === 1 ? name[0] : name[1]);

/**
 * An amount in words with its fraction: 520.80 in INR reads "five hundred twenty rupees and
 * eighty paise"; a currency whose fraction has no name, or one not listed, ends "and 80/100".
 * A whole amount has no fraction part.
 */
export function amountWords(cents: Cents, currency: string): string {
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const fraction = abs % 100;
  const names = CURRENCIES[currency.trim().toUpperCase()];
  const head = names ? `${numberWords(whole)} ${unitName(names.major, whole)}` : numberWords(whole);
  if (fraction === 0) return head;
  if (!names?.minor) return `${head} and ${String(fraction).padStart(2, '0')}/100`;
  // A currency of a thousand minor units counts the two decimals held in tens of them.
  const minor = (fraction * names.per) / 100;
  return `${head} and ${numberWords(minor)} ${unitName(names.minor, minor)}`;
}
