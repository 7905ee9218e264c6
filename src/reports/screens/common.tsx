// What every report screen shares: the page frame with its title, drawer and rail, the check
// of the permission words, the load that only lands when it is the newest, and the states
// of the body (spinner, retry, no data).
import { Inbox } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { MenuPage } from '../../shared/drawer/menu-page';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { CentredSpinner, RetryView } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { useDayTurn } from '../../shared/ui/use-day-turn';
import { ShopContext } from '../../shop-context/ShopContext';
import { mayOpen } from '../access';
import styles from './reports.module.css';

export type LoadStatus = 'loading' | 'done' | 'failed';

export interface ReportLoad {
  status: LoadStatus;
  /** Starts a load in place of any running one; only the newest one's end is shown. */
  start(load: () => Promise<unknown>): void;
  retry(): void;
}

/**
 * What a report whose periods are all counted from the moment it reads (the dashboard's
 * today, yesterday, last seven days and months) follows: every new day moves them.
 */
export const FROM_TODAY = { reanchor: () => true };

/**
 * The screen's pending load. Each start takes a new token: an older load that ends later,
 * with or without an error, changes nothing, so old figures never show under a new label.
 */
export function useReportLoad(
  first: () => Promise<unknown>,
  /** A holder whose period counts from today: it moves with the day and the report reads again. */
  follows?: { reanchor(): boolean },
): ReportLoad {
  const [status, setStatus] = useState<LoadStatus>('loading');
  const token = useRef(0);
  const last = useRef(first);
  const mounted = useRef(true);
  const start = useCallback((load: () => Promise<unknown>) => {
    const n = ++token.current;
    last.current = load;
    setStatus('loading');
    let running: Promise<unknown>;
    try {
      running = load();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      () => {
        if (mounted.current && n === token.current) setStatus('done');
      },
      (error: unknown) => {
        console.error('report: load failed', error);
        if (mounted.current && n === token.current) setStatus('failed');
      },
    );
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, on opening
  useEffect(() => {
    mounted.current = true;
    // A holder kept from a day before opens on today.
    follows?.reanchor();
    start(first);
    return () => {
      mounted.current = false;
    };
  }, []);
  useDayTurn(() => {
    if (follows?.reanchor()) start(last.current);
  });
  return { status, start, retry: () => start(last.current) };
}

/** Spinner while loading, "retry" after a failure, else the report. */
export function ReportBody({ load, children }: { load: ReportLoad; children: () => ReactNode }) {
  if (load.status === 'loading') return <CentredSpinner />;
  if (load.status === 'failed')
    return <RetryView message={translate('something_went_wrong')} onRetry={load.retry} />;
  return <>{children()}</>;
}

export function NoData() {
  return (
    <div className={styles.empty} data-testid="no-data">
      <Inbox size={64} aria-hidden />
      <p style={{ margin: 0 }}>{`${translate('sorry_no_data_for_this_period')}.`}</p>
    </div>
  );
}

export function NotAllowed() {
  return (
    <div className={styles.empty} data-testid="not-allowed" role="alert">
      <p style={{ margin: 0 }}>{translate('permission_denied')}</p>
    </div>
  );
}

/** The area the landscape report lays out in, as the page measures it. */
export interface ReportArea {
  height: number;
  width: number;
}

/** Takes the focus away from a field when a tap lands where no control is. */
function clearInputFocus(e: { target: EventTarget | null }) {
  const t = e.target as HTMLElement | null;
  if (t?.closest?.('input, select, textarea, button, a, [role="menuitem"]')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur?.();
}

/**
 * A report page: in the phone layout a titled page with the drawer; in the wide layout the
 * rail and a panel with a title bar. The permission words are checked here, before the
 * report's screen (and its load) is made at all.
 */
export function ReportPageFrame({
  item,
  titleKey,
  wideTitleKey,
  words,
  clearsFocus = false,
  testId,
  children,
}: {
  item: SeletedDrawerItem;
  titleKey: string;
  wideTitleKey?: string;
  words: readonly string[];
  clearsFocus?: boolean;
  testId: string;
  children: (layout: { wide: boolean; area: ReportArea }) => ReactNode;
}) {
  const shop = useHolder(ShopContext);
  const wide = ScreenClass.isWideLayout;
  const allowed = mayOpen(shop.access, words);
  const mid = ScreenClass.isMidSize;
  const m = ScreenClass.windowMetrics;
  const area = { height: m.height, width: m.width - (mid ? 87 : 110) };
  const body = allowed ? children({ wide, area }) : <NotAllowed />;
  const content = wide ? (
    <div className={styles.wideSurface}>
      <section className={styles.panel} aria-labelledby={`${testId}-title`}>
        <h1
          id={`${testId}-title`}
          className={styles.panelTitle}
          style={{ height: mid ? 45 : 50, fontSize: mid ? 14 : 16, flex: 'none' }}
        >
          {translate(wideTitleKey ?? titleKey)}
        </h1>
        {body}
      </section>
    </div>
  ) : (
    <div className={styles.page}>{body}</div>
  );
  return (
    <MenuPage selected={item} title={wide ? undefined : translate(titleKey)}>
      <div
        className={styles.page}
        data-testid={testId}
        data-layout={wide ? 'wide' : 'phone'}
        onPointerDown={clearsFocus ? clearInputFocus : undefined}
      >
        {content}
      </div>
    </MenuPage>
  );
}
