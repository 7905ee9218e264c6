// A whole number in English words on the short scale, as the A4 invoice writes its amount.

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
