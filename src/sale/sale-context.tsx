// What every part of the sale screen shares: its dialogs (stock, invalid barcode, line
// editor, varying-price panel) and the selling actions (product taps, scanned codes).
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { BillState } from '../billing/bill-state';
import { KeypadCalculator } from '../billing/keypad-calculator';
import type { BillLine } from '../billing/records';
import { getStockSnapshot, stockFigure } from '../catalogue/stock-snapshot';
import type { CameraScanner } from '../platform/scanner';
import { useHolder } from '../shared/holders/use-holder';
import { translate } from '../shared/i18n';
import type { AppNavigator } from '../shared/navigation/navigator';
import type { Product } from '../shared/records/catalogue';
import { showToast } from '../shared/state/toasts';
import type { ShopContext } from '../shop-context/ShopContext';
import { saleHandOver } from './hand-over';
import { AssetScanSound, type ScanSound } from './scan-sound';
import {
  type AddDecision,
  decideAdd,
  type Gesture,
  type StockDialogKind,
  varyingEntryArgs,
} from './stock-rules';

/**
 * A given platform replaces the default as a whole: a camera left out is not filled in by
 * useSalePlatform.
 */
export interface SalePlatform {
  sound: ScanSound;
  /** The camera scanner; the browser's by default. */
  camera?: CameraScanner;
}

/**
 * Shared by every caller without a provider, and built on first use, so importing this module or
 * supplying a platform creates no default sound.
 */
let defaultSound: ScanSound | null = null;
const SalePlatformContext = createContext<SalePlatform | null>(null);

export function SalePlatformProvider({
  platform,
  children,
}: {
  platform: SalePlatform;
  children: ReactNode;
}) {
  return <SalePlatformContext.Provider value={platform}>{children}</SalePlatformContext.Provider>;
}

export function useSalePlatform(): SalePlatform {
  const given = useContext(SalePlatformContext);
  if (given) return given;
  defaultSound ??= new AssetScanSound();
  // The wrapper object is new on each call, but the sound inside stays the same; depend on the
  // sound, not on the wrapper.
  return { sound: defaultSound };
}

export interface StockDialogState {
  figure: number;
  kind: StockDialogKind;
}

export interface LineEditTarget {
  line: BillLine;
  index: number;
  goHomeWhenEmptied: boolean;
}

/**
 * The four states are independent: opening one dialog doesn't close another, and null or false
 * means closed.
 */
export interface SaleDialogs {
  stock: StockDialogState | null;
  invalidBarcode: boolean;
  lineEdit: LineEditTarget | null;
  varying: BillLine | null;
  showStock(figure: number, kind: StockDialogKind): void;
  closeStock(): void;
  showInvalidBarcode(): void;
  closeInvalidBarcode(): void;
  openLineEditor(target: LineEditTarget): void;
  closeLineEditor(): void;
  openVaryingPanel(product: BillLine): void;
  closeVaryingPanel(): void;
}

/**
 * The null default lets useSaleDialogs tell a missing provider from one whose dialogs are all
 * closed.
 */
const DialogsContext = createContext<SaleDialogs | null>(null);

export function SaleDialogsProvider({ children }: { children: ReactNode }) {
  const [stock, setStock] = useState<StockDialogState | null>(null);
  const [invalidBarcode, setInvalid] = useState(false);
  const [lineEdit, setLineEdit] = useState<LineEditTarget | null>(null);
  const [varying, setVarying] = useState<BillLine | null>(null);
  // React keeps state setters stable, so only the four states need listing. The object changes
  // whenever a dialog opens or closes; a callback that closes over it can hold old states, though
  // its open and close functions still work.
  const value = useMemo<SaleDialogs>(
    () => ({
      stock,
      invalidBarcode,
      lineEdit,
      varying,
      showStock: (figure, kind) => setStock({ figure, kind }),
      closeStock: () => setStock(null),
      showInvalidBarcode: () => setInvalid(true),
      closeInvalidBarcode: () => setInvalid(false),
      openLineEditor: setLineEdit,
      closeLineEditor: () => setLineEdit(null),
      openVaryingPanel: setVarying,
      closeVaryingPanel: () => setVarying(null),
    }),
    [stock, invalidBarcode, lineEdit, varying],
  );
  return <DialogsContext.Provider value={value}>{children}</DialogsContext.Provider>;
}

