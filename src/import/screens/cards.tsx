// The review's two cards: an approved product, and a defective row with each wrong cell in
// red under its own message. Both show four lines of three cells.
import { CircleAlert } from 'lucide-react';
import { translate } from '../../shared/i18n';
import type { Product } from '../../shared/records/catalogue';
import { isDarkTheme } from '../../shared/theme/flags';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { columnOf, type ImportField, type ImportRowError, type SheetLayout } from '../row-checks';
import styles from './import.module.css';

type CardField = { field: ImportField; label: string; money?: boolean; product: keyof Product };

/** The cells of each line; null is an empty cell. */
function lines(layout: SheetLayout): (CardField | null)[][] {
  const price: CardField = { field: 'price', label: 'price', money: true, product: 'price' };
  const cost: CardField = { field: 'cost', label: 'cost', money: true, product: 'cost' };
  return [
    [
      { field: 'name', label: 'item_name', product: 'name' },
      { field: 'categery', label: 'category', product: 'category' },
      { field: 'barcode', label: 'barcode', product: 'barcode' },
    ],
    layout === 'india'
      ? [{ field: 'mrp', label: 'mrp', money: true, product: 'mrp' }, price, cost]
      : [price, cost, null],
    [
      { field: 'count', label: 'stock', product: 'stock' },
      { field: 'stockUnit', label: 'stock_unit', product: 'stockUnit' },
      null,
    ],
    [
      { field: 'taxType', label: 'tax_type', product: 'taxType' },
      { field: 'tax', label: 'tax_percentage', product: 'tax' },
      null,
    ],
  ];
}

/** A number as its shortest text, a whole number with one zero decimal (10.0, 12.5). */
export function cardNumber(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const labelOf = (cell: CardField) =>
  cell.field === 'mrp' ? translate(cell.label).toUpperCase() : translate(cell.label);

// The checks' own messages are sentences; the product form's are text-table keys.
const shownMessage = (message: string) => (/^[a-z0-9_]+$/.test(message) ? translate(message) : message);

// The error red, darkened in the light look so small text on the card reads at 4.5:1.
const errorRed = () => (isDarkTheme ? 'var(--tvx-red)' : '#c41e30');

function Cell({ label, value, message }: { label: string; value: string; message?: string }) {
  const marked = message !== undefined;
  const red = marked ? { color: errorRed() } : {};
  return (
    <div className={styles.cell} data-marked={marked || undefined}>
      <p
        className={styles.cellLabel}
        style={marked ? { ...AppTextStyles.red9RegularOxygen, ...red } : AppTextStyles.text9Regular}
      >
        {label}
      </p>
      <p
        className={styles.cellValue}
        style={marked ? { ...AppTextStyles.red12Medium, ...red } : AppTextStyles.text12Medium}
      >
        {value}
      </p>
      {marked ? (
        <p className={styles.cellMessage} style={{ ...red, fontSize: 10 }} role="alert">
          <CircleAlert size={10} aria-hidden="true" style={{ flex: 'none', marginTop: 2 }} />
          <span>{shownMessage(message ?? '')}</span>
        </p>
      ) : (
        <div style={{ height: 6 }} />
      )}
    </div>
  );
}

export function ApprovedProductCard({
  product,
  layout,
  symbol,
}: {
  product: Product;
  layout: SheetLayout;
  symbol: string;
}) {
  return (
    <article className={styles.card} data-testid="approved-card">
      {lines(layout).map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the four lines are fixed
        <div key={i} className={styles.cardLine}>
          {line.map((cell, j) => {
            // biome-ignore lint/suspicious/noArrayIndexKey: an empty cell has only its place
            if (!cell) return <div key={`empty-${j}`} />;
            const raw = product[cell.product];
            const text = typeof raw === 'number' ? cardNumber(raw) : String(raw);
            return (
              <Cell key={cell.field} label={labelOf(cell)} value={cell.money ? `${symbol} ${text}` : text} />
            );
          })}
        </div>
      ))}
    </article>
  );
}

export function DefectiveRowCard({
  entry,
  layout,
  symbol,
}: {
  entry: ImportRowError;
  layout: SheetLayout;
  symbol: string;
}) {
  return (
    <article
      className={styles.card}
      data-testid="defective-card"
      aria-label={`${translate('row')} : ${entry.row + 1}`}
    >
      <p style={{ ...AppTextStyles.text14SemiBold, margin: 0 }}>{`${translate('row')} : ${entry.row + 1}`}</p>
      {lines(layout).map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the four lines are fixed
        <div key={i} className={styles.cardLine}>
          {line.map((cell, j) => {
            // biome-ignore lint/suspicious/noArrayIndexKey: an empty cell has only its place
            if (!cell) return <div key={`empty-${j}`} />;
            const at = columnOf(layout, cell.field);
            const message = at === undefined ? undefined : entry.column[String(at)];
            const stored = (entry as unknown as Record<string, string | undefined>)[cell.field] ?? '';
            const text = stored === '' && cell.field !== 'name' ? 'Nil' : stored;
            return (
              <Cell
                key={cell.field}
                label={labelOf(cell)}
                value={cell.money ? `${symbol} ${text}` : text}
                message={message}
              />
            );
          })}
        </div>
      ))}
    </article>
  );
}
