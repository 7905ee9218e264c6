// Routes "topproductsreport", "topcategoryreport" and "topcustomersreport": what sold most in a
// period, by amount or by quantity. The three share one screen shape over their own holder.
import { ArrowUpDown } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import {
  type PeriodValue,
  TopCustomersAggregates,
  TopProductsAggregates,
  UNCATEGORISED,
} from '../../aggregates';
import { CustomerBook } from '../../customers';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { ShopContext } from '../../shop-context/ShopContext';
import { REPORT_WORDS } from '../access';
import type { FileKind } from '../export/content';
import type { ReportFile } from '../export/save';
import { twoDecimals } from '../format';
import type { ReportPeriod } from '../period';
import { NoData, ReportBody, ReportPageFrame, useReportLoad } from './common';
import { DownloadButton, ReportDownloadSheet } from './download-sheet';
import { DropMenu } from './menu';
import { PeriodFilter } from './period-filter';
import { categoryFile, customerFile, productFile } from './report-files';
import styles from './reports.module.css';

/**
 * One column of a list, described once for both widths. Heading, width, cell and test ids all come
 * from here, so a column is added in one place.
 */
interface Column<R> {
  /**
   * Translation key of the heading and React key of the column, so it must be unique in its list.
   */
  key: string;
  /**
   * A weight, not a percentage: the width is 100 × share / sum of the shares. For products on the
   * phone 5, 2, 3 and 3 add up to 13, so the quantity gets about 15.4 %; on the tablet its share
   * is 3 of 14, about 21.4 %.
   */
  share: number;
  cell: (row: R) => ReactNode;
  /**
   * Phone first, tablet second, picked by the same index as the other pairs. The row's number is
   * appended, counting from 0, as in "product_qty0".
   */
  testId: [phone: string, tablet: string];
}

/**
 * What a list supplies to the common screen. R is the row type, so each column's cell is checked
 * against what rows() returns.
 */
interface TopListProps<R> {
  wide: boolean;
  period: PeriodValue;
  /**
   * Despite their names, day and month are handed the holder's from and to dates by all three
   * lists.
   */
  day: Date;
  month: Date;
  dropDownKey: [phone: string, tablet: string];
  listKey: [phone: string, tablet: string];
  rowKey: [phone: string, tablet: string];
  /**
   * A function and not an array, so the rows are read when the body is drawn, in the sort order of
   * that moment.
   */
  rows: () => R[];
  columns: Column<R>[];
  load: () => Promise<unknown>;
  /** The holder whose period the list reads, moved on with the day. */
  follows: { reanchor(): boolean };
  /**
   * Takes a period and returns the loader for it. The period filter needs this because load above
   * is bound to the period of the current render.
   */
  loadFor: (period: ReportPeriod) => () => Promise<unknown>;
  setPeriod: (period: ReportPeriod, day: Date, month: Date) => void;
  /**
   * Changes the order in the holder; the screen starts no new load for it.
   */
  setSort: (sort: 'PRICE' | 'QTY') => void;
  /**
   * wideExtra falls back to 50 when left out, while smallImages is passed on as it is.
   */
  download: {
    titleKey: string;
    wideExtra?: number;
    smallImages?: boolean;
    build: (kind: FileKind) => Promise<ReportFile>;
  };
}

/**
 * The common body of the three lists. Of its own it keeps only the load and whether the sheet is
 * open. Period, dates and sort order live in the holder and are changed through setPeriod and
 * setSort.
 */
