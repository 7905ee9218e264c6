// The tablet's purchase history as a table: a header row, then a row a purchase with its note
// under it. The tax-number column shows only on screens wider than 800 pixels.
import { Trash2 } from 'lucide-react';
import { type ReactNode, useSyncExternalStore } from 'react';
import { useTaxWord } from '../../expenses/screens/common';
import expenseStyles from '../../expenses/screens/expenses.module.css';
import { translate } from '../../shared/i18n';
import { formatCents, toCents } from '../../shared/money/money';
import { Spinner } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import type { PurchaseEntry } from '../records';
import styles from './purchase-table.module.css';

/** A stored amount as shown in the history. */
export const money = (n: number) => formatCents(toCents(n));
/** A stored text, or "--" for none. */
export const orDash = (t: string) => (t === 'nil' || t === '' ? '--' : t);

/** Above this width the tax-number column has room. */
export const TAX_NUMBER_MIN_WIDTH = 800;

/**
 * Kept outside the component so that its identity never changes: React unsubscribes and subscribes
 * again whenever it is handed a different subscribe function.
 */
function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  // Removal works only with the same function object that was added, so the listener is passed on
  // unwrapped.
  return () => window.removeEventListener('resize', listener);
}

/**
 * React reads the width again on a resize event and renders only if the number differs, so a
 * change of height alone does not redraw the table through this hook. The snapshot has to stay a
 * plain number; a new object on each read would look like a change every time.
 */
function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => ScreenClass.windowMetrics.width,
    () => ScreenClass.windowMetrics.width,
  );
}

export function PurchaseTable({
  purchases,
  deleting,
  onDelete,
  footer,
}: {
  /**
   * Drawn in the order given. Each id must be unique, because it keys the purchase's pair of rows.
   */
  purchases: readonly PurchaseEntry[];
  /**
   * Holds for the whole table: while true, every row's delete button is disabled and shows the
   * spinner, not just the one pressed.
   */
  deleting: boolean;
  /**
   * Left out, there is no delete column at all: the col, the header cell, the row cell and the
   * column count each test for it.
   */
  onDelete?: (p: PurchaseEntry) => void;
  footer?: ReactNode;
}) {
  const word = translate(useTaxWord()).toUpperCase();
  // The comparison is strict: at 800 the column is hidden, at 801 it shows.
  const withTaxNumber = useWindowWidth() > TAX_NUMBER_MIN_WIDTH;
  const compact = ScreenClass.isMidSize;
  // The note and footer cells span this many columns, so the sum must be kept in step with the
  // header cells. Seven are fixed; with the tax number and delete columns both shown it is 7 + 1 +
  // 1 = 9.
  const columns = 7 + (withTaxNumber ? 1 : 0) + (onDelete ? 1 : 0);
  return (
    <table className={`${styles.table} ${compact ? styles.compact : ''}`} data-testid="purchaseHistory_table">
      <colgroup>
        <col style={{ width: '16%' }} />
        <col style={{ width: '10%' }} />
        <col style={{ width: '10%' }} />
        <col style={{ width: '10%' }} />
        <col style={{ width: '10%' }} />
        <col style={{ width: '10%' }} />
        {withTaxNumber && <col style={{ width: '13%' }} />}
        <col style={{ width: '10%' }} />
        {onDelete && <col className={styles.deleteColumn} />}
      </colgroup>
      <thead className={styles.head}>
        <tr>
          <th scope="col">{translate('party_name')}</th>
          <th scope="col">{translate('bill_no')}</th>
          <th scope="col">{translate('total')}</th>
          <th scope="col">{translate('paid')}</th>
          <th scope="col">{translate('mode')}</th>
          <th scope="col">{translate('credit')}</th>
          {withTaxNumber && (
            <th
              scope="col"
              data-testid="purchase_tax_number_header"
            >{`${word} ${translate('number_short')}`}</th>
          )}
          <th scope="col">{`${word} ${translate('amount')}`}</th>
          {onDelete && <td />}
        </tr>
      </thead>
      {purchases.map((p) => {
        // Credit is left out, so cash 40.5, online 0 and credit 59.5 give 40.5.
        const paid = p.mode.cash + p.mode.online;
        // One word stands for the whole split. Nothing paid reads as credit, and any cash reads as
        // cash, so cash 10 with online 30 still shows cash; online is left for payments without
        // cash.
        const mode = paid === 0 ? 'credit' : p.mode.cash !== 0 ? 'cash' : 'online';
        // A tbody per purchase gives the key one element to sit on and holds the row and its note
        // together.
        return (
          <tbody key={p.id}>
            <tr className={styles.row} data-testid="purchaseHistory_row">
              <td>{p.name}</td>
              <td>{orDash(p.reference)}</td>
              <td>{money(p.amount)}</td>
              <td>{money(paid)}</td>
              <td>{translate(mode)}</td>
              <td data-testid="purchase_credit">{money(p.mode.credit)}</td>
              {withTaxNumber && <td>{orDash(p.taxNumber)}</td>}
              <td>{money(p.taxAmount)}</td>
              {onDelete && (
                <td>
                  <button
                    type="button"
                    className={`${expenseStyles.iconButton} ${expenseStyles.danger}`}
                    aria-label={`${translate('delete')} ${p.name}`}
                    data-testid="purchase_delete"
                    disabled={deleting}
                    onClick={() => onDelete(p)}
                  >
                    {deleting ? <Spinner size={16} /> : <Trash2 size={20} aria-hidden />}
                  </button>
                </td>
              )}
            </tr>
            <tr className={styles.note}>
              <td colSpan={columns}>
                <span className={styles.noteLabel}>{`${translate('note')} : `}</span>
                {p.note === '' ? '--' : p.note}
              </td>
            </tr>
          </tbody>
        );
      })}
      {footer && (
        <tfoot>
          <tr>
            <td colSpan={columns}>{footer}</td>
          </tr>
        </tfoot>
      )}
    </table>
  );
}
