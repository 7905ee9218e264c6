// Sends a composed receipt to the shop's default printer: without one the printer choice opens;
// a failure says what to change. Returns whether the receipt was sent.
import type { PrinterTransport } from '../platform/printer';
import { showToast } from '../shared/state/toasts';
import type { Shop } from '../shop-context/records';
import { readPrinterRecord } from './printer-record';

export async function printOnDefaultPrinter(
  printer: PrinterTransport,
  shop: Shop,
  compose: (is80mm: boolean) => number[],
  openPrinterChoice: () => void,
): Promise<boolean> {
  const target = readPrinterRecord(shop.defaultBtPrinter);
  if (target === null) {
    showToast('no_default_printer_selected');
    openPrinterChoice();
    return false;
  }
  try {
    const bytes = compose(shop.printer === '80MM');
    if (!(await printer.connect(target))) {
      showToast('error_try_changing_printer_configuration');
      return false;
    }
    await printer.send(Uint8Array.from(bytes));
    if (shop.disconnectPrinter) await printer.disconnect();
    return true;
  } catch (error) {
    console.error('print failed', error);
    const text = error instanceof Error ? error.message : String(error);
    showToast(
      text.includes('Contains invalid characters')
        ? 'contains_invalid_characters_try_changing_printer_configuration'
        : 'error_try_changing_printer_configuration',
    );
    return false;
  }
}
