// The tax number's wording (VAT for an Arabic shop, GST in India, tax elsewhere) and the
// amount form of the customer screens.
import { formatCents, toCents } from '../../shared/money/money';

export type TaxWording = 'vat' | 'gst' | 'tax';

export function taxWording(isArabic: boolean, country: string): TaxWording {
  if (isArabic) return 'vat';
  return country === 'India' ? 'gst' : 'tax';
}

/** "vat_No", "gst_No", "tax_No": the phone label of the tax number. */
export const taxLabelKey = (w: TaxWording) => `${w}_No`;
/** "vat_number", ...: the tablet column header. */
export const taxHeaderKey = (w: TaxWording) => `${w}_number`;

/** Two decimals, always. */
export const money = (x: number) => formatCents(toCents(x));
