// The shop's expense categories (added and deleted here; "GENERAL" stays) and the expense
// names saved while entering expenses (deleted here). Phone: two tabs; tablet: side by side.
import { Plus, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { firstCharacter } from '../../shared/records/text';
import { showToast } from '../../shared/state/toasts';
import { CentredSpinner, Tabs } from '../../shared/ui';
import controls from '../../shared/ui/form.module.css';
import { ScreenClass } from '../../shared/ui/screen-class';
import { ShopContext } from '../../shop-context/ShopContext';
import { ExpenseBook } from '../expense-book';
import { type ExpenseCategory, GENERAL } from '../records';
import { AddCategoryDialog, categoryLabel } from './add-expense';
import { ConfirmDelete, ExpensePageFrame } from './common';
import styles from './expenses.module.css';

/**
 * The delete waiting for the user's yes, or null when no confirmation is open. The kind decides
 * which book call runs: a category is deleted by its id, a name by its own text.
 */
type Pending = { kind: 'category'; category: ExpenseCategory } | { kind: 'name'; name: string } | null;

/**
 * Starts the load on mount, and again when the book, shop or user changes, and returns true once a
 * load has settled. A failed load also counts: it is logged and the screen then shows whatever the
 * book holds. The flag never goes back to false, so a later reload runs behind the visible screen
 * instead of bringing the spinner back.
 */
function useLoaded(): boolean {
  const book = useHolder(ExpenseBook);
  const shop = useHolder(ShopContext);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // Belongs to this one run of the effect. If the shop changes while the first load is pending,
    // the cleanup turns off that run's flag, so its late finish is ignored and only the second
    // load can set loaded.
    let live = true;
    book
      .loadCategoriesAndNames(shop.shopId, shop.userId)
      .catch((e) => console.error('expense categories: load failed', e))
      .finally(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [book, shop.shopId, shop.userId]);
  return loaded;
}

/**
 * The icon is hidden from assistive technology, so the aria-label carries both the action and the
 * row's name. A click deletes nothing by itself; it only reports to the parent, which asks for
 * confirmation first.
 */
function DeleteButton({ label, testId, onClick }: { label: string; testId?: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.iconButton} ${styles.danger}`}
      aria-label={`${translate('delete')} ${label}`}
      data-testid={testId}
      onClick={onClick}
    >
      <Trash2 size={22} aria-hidden />
    </button>
  );
}

/**
 * The name is upper-cased before it is compared with GENERAL, so a category stored as "General"
 * gets no delete button either. The whole record goes to onDelete because the later delete needs
 * its id.
 */
function CategoryRows({ wide, onDelete }: { wide: boolean; onDelete: (c: ExpenseCategory) => void }) {
  const book = useHolder(ExpenseBook);
  return (
    <ul className={styles.list} data-testid={wide ? undefined : 'expenseCatList'}>
      {book.categories.map((c) => (
        <li key={c.id} className={styles.itemRow} data-testid={wide ? undefined : 'catogoryItem'}>
          {!wide && (
            <span className={styles.square} aria-hidden>
              {firstCharacter(c.name)}
            </span>
          )}
          <span className={styles.itemName} data-testid={wide ? 'expenseCatName' : 'categoryName'}>
            {categoryLabel(c.name)}
          </span>
          {c.name.toUpperCase() !== GENERAL && (
            <DeleteButton label={c.name} testId="delete_category" onClick={() => onDelete(c)} />
          )}
        </li>
      ))}
    </ul>
  );
}

/**
 * A name has no id here: its text is the React key, the button's label and the value handed to
 * onDelete, so the list relies on names being distinct.
 */
function NameRows({ wide, onDelete }: { wide: boolean; onDelete: (name: string) => void }) {
  const book = useHolder(ExpenseBook);
  const names = book.expenseNames;
  if (names.length === 0)
    return (
      <p className={styles.empty} style={{ margin: 0 }}>
        {translate('sorry_no_data_available')}
      </p>
    );
  return (
    <ul className={styles.list}>
      {names.map((n) => (
        <li key={n} className={styles.itemRow} data-testid={wide ? undefined : 'expenseNameItem'}>
          {!wide && (
            <span className={styles.square} aria-hidden>
              {firstCharacter(n)}
            </span>
          )}
          <span className={styles.itemName} data-testid={wide ? 'expenseName_tab' : 'expenseName'}>
            {n}
          </span>
          <DeleteButton
            label={n}
            testId={wide ? 'delete_expName' : 'delete_name'}
            onClick={() => onDelete(n)}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * A row's delete button fills pending, which opens the confirmation; confirming runs the matching
 * delete, and clearing pending closes it again.
 */
export function ExpenseCategoryScreen({ wide }: { wide: boolean }) {
  const book = useHolder(ExpenseBook);
  const shop = useHolder(ShopContext);
  const loaded = useLoaded();
  const [adding, setAdding] = useState(false);
  const [pending, setPending] = useState<Pending>(null);
  const [tab, setTab] = useState<'categories' | 'names'>('categories');
  // Must stay below every hook call above, since React needs the same hooks in the same order on
  // each render, loading or not.
  if (!loaded) return <CentredSpinner />;

  const addButton = (
    <button
      type="button"
      className={controls.button}
      data-testid={wide ? 'expCategoryAddButton' : 'addExpenseCategory_button'}
      onClick={() => setAdding(true)}
    >
      <Plus size={18} aria-hidden />
      {translate('add_expense_category')}
    </button>
  );
  // With no categories the phone swaps the list for a large add button and a prompt. The tablet
  // keeps the empty list, as its add button sits in the panel's heading.
  const categories = (
    <div className={styles.scroll}>
      {!wide && <div className={styles.bar}>{addButton}</div>}
      {!wide && book.categories.length === 0 ? (
        <div className={styles.empty}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={translate('add_expense_category')}
            onClick={() => setAdding(true)}
          >
            <Plus size={40} aria-hidden />
          </button>
          <p>{translate('lets_add_your_first_category')}</p>
        </div>
      ) : (
        <CategoryRows wide={wide} onDelete={(category) => setPending({ kind: 'category', category })} />
      )}
    </div>
  );
  const names = (
    <div className={styles.scroll}>
      <NameRows wide={wide} onDelete={(name) => setPending({ kind: 'name', name })} />
    </div>
  );
  // Kept outside the tab pages so one pair of dialogs serves both lists in either layout. The
  // confirm button's test id is "deleteKey" on the phone; on the tablet it is "deleteName_tab" for
  // a name and "delete_button" otherwise.
  const dialogs = (
    <>
      <AddCategoryDialog
        open={adding}
        wide={wide}
        onClose={() => setAdding(false)}
        fieldTestId={wide ? 'expenseCategory_nameformCat' : 'expenseCategory_nameform'}
        buttonTestId={wide ? 'expenseCategory_addbuttonCat' : 'expenseCategory_addbutton'}
      />
      <ConfirmDelete
        open={pending !== null}
        onClose={() => setPending(null)}
        confirmTestId={!wide ? 'deleteKey' : pending?.kind === 'name' ? 'deleteName_tab' : 'delete_button'}
        onConfirm={async () => {
          if (!pending) return;
          if (pending.kind === 'category') {
            // Awaited before anything closes: if it rejects, the two steps below are skipped,
            // pending stays set, and ConfirmDelete catches the error and shows its reason in the
            // still open dialog, where the user can try again.
            await book.deleteCategory(pending.category.id);
            setPending(null);
            showToast('category_removed');
          } else {
            // The text alone does not say whose name it is, so the shop id goes along. Failure
            // behaves as for a category.
            await book.deleteExpenseName(pending.name, shop.shopId);
            setPending(null);
            showToast('deleted');
          }
        }}
      />
    </>
  );
  // Both lists are on screen together here, so the tab state plays no part in this layout.
  if (wide) {
    return (
      <div className={styles.panels}>
        <section className={styles.panel} aria-labelledby="expense-categories-title">
          <div className={styles.panelHead}>
            <h2 id="expense-categories-title">{translate('expense_category')}</h2>
            {addButton}
          </div>
          {categories}
        </section>
        <section className={styles.panel} aria-labelledby="expense-names-title">
          <div className={styles.panelHead}>
            <h2 id="expense-names-title">{translate('expense_name')}</h2>
          </div>
          {names}
        </section>
        {dialogs}
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <Tabs
        value={tab}
        onChange={(v) => {
          // Takes focus off whatever holds it before the page changes. The optional calls cover
          // there being no active element, or one without a blur method.
          (document.activeElement as HTMLElement | null)?.blur?.();
          setTab(v);
        }}
        pages={[
          {
            value: 'categories',
            label: <span data-testid="expense_category_tab">{translate('expense_category')}</span>,
            content: categories,
          },
          {
            value: 'names',
            label: <span data-testid="expense_name_tab">{translate('expense_name')}</span>,
            content: names,
          },
        ]}
      />
      {dialogs}
    </div>
  );
}

/** Route "expenseCategory". */
export function ExpenseCategoryPage() {
  return (
    <ExpensePageFrame
      selected={SeletedDrawerItem.EXPENSECATEGORY}
      titleKey="expenses"
      testId="expense-categories"
    >
      <ExpenseCategoryScreen wide={ScreenClass.isWideLayout} />
    </ExpensePageFrame>
  );
}
