// Route "SaleSummary": the period's bills, gross, discount, returns, net, cost and profit, and
// how the bills were paid.
import { SalesAggregates } from '../../aggregates';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { fromCents, sumAmounts, toCents } from '../../shared/money/money';
import { ShopContext } from '../../shop-context/ShopContext';
import { REPORT_WORDS } from '../access';
import { countForm, twoDecimals, withSymbol } from '../format';
import type { ReportPeriod } from '../period';
import { ReportBody, ReportPageFrame, useReportLoad } from './common';
import { CASH_COLOUR, ONLINE_COLOUR } from './payment-report';
import { PeriodFilter } from './period-filter';
import { PieChart, pieShares } from './pie-chart';
import styles from './reports.module.css';

/**
 * Shows one period's sales as figures, a pie of how the bills were paid, and a legend for it. The
 * screen has the shared sales holder load a period, then derives what it displays from the totals
 * that holder keeps. A pick in the period filter stores the period and its dates in the holder
 * first and starts the load second. The totals pass through one calculation in cents whose results
 * feed both the wide and the narrow layout, so the two differ in arrangement and test ids, not in
 * how a figure is worked out.
 */
const NOTE_COLOUR = '#f2c514';
const CREDIT_COLOUR = '#ec4b40';

/**
 * Net = gross − discount − returns; profit = stored profit − discount − the profit the returns
 * took back; the tax is owed, not earned: cost = net − tax − profit; in cents. `paid` is what
 * the bills were paid with (cash, online, credit notes, credit): gross − discount.
 */
export function summaryFigures(t: SalesAggregates['salesTotals']) {
  // Amounts become cents before any subtraction because decimal fractions drift in floating point:
  // 0.3 - 0.1 gives 0.19999999999999998, while 30 - 10 is exactly 20. They turn back into amounts
  // once, in the returned object.
  const gross = toCents(t.total);
  const discount = toCents(t.discount);
  const returns = toCents(t.returns);
  const net = gross - discount - returns;
  // With a stored profit of 400, a discount of 100 and 80 of profit taken back by returns, 220 is
  // left. If the net is 700 and the tax 50, the cost below is 700 - 50 - 220 = 430.
  const profit = toCents(t.profit) - discount - toCents(t.returnsProfit);
  const tax = toCents(t.tax);
  // Cost is the remainder of the net, not a stored total, so changing how tax or profit is worked
  // out moves it too. Returns do not lower `paid`: a gross of 1000 with a discount of 100 and
  // returns of 200 has 900 paid but a net of 700.
  return {
    count: t.count,
    gross: fromCents(gross),
    discount: fromCents(discount),
    returns: fromCents(returns),
    tax: fromCents(tax),
    net: fromCents(net),
    profit: fromCents(profit),
    cost: fromCents(net - tax - profit),
    paid: sumAmounts(t.cash, t.online, t.returnAmount, t.credit),
  };
}

/**
 * The filter and the sales holder spell the custom month differently; every other period passes
 * through unchanged.
 */
const toSalesPeriod = (p: ReportPeriod) => (p === 'CUSTOMMONTH' ? 'CUSTOMEMONTH' : p);

