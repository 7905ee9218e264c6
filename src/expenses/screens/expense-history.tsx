// One day's expenses a page at a time: the typed ones with their delete, and on the second tab
// the money-out entries the system records (refunds, spent credit notes, purchases paid,
// supplier payments, waive-offs). Both tabs only for "admin" or "view_expense".
import { Trash2 } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { SelectedTab } from '../../shared/enums/expenses-tab';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { formatCents, toCents } from '../../shared/money/money';
import { showToast } from '../../shared/state/toasts';
import { CentredSpinner, EmptyColumn, RetryView, WaitingNote } from '../../shared/ui';
import controls from '../../shared/ui/form.module.css';
import { ScreenClass } from '../../shared/ui/screen-class';
import { useDayTurn } from '../../shared/ui/use-day-turn';
import { useNewestLoad } from '../../shared/ui/use-newest-load';
import { ShopContext } from '../../shop-context/ShopContext';
import { ExpenseBook } from '../expense-book';
import { firstExpenseDay } from '../expense-form';
import { type ExpenseEntry, ExpenseType, NIL } from '../records';
import { categoryLabel } from './add-expense';
import { ConfirmDelete, DayBox, ExpensePageFrame, NoData, PageTabs, taxLabels, useTaxWord } from './common';
import styles from './expenses.module.css';

/**
 * Converts to cents before formatting, so a stored 300 reads 300.00; the amount and the tax of a
 * card both go through here and are written alike.
 */
const money = (amount: number) => formatCents(toCents(amount));
const orDash = (text: string) => (text === NIL || text === '' ? '--' : text);

/**
 * Either word is enough. The delete permission does not count as a right to view, so someone with
 * delete_expense alone gets the empty column from ExpenseTabs and no row to delete.
 */
const mayView = (access: readonly string[]) => access.includes('admin') || access.includes('view_expense');
const mayDelete = (access: readonly string[]) =>
  access.includes('admin') || access.includes('delete_expense');

