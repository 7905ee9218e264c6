// The stock dialog and the invalid-barcode dialog of the sale screen.
import { useEffect } from 'react';
import { translate } from '../../shared/i18n';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Dialog } from '../../shared/ui';
import { type StockDialogKind, stockDialogMessage } from '../stock-rules';
import styles from './sale.module.css';

/**
 * The state is both the content and the open flag: null closes the dialog, and any other value
 * supplies the kind and figure for the message. The component keeps nothing itself, so the caller
 * must set the state to null in onClose, or the dialog stays open. The title is a button that
 * closes it too, besides the one at the bottom.
 */
export function StockDialog({
  state,
  onClose,
}: {
  state: { figure: number; kind: StockDialogKind } | null;
  onClose: () => void;
}) {
  return (
    <Dialog
      open={state !== null}
      onOpenChange={(open) => !open && onClose()}
      dismissible={false}
      title={
        <button type="button" className={styles.plainButton} onClick={onClose}>
          {translate('out_of_stock')}
        </button>
      }
    >
      {state && (
        <div data-testid="stock_dialog" className={styles.column}>
          <p style={{ ...AppTextStyles.text14Medium, whiteSpace: 'pre-line' }}>
            {stockDialogMessage(state.kind, state.figure)}
          </p>
          <p style={AppTextStyles.text12Regular}>To Proceed with the sale,</p>
          <p style={AppTextStyles.text12Regular}>
            Adjust the stock quantity via Inventory/Stock, or enable the sale of out-of-stock products in POS
            Settings
          </p>
          <div className={styles.rowEnd}>
            <button
              type="button"
              className={styles.textButton}
              onClick={onClose}
              data-testid="stock_dialog_close"
            >
              {translate('close')}
            </button>
          </div>
        </div>
      )}
    </Dialog>
  );
}

/** Shows "invalid_barcode" until cancelled or for one second. */
export function InvalidBarcodeDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The timer belongs to one opening: closing early or unmounting clears it, so an old timer
  // cannot close a later opening. The effect also depends on onClose, so a caller that passes a
  // new function on each render restarts the second every time; a stable function keeps the dialog
  // to one second.
  useEffect(() => {
    if (!open) return;
    const t = setTimeout(onClose, 1000);
    return () => clearTimeout(t);
  }, [open, onClose]);
  return (
    <Dialog
      open={open}
      onOpenChange={(o) => !o && onClose()}
      dismissible={false}
      title={translate('invalid_barcode').toUpperCase()}
    >
      <div className={styles.rowEnd} data-testid="invalid_barcode_dialog">
        <button type="button" className={styles.textButton} onClick={onClose}>
          {translate('cancel')}
        </button>
      </div>
    </Dialog>
  );
}
