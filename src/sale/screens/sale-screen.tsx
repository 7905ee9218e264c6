// The sale screen the start page shows: it loads the shop for selling, shows the loading and
// error views, then the phone or tablet layout with the keyboard-wedge scanner around it.
import { useEffect, useRef, useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useServices } from '../../shared/services/services-context';
import type { SaleScreenArgs } from '../../shared/startup/decide';
import { showToast } from '../../shared/state/toasts';
import { AppLogo } from '../../shared/theme/app-logo';
import { isDarkTheme } from '../../shared/theme/flags';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Dialog, Spinner } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { saleHandOver } from '../hand-over';
import {
  handleScannedCode,
  SaleDialogsProvider,
  type SaleSource,
  useLatest,
  useSaleDialogs,
} from '../sale-context';
import { WedgeBuffer } from '../scan-input';
import { InvalidBarcodeDialog, StockDialog } from './dialogs';
import { LineEditDialog } from './line-edit-dialog';
import { PhoneSaleScreen } from './phone-sale';
import styles from './sale.module.css';
import { useSelling } from './selling';
import { TabletSaleScreen } from './tablet-sale';

/** Whether the shop context holds a whole shop to sell from. */
export function isShopReady(shop: ShopContext): boolean {
  // Both 'nil' and the empty string count as no shop, so a load that settles without setting a
  // real shopId still ends in the error view.
  return shop.shopLoaded && !shop.loadFailed && shop.shopId !== 'nil' && shop.shopId !== '';
}

/**
 * Picks the load path by role. An owner's load takes `force` as an argument; the staff load has no
 * such parameter, so a forced one marks the shop stale first. The promise is passed back
 * unhandled, and start() deals with its failure.
 */
function runLoad(
  shop: ShopContext,
  args: SaleScreenArgs,
  force: boolean,
  signedInUid: string | null,
): Promise<void> {
  if (args.owner) {
    // The holder may have been made before anyone signed in; the owner's shop is the signed-in uid's.
    if (!shop.shopLoaded && signedInUid) shop.userId = signedInUid;
    return shop.loadShopData(force, args.recordId);
  }
  // Must come before loadStaffShopData, which is not told in any other way that this load is
  // forced.
  if (force) shop.markShopStale();
  return shop.loadStaffShopData(
    args.recordId,
    args.shopId,
    args.accessList,
    args.ownerUid,
    args.logInId,
    args.name,
    args.invoicePref,
  );
}

/** Whether the sale screen is what the user sees: its page on top, no dialog over it. */
export function isOnView(el: HTMLElement | null): boolean {
  // Covers a ref that is not yet set as well as an element already taken out of the document.
  if (!el?.isConnected) return false;
  // closest() also tests the element itself, so a hidden attribute on the sale screen or on any
  // ancestor counts.
  if (el.closest('[hidden]')) return false;
  if (typeof document !== 'undefined') {
    if (document.visibilityState === 'hidden') return false;
    // Searches the whole document, not just this screen, so a dialog opened anywhere on the page
    // holds scans back.
    if (document.querySelector('[role="dialog"], [role="alertdialog"]')) return false;
  }
  return true;
}