/** The shown day of one list, its first page loaded on opening and on each pick. */
function useDayPages(type: ExpenseType) {
  // The entries and the waiting and has-more flags belong to the book; this hook keeps the picked
  // day and the load state, and puts both sides together anew at each render.
  const book = useHolder(ExpenseBook);
  const shop = useHolder(ShopContext);
  const manual = type === ExpenseType.MANUAL;
  // Runs on mount, not on later renders. The date is read after followToday, so a move made by
  // that call is already in the day shown and in the first load. Otherwise the tab opens on the
  // date the book keeps for its type, where pick leaves it.
  const [day, setDay] = useState(() => {
    book.followToday(type);
    return manual ? book.manualHistoryDate : book.otherHistoryDate;
  });
  const { state, run, fail } = useNewestLoad('expenses');
  // One signature over two book methods, as typed and system entries are fetched separately. With
  // more false the first page of d is asked for, with true the next one. The ids are dependencies
  // so that a later pick or retry uses the shop and user then in force.
  const load = useCallback(
    (d: Date, more: boolean) =>
      manual
        ? book.loadManualExpenses(shop.shopId, d, more, shop.userId)
        : book.loadExpenses(shop.shopId, d, more, shop.userId),
    [book, manual, shop.shopId, shop.userId],
  );
  const first = useCallback((d: Date) => run(() => load(d, false)), [load, run]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page of the day shown on opening only
  useEffect(() => first(day), []);
  // On false the list stays on its day and nothing is loaded. Otherwise the new date goes to first
  // as an argument, because day in this closure holds the old one until the next render.
  useDayTurn(() => {
    if (!book.followToday(type)) return;
    const today = manual ? book.manualHistoryDate : book.otherHistoryDate;
    setDay(today);
    first(today);
  });
  return {
    day,
    state,
    entries: manual ? book.manualExpenses : book.expenses,
    waiting: book.isWaiting(type),
    more: book.hasMore(type),
    // Passes d on directly, since setDay shows in the next render. Handing the date to the book as
    // well lets this tab start from it when it is opened again.
    pick(d: Date) {
      setDay(d);
      first(d);
      book.setHistoryDate(d, type);
    },
    retry: () => first(day),
    loadMore() {
      // This call does not go through run, so its rejection has to be caught here: it is logged
      // and passed to fail. Without the catch the view would not hear of it.
      load(day, true).catch((e) => {
        console.error('expenses: next page failed', e);
        fail();
      });
    },
  };
}

/**
 * Right side of both card kinds. An empty span takes the first place when no delete button is
 * passed, so the block has three children in either case and the tax stays last.
 */
function Amounts({
  e,
  taxLabel,
  children,
}: {
  e: ExpenseEntry;
  taxLabel: string;
  children?: React.ReactNode;
}) {
  const shop = useHolder(ShopContext);
  return (
    <div className={styles.cardRight}>
      {children ?? <span />}
      <span>
        {` ${translate('amount')} :`}
        <br />
        <span>{shop.currencySymbol} </span>
        <strong className={styles.accent} data-testid="expense_amount">
          {money(e.amount)}
        </strong>
      </span>
      <span>
        {`${taxLabel} : `}
        <br />
        {shop.currencySymbol} {money(e.taxAmount)}
      </span>
    </div>
  );
}

/**
 * A missing onDelete means no button at all, not a disabled one; the permission itself is checked
 * in ExpenseHistoryScreen.
 */
function ManualRow({ e, wide, onDelete }: { e: ExpenseEntry; wide: boolean; onDelete?: () => void }) {
  const word = useTaxWord();
  const labels = taxLabels(word, wide);
  return (
    <li className={styles.card} data-testid={wide ? 'expense_list_tab2' : 'expense_list'}>
      <div className={styles.cardLines}>
        <strong style={{ fontSize: 16 }} data-testid={wide ? 'expenseItemName_tab2' : 'expenseName'}>
          {e.name}
        </strong>
        <span className={styles.accent} data-testid={wide ? 'expenseCategoryName_tab2' : 'expenseCategory'}>
          {categoryLabel(e.category)}
        </span>
        <span>{wide ? `Created by ${e.userName}` : `${translate('created_by')} : ${e.userName}`}</span>
        <span>
          {`${labels.number}  : `}
          <span className={styles.accent}>{orDash(e.taxNumber)}</span>
        </span>
        <span>
          {`${translate('invoice_reference')} : `}
          <span className={styles.accent}>{orDash(e.reference)}</span>
        </span>
        <span>
          {`${translate('mode')} : `}
          <span className={styles.accent}>{e.mode}</span>
        </span>
        {e.note !== '' && <span>{`${translate('note')} :   ${e.note}`}</span>}
      </div>
      <Amounts e={e} taxLabel={labels.amount}>
        {onDelete ? (
          <button
            type="button"
            className={`${styles.iconButton} ${styles.danger}`}
            aria-label={`${translate('delete')} ${e.name}`}
            data-testid="delete_button"
            onClick={onDelete}
          >
            <Trash2 size={wide && ScreenClass.isMidSize ? 20 : 24} aria-hidden />
          </button>
        ) : undefined}
      </Amounts>
    </li>
  );
}

/** A system entry's title: "INVOICE 10 42" shows the invoice word and 1042. */
export function otherTitle(name: string, wide: boolean): string {
  // Splitting at each space can leave empty words: " INVOICE 7" gives an empty word, INVOICE and
  // 7. The keyword is therefore looked up with indexOf instead of taken as the first word, and the
  // empty word vanishes in the join, leaving 7.
  const words = name.split(' ');
  if (name.trim().startsWith('INVOICE')) {
    const at = words.indexOf('INVOICE');
    const rest = words.filter((_, i) => i !== at).join('');
    return `${translate('invoice').toUpperCase()} ${rest}`;
  }
  if (name.startsWith('CREDIT NOTE')) {
    // The narrow card takes the last word alone, the wide one joins all that is left without the
    // two keywords; CREDIT NOTE 12 gives 12 both ways.
    if (!wide) return `${translate('creditnote').toUpperCase()} ${words.at(-1) ?? ''}`;
    const c = words.indexOf('CREDIT');
    const n = words.indexOf('NOTE');
    return `${translate('creditnote').toUpperCase()} ${words.filter((_, i) => i !== c && i !== n).join('')}`;
  }
  return name;
}

/**
 * Stored system words become shown text here. An unlisted category comes out as stored, so a new
 * one shows its raw word until it gets a case.
 */
export function otherCategory(category: string): string {
  switch (category) {
    case 'REFUND':
      return translate('refund').toUpperCase();
    case 'PURCHASE CREDIT':
      return translate('purchase_credit');
    case 'PURCHASE':
      return translate('purchase');
    case 'WAVE OFF':
      return translate('waiveoff').toUpperCase();
    default:
      return category;
  }
}

/**
 * Compared exactly, letter case included; an unknown mode is shown as stored. This serves the
 * system entries, while ManualRow prints its mode unchanged.
 */
const modeWord = (mode: string) =>
  mode === 'cash'
    ? translate('cash')
    : mode === 'online'
      ? translate('online')
      : mode === 'creditNote'
        ? translate('creditnote')
        : mode === 'waveOff'
          ? translate('waiveoff')
          : mode;

/**
 * The number is the last word of the note, so "Refund on Invoice No 1042." yields "1042." with its
 * full stop. Other notes are kept whole behind the translated label.
 */
export function otherNote(note: string): string {
  if (note.trim().startsWith('Refund on Invoice No ')) {
    return `${translate('note')} : ${translate('refund_on_invoice_no')} ${note.split(' ').at(-1) ?? ''}`;
  }
  return `${translate('note')} :   ${note}`;
}

function OtherRow({ e, wide }: { e: ExpenseEntry; wide: boolean }) {
  const word = useTaxWord();
  const labels = taxLabels(word, wide);
  return (
    <li className={styles.card} data-testid={wide ? 'otherExpense_tile' : 'otherExpense_card'}>
      <div className={styles.cardLines}>
        <strong style={{ fontSize: 16 }}>{otherTitle(e.name, wide)}</strong>
        <span className={styles.accent} data-testid={wide ? 'category_name_tab' : 'expense_category'}>
          {otherCategory(e.category)}
        </span>
        <span>{`Created by ${e.userName}`}</span>
        <span>
          {`${labels.number} : `}
          <span className={styles.accent}>{orDash(e.taxNumber)}</span>
        </span>
        <span>
          {`${translate('invoice_reference')} : `}
          <span className={styles.accent}>{orDash(e.reference)}</span>
        </span>
        <span>
          {`${translate('mode')} : `}
          <span className={styles.accent}>{modeWord(e.mode)}</span>
        </span>
        {e.note !== '' && <span>{otherNote(e.note)}</span>}
      </div>
      <Amounts e={e} taxLabel={labels.amount} />
    </li>
  );
}

/**
 * Frame of both tabs; the type, row renderer and test id make the difference. Loading or failure
 * hides the entries even if the book still holds some, while the date box stays, so another day
 * can be picked in any state.
 */
function DayPages({
  type,
  wide,
  renderRow,
  listTestId,
}: {
  type: ExpenseType;
  wide: boolean;
  renderRow: (e: ExpenseEntry) => React.ReactNode;
  listTestId: string;
}) {
  const pages = useDayPages(type);
  const now = new Date();
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <DayBox
          day={pages.day}
          first={firstExpenseDay(now)}
          onDay={pages.pick}
          testId={type === ExpenseType.MANUAL ? 'expense_history_day' : 'calender_button'}
        />
      </div>
      {pages.state === 'shown' && pages.waiting ? <WaitingNote /> : null}
      {pages.state === 'loading' ? (
        <CentredSpinner />
      ) : pages.state === 'failed' ? (
        <RetryView message={translate('something_went_wrong')} onRetry={pages.retry} />
      ) : pages.entries.length === 0 ? (
        // The device holding nothing is no word that the day has nothing.
        pages.waiting ? null : (
          <NoData dot={!wide} />
        )
      ) : (
        <div className={styles.scroll}>
          <ul className={wide ? styles.grid : styles.list} data-testid={listTestId}>
            {pages.entries.map(renderRow)}
            {pages.more && (
              <li>
                <button
                  type="button"
                  className={controls.plainButton}
                  style={{ width: '100%', margin: '10px 0' }}
                  data-testid="load_more"
                  onClick={pages.loadMore}
                >
                  {translate('load_more')}
                </button>
              </li>
            )}
          </ul>
        </div>
      )}
    </div>
  );
}

