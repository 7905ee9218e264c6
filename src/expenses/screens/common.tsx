// Pieces the expense screens share: the page frame, the day box, the tax words, the empty
// state and the delete confirmation.
import { ChevronDown, ChevronUp, Inbox } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import type { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { MenuPage } from '../../shared/drawer/menu-page';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { Dialog, Spinner, Tabs } from '../../shared/ui';
import { DateField } from '../../shared/ui/date-field';
import controls from '../../shared/ui/form.module.css';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import styles from './expenses.module.css';

/** A route's page: the title, the drawer or rail entry and the body. */
export function ExpensePageFrame({
  selected,
  titleKey,
  testId,
  children,
}: {
  selected: SeletedDrawerItem;
  titleKey: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <MenuPage selected={selected} title={translate(titleKey)}>
      <div className={styles.page} data-testid={testId}>
        {children}
      </div>
    </MenuPage>
  );
}

export { dayText } from '../../shared/ui/day-text';

/** The calendar box: the day shown and typed as dd-MM-yyyy, from `first` to today. */
export function DayBox({
  day,
  first,
  onDay,
  onValidity,
  testId,
}: {
  day: Date;
  first: Date;
  onDay: (d: Date) => void;
  /** Whether the typed text is a day the box takes; a form waits for one before it saves. */
  onValidity?: (ok: boolean) => void;
  testId: string;
}) {
  return (
    <div className={styles.dayBox}>
      <DateField
        value={day}
        min={first}
        max={new Date()}
        onChange={onDay}
        onValidity={onValidity}
        label={translate('select_date')}
        testId={testId}
      />
    </div>
  );
}

export type TaxWord = 'vat' | 'gst' | 'tax';

/** VAT for an Arabic shop, GST in India, else the general tax words. */
export function useTaxWord(): TaxWord {
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  if (shop.isArabic) return 'vat';
  return session.countryName === 'India' ? 'gst' : 'tax';
}

/** The tax number's and tax amount's labels: short words on the tablet, the table's own on the phone. */
export function taxLabels(word: TaxWord, wide: boolean): { number: string; amount: string } {
  return wide
    ? {
        number: `${translate(word).toUpperCase()} ${translate('number_short')}`,
        amount: `${translate(word).toUpperCase()} ${translate('amount')}`,
      }
    : { number: translate(`${word}_No`), amount: translate(`${word}_Amount`) };
}

export function NoData({ textKey = 'sorry_no_data_for_this_period', dot = false }) {
  return (
    <div className={styles.empty} data-testid="no-data">
      <Inbox size={48} aria-hidden />
      <p style={{ fontSize: 16, fontWeight: 500, margin: 0 }}>
        {translate(textKey)}
        {dot ? '.' : ''}
      </p>
    </div>
  );
}

/**
 * "Are you sure?" before a delete. The confirm runs the delete and waits for it: the dialog
 * stays open and its button disabled meanwhile, so one tap deletes once; a failure keeps it
 * open with the reason.
 */
export function ConfirmDelete({
  open,
  onClose,
  onConfirm,
  noKey = 'cancel',
  yesKey = 'delete',
  confirmTestId,
}: {
  open: boolean;
  onClose: () => void;
  onConfirm: () => Promise<void>;
  noKey?: string;
  yesKey?: string;
  confirmTestId: string;
}) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    setFailure(null);
    try {
      await onConfirm();
    } catch (e) {
      console.error('expense delete failed', e);
      setFailure(
        e instanceof Error && 'key' in e && typeof e.key === 'string' ? e.key : 'something_went_wrong',
      );
    } finally {
      setBusy(false);
    }
  };
  return (
    <Dialog
      open={open}
      onOpenChange={(o) => {
        if (!o && !busy) {
          setFailure(null);
          onClose();
        }
      }}
      title={`${translate('are_you_sure')} ?`}
    >
      <div className={styles.dialogBody}>
        <p style={{ margin: 0 }}>{`${translate('do_you_want_to_delete')}?`}</p>
        {failure && (
          <p className={styles.error} role="alert">
            {translate(failure)}
          </p>
        )}
        <div className={styles.dialogButtons}>
          <button type="button" className={controls.plainButton} onClick={onClose} disabled={busy}>
            {translate(noKey)}
          </button>
          <button
            type="button"
            className={controls.dangerButton}
            data-testid={confirmTestId}
            disabled={busy}
            aria-busy={busy}
            onClick={() => void confirm()}
          >
            {busy ? <Spinner size={18} /> : translate(yesKey)}
          </button>
        </div>
      </div>
    </Dialog>
  );
}

