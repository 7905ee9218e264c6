// Route "PayMethodeReportScreen": money in and money out of a period, each in cash and online
// with its count and a pie chart, and what is left in hand and in the account. Money out shows
// the refunds paid and credit notes spent in it on their own, and the expenses left.
import { ArrowDownLeft, ArrowUpRight } from 'lucide-react';
import { CashFlowAggregates } from '../../aggregates';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { amountLess } from '../../shared/money/money';
import { ShopContext } from '../../shop-context/ShopContext';
import { REPORT_WORDS } from '../access';
import { countForm, plainForm, twoDecimals, withSymbol } from '../format';
import { ReportBody, ReportPageFrame, useReportLoad } from './common';
import { PeriodFilter } from './period-filter';
import { PieChart } from './pie-chart';
import styles from './reports.module.css';

/**
 * Shared by the pie slices and the legend swatches, so a colour means the same in both; change it
 * here and the two stay matched.
 */
export const CASH_COLOUR = '#1bba9a';
export const ONLINE_COLOUR = '#2582bf';

/**
 * One type serves both directions: money in and money out are passed to the same card and legend.
 */
type Side = CashFlowAggregates['moneyIn'];
type MoneyOutSplit = CashFlowAggregates['moneyOutSplit'];

/**
 * On the wide layout the legend also carries the amount and count of cash and online. On the
 * narrow one it shows names only, because SideCard gives those figures in boxes of their own.
 */
function Legend({ side, symbol, wide }: { side: Side; symbol: string; wide: boolean }) {
  const entry = (colour: string, key: string, amount: number, count: number) => (
    <div className={styles.legend}>
      <span className={styles.swatch} style={{ background: colour }} />
      <span>
        {translate(key)}
        {wide && (
          <>
            <br />
            {withSymbol(symbol, plainForm(amount))}
            <br />
            {`${countForm(count)} ${translate('transaction')}`}
          </>
        )}
      </span>
    </div>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {entry(CASH_COLOUR, 'cash', side.cash, side.cashCount)}
      {entry(ONLINE_COLOUR, 'online', side.online, side.onlineCount)}
    </div>
  );
}

/**
 * Draws one direction of the money: total and count first, then the means of payment, then the
 * pie. The pie gets only cash and online, so its slices need not add up to the total: with 50
 * cash, 30 online and 20 in credit notes the total is 100, but the slices cover 80.
 */
function SideCard({
  kind,
  side,
  split,
  symbol,
  wide,
}: {
  /**
   * Besides choosing the texts, this is the prefix of many test ids, so renaming a value also
   * changes what tests look up.
   */
  kind: 'income' | 'expense';
  side: Side;
  /** Money out only: what of it was expenses, refunds paid and credit notes spent. */
  split?: MoneyOutSplit;
  symbol: string;
  wide: boolean;
}) {
  const income = kind === 'income';
  // The expense side is headed as money out, since its total also holds refunds and credit notes
  // spent; the expenses proper have their own box, filled from split.
  const heading = income ? 'income' : 'money_out';
  // One labelled figure. The line under it is drawn only when text is given, which is how cash and
  // online get their transaction counts while the total does not.
  const box = (label: string, value: string, valueKey?: string, under?: string) => (
    <div className={styles.card} style={{ background: 'var(--tvx-background)' }}>
      <span className={styles.hint}>{label}</span>
      <strong data-testid={valueKey}>{value}</strong>
      {under && <span className={styles.hint}>{under}</span>}
    </div>
  );
  const tx = (n: number) => `${countForm(n)} ${translate('transaction')}`;
  return (
    <section className={styles.card} aria-label={translate(heading)}>
      <h2 className={styles.heading}>{translate(heading)}</h2>
      <div className={styles.grid2}>
        {box(
          translate('total'),
          withSymbol(symbol, twoDecimals(side.total)),
          wide ? `${kind}_total_tab` : income ? 'income_amount' : 'total_expenseAmount',
        )}
        {box(
          translate('transaction'),
          countForm(side.count),
          wide ? `${kind}_count_tab` : income ? 'total_transaction' : 'transaction_count',
        )}
        {!wide && (
          <>
            {box(
              translate('cash'),
              income ? withSymbol(symbol, twoDecimals(side.cash)) : withSymbol(symbol, plainForm(side.cash)),
              income ? 'cash_amount' : 'expenseCash_amount',
              tx(side.cashCount),
            )}
            {box(
              translate('online'),
              twoDecimals(side.online),
              income ? 'online_amount' : 'exponline_amount',
              tx(side.onlineCount),
            )}
          </>
        )}
        {/* The means that move no money, each on its own: the total is the sum of all. */}
        {box(
          translate('creditnote'),
          withSymbol(symbol, twoDecimals(side.creditNote)),
          `${kind}_creditNote${wide ? '_tab' : ''}`,
        )}
        {!income &&
          box(
            translate('waiveoff'),
            withSymbol(symbol, twoDecimals(side.waiveOff)),
            `expense_waiveOff${wide ? '_tab' : ''}`,
          )}
        {split && (
          <>
            {box(
              translate('refunds_paid'),
              withSymbol(symbol, twoDecimals(split.refunds)),
              `expense_refunds${wide ? '_tab' : ''}`,
              tx(split.refundCount),
            )}
            {box(
              translate('credit_notes_spent'),
              withSymbol(symbol, twoDecimals(split.notesSpent)),
              `expense_notesSpent${wide ? '_tab' : ''}`,
              tx(split.noteSpentCount),
            )}
            {box(
              translate('total_expenses'),
              withSymbol(symbol, twoDecimals(split.expenses)),
              `expense_expenses${wide ? '_tab' : ''}`,
            )}
          </>
        )}
      </div>
      <div className={styles.row} style={{ justifyContent: 'flex-start', gap: 20 }}>
        <PieChart
          label={translate(heading)}
          testId={`${kind}_pie`}
          slices={[
            { name: 'Cash', value: side.cash, colour: CASH_COLOUR },
            { name: 'Online', value: side.online, colour: ONLINE_COLOUR },
          ]}
        />
        <Legend side={side} symbol={symbol} wide={wide} />
      </div>
    </section>
  );
}

