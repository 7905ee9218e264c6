/*
 * Drives the date field through simulated typing, clicks and keys, and checks both what it shows
 * and what it tells its caller. Most tests go through a small stateful parent that feeds each
 * accepted day back as the field's value, so a day travels from text or calendar to the callback
 * and returns as a prop. The last two tests render the field bare and change its value by
 * rerendering. English texts are activated once beforehand, since messages and button names are
 * looked up by those words.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import en from '../../../public/lib/lang/en.json';
import { AppLocalizations, activateLocalizations } from '../i18n';
import { DateField } from './date-field';

/**
 * Months count from zero, so the range runs from 1 December 2026 to 10 March 2027, both days
 * included.
 */
const MIN = new Date(2026, 11, 1);
const MAX = new Date(2027, 2, 10);

beforeAll(() => activateLocalizations(new AppLocalizations('en', 'en', en)));

function Holder({
  start,
  onChange,
  onValidity,
}: {
  start: Date;
  onChange: (d: Date) => void;
  onValidity?: (ok: boolean) => void;
}) {
  // The accepted day has to come back as `value`: the field compares each new day with that prop
  // before calling onChange, and a parent that ignored it would leave the prop stale.
  const [day, setDay] = useState(start);
  return (
    <>
      <DateField
        value={day}
        min={MIN}
        max={MAX}
        label="Day"
        testId="day"
        onChange={(d) => {
          setDay(d);
          onChange(d);
        }}
        onValidity={onValidity}
      />
      <output data-testid="held">{day.toDateString()}</output>
    </>
  );
}

/**
 * The default start, 5 March 2027, lies five days before MAX, so a few key presses reach the upper
 * bound.
 */
function open(start = new Date(2027, 2, 5)) {
  const onChange = vi.fn();
  const onValidity = vi.fn();
  const view = render(<Holder start={start} onChange={onChange} onValidity={onValidity} />);
  return {
    ...view,
    onChange,
    onValidity,
    input: screen.getByTestId('day') as HTMLInputElement,
    user: userEvent.setup(),
  };
}

