// The receipt printer this device prints to and the code page that printer reads. Both belong
// to the device, kept in its preferences: a printer chosen on one device never repoints another.
// A device that has chosen nothing yet reads the printer a shop record still names.

import type { Preferences } from '../platform/prefs';
import { type CodePage, DEFAULT_CODE_PAGE, isCodePage } from '../platform/printer/code-pages';

export const DEVICE_PRINTER_KEY = 'receiptPrinter';

export interface DevicePrinter {
  /** The printer record as JSON text, or "nil" for none. */
  record: string;
  codePage: CodePage;
}

interface Stored {
  record?: unknown;
  codePage?: unknown;
}

function stored(prefs: Preferences | null | undefined): Stored | null {
  const text = prefs?.getString(DEVICE_PRINTER_KEY) ?? null;
  if (text === null) return null;
  try {
    const raw = JSON.parse(text) as unknown;
    return raw !== null && typeof raw === 'object' ? (raw as Stored) : null;
  } catch {
    console.warn('device printer record unreadable; the default is used');
    return null;
  }
}

export function readDevicePrinter(prefs: Preferences | null | undefined, shopRecord: string): DevicePrinter {
  const s = stored(prefs);
  return {
    record: typeof s?.record === 'string' ? s.record : shopRecord,
    codePage: isCodePage(s?.codePage) ? s.codePage : DEFAULT_CODE_PAGE,
  };
}

/** Keeps the change on the device; false when the device refused the write (nothing changed). */
export function writeDevicePrinter(
  prefs: Preferences,
  shopRecord: string,
  change: Partial<DevicePrinter>,
): boolean {
  const next = { ...readDevicePrinter(prefs, shopRecord), ...change };
  return prefs.setString(DEVICE_PRINTER_KEY, JSON.stringify(next));
}
