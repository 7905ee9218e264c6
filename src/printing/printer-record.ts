// The shop's default printer, stored as JSON text with "name", "address" and "isBle".

import type { PrinterTarget } from '../platform/printer';

/** The device's choice of the system print dialog in place of a receipt printer. */
export const SYSTEM_PRINT_RECORD = 'system';

export function isSystemPrintRecord(text: string): boolean {
  return text === SYSTEM_PRINT_RECORD;
}

/** The stored record as a target; null for "nil" or a text that is not such a record. */
export function readPrinterRecord(text: string): PrinterTarget | null {
  if (text === 'nil' || text.trim() === '') return null;
  try {
    const raw = JSON.parse(text) as Record<string, unknown>;
    if (raw === null || typeof raw !== 'object') return null;
    return {
      name: typeof raw.name === 'string' ? raw.name : undefined,
      address: typeof raw.address === 'string' ? raw.address : '',
      isBle: raw.isBle === true,
    };
  } catch {
    return null;
  }
}

export function printerRecordText(target: PrinterTarget): string {
  return JSON.stringify({ name: target.name ?? '', address: target.address, isBle: target.isBle });
}

/** The invoice PDF's file name: "Invoice " and the number with every "/" removed. */
export function invoicePdfName(invoice: string): string {
  return `Invoice ${invoice.replaceAll('/', '')}.pdf`;
}
