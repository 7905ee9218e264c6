// The app's one way of writing a day, "dd-MM-yyyy", and of reading one typed back.

const two = (n: number) => String(n).padStart(2, '0');

/** A day as "dd-MM-yyyy" (05-01-2027), in local time. */
export function dayText(d: Date): string {
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/** Local midnight of a day. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export type TypedDay = { day: Date } | { error: 'unreadable' | 'no_such_day' };

/**
 * A typed day, day first: "5-1-2027", "05/01/2027", "05.01.2027" or "05012027", as local
 * midnight. A day the calendar lacks (31-02-2027) is told apart from text that is no date.
 */
export function readDayText(text: string): TypedDay {
  const t = text.trim();
  const m = /^(\d{1,2})[-/. ](\d{1,2})[-/. ](\d{4})$/.exec(t) ?? /^(\d{2})(\d{2})(\d{4})$/.exec(t);
  if (!m) return { error: 'unreadable' };
  const [date, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, date);
  d.setFullYear(year);
  const exists = month >= 1 && d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === date;
  return exists ? { day: d } : { error: 'no_such_day' };
}
