/*
 * Pins down the calendar arithmetic the aggregates rest on, then checks it through real holders.
 * The first group calls the pure id, window and date helpers with fixed local dates. The second
 * seeds an in-memory store with day and month documents and loads the sales and expense dashboards
 * from it, so queries, range tests and sums run together. The last drives a holder with a movable
 * clock across midnight.
 */
import { Timestamp } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { ExpenseAggregates } from './expenses';
import {
  addDays,
  addMonths,
  dayDocId,
  dayStart,
  idSegment,
  memberDayDocId,
  monthDocId,
  monthStart,
  periodDates,
  periodWindow,
} from './periods';
import { SalesAggregates } from './sales';

/**
 * Months are 1-based here, so d(2024, 3, 5) is 5 March. The default hour is noon, which lets the
 * cases show whether a helper keeps the time of day or cuts it to midnight.
 */
const d = (y: number, m: number, day: number, h = 12) => new Date(y, m - 1, day, h);

describe('aggregate ids and period windows', () => {
  it.each([
    ['day id', dayDocId('S1', d(2024, 3, 5)), 'S105032024'],
    ['month id', monthDocId('S1', d(2024, 3, 5)), 'S1032024'],
    ['staff day id', memberDayDocId('S1', 'U9', d(2024, 3, 5)), 'S1U905032024'],
    ['category day id', memberDayDocId('S1', 'RENT', d(2024, 3, 5)), 'S1RENT05032024'],
    [
      'a prefix with "/" stays one segment',
      memberDayDocId('S1', 'INV/24/7', d(2024, 3, 5)),
      'S1INV%2F24%2F705032024',
    ],
  ])('%s', (_, got, want) => expect(got).toBe(want));

  it('escapes only what would split or confuse a segment, and reads back', () => {
    // "50%/x" is the telling case: escaping the slash alone would give "50%%2Fx", which
    // decodeURIComponent rejects, so the percent sign has to be escaped as well.
    for (const text of ['RENT', 'OFFICE RENT', 'INV/24/7', '50%/x', 'a.b']) {
      const seg = idSegment(text);
      expect(seg).not.toContain('/');
      expect(decodeURIComponent(seg)).toBe(text);
    }
  });

  it.each([
    [
      'TODAY',
      'TODAY',
      d(2024, 3, 5),
      d(2024, 3, 5),
      { kind: 'day', from: d(2024, 3, 5, 0), to: d(2024, 3, 6, 0), days: 1 },
    ],
    [
      'THISWEEK across the year',
      'THISWEEK',
      d(2025, 1, 3),
      d(2025, 1, 3),
      { kind: 'day', from: d(2024, 12, 28, 0), to: d(2025, 1, 4, 0), days: 7 },
    ],
    ['THISMONTH', 'THISMONTH', d(2024, 12, 31), d(2024, 12, 31), { kind: 'month', month: d(2024, 12, 1, 0) }],
    ['CUSTOMMONTH', 'CUSTOMMONTH', d(2025, 1, 3), d(2024, 2, 10), { kind: 'month', month: d(2024, 2, 1, 0) }],
  ] as const)('%s reads its window', (_, period, from, to, want) => {
    // A day window's `to` is exclusive: the week of 3 January runs from 28 December up to midnight
    // of 4 January, seven days with today included. A month window takes its month from the second
    // date, hence February 2024 although the first date lies in January 2025.
    expect(periodWindow(period, from, to)).toEqual(want);
  });

  it('rolls calendar fields over, whatever the length of a day', () => {
    // addDays keeps the hour, noon to noon, while addMonths lands on the first of the month at
    // midnight: 15 January less one month is 1 December, 00:00.
    expect(addDays(d(2024, 3, 31), 1)).toEqual(d(2024, 4, 1));
    expect(addDays(d(2024, 3, 1), -1)).toEqual(d(2024, 2, 29));
    expect(addMonths(d(2024, 1, 15), -1)).toEqual(d(2023, 12, 1, 0));
    expect(addMonths(d(2024, 12, 15), 1)).toEqual(d(2025, 1, 1, 0));
  });

  it('takes yesterday as the calendar day before, and last month in January as December', () => {
    const now = d(2025, 1, 1, 0);
    now.setMinutes(30);
    expect(periodDates('YESTERDAY', now).fromDate).toEqual(d(2024, 12, 31, 0));
    const last = periodDates('LASTMONTH', now);
    expect(periodWindow('LASTMONTH', last.fromDate, last.toDate)).toEqual({
      kind: 'month',
      month: d(2024, 12, 1, 0),
    });
  });
});

