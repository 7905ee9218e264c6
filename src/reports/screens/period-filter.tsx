// The period list with its label, the custom date picker and the month picker.
import { Calendar } from 'lucide-react';
import { useId, useState } from 'react';
import type { PeriodValue } from '../../aggregates';
import { currentLanguageCode, translate } from '../../shared/i18n';
import { isLandscapeMode } from '../../shared/theme/flags';
import { Dialog } from '../../shared/ui';
import { DateField } from '../../shared/ui/date-field';
import { ScreenClass } from '../../shared/ui/screen-class';
import {
  asListPeriod,
  choosePeriod,
  monthYearText,
  PERIOD_DAYS_BACK,
  periodLabel,
  pickedDay,
  pickedMonth,
  pickerMonths,
  pickerRange,
  REPORT_PERIODS,
  type ReportPeriod,
  shortMonthText,
} from '../period';
import { DropMenu } from './menu';
import styles from './reports.module.css';

/** The calendar date picker: one day between `first` and `last`, both included. */
export function DatePickerDialog({
  open,
  initial,
  first,
  last,
  onPicked,
  onClose,
  title = 'select_date',
}: {
  open: boolean;
  initial: Date;
  first: Date;
  last: Date;
  onPicked: (day: Date) => void;
  onClose: () => void;
  title?: string;
}) {
  // Dates compare by their time here, so no conversion is needed. The bounds are inclusive and
  // come back as the very objects passed in. With first at 1 March and last at 31 March, 20
  // February gives 1 March and 5 April gives 31 March. It relies on first not being after last.
  const clamp = (d: Date) => (d < first ? first : d > last ? last : d);
  // The initialiser runs only on mount, so a later change of initial does not move the day.
  // PeriodFilter mounts the dialog anew for each opening, which is how it starts from the period's
  // current day.
  const [day, setDay] = useState(() => clamp(initial));
  // The typed text is no day in range: OK waits for one, the field says why.
  const [typedBad, setTypedBad] = useState(false);
  const id = useId();
  // While the typed text is bad, day still holds the last value that DateField reported, so
  // without this guard OK would hand over a day the field no longer shows. The day is passed on
  // before closing, because closing makes PeriodFilter unmount the dialog.
  const confirm = () => {
    if (typedBad) return;
    onPicked(day);
    onClose();
  };
  return (
    <Dialog open={open} onOpenChange={(o) => !o && onClose()} title={translate(title)}>
      <div className={styles.field} data-testid="date-picker">
        <label htmlFor={id}>{translate(title)}</label>
        <DateField
          id={id}
          value={day}
          min={first}
          max={last}
          onChange={setDay}
          onValidity={(ok) => setTypedBad(!ok)}
          testId="date-picker-input"
          boxed
        />
      </div>
      <div className={styles.dialogBar}>
        <button type="button" className={styles.textButton} onClick={onClose}>
          {translate('cancel')}
        </button>
        <button type="button" className={styles.textButton} data-testid="date-picker-ok" onClick={confirm}>
          {translate('ok_caps')}
        </button>
      </div>
    </Dialog>
  );
}

/** The twelve months that end with this one; the header keeps the month it opened with. */
export function MonthPickerDialog({
  open,
  initial,
  now,
  onPicked,
  onClose,
}: {
  open: boolean;
  initial: Date;
  now: Date;
  onPicked: (month: Date) => void;
  onClose: () => void;
}) {
  // Cut to local midnight on the first, so 17 May becomes 1 May 00:00. It follows initial, not the
  // selection, which is why the header stays put while months are tapped.
  const start = new Date(initial.getFullYear(), initial.getMonth(), 1);
  // Pressing OK without tapping a month passes this start month on, even when it is not among the
  // months listed.
  const [selected, setSelected] = useState(start);
  const locale = currentLanguageCode();
  // The wide layout is asked first and wins over landscape. The last case sets no width, so there
  // only the maxWidth below limits the box.
  const size = ScreenClass.isWideLayout
    ? { width: 400, minHeight: 430 }
    : isLandscapeMode
      ? { width: 350, minHeight: 400 }
      : { minHeight: 380 };
  return (
    <Dialog open={open} onOpenChange={(o) => !o && onClose()} title={translate('custom_month')}>
      <div data-testid="month-picker" style={{ ...size, maxWidth: '100%' }}>
        <div className={styles.monthHeader}>
          <span style={{ fontSize: 22, fontWeight: 500 }}>{monthYearText(start, locale)}</span>
        </div>
        <div className={styles.months} role="listbox" aria-label={translate('custom_month')}>
          {pickerMonths(now).map((m, i) => {
            // Two Date objects are never equal by ===, so the instants are compared. A month is
            // marked only when it is the same millisecond as the selection.
            const chosen = m.getTime() === selected.getTime();
            return (
              <button
                key={m.getTime()}
                type="button"
                role="option"
                aria-selected={chosen}
                className={chosen ? styles.monthSelected : styles.month}
                data-testid={`month_${i}`}
                onClick={() => setSelected(m)}
              >
                {shortMonthText(m, locale)}
              </button>
            );
          })}
        </div>
        <div className={styles.dialogBar}>
          <button type="button" className={styles.textButton} onClick={onClose}>
            {translate('cancel')}
          </button>
          <button
            type="button"
            className={styles.textButton}
            data-testid="month-picker-ok"
            onClick={() => {
              onPicked(selected);
              onClose();
            }}
          >
            {translate('ok_caps')}
          </button>
        </div>
      </div>
    </Dialog>
  );
}