function TopListScreen<R>(p: TopListProps<R>) {
  const load = useReportLoad(p.load, p.follows);
  // Index into every [phone, tablet] pair of the props and columns.
  const i = p.wide ? 1 : 0;
  const total = p.columns.reduce((s, c) => s + c.share, 0);
  const [sheet, setSheet] = useState(false);
  return (
    <>
      <div className={styles.row} style={{ justifyContent: 'flex-end' }}>
        <DownloadButton titleKey={p.download.titleKey} status={load.status} onOpen={() => setSheet(true)} />
      </div>
      {sheet && (
        <ReportDownloadSheet
          titleKey={p.download.titleKey}
          wideExtra={p.download.wideExtra ?? 50}
          smallImages={p.download.smallImages}
          onClose={() => setSheet(false)}
          build={p.download.build}
        />
      )}
      <ReportBody load={load}>
        {() => {
          // An empty list still shows the period filter, so another period can be chosen. The sort
          // menu goes away with the rows on the tablet but stays on the phone.
          const rows = p.rows();
          return (
            <div className={styles.scroll} data-testid="top-list">
              <div className={styles.row}>
                <PeriodFilter
                  period={p.period}
                  day={p.day}
                  month={p.month}
                  wide={p.wide}
                  testId={p.dropDownKey[i]}
                  onSet={(period, day, month) => {
                    // The holder takes its new dates first, because the loader is given only the
                    // period and no day or month. Started the other way round, the load could run
                    // with the dates of the earlier choice.
                    p.setPeriod(period, day, month);
                    // Uses the period just picked, as p.period still holds the value of the render
                    // that made this callback.
                    load.start(p.loadFor(period));
                  }}
                />
                {(!p.wide || rows.length > 0) && (
                  <DropMenu
                    label={translate('sort_by_price')}
                    testId="top-sort"
                    icon={<ArrowUpDown size={18} aria-hidden />}
                    entries={[
                      { label: translate('sort_by_qty'), testId: 'sort_qty', run: () => p.setSort('QTY') },
                      {
                        label: translate('sort_by_price'),
                        testId: 'sort_price',
                        run: () => p.setSort('PRICE'),
                      },
                    ]}
                  />
                )}
              </div>
              {rows.length === 0 ? (
                <NoData />
              ) : (
                <table className={styles.table} data-testid={p.listKey[i]}>
                  <colgroup>
                    {p.columns.map((c) => (
                      <col key={c.key} style={{ width: `${(100 * c.share) / total}%` }} />
                    ))}
                  </colgroup>
                  <thead>
                    <tr>
                      {p.columns.map((c) => (
                        <th key={c.key} scope="col">
                          {translate(c.key)}
                        </th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {rows.map((r, n) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: the rows are re-sorted in place; their place is their key
                      <tr key={n} data-testid={`${p.rowKey[i]}${n}`}>
                        {p.columns.map((c) => (
                          <td key={c.key} data-testid={`${c.testId[i]}${n}`}>
                            {c.cell(r)}
                          </td>
                        ))}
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

/** An amount: the fixed blue on the phone, the link blue on the tablet where its list says so. */
const amountCell = (value: number, blue: boolean, className = '') => (
  <span className={`${blue ? styles.blueAmount : styles.linkBlueAmount} ${className}`}>
    {twoDecimals(value)}
  </span>
);

/** A profit in green, a loss in red. */
const profitCell = (value: number) => (
  <span className={value < 0 ? styles.loss : styles.gain}>{twoDecimals(value)}</span>
);

/**
 * Feeds the common screen from the product members of TopProductsAggregates. That holder also
 * serves the category list, which has its own period, dates and sort order there.
 */
function TopProductsScreen({ wide }: { wide: boolean }) {
  const shop = useHolder(ShopContext);
  const top = useHolder(TopProductsAggregates);
  // Called with a period it loads nothing yet; it returns the function that does. One helper thus
  // serves both the first load, with the holder's period, and each change of the filter.
  const loadFor = (period: PeriodValue) => () =>
    top.loadTopProducts(shop.shopId, shop.allProducts, shop.userId, period);
  return (
    <TopListScreen
      wide={wide}
      period={top.productPeriod}
      day={top.productFromDate}
      month={top.productToDate}
      dropDownKey={['dropDown_key', 'topProductdropDown_key_tab']}
      listKey={['listView_key', 'topProduct_list_tab']}
      rowKey={['topProduct_list_', 'topProductList_item_tab_']}
      rows={() => top.sortedTopProducts()}
      load={loadFor(top.productPeriod)}
      follows={top}
      loadFor={loadFor}
      setPeriod={(p, d, m) => top.setProductPeriod(p, d, m)}
      setSort={(s) => top.setProductSort(s)}
      download={{ titleKey: 'download_topProducts', build: (kind) => productFile(kind, top, shop) }}
      columns={[
        { key: 'products', share: 5, cell: (r) => r.name, testId: ['product_name', 'product_name_tab'] },
        {
          key: 'qty',
          share: wide ? 3 : 2,
          cell: (r) => twoDecimals(r.qty),
          testId: ['product_qty', 'product_qty_tab'],
        },
        {
          key: 'amount',
          share: 3,
          // The fixed blue is for the phone only, and the weight of the type changes with the
          // width as well.
          cell: (r) =>
            amountCell(r.price, !wide, `${styles.oxygen} ${wide ? styles.regular : styles.medium}`),
          testId: ['totalAmount', 'totalAmount_tab'],
        },
        {
          key: 'profit',
          share: 3,
          // Zero is drawn as a gain, since only a value below 0 takes the loss style.
          cell: (r) => profitCell(r.profit),
          testId: ['profitAmount', 'profitAmount_tab'],
        },
      ]}
    />
  );
}

/**
 * Takes the same path as the product list through the same holder, so only its category members
 * belong here. A call such as setProductSort would act on the other list.
 */
function TopCategoriesScreen({ wide }: { wide: boolean }) {
  const shop = useHolder(ShopContext);
  const top = useHolder(TopProductsAggregates);
  const loadFor = (period: PeriodValue) => () =>
    top.loadTopCategories(shop.shopId, shop.allProducts, shop.categories, shop.userId, period);
  // The holder is not passed as "follows" directly, as the other two lists do. Its reanchor() is
  // the one the product list uses, so a small object is made whose reanchor() moves the category
  // period instead.
  return (
    <TopListScreen
      wide={wide}
      period={top.categoryPeriod}
      day={top.categoryFromDate}
      month={top.categoryToDate}
      dropDownKey={['dropdown', 'categoryReportdropdown_tab']}
      listKey={['categoryReport_list', 'categoryReport_list_tab']}
      rowKey={['categoryList_item', 'categoryListItem_tab_']}
      rows={() => top.sortedTopCategories()}
      load={loadFor(top.categoryPeriod)}
      follows={{ reanchor: () => top.reanchorCategory() }}
      loadFor={loadFor}
      setPeriod={(p, d, m) => top.setCategoryPeriod(p, d, m)}
      setSort={(s) => top.setCategorySort(s)}
      download={{
        titleKey: 'download_topCategories',
        smallImages: true,
        build: (kind) => categoryFile(kind, top, shop),
      }}
      columns={[
        {
          key: 'category',
          share: wide ? 5 : 4,
          // UNCATEGORISED is a marker in the data, not text for the screen, so it is swapped for
          // the translated words in capitals. Any other name is shown as it stands.
          cell: (r) => (r.name === UNCATEGORISED ? translate('un_categorised').toUpperCase() : r.name),
          testId: ['categoryName_report', 'categoryName_report_tab'],
        },
        {
          key: 'qty',
          share: wide ? 3 : 2,
          cell: (r) => twoDecimals(r.qty),
          testId: ['category_qty', 'category_qty_tab'],
        },
        {
          key: 'amount',
          share: 3,
          cell: (r) => amountCell(r.price, !wide),
          testId: ['totalAmount_category', 'totalAmount_category_tab'],
        },
      ]}
    />
  );
}

/**
 * Needs two holders: CustomerBook supplies the customers, and TopCustomersAggregates turns them
 * into the list for the period.
 */
function TopCustomersScreen({ wide }: { wide: boolean }) {
  const shop = useHolder(ShopContext);
  const top = useHolder(TopCustomersAggregates);
  const customers = useHolder(CustomerBook);
  const loadFor = (period: PeriodValue) => async () => {
    // Must be awaited first: allCustomers is read on the next line and would otherwise hold
    // whatever the book had before. If this load fails, the list is not loaded and the error goes
    // to whoever runs the loader.
    await customers.loadCustomers(shop.shopId, shop.userId);
    await top.loadTopCustomers(shop.shopId, customers.allCustomers, shop.userId, period);
  };
  // The list's test id is the same on both widths here, so only the filter, row and cell ids tell
  // phone and tablet apart.
  return (
    <TopListScreen
      wide={wide}
      period={top.period}
      day={top.fromDate}
      month={top.toDate}
      dropDownKey={['customerdropdown', 'customerdropdown_tab']}
      listKey={['topCustomerList', 'topCustomerList']}
      rowKey={['topCustomerList_itemsKey', 'customerList_item']}
      rows={() => top.sortedTopCustomers()}
      load={loadFor(top.period)}
      follows={top}
      loadFor={loadFor}
      setPeriod={(p, d, m) => top.setPeriod(p, d, m)}
      setSort={(s) => top.setSort(s)}
      download={{
        titleKey: 'download_topCustomers',
        wideExtra: 30,
        build: (kind) => customerFile(kind, top, shop),
      }}
      columns={[
        { key: 'name', share: 5, cell: (r) => r.name, testId: ['customerName', 'customerName_tab'] },
        {
          key: 'no_sales',
          share: 3,
          // Shown under the heading "no_sales": for a customer the quantity is the number of
          // sales, not of goods.
          cell: (r) => twoDecimals(r.qty),
          testId: ['saleCount', 'saleCount_tab'],
        },
        {
          key: 'amount',
          share: 3,
          // True on both widths, so the amount keeps the fixed blue on the tablet too, where the
          // other two lists turn to the link blue.
          cell: (r) => amountCell(r.price, true, styles.medium),
          testId: ['saleAmount', 'saleAmount_tab'],
        },
      ]}
    />
  );
}

/**
 * The frame hands down the width, which then settles column shares, styles and test ids. The
 * holder hooks sit in the inner screen, so they run only once the frame draws its child.
 */
export function TopProductsReportPage() {
  return (
    <ReportPageFrame
      item={SeletedDrawerItem.TOPPRODUCTS}
      titleKey="top_products"
      words={REPORT_WORDS}
      clearsFocus
      testId="top-products-page"
    >
      {({ wide }) => <TopProductsScreen wide={wide} />}
    </ReportPageFrame>
  );
}

/**
 * Differs from the product page in drawer item, title and test id; the data is chosen by the inner
 * screen.
 */
export function TopCategoriesReportPage() {
  return (
    <ReportPageFrame
      item={SeletedDrawerItem.TOPCATEGORIES}
      titleKey="top_categories"
      words={REPORT_WORDS}
      clearsFocus
      testId="top-categories-page"
    >
      {({ wide }) => <TopCategoriesScreen wide={wide} />}
    </ReportPageFrame>
  );
}

/**
 * The inner screen loads the customer book itself, so this page does not depend on another one
 * having filled it.
 */
export function TopCustomersReportPage() {
  return (
    <ReportPageFrame
      item={SeletedDrawerItem.TOPCUSTOMERS}
      titleKey="top_customers"
      words={REPORT_WORDS}
      clearsFocus
      testId="top-customers-page"
    >
      {({ wide }) => <TopCustomersScreen wide={wide} />}
    </ReportPageFrame>
  );
}