describe('date field', () => {
  it('shows the day first', () => {
    // 5 January reads differently in the two orders: month first would give 01-05-2027.
    const { input } = open(new Date(2027, 0, 5));
    expect(input.value).toBe('05-01-2027');
    expect(input).toHaveAccessibleName('Day');
  });

  // Separators and leading zeros are optional when reading. The last row is MIN itself, which
  // shows the lower bound is accepted.
  it.each([
    ['07-03-2027', new Date(2027, 2, 7)],
    ['7/3/2027', new Date(2027, 2, 7)],
    ['01122026', new Date(2026, 11, 1)],
  ])('takes "%s" as typed and writes it back day first', async (typed, day) => {
    const { input, onChange, user } = open();
    await user.clear(input);
    await user.type(input, typed);
    expect(onChange).toHaveBeenLastCalledWith(day);
    // Leaving the field is what rewrites the text, so 7/3/2027 becomes 07-03-2027 only here;
    // onChange has already run on the last keystroke.
    await user.tab();
    expect(input.value).toBe(
      `${String(day.getDate()).padStart(2, '0')}-${String(day.getMonth() + 1).padStart(2, '0')}-${day.getFullYear()}`,
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The first three rows have the shape of a whole date and are refused on the last key. The
  // fourth stays unreadable, which is faulted only on leaving the field, hence the tab before the
  // checks.
  it.each([
    ['31-02-2027', 'There is no such day: 31-02-2027'],
    ['11-03-2027', 'Pick a day up to 10-03-2027'],
    ['30-11-2026', 'Pick a day from 01-12-2026'],
    ['2027-03-07', 'Type the date as dd-mm-yyyy, for example 05-01-2027.'],
  ])('refuses "%s" with a message and keeps what was typed', async (typed, message) => {
    const { input, onChange, onValidity, user } = open();
    await user.clear(input);
    await user.type(input, typed);
    await user.tab();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription(message);
    expect(input.value).toBe(typed);
    expect(onChange).not.toHaveBeenCalled();
    expect(onValidity).toHaveBeenLastCalledWith(false);
    // The parent still holds the starting day, because a refused text reaches it through
    // onValidity alone.
    expect(screen.getByTestId('held')).toHaveTextContent(new Date(2027, 2, 5).toDateString());
  });

  it('is good again when a refused day is typed back to the day shown', async () => {
    const { input, onChange, onValidity, user } = open();
    await user.clear(input);
    await user.type(input, '31-02-2027');
    expect(onValidity).toHaveBeenLastCalledWith(false);
    await user.clear(input);
    await user.type(input, '05-03-2027');
    expect(onValidity).toHaveBeenLastCalledWith(true);
    expect(screen.queryByRole('alert')).toBeNull();
    // The retyped day equals the value the parent never lost, so validity is reported again but no
    // change is.
    expect(onChange).not.toHaveBeenCalled();
  });

  it('does not fault a date while it is still being typed', async () => {
    const { input, user } = open();
    await user.clear(input);
    // Focus stays in the input: a tab here would make the check final and raise the unreadable
    // message.
    await user.type(input, '07-0');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('picks a day from the calendar and gives focus back', async () => {
    const { input, onChange, user } = open();
    const button = screen.getByRole('button', { name: 'Open calendar' });
    await user.click(button);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('grid')).toHaveAccessibleName('March 2027');
    const selected = within(dialog).getByRole('gridcell', { selected: true });
    expect(selected).toHaveTextContent('5');
    // The dialog's initial focus is the selected day's button, not the first control, which is the
    // previous-month button.
    expect(within(selected).getByRole('button')).toHaveFocus();
    await user.click(within(dialog).getByRole('button', { name: 'Tuesday, March 2, 2027' }));
    expect(onChange).toHaveBeenLastCalledWith(new Date(2027, 2, 2));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(input.value).toBe('02-03-2027');
    expect(button).toHaveFocus();
  });

  it('moves by keyboard, within the first and last day', async () => {
    const { input, onChange, user } = open();
    await user.click(screen.getByRole('button', { name: 'Open calendar' }));
    const dialog = screen.getByRole('dialog');
    // Reads the day from the element that really has DOM focus, so the checks cover the focus move
    // as well as the state behind it.
    const focused = () => (document.activeElement as HTMLElement).getAttribute('data-day');
    await user.keyboard('{ArrowLeft}');
    expect(focused()).toBe('04-03-2027');
    // From 4 March the first press aims at the 11th and is held at the 10th; the second aims at
    // the 17th and is held there too.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(focused()).toBe('10-03-2027');
    await user.keyboard('{ArrowRight}');
    expect(focused()).toBe('10-03-2027');
    expect(within(dialog).getByRole('button', { name: 'Thursday, March 11, 2027' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    expect(within(dialog).getByRole('button', { name: 'Next month' })).toBeDisabled();
    // A day out of range is marked with aria-disabled rather than disabled, so it still receives
    // the click and its handler has to ignore it.
    await user.click(within(dialog).getByRole('button', { name: 'Thursday, March 11, 2027' }));
    expect(onChange).not.toHaveBeenCalled();
    // Steps start from the calendar's own focused day, still 10 March after the click on the 11th.
    // Four months back is 10 November, which is held at 1 December.
    await user.keyboard('{PageUp}{PageUp}{PageUp}{PageUp}');
    expect(within(dialog).getByRole('grid')).toHaveAccessibleName('December 2026');
    expect(focused()).toBe('01-12-2026');
    expect(within(dialog).getByRole('button', { name: 'Previous month' })).toBeDisabled();
    // English weeks start on Sunday, so End goes from Tuesday 1 December to Saturday the 5th, and
    // Enter presses that day's button.
    await user.keyboard('{End}{Enter}');
    expect(onChange).toHaveBeenLastCalledWith(new Date(2026, 11, 5));
    expect(input.value).toBe('05-12-2026');
  });

  it('is good again when its caller gives a new day over a refused text', async () => {
    const onValidity = vi.fn();
    const { rerender } = render(
      <DateField value={new Date(2027, 2, 9)} onChange={vi.fn()} onValidity={onValidity} testId="day" />,
    );
    const user = userEvent.setup();
    await user.clear(screen.getByTestId('day'));
    await user.type(screen.getByTestId('day'), '31-02-2027');
    expect(onValidity).toHaveBeenLastCalledWith(false);
    // The refused text names no day, so the new value replaces it, and an effect then reports
    // validity because the caller was last told false.
    rerender(
      <DateField value={new Date(2027, 2, 10)} onChange={vi.fn()} onValidity={onValidity} testId="day" />,
    );
    expect(screen.getByTestId('day')).toHaveValue('10-03-2027');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onValidity).toHaveBeenLastCalledWith(true);
  });

  it('follows a new day from its caller, as when the day turns', () => {
    const onChange = vi.fn();
    const { rerender } = render(<DateField value={new Date(2027, 2, 9)} onChange={onChange} testId="day" />);
    rerender(<DateField value={new Date(2027, 2, 10)} onChange={onChange} testId="day" />);
    expect(screen.getByTestId('day')).toHaveValue('10-03-2027');
    // A day that came from the caller is not echoed back to it.
    expect(onChange).not.toHaveBeenCalled();
  });
});
