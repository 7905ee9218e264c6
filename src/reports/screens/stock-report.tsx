// Route "stockreport": the stock on hand valued at cost and at price, the potential profit,
// and each stock-tracked product's quantity and value.
import { ArrowUpDown, TriangleAlert } from 'lucide-react';
import { useState } from 'react';
import { StockReportReader } from '../../aggregates';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { SelectedStockReport, SelectedStockSort } from '../../shared/enums';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { amountLess } from '../../shared/money/money';
import { ShopContext } from '../../shop-context/ShopContext';
import { REPORT_WORDS } from '../access';
import { plainForm, quantityForm, twoDecimals, withSymbol } from '../format';
import { NoData, ReportBody, ReportPageFrame, useReportLoad } from './common';
import { DownloadButton, ReportDownloadSheet } from './download-sheet';
import { DropMenu } from './menu';
import { stockFile } from './report-files';
import styles from './reports.module.css';

/**
 * Values the stock on hand and lists each product's quantity, rate and value. The screen has the
 * shared stock holder load from the shop's products, then reads its totals and sorted rows
 * whenever the report body is drawn. The two menus change the valuation and the sort in the holder
 * without starting a load, since both work on what is already there. Both totals and the potential
 * profit are shown whichever valuation is chosen; the choice switches the menu text and the rate
 * column's heading. Wide and narrow share one table and differ in number formats and test ids.
 */