/** Hands each wedge-scanned code to the screen while it is on view. */
function useWedgeScanner(root: { current: HTMLElement | null }, onCode: (code: string) => void): void {
  // LoadedSale passes a new callback on each render. Reading it through `latest` at the time of
  // the scan uses the current one without tying the listener to each new function.
  const latest = useLatest(onCode);
  useEffect(() => {
    const buffer = new WedgeBuffer();
    const onKey = (e: KeyboardEvent) => {
      // Shortcuts such as Ctrl+C never reach the buffer, so their letters cannot end up in a code.
      if (e.ctrlKey || e.altKey || e.metaKey) return;
      // The key is fed to the buffer before the view check. A code completed while a dialog is
      // open is therefore used up and dropped, not delivered once the dialog closes.
      const code = buffer.key(e.key, Date.now());
      if (code === null || !isOnView(root.current)) return;
      // The scanner's Enter must not also press the focused control (the last tile tapped).
      e.preventDefault();
      latest.current(code);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [root, latest]);
}

/**
 * Mounted only after a load has settled with a ready shop, so the key listener does not exist
 * during loading or on the error view. `wide` sets both the layout and the source name given to
 * scans.
 */
function LoadedSale({ wide }: { wide: boolean }) {
  const source: SaleSource = wide ? 'tabletWedge' : 'phoneWedge';
  const sel = useSelling(source);
  const dialogs = useSaleDialogs();
  const root = useRef<HTMLDivElement>(null);
  useWedgeScanner(root, (code) => handleScannedCode(code, source, sel));
  // The hand-over may supply no panel; in that case no dialog for varying prices is rendered at
  // all.
  const Varying = saleHandOver().VaryingPricePanel;
  return (
    <div
      ref={root}
      className={styles.loaded}
      data-testid="sale_screen"
      data-layout={wide ? 'tablet' : 'phone'}
    >
      {wide ? <TabletSaleScreen /> : <PhoneSaleScreen />}
      <StockDialog state={dialogs.stock} onClose={dialogs.closeStock} />
      <InvalidBarcodeDialog open={dialogs.invalidBarcode} onClose={dialogs.closeInvalidBarcode} />
      <LineEditDialog target={dialogs.lineEdit} onClose={dialogs.closeLineEditor} />
      {Varying && (
        // The panel sits in a dialog, so the wedge scanner rests while it is open.
        <Dialog
          open={dialogs.varying !== null}
          onOpenChange={(open) => !open && dialogs.closeVaryingPanel()}
          title={String(dialogs.varying?.name ?? '')}
        >
          {dialogs.varying && (
            <div style={{ width: ScreenClass.isMidSize ? 320 : 400, maxWidth: '100%' }}>
              <Varying product={dialogs.varying} close={dialogs.closeVaryingPanel} />
            </div>
          )}
        </Dialog>
      )}
    </div>
  );
}

function Splash() {
  return (
    <div className={styles.centre} data-testid="sale_splash">
      <AppLogo size={80} />
      <div style={{ height: 100 }} />
      <span style={AppTextStyles.text16SemiBold}>{translate('almost_there')}</span>
      <span className={styles.row} style={AppTextStyles.text14Medium}>
        {translate('tovarix_is_getting_ready_for_you')}
        <Spinner size={12} cycleSeconds={1.4} colour="text" />
      </span>
    </div>
  );
}

function ErrorView({ onRetry, shopRecord }: { onRetry: () => void; shopRecord: boolean }) {
  return (
    <div
      className={styles.centre}
      data-testid="sale_error"
      style={{ background: isDarkTheme ? '#000000' : '#FEFCFF' }}
      role="alert"
    >
      <span style={AppTextStyles.text16SemiBold}>{translate('an_error_occured')}</span>
      {shopRecord && (
        <span style={AppTextStyles.text14Medium} data-testid="sale_error_which">
          {translate('shop_record_unreadable')}
        </span>
      )}
      <div style={{ height: 10 }} />
      <button type="button" className={styles.retryButton} data-testid="sale_retry" onClick={onRetry}>
        {translate('retry')}
      </button>
    </div>
  );
}

export function SaleScreen({ args, wide }: { args: SaleScreenArgs; wide: boolean }) {
  const shop = useHolder(ShopContext);
  const account = useHolder(AccountSession);
  const { connectivity, auth } = useServices();
  const [running, setRunning] = useState(true);
  // Number of the newest load. If load 1 is still pending when load 2 starts, load 1 settles with
  // mine = 1 against a current 2 and leaves `running` alone, so the spinner stays until load 2 is
  // done.
  const generation = useRef(0);
  const started = useRef(false);
  const latestArgs = useLatest(args);

  const start = (force: boolean) => {
    const mine = ++generation.current;
    setRunning(true);
    // A rejected load is logged and then ends like a successful one. Which view follows is decided
    // by isShopReady, not by the promise.
    runLoad(shop, latestArgs.current, force, auth.currentUser?.uid ?? null)
      .catch((error: unknown) => console.error('pos-fetchData-', error))
      .finally(() => {
        if (generation.current === mine) setRunning(false);
      });
  };

  useEffect(() => {
    // The effect has no dependency list and runs after every render; this ref limits it to one
    // automatic load. Later args are picked up through latestArgs when the user retries.
    if (started.current) return;
    started.current = true;
    start(false);
  });

  useEffect(() => {
    // The flag is cleared once the first load settles, even if it failed, so a retry shows the
    // plain spinner in place of the splash.
    if (running || !account.isFirstLoad) return;
    const t = setTimeout(() => account.clearFirstLoad(), 0);
    return () => clearTimeout(t);
  }, [running, account]);

  const retry = async () => {
    try {
      // Without a connectivity service the check is skipped and the load simply tried. A check
      // that throws is treated like no connection: toast shown, error view kept.
      if (connectivity && !(await connectivity.hasInternet())) {
        showToast('data_connection');
        return;
      }
    } catch (error) {
      console.error('connectivity check', error);
      showToast('data_connection');
      return;
    }
    start(true);
  };

  let body: React.ReactNode;
  // `running` is tested first, so during a reload the shop's half-updated state is not judged as
  // ready or failed.
  if (running)
    body = account.isFirstLoad ? (
      <Splash />
    ) : (
      <div className={styles.centre}>
        <Spinner size={30} />
      </div>
    );
  else if (!isShopReady(shop))
    body = <ErrorView onRetry={() => void retry()} shopRecord={shop.shopRecordUnreadable} />;
  else body = <LoadedSale wide={wide} />;
  // The provider sits above all three bodies because LoadedSale itself calls useSaleDialogs and
  // needs it as an ancestor.
  return (
    <SaleDialogsProvider>
      <div className={styles.saleRoot}>{body}</div>
    </SaleDialogsProvider>
  );
}