export function useSaleDialogs(): SaleDialogs {
  const d = useContext(DialogsContext);
  if (!d) throw new Error('useSaleDialogs is used outside the sale screen');
  return d;
}

/** Where a selling action came from; it decides the messages and how the entry opens. */
export type SaleSource =
  | 'phoneGrid'
  | 'tabletGrid'
  | 'phoneSearch'
  | 'tabletSearch'
  | 'phoneWedge'
  | 'tabletWedge'
  | 'phoneCamera'
  | 'tabletCamera';

/**
 * Goes by the spelling of the source, so a new tablet source must begin with "tablet" to be
 * treated as one.
 */
const isTablet = (s: SaleSource) => s.startsWith('tablet');

/**
 * All phone sources and the tablet grid share "byFigure"; only tablet search and tablet scans
 * differ.
 */
function dialogKindOf(source: SaleSource): StockDialogKind {
  if (source === 'tabletSearch') return 'outOfStock';
  if (source === 'tabletWedge' || source === 'tabletCamera') return 'onlyLeft';
  return 'byFigure';
}

export interface SaleActionDeps {
  shop: ShopContext;
  bill: BillState;
  navigator: AppNavigator;
  dialogs: SaleDialogs;
  sound: ScanSound;
}

/** Runs the outcome of the add order for one product; true when a line went in. */
export function applyDecision(
  d: AddDecision,
  product: Product,
  figure: number,
  source: SaleSource,
  deps: SaleActionDeps,
): boolean {
  if (d.kind === 'unreadablePrice') {
    showToast('price_unreadable_mend_it');
    return false;
  }
  if (d.kind === 'unreadableTax') {
    showToast('tax_unreadable_mend_it');
    return false;
  }
  if (d.kind === 'stockDialog') {
    // Shows the figure carried by the decision, not the figure argument, which serves the
    // varying-price entry below.
    deps.dialogs.showStock(d.figure, dialogKindOf(source));
    return false;
  }
  if (d.kind === 'varying') {
    // The mode is set before either entry opens, so the entry can find it already in place.
    deps.shop.setVaryingPriceOrQtyScreen(d.mode);
    const args = varyingEntryArgs(product, figure, d.isVariyingPrice);
    // Looked up at the moment of use, so a panel registered after this module loaded is still
    // found. A tablet without one falls back to the route that phones take.
    const Panel = saleHandOver().VaryingPricePanel;
    if (isTablet(source) && Panel) deps.dialogs.openVaryingPanel(args);
    else void deps.navigator.push('variyingprice', args);
    // Nothing is on the bill yet, as the entry has still to be filled in; false keeps a scan from
    // sounding as if a line had been added.
    return false;
  }
  return deps.bill.addProduct(d.line, 1);
}

/** The figure the stock rule counts for a product at the moment of the tap or scan. */
function figureOf(productId: string, extra: number): number {
  // The snapshot is read afresh on each call, so a tap is judged by the current stock and not by
  // what was there when the tile was drawn.
  return stockFigure(getStockSnapshot(), productId) + extra;
}