export function ExpenseHistoryScreen({ wide }: { wide: boolean }) {
  const book = useHolder(ExpenseBook);
  const shop = useHolder(ShopContext);
  // The chosen entry is also the dialog's open flag: null means closed, and one dialog serves all
  // rows.
  const [deleting, setDeleting] = useState<ExpenseEntry | null>(null);
  const canDelete = mayDelete(shop.access);
  return (
    <>
      <DayPages
        type={ExpenseType.MANUAL}
        wide={wide}
        listTestId={wide ? 'expenseGrid_tab' : 'expenseHistory_list'}
        renderRow={(e) => (
          <ManualRow key={e.id} e={e} wide={wide} onDelete={canDelete ? () => setDeleting(e) : undefined} />
        )}
      />
      <ConfirmDelete
        open={deleting !== null}
        onClose={() => setDeleting(null)}
        noKey="no"
        yesKey="yes"
        confirmTestId="deleteConfirmation_button"
        onConfirm={async () => {
          if (!deleting) return;
          // Awaited before the dialog closes: if the delete rejects, the two lines after it do not
          // run, so the dialog stays open and no success toast appears.
          await book.deleteExpense(deleting.id, shop.shopId, shop.userId, shop.actingUserId);
          setDeleting(null);
          showToast('expense_deleted');
        }}
      />
    </>
  );
}

