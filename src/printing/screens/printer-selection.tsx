// The printer selection: choose a Bluetooth (low-energy) or serial printer through the
// browser's chooser, connect to it, keep it as this device's printer and return; or choose the
// system print dialog, which every browser has.

import { Bluetooth, Cable, Printer, X } from 'lucide-react';
import { useState } from 'react';
import type { PrinterLink } from '../../platform/printer';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { useServices } from '../../shared/services/services-context';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Spinner } from '../../shared/ui';
import { ShopContext } from '../../shop-context/ShopContext';
import { readDevicePrinter, writeDevicePrinter } from '../device-printer';
import {
  isSystemPrintRecord,
  printerRecordText,
  readPrinterRecord,
  SYSTEM_PRINT_RECORD,
} from '../printer-record';
import styles from './invoice.module.css';
import { appPrinter } from './receipt-screen';

/**
 * All the printer buttons go through choose, and the busy flag swaps them for a spinner, so a
 * second choice cannot be started from the screen while one is running. A successful choice closes
 * the screen with true; the close button pops it with no value.
 */
export function PrinterSelectionScreen() {
  const shop = useHolder(ShopContext);
  const services = useServices();
  const navigator = useNavigator();
  const printer = appPrinter(services);
  const [busy, setBusy] = useState(false);
  // Any stored value other than "80MM" starts as "58MM". This is a local draft: changing the
  // select saves nothing until a printer or the system dialog is chosen.
  const [paper, setPaper] = useState(shop.shop.printer === '80MM' ? '80MM' : '58MM');
  // The stored record for this device is looked up with the shop's printer passed alongside, and
  // the write in choose hands over that same shop value.
  const record = readDevicePrinter(services.prefs, shop.shop.defaultBtPrinter).record;
  const current = readPrinterRecord(record);
  // Decides which buttons appear. With an empty list the system dialog is the one choice left, and
  // a hint about the missing link is shown.
  const links = printer.links();

  // Runs pick, connect, save and close in that order, so a printer that was not picked or did not
  // connect changes no setting. The system dialog has nothing to pick or connect, so it goes
  // straight to saving with its fixed record.
  const choose = async (link: PrinterLink | 'system') => {
    setBusy(true);
    try {
      let chosen = SYSTEM_PRINT_RECORD;
      if (link !== 'system') {
        const target = await printer.choose(link);
        // Without a target there is nothing to connect or report, so the choice ends quietly and
        // the screen stays open.
        if (!target) return;
        // The choice is kept only once the printer answers.
        if (!(await printer.connect(target))) {
          showToast('connection_failed');
          return;
        }
        chosen = printerRecordText(target);
      }
      // The shop's present settings are passed back unchanged apart from the paper, because
      // savePrinterSettings takes the full set of values.
      const s = shop.shop;
      // The paper stays the shop's; the printer is this device's and the shop record keeps
      // what it had, so no other device is repointed.
      await shop.savePrinterSettings(
        shop.shopId,
        paper,
        s.defaultBtPrinter,
        s.fontSize,
        s.btPrinterMode,
        s.disconnectPrinter,
        s.autoCut,
        s.autoPrint,
        s.openCashBox,
      );
      // A false result is raised as an error so that it takes the same path as a rejected save.
      // The paper has already been saved by then, and another try saves it again.
      if (!writeDevicePrinter(services.prefs, s.defaultBtPrinter, { record: chosen })) {
        throw new Error('the device refused to keep the printer');
      }
      showToast('default_printer_selected');
      // The true tells the page beneath that a printer was chosen, unlike a plain close.
      navigator.pop(true);
    } catch (error) {
      // The choice was not stored: the screen stays for another try.
      console.warn('printer selection failed', error);
      // A rejection from the chooser, the connection or the save ends here as well, with the same
      // toast.
      showToast('something_went_wrong');
    } finally {
      // This also runs on the early returns above, so the buttons come back after a cancelled pick
      // or a failed connection.
      setBusy(false);
    }
  };

  return (
    <main className={styles.page} aria-label={translate('printer_selection')}>
      <div style={{ display: 'flex', alignItems: 'center', padding: 12, gap: 12 }}>
        <button
          type="button"
          className={styles.button}
          style={{ flex: 'none', width: 48, height: 48, margin: 0 }}
          aria-label={translate('close')}
          onClick={() => navigator.pop()}
        >
          <X size={22} aria-hidden="true" />
        </button>
        <h1 style={{ ...AppTextStyles.text16Medium, margin: 0 }}>{translate('printer_selection')}</h1>
      </div>
      <div style={{ padding: '0 20px', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <p style={AppTextStyles.text13Medium}>
          {translate('default_printer')}:{' '}
          {isSystemPrintRecord(record)
            ? translate('system_print_dialog')
            : current?.name || current?.address || translate('no_default_printer_available')}
        </p>
        <label style={{ ...AppTextStyles.text13Medium, display: 'flex', gap: 12, alignItems: 'center' }}>
          {translate('printer_size')}
          <select value={paper} onChange={(e) => setPaper(e.target.value)} data-testid="paper_size">
            <option value="58MM">58 mm</option>
            <option value="80MM">80 mm</option>
          </select>
        </label>
        {busy ? (
          <Spinner size={30} />
        ) : (
          <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
            {links.includes('ble') && (
              <button
                type="button"
                className={styles.button}
                style={{ flex: '1 1 140px', height: 90 }}
                onClick={() => void choose('ble')}
              >
                <Bluetooth size={28} aria-hidden="true" />
                <span style={AppTextStyles.text13Medium}>{translate('bluetooth_printer')}</span>
              </button>
            )}
            {links.includes('serial') && (
              <button
                type="button"
                className={styles.button}
                style={{ flex: '1 1 140px', height: 90 }}
                onClick={() => void choose('serial')}
              >
                <Cable size={28} aria-hidden="true" />
                <span style={AppTextStyles.text13Medium}>{translate('serial_printer')}</span>
              </button>
            )}
            <button
              type="button"
              className={styles.button}
              style={{ flex: '1 1 140px', height: 90 }}
              data-testid="system_print_choice"
              onClick={() => void choose('system')}
            >
              <Printer size={28} aria-hidden="true" />
              <span style={AppTextStyles.text13Medium}>{translate('system_print_dialog')}</span>
            </button>
            {links.length === 0 && <p style={AppTextStyles.text13Medium}>{translate('no_printer_link')}</p>}
          </div>
        )}
      </div>
    </main>
  );
}