/** A tap or long press on a product tile (grid or search). */
export function tapProduct(
  product: Product,
  gesture: Gesture,
  source: SaleSource,
  deps: SaleActionDeps,
  editShare = 0,
): void {
  // editShare raises the figure before the rule sees it: snapshot 1 with a share of 4 is judged as
  // 5.
  const figure = figureOf(product.id, editShare);
  const ctx = {
    block: deps.shop.stockOptions.blockSaleOnMinusStock,
    lines: deps.bill.lines,
    billingMode: deps.bill.billingMode,
  };
  let d: AddDecision;
  // A throw from the rule ends the tap with a message and leaves the bill as it was, since
  // applyDecision hasn't run yet.
  try {
    d = decideAdd(product, figure, ctx, gesture, true);
  } catch (error) {
    console.error('stock rule', error);
    showToast('something_went_wrong');
    return;
  }
  // The grid opens the quantity entry with the product's own flag; the search with true.
  if (d.kind === 'varying' && d.mode === 'QTY' && (source === 'phoneGrid' || source === 'tabletGrid')) {
    // Copies the decision instead of changing it. Other varying modes keep the flag that decideAdd
    // gave.
    d = { ...d, isVariyingPrice: product.isVariyingPrice };
  }
  applyDecision(d, product, figure, source, deps);
}

/** One scanned code, from the wedge scanner or a camera. */
export function handleScannedCode(code: string, source: SaleSource, deps: SaleActionDeps): void {
  const product = deps.shop.findProductByCode(code);
  // An unknown code comes back as a product with id "nil", not as null, so this test must precede
  // the stock lookup and the add. Cameras answer with a toast, wedge scanners with the dialog.
  if (product.id === 'nil') {
    if (source === 'phoneCamera') showToast('invalid_barcode_add_it_in_inventory');
    else if (source === 'tabletCamera') {
      showToast('invalid_barcode', ` - ${translate('please_add_the_barcode_to_the_product_in_inventory')}`);
    } else deps.dialogs.showInvalidBarcode();
    return;
  }
  const figure = figureOf(product.id, 0);
  let d: AddDecision;
  try {
    // A scan always counts as a plain tap, with no edit share in its figure, and passes false
    // where a tile tap passes true.
    d = decideAdd(
      product,
      figure,
      {
        block: deps.shop.stockOptions.blockSaleOnMinusStock,
        lines: deps.bill.lines,
        billingMode: deps.bill.billingMode,
      },
      'tap',
      false,
    );
  } catch (error) {
    console.error('stock rule', error);
    showToast('something_went_wrong');
    return;
  }
  // The sound confirms an added line only: a stock dialog, an unreadable price or an opened
  // varying-price entry stays silent.
  if (applyDecision(d, product, figure, source, deps)) deps.sound.play();
}

/** Stable callbacks that always see the latest deps. */
export function useLatest<T>(value: T): { current: T } {
  const ref = useRef(value);
  // Written on every render, so a callback created earlier reads the newest value when it runs.
  ref.current = value;
  return ref;
}

export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const ref = useLatest(fn);
  // The ref object never changes, so the returned function keeps its identity across renders and
  // can go into effect dependencies or long-lived listeners without re-subscribing, while each
  // call still reaches the latest fn.
  return useCallback((...args: A) => ref.current(...args), [ref]);
}

/**
 * One shared function, so without a registered credit-note hook clearApplied keeps its identity
 * and the callback in useEmptyBill isn't rebuilt on every render.
 */
const noop = () => {};

/** Empties the bill as every sale-side screen does: the applied credit note goes first. */
export function useEmptyBill(): () => void {
  const bill = useHolder(BillState);
  // The registered value is itself a hook, called on every render. It must be registered before
  // the first component using this renders; swapping it in later would change the order of hooks,
  // which React forbids.
  const useClear = saleHandOver().useClearAppliedCreditNote ?? (() => noop);
  const clearApplied = useClear();
  return useCallback(() => {
    clearApplied();
    bill.clearBill();
  }, [bill, clearApplied]);
}

/** The keypad holder's reset: the tablet expression and every payment entry emptied. */
export function useResetKeypad(): () => void {
  const keypad = useHolder(KeypadCalculator);
  return useCallback(() => keypad.reset(), [keypad]);
}
