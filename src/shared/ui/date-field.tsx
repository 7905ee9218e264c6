// A date field that reads and writes the day first, as the rest of the app prints it: the
// browser's own date input follows the browser's locale (month first in many), so it is not used.
import { CalendarDays, ChevronLeft, ChevronRight } from 'lucide-react';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { currentLanguageCode, translate } from '../i18n';
import styles from './date-field.module.css';
import { dayText, readDayText, startOfDay } from './day-text';
import { Dialog } from './dialog';

export interface DateFieldProps {
  /** The day shown. */
  value: Date;
  /** A whole day the calendar has, within min and max, typed or picked. */
  onChange: (day: Date) => void;
  /** Whether the text now gives a day the field takes; while not, the caller keeps its last day. */
  onValidity?: (ok: boolean) => void;
  min?: Date;
  max?: Date;
  /** The field's name for assistive technology, where no label points at `id`. */
  label?: string;
  id?: string;
  testId?: string;
  /** Drawn with a border of its own, where no surrounding box gives one. */
  boxed?: boolean;
}

type Problem = 'unreadable' | 'no_such_day' | 'too_early' | 'too_late';

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** What the text gives: a day within the bounds, or why not. */
function checkText(text: string, min?: Date, max?: Date): { day: Date } | { problem: Problem } {
  const typed = readDayText(text);
  if ('error' in typed) return { problem: typed.error };
  if (min && typed.day < startOfDay(min)) return { problem: 'too_early' };
  if (max && typed.day > startOfDay(max)) return { problem: 'too_late' };
  return typed;
}

function problemText(problem: Problem, text: string, min?: Date, max?: Date): string {
  switch (problem) {
    case 'unreadable':
      return translate('date_unreadable');
    case 'no_such_day':
      return `${translate('date_no_such_day')} ${text.trim()}`;
    case 'too_early':
      return `${translate('date_too_early')} ${min ? dayText(min) : ''}`;
    case 'too_late':
      return `${translate('date_too_late')} ${max ? dayText(max) : ''}`;
  }
}

export function DateField({
  value,
  onChange,
  onValidity,
  min,
  max,
  label,
  id,
  testId,
  boxed = false,
}: DateFieldProps) {
  const [text, setText] = useState(() => dayText(value));
  const [problem, setProblem] = useState<Problem | null>(null);
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(value.getTime());
  const [renewed, setRenewed] = useState(0);
  // Whether the caller was last told the text is no day.
  const toldBad = useRef(false);
  const messageId = useId();
  // A new day from the caller (picked, or the day turning) replaces the text, unless the text
  // already says that day, as while it is being typed.
  if (value.getTime() !== shown) {
    setShown(value.getTime());
    const typed = readDayText(text);
    if (!('day' in typed && sameDay(typed.day, value))) {
      setText(dayText(value));
      setProblem(null);
      setRenewed((n) => n + 1);
    }
  }
  const tell = (ok: boolean) => {
    toldBad.current = !ok;
    onValidity?.(ok);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the caller's day replaced the text
  useEffect(() => {
    if (toldBad.current) tell(true);
  }, [renewed]);

  const take = (next: string, final: boolean) => {
    const checked = checkText(next, min, max);
    if ('day' in checked) {
      setProblem(null);
      tell(true);
      if (final) setText(dayText(checked.day));
      if (!sameDay(checked.day, value)) onChange(checked.day);
      return;
    }
    // Text still being typed is not faulted until it has the shape of a whole date.
    if (!final && checked.problem === 'unreadable') {
      setProblem(null);
      return;
    }
    setProblem(checked.problem);
    tell(false);
  };

  const pick = (day: Date) => {
    setOpen(false);
    setText(dayText(day));
    setProblem(null);
    tell(true);
    if (!sameDay(day, value)) onChange(day);
  };

  const typedDay = readDayText(text);
  return (
    <span className={styles.field}>
      <span className={boxed ? `${styles.row} ${styles.boxed}` : styles.row}>
        <input
          id={id}
          type="text"
          className={styles.input}
          value={text}
          maxLength={10}
          autoComplete="off"
          spellCheck={false}
          placeholder={translate('date_field_hint')}
          aria-label={label}
          aria-invalid={problem !== null}
          aria-describedby={problem ? messageId : undefined}
          data-testid={testId}
          onChange={(e) => {
            setText(e.target.value);
            take(e.target.value, false);
          }}
          onBlur={() => take(text, true)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') take(text, true);
          }}
        />
        <button
          type="button"
          className={styles.open}
          aria-label={translate('open_calendar')}
          aria-haspopup="dialog"
          data-testid={testId && `${testId}_calendar`}
          onClick={() => setOpen(true)}
        >
          <CalendarDays size={20} aria-hidden />
        </button>
      </span>
      {problem && (
        <span id={messageId} role="alert" className={styles.message}>
          {problemText(problem, text, min, max)}
        </span>
      )}
      {open && (
        <CalendarDialog
          selected={'day' in typedDay ? typedDay.day : value}
          min={min}
          max={max}
          onPick={pick}
          onClose={() => setOpen(false)}
        />
      )}
    </span>
  );
}

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** The same date n months on, kept within the month (31 March - 1 month = 28 or 29 February). */
function addMonths(d: Date, n: number): Date {
  const last = new Date(d.getFullYear(), d.getMonth() + n + 1, 0).getDate();
  return new Date(d.getFullYear(), d.getMonth() + n, Math.min(d.getDate(), last));
}

const isoKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

function CalendarDialog({
  selected,
  min,
  max,
  onPick,
  onClose,
}: {
  selected: Date;
  min?: Date;
  max?: Date;
  onPick: (day: Date) => void;
  onClose: () => void;
}) {
  const lo = min && startOfDay(min);
  const hi = max && startOfDay(max);
  const within = (d: Date) => (lo && d < lo ? lo : hi && d > hi ? hi : d);
  const [focus, setFocus] = useState(() => within(startOfDay(selected)));
  const focusRef = useRef<HTMLButtonElement>(null);
  const moved = useRef(false);
  const headingId = useId();
  useEffect(() => {
    if (moved.current) focusRef.current?.focus();
    moved.current = false;
  });

  const language = currentLanguageCode();
  // Weeks start on Sunday in English-speaking shops' calendars, on Monday in the others.
  const weekStart = language.startsWith('en') ? 0 : 1;
  const first = new Date(focus.getFullYear(), focus.getMonth(), 1);
  const gridStart = addDays(first, -((first.getDay() - weekStart + 7) % 7));
  const weeks = Array.from({ length: 6 }, (_, w) =>
    Array.from({ length: 7 }, (_, i) => addDays(gridStart, w * 7 + i)),
  ).filter((week) => week.some((d) => d.getMonth() === focus.getMonth()));
  const weekday = new Intl.DateTimeFormat(language, { weekday: 'short' });
  const weekdayLong = new Intl.DateTimeFormat(language, { weekday: 'long' });
  const monthName = new Intl.DateTimeFormat(language, { month: 'long', year: 'numeric' });
  const fullDay = new Intl.DateTimeFormat(language, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  const today = startOfDay(new Date());
  const allowed = (d: Date) => within(d) === d;

  const move = (to: Date) => {
    moved.current = true;
    setFocus(within(to));
  };
  const keys: Record<string, (d: Date, shift: boolean) => Date> = {
    ArrowLeft: (d) => addDays(d, -1),
    ArrowRight: (d) => addDays(d, 1),
    ArrowUp: (d) => addDays(d, -7),
    ArrowDown: (d) => addDays(d, 7),
    Home: (d) => addDays(d, -((d.getDay() - weekStart + 7) % 7)),
    End: (d) => addDays(d, 6 - ((d.getDay() - weekStart + 7) % 7)),
    PageUp: (d, shift) => addMonths(d, shift ? -12 : -1),
    PageDown: (d, shift) => addMonths(d, shift ? 12 : 1),
  };
  const onKey = (e: KeyboardEvent) => {
    const step = keys[e.key];
    if (!step) return;
    e.preventDefault();
    move(step(focus, e.shiftKey));
  };
  const later = addMonths(first, 1);

  return (
    <Dialog
      open
      onOpenChange={(o) => !o && onClose()}
      title={translate('select_date')}
      initialFocus={focusRef}
    >
      <div className={styles.calendar} data-testid="calendar">
        <div className={styles.monthBar}>
          <button
            type="button"
            className={styles.step}
            aria-label={translate('previous_month')}
            disabled={lo && new Date(first.getFullYear(), first.getMonth(), 0) < lo}
            onClick={() => move(addMonths(focus, -1))}
            data-testid="calendar_previous"
          >
            <ChevronLeft size={20} aria-hidden />
          </button>
          <span id={headingId} className={styles.month} aria-live="polite">
            {monthName.format(first)}
          </span>
          <button
            type="button"
            className={styles.step}
            aria-label={translate('next_month')}
            disabled={hi && later > hi}
            onClick={() => move(addMonths(focus, 1))}
            data-testid="calendar_next"
          >
            <ChevronRight size={20} aria-hidden />
          </button>
        </div>
        {/* biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: the date grid pattern, arrow keys move between the days */}
        <table role="grid" className={styles.grid} aria-labelledby={headingId} onKeyDown={onKey}>
          <thead>
            <tr>
              {weeks[0].map((d) => (
                <th key={d.getDay()} scope="col" className={styles.weekday}>
                  <abbr title={weekdayLong.format(d)}>{weekday.format(d)}</abbr>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {weeks.map((week) => (
              <tr key={isoKey(week[0])}>
                {week.map((d) =>
                  d.getMonth() !== focus.getMonth() ? (
                    <td key={isoKey(d)} />
                  ) : (
                    // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: a cell of the date grid, named for its selected state
                    // biome-ignore lint/a11y/useFocusableInteractive: the cell's button takes the focus
                    <td key={isoKey(d)} role="gridcell" aria-selected={sameDay(d, selected)}>
                      <button
                        type="button"
                        ref={sameDay(d, focus) ? focusRef : undefined}
                        tabIndex={sameDay(d, focus) ? 0 : -1}
                        className={styles.day}
                        aria-label={fullDay.format(d)}
                        aria-disabled={!allowed(d) || undefined}
                        aria-current={sameDay(d, today) ? 'date' : undefined}
                        data-day={dayText(d)}
                        onClick={() => {
                          if (allowed(d)) onPick(d);
                        }}
                      >
                        {d.getDate()}
                      </button>
                    </td>
                  ),
                )}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </Dialog>
  );
}
