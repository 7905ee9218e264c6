// Route "staffDetailsReport": what each seller sold in a period, and how it was paid.
import { ArrowUpDown } from 'lucide-react';
import { useState } from 'react';
import { StaffReportReader } from '../../aggregates';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { SelectedSort } from '../../shared/enums/staff-report-sort';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { ShopContext } from '../../shop-context/ShopContext';
import { REPORT_WORDS } from '../access';
import { countForm, twoDecimals } from '../format';
import { NoData, ReportBody, ReportPageFrame, useReportLoad } from './common';
import { DownloadButton, ReportDownloadSheet } from './download-sheet';
import { DropMenu } from './menu';
import { PeriodFilter } from './period-filter';
import { staffFile } from './report-files';
import styles from './reports.module.css';

/**
 * Lists what each seller sold in a period, as a table when wide and as a stack of cards when
 * narrow. The shared staff holder keeps the period, its dates, the sort choice and the loaded
 * rows, and the screen reads its sorted rows each time the report body is drawn. Changing the
 * period updates the holder and then starts a load, whereas changing the sort only updates the
 * holder. The amounts are shown as the rows carry them, with no arithmetic here, and the download
 * is built from the same holder as the screen.
 */
type Row = StaffReportReader['rows'][number];

// Fixed headings of the wide table, the same in every language. The last four read as a sum:
// gross less discount less returns is the net sale.
const HEADINGS = [
  'User',
  'Cash Collection',
  'Online Collection',
  'Credit given',
  'Applied Credit note',
  'Gross Sale Amount',
  'Discount given',
  'Returns',
  'Net Sale Amount',
];

/**
 * Stacks an optional count, an amount and a translated label. The count is tested against
 * undefined and not for truthiness, so a seller with 0 cash sales still shows the zero, while
 * gross and discount, which pass no count, get no count line.
 */
function Cell({ count, amount, label }: { count?: number; amount: number; label: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {count !== undefined && <span>{countForm(count)}</span>}
      <strong style={{ color: 'var(--tvx-linkBlue)' }}>{twoDecimals(amount)}</strong>
      <span className={styles.hint}>{translate(label)}</span>
    </div>
  );
}

/**
 * Narrow layout for one seller. `i` is the position in the sorted list, not an identity, so the
 * test ids name places: after a new sort, `staffName0` belongs to whoever is now first. The net
 * amount at the top comes straight from the row, and the last grid shows the parts behind it, for
 * example gross 500, discount 50 and returns 100 for a net of 350.
 */
function StaffCard({ row, i }: { row: Row; i: number }) {
  return (
    <div className={styles.card} data-testid="staffList_item">
      <div style={{ display: 'grid', gridTemplateColumns: '3fr 2fr 3fr', gap: 8 }}>
        <strong data-testid={`staffName${i}`}>{row.name}</strong>
        <span>
          <span data-testid={`staffSaleCount${i}`}>{countForm(row.totalSaleCount)}</span>
          <br />
          <span className={styles.hint}>{translate('No_of_Sales')}</span>
        </span>
        <span>
          <strong style={{ color: 'var(--tvx-linkBlue)' }} data-testid={`staffSaleAmount${i}`}>
            {twoDecimals(row.saleAmount)}
          </strong>
          <br />
          <span className={styles.hint}>{translate('net_sale')}</span>
        </span>
      </div>
      <div className={styles.grid2}>
        <Cell count={row.cashcount} amount={row.cashAmount} label="cash" />
        <Cell count={row.onlinecount} amount={row.onlineAmount} label="online" />
      </div>
      <div className={styles.grid2}>
        <Cell count={row.creditCount} amount={row.creditAmount} label="credit_amount" />
        <Cell count={row.creditNoteCount} amount={row.creditNoteAmount} label="credit_note_amount" />
      </div>
      <div className={styles.grid3} data-testid={`staffNetParts${i}`}>
        <Cell amount={row.grossAmount} label="gross_sale" />
        <Cell amount={row.discount} label="discount" />
        <Cell count={row.returnsCount} amount={row.returnsAmount} label="returns" />
      </div>
    </div>
  );
}

/**
 * Only the open state of the download sheet lives in this component. Period, dates and sort sit in
 * the holder, so the filter, the rows and the file builder read the same values.
 */