/** The system's own money-out entries of a day. */
export function OtherExpenseList({ wide }: { wide: boolean }) {
  return (
    <DayPages
      type={ExpenseType.OTHER}
      wide={wide}
      listTestId={wide ? 'otherExpense_listTab' : 'expenseList'}
      renderRow={(e) => <OtherRow key={e.id} e={e} wide={wide} />}
    />
  );
}

/**
 * PageTabs hands these values to body in ExpenseTabs. A third tab would need its own branch there,
 * as anything other than EXPENSES shows the system entries.
 */
const EXPENSE_TABS = [
  { value: SelectedTab.EXPENSES, labelKey: 'expense_history', tabletTestId: 'expenseList_tab' },
  { value: SelectedTab.OTHEREXPENSES, labelKey: 'other_expense', tabletTestId: 'otherExpense_button_tab' },
] as const;

export function ExpenseTabs({ wide }: { wide: boolean }) {
  const shop = useHolder(ShopContext);
  // Guards the lists, not the tabs: without the right the tabs are still passed, but neither list
  // is mounted, so useDayPages does not run and asks for no entries.
  const allowed = mayView(shop.access);
  return (
    <PageTabs
      wide={wide}
      tabs={EXPENSE_TABS}
      body={(t: SelectedTab) =>
        !allowed ? (
          <EmptyColumn />
        ) : t === SelectedTab.EXPENSES ? (
          <ExpenseHistoryScreen wide={wide} />
        ) : (
          <OtherExpenseList wide={wide} />
        )
      }
    />
  );
}

/** Route "ExpenseScreen". */
export function ExpenseHistoryPage() {
  return (
    <ExpensePageFrame
      selected={SeletedDrawerItem.EXPENSEHISTORY}
      titleKey="expenses_history"
      testId="expense-history"
    >
      <ExpenseTabs wide={ScreenClass.isWideLayout} />
    </ExpensePageFrame>
  );
}
