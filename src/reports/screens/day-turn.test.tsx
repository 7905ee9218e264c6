// Screens left open over midnight: what counts from today moves to the new day and reads it.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import enTable from '../../../public/lib/lang/en.json';
import { SalesAggregates } from '../../aggregates';
import { createAppRegistry } from '../../app/holders/registrations';
import { BillHistoryPage } from '../../bills/screens/bill-history';
import { type DocumentData, Timestamp } from '../../platform/store';
import { createMemoryStore } from '../../platform/store/embedded';
import type { HolderRegistry } from '../../shared/holders/registry';
import { HolderRegistryProvider } from '../../shared/holders/use-holder';
import { loadLocalizations } from '../../shared/i18n';
import { NavigatorHost } from '../../shared/navigation/navigator';
import { ServicesProvider } from '../../shared/services/services-context';
import { echoTable, TableLoader, testServices } from '../../shared/testing/services';
import { setWindowMetricsSourceForTests } from '../../shared/ui/screen-class';
import { ShopContext } from '../../shop-context/ShopContext';
import { shopDoc } from '../../shop-context/test-support';
import { ReportSummaryPage } from './dashboard';
import { SalesSummaryPage } from './sales-summary';

const UID = 'U1';
const SHOP = 'S1';
/**
 * Months count from zero in a JavaScript date, so 2 is March: this is 10 March 2027, 23:59:00
 * local time. Midnight is 60 seconds away, and the tests' step of 61 seconds lands on 00:00:01 of
 * 11 March.
 */
const EVENING = new Date(2027, 2, 10, 23, 59, 0);

beforeEach(() => {
  // The clock and the timers have to be faked together: advancing the fake timers then moves the
  // date as well, so a timer that waits for midnight fires with the new day already showing.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(EVENING);
});
// Real timers come back after each test, so the fake clock does not leak into whatever runs next.
afterEach(() => vi.useRealTimers());

async function settle(): Promise<void> {
  // A step of zero milliseconds runs what is already due and lets promise callbacks through
  // without moving the clock. One round can start another read or render, so several are run, each
  // inside act so that React applies its updates.
  for (let i = 0; i < 8; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

const dayFigures = (day: Date, cash: number): DocumentData => ({
  uid: UID,
  shopId: SHOP,
  day: Timestamp.fromDate(day),
  cash,
  count: 1,
});

/**
 * The order matters: window size, texts, stored records and the loaded shop are all in place
 * before the first render. The test's own docs are spread last, so a test can replace one of the
 * base records by using its path.
 */
async function open(home: ReactNode, docs: Record<string, DocumentData> = {}) {
  setWindowMetricsSourceForTests(() => ({ width: 390, height: 844, devicePixelRatio: 2 }));
  await loadLocalizations('en', new TableLoader(echoTable(Object.keys(enTable))));
  const store = createMemoryStore();
  const all: Record<string, DocumentData> = {
    'usersData/ud1': { uid: UID, activeShop: SHOP, access: ['admin'] },
    [`shops/${SHOP}`]: shopDoc(),
    [`shopSummary/${SHOP}`]: { uid: UID, shopId: SHOP, saleCreditTotal: 0, purchaseCreditTotal: 0 },
    ...docs,
  };
  const batch = store.batch();
  for (const [path, data] of Object.entries(all)) batch.set(store.doc(path), data);
  await batch.commit();
  const services = testServices({ store });
  const registry = createAppRegistry(services) as HolderRegistry;
  const shop = registry.get(ShopContext);
  // The user is set before the shop data is loaded, on the holder from the same registry that the
  // rendered page is given.
  shop.userId = UID;
  await shop.loadShopData(false, UID);
  render(
    <ServicesProvider services={services}>
      <HolderRegistryProvider registry={registry}>
        <NavigatorHost home={home} routes={{}} />
      </HolderRegistryProvider>
    </ServicesProvider>,
  );
  await settle();
  return registry;
}

describe('over midnight', () => {
  it('the sales summary on "Today" moves to the new day and reads its figures; a picked day stays', async () => {
    // The record key is the shop id followed by day, month and year: S1 and 10 March 2027 give
    // S110032027. Both days are stored up front, so the new figure can only appear if the screen
    // reads the second record.
    const registry = await open(<SalesSummaryPage />, {
      [`salesReportPerDay/${SHOP}10032027`]: dayFigures(new Date(2027, 2, 10), 120),
      [`salesReportPerDay/${SHOP}11032027`]: dayFigures(new Date(2027, 2, 11), 35),
    });
    expect(screen.getByTestId('cash_amount').textContent).toContain('120.00');
    await act(() => vi.advanceTimersByTimeAsync(61_000));
    await settle();
    expect(screen.getByTestId('cash_amount').textContent).toContain('35.00');
    const sales = registry.get(SalesAggregates);
    expect(sales.fromDate.getDate()).toBe(11);

    // A day the user picks is kept the next night.
    act(() => sales.setPeriod('CUSTOMDATE', new Date(2027, 2, 10), new Date()));
    // From 00:00:01 on 11 March a full day leads to 00:00:01 on 12 March, so exactly one more
    // midnight passes while the picked day is set.
    await act(() => vi.advanceTimersByTimeAsync(24 * 3600_000));
    expect(sales.reanchor()).toBe(false);
    expect(sales.fromDate.getDate()).toBe(10);
  });

  it("the dashboard's today becomes yesterday at midnight and the new day reads as today", async () => {
    await open(<ReportSummaryPage />, {
      [`salesReportPerDay/${SHOP}10032027`]: dayFigures(new Date(2027, 2, 10), 120),
      [`salesReportPerDay/${SHOP}11032027`]: dayFigures(new Date(2027, 2, 11), 35),
    });
    const today = () => screen.getByTestId('income_today').textContent;
    // The yesterday card holds its label and its amount.
    const yesterday = () => screen.getByTestId('income_yesterday').textContent?.match(/Rs \S+$/)?.[0];
    // No record is stored for 9 March, so yesterday starts at zero. After midnight the 120 has to
    // move across to that card.
    expect([today(), yesterday()]).toEqual(['Rs 120.00', 'Rs 0.00']);
    await act(() => vi.advanceTimersByTimeAsync(61_000));
    await settle();
    expect([today(), yesterday()]).toEqual(['Rs 35.00', 'Rs 120.00']);
  });

  it('the bill history shows today after midnight unless a day was picked', async () => {
    await open(<BillHistoryPage receipt={false} />);
    const day = () => (screen.getByTestId('history_day') as HTMLInputElement).value;
    expect(day()).toBe('10-03-2027');
    await act(() => vi.advanceTimersByTimeAsync(61_000));
    await settle();
    expect(day()).toBe('11-03-2027');
    fireEvent.change(screen.getByTestId('history_day'), { target: { value: '09-03-2027' } });
    // This crosses into 12 March; a field still following today would then show 12-03-2027 instead
    // of the picked 9 March.
    await act(() => vi.advanceTimersByTimeAsync(24 * 3600_000));
    await settle();
    expect(day()).toBe('09-03-2027');
  });
});