/**
 * Writes the balance as a sum the reader can follow: in, minus out, equals what is left. With 500
 * in and 180 out the row reads 500 - 180 = 320, the last figure with the currency symbol.
 */
function Balance({
  kind,
  inAmount,
  outAmount,
  symbol,
  wide,
}: {
  kind: 'cash' | 'online';
  /**
   * The caller passes the cash or the online part, not the side's total, so credit notes and
   * waived amounts, which move no money, do not change a balance.
   */
  inAmount: number;
  outAmount: number;
  symbol: string;
  wide: boolean;
}) {
  // The order of the arguments matters: the amount going out is taken from the amount coming in,
  // as the row below prints it.
  const balance = withSymbol(symbol, twoDecimals(amountLess(inAmount, outAmount)));
  // A null label leaves the caption out, and without an icon no arrow is drawn, as for the result
  // at the end.
  const term = (value: string, label: string | null, icon?: 'in' | 'out') => (
    <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      <strong>
        {icon === 'in' && <ArrowDownLeft size={14} aria-hidden />}
        {icon === 'out' && <ArrowUpRight size={14} aria-hidden />}
        {value}
      </strong>
      {label && <span className={styles.hint}>{translate(label)}</span>}
    </span>
  );
  // Read by position: heading, caption of the amount in, caption of the amount out, caption of the
  // result. Both lists must keep that order. The narrow layout uses none of them and is headed by
  // the plain cash or online text.
  const labels =
    kind === 'cash'
      ? ['cash_balance', 'inbound_cash_amount', 'outbound_cash_amount', 'cash_in_hand']
      : ['online_balance', 'inbound_online_amount', 'outbound_online_amount', 'amount_in_account'];
  return (
    <section className={styles.card} aria-label={translate(wide ? labels[0] : kind)}>
      <h2 className={styles.heading}>{translate(wide ? labels[0] : kind)}</h2>
      <div className={styles.row} style={{ flexWrap: 'wrap' }}>
        {term(twoDecimals(inAmount), wide ? labels[1] : null, 'in')}
        <span>-</span>
        {term(twoDecimals(outAmount), wide ? labels[2] : null, 'out')}
        <span>=</span>
        <span data-testid={`${kind}_balance`}>{term(balance, wide ? labels[3] : null)}</span>
      </div>
    </section>
  );
}

/**
 * Both directions and both balances are drawn from the one cash flow holder, so they belong to the
 * same period as long as the two sides are loaded together.
 */
function PaymentReportScreen({ wide }: { wide: boolean }) {
  const shop = useHolder(ShopContext);
  const flow = useHolder(CashFlowAggregates);
  // Returns a loader for a fixed period that fills the two sides one after the other. The expense
  // side starts only once the sales side has finished, and if the first load fails the second is
  // not run and the failure goes to the caller.
  const loadFor = (period: typeof flow.period) => async () => {
    await flow.loadSalesSide(shop.shopId, period, shop.userId);
    await flow.loadExpenseSide(shop.shopId, period, shop.userId);
  };
  // Opens with the period the holder already has, so a period chosen earlier and still held there
  // is the one loaded.
  const load = useReportLoad(loadFor(flow.period), flow);
  const symbol = shop.currencySymbol;
  return (
    <ReportBody load={load}>
      {() => (
        <div className={styles.scroll} data-testid="payment-report">
          <PeriodFilter
            period={flow.period}
            day={flow.fromDate}
            month={flow.toDate}
            wide={wide}
            testId={wide ? 'paymentDropDown_tab' : 'dropDown'}
            onSet={(period, day, month) => {
              // Dates go into the holder before the load begins, because loadFor carries the
              // period but neither the day nor the month.
              flow.setPeriod(period, day, month);
              // One start covers both sides again, so income and expenses are reloaded together
              // for the picked period.
              load.start(loadFor(period));
            }}
          />
          <div className={wide ? styles.grid2 : undefined} style={wide ? undefined : { display: 'contents' }}>
            <SideCard kind="income" side={flow.moneyIn} symbol={symbol} wide={wide} />
            <SideCard
              kind="expense"
              side={flow.moneyOut}
              split={flow.moneyOutSplit}
              symbol={symbol}
              wide={wide}
            />
          </div>
          <div className={wide ? styles.grid2 : undefined} style={wide ? undefined : { display: 'contents' }}>
            <Balance
              kind="cash"
              inAmount={flow.moneyIn.cash}
              outAmount={flow.moneyOut.cash}
              symbol={symbol}
              wide={wide}
            />
            <Balance
              kind="online"
              inAmount={flow.moneyIn.online}
              outAmount={flow.moneyOut.online}
              symbol={symbol}
              wide={wide}
            />
          </div>
        </div>
      )}
    </ReportBody>
  );
}

/**
 * Binds the screen to its drawer item, title and access words; the layout flag comes from the
 * frame and is passed down to every card.
 */
export function PaymentReportPage() {
  return (
    <ReportPageFrame
      item={SeletedDrawerItem.PAYMENTMETHOD}
      titleKey="Payment_Report"
      words={REPORT_WORDS}
      clearsFocus
      testId="payment-report-page"
    >
      {({ wide }) => <PaymentReportScreen wide={wide} />}
    </ReportPageFrame>
  );
}