function StaffSalesReportScreen({ wide }: { wide: boolean }) {
  const shop = useHolder(ShopContext);
  const staff = useHolder(StaffReportReader);
  // Returns a loader with the period fixed in it, while the shop and user ids are read when the
  // loader runs. Taking the period as an argument lets the filter load the new choice straight
  // away instead of the one seen at the last render.
  const loadFor = (period: typeof staff.period) => () =>
    staff.loadStaffReport(shop.shopId, shop.userId, period);
  const load = useReportLoad(loadFor(staff.period), staff);
  // The sheet is mounted only while this is true, so closing it discards whatever state it held
  // and the next opening starts fresh.
  const [sheet, setSheet] = useState(false);
  return (
    <>
      <div className={styles.row} style={{ justifyContent: 'flex-end' }}>
        <DownloadButton titleKey="download_staffReport" status={load.status} onOpen={() => setSheet(true)} />
      </div>
      {sheet && (
        <ReportDownloadSheet
          titleKey="download_staffReport"
          wideExtra={30}
          onClose={() => setSheet(false)}
          build={(kind) => staffFile(kind, staff, shop)}
        />
      )}
      <ReportBody load={load}>
        {() => {
          // Asked for again on every draw, so a changed sort shows up without another load. An
          // empty result replaces the table or cards with the no-data notice, but the filter and
          // sort menu stay, so another period can still be picked.
          const rows = staff.sortedRows();
          return (
            <div className={styles.scroll} data-testid="staff-report">
              <div className={styles.row}>
                <PeriodFilter
                  period={staff.period}
                  day={staff.fromDate}
                  month={staff.toDate}
                  wide={wide}
                  testId={wide ? 'staffReportdropDown_key_tab' : 'staff_dropDown'}
                  onSet={(period, day, month) => {
                    // The day already shown, picked again, needs no new load.
                    if (
                      period === 'CUSTOMDATE' &&
                      staff.period === 'CUSTOMDATE' &&
                      day.getTime() === staff.fromDate.getTime()
                    )
                      return;
                    // Reached for every pick except the shown day chosen again; picking the same
                    // month or a named period once more does load. Dates are compared above by
                    // their millisecond value because two Date objects are never equal under ===.
                    // The holder must take the new dates before the next line, since the loader
                    // receives only the period.
                    staff.setPeriod(period, day, month);
                    // The period from the filter is passed on as it is, the same value the holder
                    // was just given.
                    load.start(loadFor(period));
                  }}
                />
                <DropMenu
                  label={translate('sort_by_total')}
                  testId="staff-sort"
                  icon={<ArrowUpDown size={18} aria-hidden />}
                  entries={[
                    {
                      label: translate('sort_by_noOfSales'),
                      testId: 'sort_count',
                      // Sorting rearranges rows already loaded, so no load is started here.
                      run: () => staff.setSort(SelectedSort.NOOFSALES),
                    },
                    {
                      label: translate('sort_by_total'),
                      testId: 'sort_total',
                      run: () => staff.setSort(SelectedSort.TOTAL),
                    },
                  ]}
                />
              </div>
              {rows.length === 0 ? (
                <NoData />
              ) : wide ? (
                <table className={styles.table} data-testid="staffReport_table">
                  <thead>
                    <tr>
                      {HEADINGS.map((h) => (
                        <th key={h} scope="col">
                          {h}
                        </th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {rows.map((r, i) => (
                      <tr key={r.id} data-testid={`staffRow_tab${i}`}>
                        <td
                          data-testid={`staffName_tab${i}`}
                        >{`${r.name} (${countForm(r.totalSaleCount)})`}</td>
                        <td>{`${twoDecimals(r.cashAmount)} (${countForm(r.cashcount)})`}</td>
                        <td>{`${twoDecimals(r.onlineAmount)} (${countForm(r.onlinecount)})`}</td>
                        <td>{`${twoDecimals(r.creditAmount)} (${countForm(r.creditCount)})`}</td>
                        <td>{`${twoDecimals(r.creditNoteAmount)} (${countForm(r.creditNoteCount)})`}</td>
                        <td>{twoDecimals(r.grossAmount)}</td>
                        <td>{twoDecimals(r.discount)}</td>
                        <td>{`${twoDecimals(r.returnsAmount)} (${countForm(r.returnsCount)})`}</td>
                        <td data-testid={`staffSaleAmount_tab${i}`}>{twoDecimals(r.saleAmount)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              ) : (
                rows.map((r, i) => <StaffCard key={r.id} row={r} i={i} />)
              )}
            </div>
          );
        }}
      </ReportBody>
    </>
  );
}

/**
 * Supplies the menu item, title and access words to the frame, which hands back the `wide` flag
 * that selects table or cards.
 */
export function StaffSalesReportPage() {
  return (
    <ReportPageFrame
      item={SeletedDrawerItem.STAFFREPORT}
      titleKey="staff_sale_report"
      words={REPORT_WORDS}
      testId="staff-report-page"
    >
      {({ wide }) => <StaffSalesReportScreen wide={wide} />}
    </ReportPageFrame>
  );
}