function SalesSummaryScreen({ wide }: { wide: boolean }) {
  const shop = useHolder(ShopContext);
  const sales = useHolder(SalesAggregates);
  // Binds a period now and returns the loader to run later. The period is an argument, so a new
  // choice can be loaded at once without waiting for a render that sees the changed
  // `sales.period`.
  const loadFor = (period: typeof sales.period) => () =>
    sales.loadSalesSummary(shop.shopId, shop.userId, period);
  const load = useReportLoad(loadFor(sales.period), sales);
  const symbol = shop.currencySymbol;
  const tab = wide ? '_tab' : '';
  const m = (x: number) => withSymbol(symbol, twoDecimals(x));
  // Builds one label and value row. The value arrives already formatted, so counts and money can
  // share it; passing false for `colon` leaves the label bare, as the sales count does.
  const line = (key: string, value: string, testId: string, colon = true) => (
    <div className={styles.row}>
      <span>{colon ? `${translate(key)} : ` : translate(key)}</span>
      <strong data-testid={testId}>{value}</strong>
    </div>
  );
  // The body is handed over as a function, so the totals are read and the figures computed when
  // `ReportBody` calls it, not each time this component runs.
  return (
    <ReportBody load={load}>
      {() => {
        const t = sales.salesTotals;
        const f = summaryFigures(t);
        // One list drives both the pie and the legend, which keeps their colours and order in
        // step. `name` stays untranslated and serves as the React key, while `key` is the word to
        // translate.
        const slices = [
          { name: 'Cash', value: t.cash, colour: CASH_COLOUR, key: 'cash', testId: 'cash_amount' },
          { name: 'Online', value: t.online, colour: ONLINE_COLOUR, key: 'online', testId: 'online_amount' },
          {
            name: 'creditNote',
            value: t.returnAmount,
            colour: NOTE_COLOUR,
            key: 'creditnote',
            testId: 'creditNote_amount',
          },
          { name: 'credit', value: t.credit, colour: CREDIT_COLOUR, key: 'credit', testId: 'credit_amount' },
        ];
        // Shares are matched to slices by index in the legend, so this array must keep the order
        // of `slices`; filtering or sorting one alone would put percentages beside the wrong
        // payment kind.
        const shares = pieShares(slices.map((s) => s.value));
        // The slices are what the bills were paid with, so they add up to gross less discount;
        // the period's returns come off that in the net sale, not off any slice.
        const chart = (
          <section className={styles.card} aria-label={translate('bills_paid_by')}>
            <h2 className={styles.heading}>{translate('bills_paid_by')}</h2>
            <div className={styles.row} style={{ justifyContent: 'flex-start', gap: 20, flexWrap: 'wrap' }}>
              <PieChart
                label={translate('bills_paid_by')}
                slices={slices}
                showShares
                size={180}
                testId="net_sale_pie"
              />
              <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                {slices.map((s, i) => (
                  <div key={s.name} className={styles.legend}>
                    <span className={styles.swatch} style={{ background: s.colour, borderRadius: 6 }} />
                    <span>
                      {`${translate(s.key)} (${shares[i]}%)`}
                      <br />
                      <strong data-testid={`${s.testId}${tab}`}>{m(s.value)}</strong>
                    </span>
                  </div>
                ))}
                <div className={styles.legend}>
                  <span>
                    {translate('total')}
                    <br />
                    <strong data-testid={`bills_paid${tab}`}>{m(f.paid)}</strong>
                  </span>
                </div>
              </div>
            </div>
          </section>
        );
        return (
          <div className={styles.scroll} data-testid="sales-summary">
            <PeriodFilter
              period={sales.period}
              day={sales.fromDate}
              month={sales.toDate}
              wide={wide}
              testId="saleSummary_dropdown"
              onSet={(period, day, month) => {
                // The converted period is used for both the holder and the loader, so the two
                // agree on the spelling.
                const p = toSalesPeriod(period);
                // The loader is given a period but no dates, so the picked day and month have to
                // be in the holder before the load starts.
                sales.setPeriod(p, day, month);
                load.start(loadFor(p));
              }}
            />
            {wide ? (
              <div className={styles.grid2}>
                <div className={styles.card}>
                  {line('total_sales_count', countForm(f.count), 'saleCount_tab', false)}
                  <hr />
                  {line('gross_sale', m(f.gross), 'grossSaleAmount_tab')}
                  {line('discount', m(f.discount), 'discount_tab')}
                  {line('returns', m(f.returns), 'returns_tab')}
                  {line('net_sale', m(f.net), 'netSale_tab')}
                  {line('tax', m(f.tax), 'tax_tab')}
                  {line('product_cost', m(f.cost), 'productCostSales_tab')}
                  <hr />
                  {line('profit', m(f.profit), 'profit_tab')}
                </div>
                {chart}
              </div>
            ) : (
              <>
                <div className={styles.card}>
                  {line('total_sales_count', countForm(f.count), 'saleCount', false)}
                </div>
                <div className={styles.card}>
                  {line('gross_sale', m(f.gross), 'grossSaleAmount')}
                  {line('discount', m(f.discount), 'discount')}
                  {line('returns', m(f.returns), 'returns')}
                  <hr style={{ width: '100%' }} />
                  {line('net_sale', m(f.net), 'netSale')}
                </div>
                {chart}
                <div className={styles.card}>
                  {line('net_sale', m(f.net), 'net_saleProfit')}
                  {line('tax', m(f.tax), 'taxSales')}
                  {line('product_cost', m(f.cost), 'productCostSales')}
                  <hr style={{ width: '100%' }} />
                  {line('profit', m(f.profit), 'profit')}
                </div>
              </>
            )}
          </div>
        );
      }}
    </ReportBody>
  );
}

/**
 * The frame decides whether the layout is wide and passes that down through the child function, so
 * the screen does no measuring of its own.
 */
export function SalesSummaryPage() {
  return (
    <ReportPageFrame
      item={SeletedDrawerItem.SALESSUMMARY}
      titleKey="sales_summary"
      wideTitleKey="sale_summary"
      words={REPORT_WORDS}
      clearsFocus
      testId="sales-summary-page"
    >
      {({ wide }) => <SalesSummaryScreen wide={wide} />}
    </ReportPageFrame>
  );
}
