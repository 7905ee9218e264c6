/*
 * Exercises the period filter, its labels and pickers, and with them the number forms and the pie
 * chart's geometry. The current time is passed in as an argument, so no test depends on the clock.
 * Dates are built and compared in local time, which lets the midnight, month-end and
 * daylight-saving rows hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { plainForm, quantityForm, twoDecimals } from './format';
import { choosePeriod, ddMMyyyy, periodLabel, pickerMonths, pickerRange } from './period';
import { pieAngles, pieLabelPositions, pieShares } from './screens/pie-chart';

/**
 * Takes the month as 1 to 12, while the bare `new Date(2023, 11, 1)` in the tables counts from 0
 * and means December. The hour defaults to noon, so a row that expects midnight has to pass 0.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('choosing a period', () => {
  it.each([
    [
      'yesterday at 00:30 is the day before, at its start',
      'TODAY',
      'YESTERDAY',
      at(2024, 3, 10, 0, 30),
      at(2024, 3, 9, 0, 0),
      null,
    ],
    [
      'yesterday on the 1st is the last day of the month before',
      'TODAY',
      'YESTERDAY',
      at(2024, 3, 1, 9),
      at(2024, 2, 29, 0),
      null,
    ],
    [
      'last month in January is December of the year before',
      'TODAY',
      'LASTMONTH',
      at(2024, 1, 15),
      null,
      new Date(2023, 11, 1),
    ],
    ['this month keeps now', 'TODAY', 'THISMONTH', at(2024, 5, 5), null, at(2024, 5, 5)],
  ] as const)('%s', (_, current, chosen, now, day, month) => {
    const c = choosePeriod(current, chosen, now);
    expect(c.kind).toBe('set');
    // Narrows the union so that `day` and `month` can be read; any other kind has already failed
    // the line above. A null in the row leaves that field unchecked.
    if (c.kind !== 'set') return;
    if (day) expect(c.day).toEqual(day);
    if (month) expect(c.month).toEqual(month);
  });

  // The custom entries are matched before the comparison with the current period, so choosing one
  // again still opens its picker, while a plain entry chosen again changes nothing.
  it.each([
    ['the current plain entry does nothing', 'TODAY', 'TODAY', 'none'],
    ['the custom date opens its picker again', 'CUSTOMDATE', 'CUSTOMDATE', 'pickDate'],
    ['the custom month opens its picker again', 'CUSTOMMONTH', 'CUSTOMMONTH', 'pickMonth'],
    ['the sales spelling of the custom month is the same entry', 'CUSTOMEMONTH', 'THISMONTH', 'set'],
  ] as const)('%s', (_, current, chosen, kind) => {
    expect(choosePeriod(current, chosen, at(2024, 3, 3)).kind).toBe(kind);
  });
});

describe('period label', () => {
  it.each([
    [
      'the week of 3 March in a common year starts on 25 February',
      'THISWEEK',
      at(2023, 3, 3),
      at(2023, 3, 3),
      'Feb 25, 2023 - Mar 3, 2023',
    ],
    ['a month names the month', 'LASTMONTH', at(2024, 1, 15), new Date(2023, 11, 1), 'December 2023'],
    ['a day names the day', 'CUSTOMDATE', at(2024, 3, 31, 0), at(2024, 4, 2), 'Mar 31, 2024'],
    // 31 March 2024 is 23 hours long in much of Europe: the window still counts calendar days.
    [
      'a week across a daylight-saving day',
      'THISWEEK',
      at(2024, 4, 2, 0, 30),
      at(2024, 4, 2),
      'Mar 27, 2024 - Apr 2, 2024',
    ],
  ] as const)('%s', (_, period, day, month, text) => {
    // The week starts six calendar days before its last day: 2 April gives 27 March. Taking off 6
    // × 24 hours from midnight instead would land at 23:00 on 26 March where the clock skipped an
    // hour.
    expect(periodLabel(period, day, month, 'en-US')).toBe(text);
  });
});

describe('pickers', () => {
  it('offers the twelve months ending with this one, oldest first', () => {
    const months = pickerMonths(at(2024, 1, 20));
    expect(months).toHaveLength(12);
    expect(months[0]).toEqual(new Date(2023, 1, 1));
    expect(months[11]).toEqual(new Date(2024, 0, 1));
  });

  it('reaches back by calendar days and not past today', () => {
    // The time is cut to midnight before the days are taken off, so 23:00 on the 31st less 30 days
    // is 1 March at 00:00.
    const r = pickerRange(at(2024, 3, 31, 23), 30);
    expect(r.first).toEqual(new Date(2024, 2, 1));
    expect(r.last).toEqual(new Date(2024, 2, 31));
  });

  it('writes a day as dd-MM-yyyy', () => {
    expect(ddMMyyyy(new Date(2024, 2, 5))).toBe('05-03-2024');
  });
});

describe('number forms', () => {
  it.each([
    [0.1 + 0.2, '0.30', '0.3'],
    [1250, '1250.00', '1250.0'],
    [-250, '-250.00', '-250.0'],
    [12.345, '12.35', '12.35'],
  ])('%s is %s and %s', (x, two, plain) => {
    expect(twoDecimals(x)).toBe(two);
    expect(plainForm(x)).toBe(plain);
  });

  it('keeps three decimals of a quantity and no float noise', () => {
    // The sum times 1000 rounds to 300, and 300 / 1000 prints as 0.3.
    expect(quantityForm(0.1 + 0.2)).toBe('0.3');
    expect(quantityForm(2)).toBe('2.0');
  });
});

describe('pie chart', () => {
  // A zero total yields no slices and shares of 0.0. In the last row the negative value adds
  // nothing to the total, so 5 takes the full 100.0.
  it.each([
    [[0, 0], 0, ['0.0', '0.0']],
    [[1, 2], 2, ['33.3', '66.7']],
    [[5, -3], 2, ['100.0', '0.0']],
  ])('values %j give %i slices and shares %j', (values, slices, shares) => {
    expect(pieAngles(values)).toHaveLength(slices);
    expect(pieShares(values)).toEqual(shares);
  });
});

describe('pie share labels', () => {
  // A share text ("100.0%" at most) as a box of 30 by 9 on its baseline.
  const box = (l: ReturnType<typeof pieLabelPositions>[number]) => {
    // A label anchored at its start runs right from x; any other is taken to end at x. Y grows
    // downwards, so the top is the baseline less 9.
    const left = l.anchor === 'start' ? l.x : l.x - 30;
    return { left, right: left + 30, top: l.y - 9, bottom: l.y };
  };
  // Thin neighbouring slices crowd their labels most, so they are tried at the end, the start and
  // the middle of the circle.
  it.each([[[1, 1, 1, 97]], [[97, 1, 1, 1]], [[50, 0.5, 0.5, 49]], [[25, 25, 25, 25]], [[0, 100, 0, 0]]])(
    'never overlap and stay off the disc: %j',
    (values) => {
      const labels = pieLabelPositions(pieAngles(values));
      expect(labels).toHaveLength(values.filter((v) => v > 0).length);
      const boxes = labels.map(box);
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, b] = [boxes[i], boxes[j]];
          // Two boxes are apart when one ends before the other begins on either axis; touching
          // edges count as apart.
          const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
          expect(apart, `${JSON.stringify(a)} ${JSON.stringify(b)}`).toBe(true);
        }
      }
      for (const b of boxes) {
        // Inside the drawn area and clear of the disc (radius 45 around 50,50).
        expect(b.left).toBeGreaterThanOrEqual(-36);
        expect(b.right).toBeLessThanOrEqual(136);
        // Clamping the centre to the box gives the box's nearest point to it: a box from 90 to 120
        // gives x = 90. A box covering the centre gives distance 0 and fails.
        const nearestX = Math.max(b.left, Math.min(50, b.right));
        const nearestY = Math.max(b.top, Math.min(50, b.bottom));
        expect(Math.hypot(nearestX - 50, nearestY - 50)).toBeGreaterThan(44);
      }
    },
  );
});