/**
 * The period list and its label. A choice goes to `onSet` (the screen sets the holder's
 * period and starts the load); choosing the current plain entry does nothing.
 */
export function PeriodFilter({
  period,
  day,
  month,
  testId,
  wide,
  onSet,
  now = () => new Date(),
}: {
  period: PeriodValue;
  day: Date;
  month: Date;
  testId: string;
  wide: boolean;
  onSet: (period: ReportPeriod, day: Date, month: Date) => void;
  /**
   * A function and not a Date, so that each tap can read the clock afresh and a caller can fix the
   * time.
   */
  now?: () => Date;
}) {
  // Names the dialog that is mounted, or null for neither. Going back to null unmounts it and
  // drops a half-made choice.
  const [picker, setPicker] = useState<'date' | 'month' | null>(null);
  const locale = currentLanguageCode();
  const current = asListPeriod(period);
  // If no entry has this value, the button falls back to the first entry's words, while no entry
  // in the menu is marked as current.
  const currentEntry = REPORT_PERIODS.find((p) => p.value === current) ?? REPORT_PERIODS[0];
  // The two picker results only open a dialog, and onSet waits until something is picked there. A
  // result of another kind than these three changes nothing.
  const choose = (value: ReportPeriod) => {
    const c = choosePeriod(period, value, now());
    if (c.kind === 'pickDate') setPicker('date');
    else if (c.kind === 'pickMonth') setPicker('month');
    else if (c.kind === 'set') onSet(c.period, c.day, c.month);
  };
  // One reading of the clock per render serves both the date range and the month grid. The
  // handlers call now() again, so a page left open past midnight judges a choice by the moment of
  // the tap.
  const at = now();
  const range = pickerRange(at, PERIOD_DAYS_BACK);
  return (
    <div className={styles.bar}>
      <DropMenu
        label={translate('select_date')}
        buttonText={translate(currentEntry.key)}
        testId={testId}
        entries={REPORT_PERIODS.map((p) => ({
          label: translate(p.key),
          current: p.value === current,
          testId: wide && p.wideKey ? p.wideKey : `period_${p.value}`,
          // The current entry runs this as well, so it is choosePeriod that settles what a
          // repeated choice does.
          run: () => choose(p.value),
        }))}
      />
      <span className={styles.label} data-testid="period-label">
        <Calendar size={14} aria-hidden style={{ verticalAlign: 'middle', marginInlineEnd: 6 }} />
        {periodLabel(period, day, month, locale)}
      </span>
      {picker === 'date' && (
        <DatePickerDialog
          open
          initial={day}
          first={range.first}
          last={range.last}
          onClose={() => setPicker(null)}
          onPicked={(d) => {
            // The period needs both a day and a month, and pickedDay derives the pair from the one
            // date. Passing d alone would leave the month without a matching value.
            const p = pickedDay(d, now());
            onSet('CUSTOMDATE', p.day, p.month);
          }}
        />
      )}
      {picker === 'month' && (
        <MonthPickerDialog
          open
          initial={month}
          now={at}
          onClose={() => setPicker(null)}
          onPicked={(m) => {
            // The same pairing for a month: pickedMonth supplies the day that goes with it.
            const p = pickedMonth(m, now());
            onSet('CUSTOMMONTH', p.day, p.month);
          }}
        />
      )}
    </div>
  );
}