/** The text key of a refusal, or the general one. */
export function refusalKey(e: unknown): string {
  return e instanceof Error && 'key' in e && typeof (e as { key: unknown }).key === 'string'
    ? (e as { key: string }).key
    : 'something_went_wrong';
}

export interface PageTab<T extends string> {
  value: T;
  /** The tab's text key. */
  labelKey: string;
  /** The phone label's test id, where it has one. */
  phoneTestId?: string;
  /** The tablet button's test id. */
  tabletTestId: string;
}

/** Two or more pages under tabs: the phone's swiped tabs, the tablet's row of buttons. */
export function PageTabs<T extends string>({
  wide,
  tabs,
  body,
}: {
  wide: boolean;
  tabs: readonly PageTab<T>[];
  body: (tab: T) => ReactNode;
}) {
  const [tab, setTab] = useState<T>(tabs[0].value);
  if (!wide) {
    return (
      <div className={styles.page}>
        <Tabs
          value={tab}
          onChange={(v) => {
            (document.activeElement as HTMLElement | null)?.blur?.();
            setTab(v);
          }}
          pages={tabs.map((t) => ({
            value: t.value,
            label: t.phoneTestId ? (
              <span data-testid={t.phoneTestId}>{translate(t.labelKey)}</span>
            ) : (
              translate(t.labelKey)
            ),
            content: body(t.value),
          }))}
        />
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <div className={styles.tabButtons} role="tablist">
        {tabs.map((t) => (
          <button
            key={t.value}
            type="button"
            role="tab"
            aria-selected={tab === t.value}
            className={tab === t.value ? controls.button : controls.plainButton}
            data-testid={t.tabletTestId}
            onClick={() => setTab(t.value)}
          >
            {translate(t.labelKey)}
          </button>
        ))}
      </div>
      <div role="tabpanel" className={styles.page}>
        {body(tab)}
      </div>
    </div>
  );
}

/** The saved names offered under a name field; a tap takes one (the field keeps its focus until then). */
export function NameSuggestions({
  names,
  testId,
  onPick,
}: {
  names: readonly string[];
  testId: string;
  onPick: (name: string) => void;
}) {
  return (
    <ul className={styles.suggestions} data-testid={testId}>
      {names.map((s) => (
        <li key={s}>
          <button type="button" onMouseDown={(e) => e.preventDefault()} onClick={() => onPick(s)}>
            {s}
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * An entry form: its fields, the refusal of the last save and the save button, which waits out
 * a save under way.
 */
export function EntryForm({
  wide,
  onSave,
  failure,
  saving,
  saveTestId,
  saveKey,
  children,
}: {
  wide: boolean;
  onSave: () => void;
  failure: string | null;
  saving: boolean;
  saveTestId: string;
  saveKey: string;
  children: ReactNode;
}) {
  return (
    <form
      className={`${styles.form} ${styles.scroll}`}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void onSave();
      }}
    >
      {children}
      {failure && (
        <p className={styles.error} role="alert">
          {translate(failure)}
        </p>
      )}
      <button
        type="submit"
        className={controls.button}
        style={wide ? { width: 250, alignSelf: 'center' } : undefined}
        data-testid={saveTestId}
        disabled={saving}
        aria-busy={saving}
      >
        {saving ? <Spinner size={18} /> : translate(saveKey)}
      </button>
    </form>
  );
}

/** The phone's "advanced" link that opens and closes the fields most entries leave empty. */
export function AdvancedToggle({
  open,
  onToggle,
  testId,
}: {
  open: boolean;
  onToggle: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.link}
      data-testid={testId}
      aria-expanded={open}
      onClick={onToggle}
    >
      {translate('advanced')}
      {open ? <ChevronUp size={18} aria-hidden /> : <ChevronDown size={18} aria-hidden />}
    </button>
  );
}