// A shop in another zone stamps its days and months at its own midnight: read here, that is
// some hours past ours (or, east of us, before it). The dashboard reads ranges, as every
// report does, so such a record is still today's, yesterday's or this month's.
describe('dashboard periods stamped in other zones', () => {
  const NOW = d(2024, 3, 1, 15);
  // A positive shift puts the stamp later than local midnight, so 5.5 makes it 05:30. The largest,
  // 11.75, still falls within the same local day and month.
  const hours = (at: Date, h: number) => new Date(at.getTime() + h * 3_600_000);
  it.each([
    ['our own midnight', 0],
    ['an hour west of us', 1],
    ['five and a half hours west', 5.5],
    ['eleven and three quarter hours west', 11.75],
  ])('a day and a month stamped at %s', async (_, h) => {
    const store = createMemoryStore();
    const today = dayStart(NOW);
    // The readers filter on both fields, so a document without them would not be found.
    const owned = { uid: 'U1', shopId: 'S1' };
    const put = (path: string, key: 'day' | 'month', at: Date, cash: number) =>
      store.doc(path).set({ ...owned, [key]: Timestamp.fromDate(hours(at, h)), cash });
    // Today is the 1st: yesterday is the last of February, in last month.
    for (const base of ['salesReport', 'expenseReport']) {
      await put(`${base}PerDay/S101032024`, 'day', today, 7);
      await put(`${base}PerDay/S129022024`, 'day', addDays(today, -1), 3);
      await put(`${base}PerMonth/S1032024`, 'month', monthStart(today), 7);
      await put(`${base}PerMonth/S1022024`, 'month', addMonths(today, -1), 30);
    }
    const sales = new SalesAggregates({ store, now: () => NOW.getTime() });
    const expenses = new ExpenseAggregates({ store, now: () => NOW.getTime() });
    await sales.loadDashboardSales('S1', 'U1');
    await expenses.loadExpenseTotals('S1', 'U1');
    const slots = ['today', 'yesterday', 'last7Days', 'thisMonth', 'lastMonth'] as const;
    // The week is the two day documents, 7 + 3 = 10. The month figures come from the month
    // documents alone, so last month is 30 although only 3 of it is stored by day.
    const want = [7, 3, 10, 7, 30];
    expect(slots.map((s) => sales[`${s}Income`].cash)).toEqual(want);
    expect(slots.map((s) => expenses[`${s}Expense`].cash)).toEqual(want);
  });
});

describe('periods counted from today move with the day', () => {
  // One hour separates the two instants, yet day and month both change between them.
  const evening = d(2027, 3, 31, 23);
  const nextMorning = d(2027, 4, 1, 0);
  it.each([
    ['TODAY', true, '01042027', '042027'],
    ['YESTERDAY', true, '31032027', '042027'],
    ['THISWEEK', true, '01042027', '042027'],
    ['THISMONTH', true, '01042027', '042027'],
    ['LASTMONTH', true, '01042027', '032027'],
    ['CUSTOMDATE', false, '15032027', '032027'],
    ['CUSTOMEMONTH', false, '31032027', '022027'],
  ] as const)('%s moves: %s', (period, moves, day, month) => {
    // The holder reads this variable through its clock function, so reassigning it later moves
    // time on for the same instance.
    let now = evening.getTime();
    const sales = new SalesAggregates({ store: createMemoryStore(), now: () => now });
    const picked = { CUSTOMDATE: d(2027, 3, 15, 0), CUSTOMEMONTH: d(2027, 2, 1, 0) } as Record<string, Date>;
    const dates = periodDates(period, evening, picked[period]);
    sales.setPeriod(period, dates.fromDate, dates.toDate);
    expect(sales.reanchor()).toBe(false);
    now = nextMorning.getTime();
    expect(sales.reanchor()).toBe(moves);
    // The day is read from fromDate and the month from toDate, as the periods move them
    // differently: after midnight YESTERDAY starts on 31 March while its toDate is in April, and
    // LASTMONTH has its toDate in March.
    expect([dayDocId('', sales.fromDate), monthDocId('', sales.toDate)]).toEqual([day, month]);
    // The dates already stand on the new day, so a repeated call reports no change.
    expect(sales.reanchor()).toBe(false);
  });
});