function StockReportScreen({ wide }: { wide: boolean }) {
  const shop = useHolder(ShopContext);
  const stock = useHolder(StockReportReader);
  // There is no period to choose, so one loader is enough and nothing on this screen calls
  // `load.start`. The product list is read from the shop when the loader runs, not when it is
  // created.
  const load = useReportLoad(() => stock.loadStock(shop.shopId, shop.userId, shop.allProducts));
  const symbol = shop.currencySymbol;
  // Suffix that keeps the test ids of the wide layout apart from the narrow ones. Some ids below
  // do not follow this pattern and are spelled out for each layout instead.
  const tab = wide ? '_tab' : '';
  // Mounts the download sheet while true. The file is built from the same holder as the table, so
  // it can draw on the valuation and sort chosen on screen.
  const [sheet, setSheet] = useState(false);
  return (
    <>
      <div className={styles.row} style={{ justifyContent: 'flex-end' }}>
        <DownloadButton titleKey="download_stockReport" status={load.status} onOpen={() => setSheet(true)} />
      </div>
      {sheet && (
        <ReportDownloadSheet
          titleKey="download_stockReport"
          wideExtra={30}
          onClose={() => setSheet(false)}
          build={(kind) => stockFile(kind, stock, shop)}
        />
      )}
      <ReportBody load={load}>
        {() => {
          // Two kinds of unreadable figure are marked differently in these rows. An unreadable
          // quantity still prints its number, with a warning icon beside it, while an unreadable
          // rate is replaced by words, so that no number can be mistaken for a real price or cost.
          // The value column prints its amount in both cases.
          const rows = stock.sortedRows();
          // There are two modes, and anything other than by-price is treated as by-cost. This one
          // flag sets the menu text, the marked entry and the column heading, so they cannot
          // disagree.
          const byPrice = stock.valuation === SelectedStockReport.BYPRICE;
          // Retail goes first and inventory second: stock worth 1500 at price and 1100 at cost has
          // a potential profit of 400. It rests on the two totals alone, so switching the
          // valuation does not change which figures are compared.
          const profit = amountLess(stock.totalRetailValue, stock.totalInventoryValue);
          // Used for the three totals in the card; the table cells print bare numbers without the
          // currency symbol.
          const m = (x: number) => withSymbol(symbol, twoDecimals(x));
          // Quantity and rate use looser number forms when wide and two decimals when narrow,
          // whereas the value column has two decimals in both, so a rate can look different
          // between layouts while its row total does not.
          return (
            <div className={styles.scroll} data-testid="stock-report">
              <div className={styles.card}>
                <div className={styles.row}>
                  <span>{`${translate('total_inventory_value')} : `}</span>
                  <strong data-testid={`totalInventoryValue${tab}`}>{m(stock.totalInventoryValue)}</strong>
                </div>
                <div className={styles.row}>
                  <span>{`${translate('total_retail_value')} : `}</span>
                  <strong data-testid={`totalRetailValue${tab}`}>{m(stock.totalRetailValue)}</strong>
                </div>
                <div className={styles.row}>
                  <span>{wide ? `${translate('potential_profit')} : ` : translate('potential_profit')}</span>
                  <strong className={styles.amount} data-testid={`potentialProfit${tab}`}>
                    {m(profit)}
                  </strong>
                </div>
              </div>
              <div className={styles.row}>
                <DropMenu
                  label={translate(byPrice ? 'Calculate_by_price' : 'Calculate_by_cost')}
                  buttonText={translate(byPrice ? 'Calculate_by_price' : 'Calculate_by_cost')}
                  testId={wide ? 'dropDown_key_tab' : 'dropDown'}
                  entries={[
                    {
                      label: translate('Calculate_by_price'),
                      current: byPrice,
                      testId: wide ? 'priceDropdown_tab' : 'price',
                      // Only the holder's valuation changes here. The rows are asked for again at
                      // the next draw, and the heading follows from `byPrice`.
                      run: () => stock.setValuation(SelectedStockReport.BYPRICE),
                    },
                    {
                      label: translate('Calculate_by_cost'),
                      current: !byPrice,
                      testId: wide ? 'costDropdown_tab' : 'cost',
                      run: () => stock.setValuation(SelectedStockReport.BYCOST),
                    },
                  ]}
                />
                <DropMenu
                  label={translate('high_to_low')}
                  testId="stock-sort"
                  icon={<ArrowUpDown size={18} aria-hidden />}
                  entries={[
                    {
                      label: translate('high_to_low'),
                      testId: 'high_to_low',
                      // Sets the order in the holder and leaves the rows themselves to
                      // `sortedRows`. As a row's key and test id are its position, `stockRow0` is
                      // the top row of whichever order is active, not a fixed product.
                      run: () => stock.setSort(SelectedStockSort.HIGHTOLOW),
                    },
                    {
                      label: translate('low_to_high'),
                      testId: 'low_to_high',
                      run: () => stock.setSort(SelectedStockSort.LOWTOHIGH),
                    },
                  ]}
                />
              </div>
              {rows.length === 0 ? (
                <NoData />
              ) : (
                <table className={styles.table} data-testid={wide ? 'productList_tab' : 'productList'}>
                  <thead>
                    <tr>
                      <th scope="col">{translate('item')}</th>
                      <th scope="col">{translate('qty')}</th>
                      <th scope="col" data-testid={wide ? 'priceOrCost_tab' : 'price_OR_cost'}>
                        {translate(byPrice ? 'price' : 'cost')}
                      </th>
                      <th scope="col">{translate('total')}</th>
                    </tr>
                  </thead>
                  <tbody>
                    {rows.map((r, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: the rows are re-sorted in place; their place is their key
                      <tr key={i} data-testid={`stockRow${tab}${i}`}>
                        <td>{r.name}</td>
                        <td data-testid={`stockQty${tab}${i}`}>
                          {wide ? quantityForm(r.qty) : twoDecimals(r.qty)}
                          {r.unreadable && (
                            <TriangleAlert
                              size={14}
                              role="img"
                              aria-label={translate('stock_quantity_unreadable')}
                              style={{ marginInlineStart: 4, verticalAlign: 'middle' }}
                            />
                          )}
                        </td>
                        <td>
                          {r.rateUnreadable
                            ? translate('unreadable_figure')
                            : wide
                              ? plainForm(r.rate)
                              : twoDecimals(r.rate)}
                        </td>
                        <td data-testid={`stockValue${tab}${i}`}>{twoDecimals(r.value)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}
            </div>
          );
        }}
      </ReportBody>
    </>
  );
}

/**
 * Wraps the screen in the common report frame, which supplies `wide`; the screen depends on that
 * flag for its test ids and number forms, so it has to be passed on.
 */
export function StockReportPage() {
  return (
    <ReportPageFrame
      item={SeletedDrawerItem.STOCKREPORT}
      titleKey="stock_report"
      words={REPORT_WORDS}
      clearsFocus
      testId="stock-report-page"
    >
      {({ wide }) => <StockReportScreen wide={wide} />}
    </ReportPageFrame>
  );
}
