// The rules and the stored forms of the shop details and first shop details forms.

import type { Shop } from '../shop-context/records';

/** The text key that labels the shop's tax number; the number is stored as "gstNo" whatever it says. */
export function taxNumberLabel(isArabic: boolean, countryName: string): string {
  if (isArabic) return 'vat_No';
  return countryName === 'India' ? 'gst_No' : 'tax_No';
}

/** Empty passes; otherwise a name, "@", a domain with a dot and a word after it (any case). */
export function isValidShopEmail(text: string): boolean {
  if (text === '') return true;
  return /^[a-zA-Z0-9+_.-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]/.test(text);
}

/** Empty passes; otherwise an optional "+9" or "09" and 8 to 14 digits, nothing else. */
export function isValidShopMobile(text: string): boolean {
  return text === '' || /^(?:[+0]9)?[0-9]{8,14}$/.test(text);
}

/** The stored placeholder of an empty field shows as an empty field. */
export function shownText(stored: string, placeholder = 'nil'): string {
  return stored === placeholder ? '' : stored;
}

/** An empty field is stored as the placeholder, as the rest of the app reads it. */
export function storedText(text: string, placeholder = 'nil'): string {
  return text === '' ? placeholder : text;
}

export const LOGO_MAX_BYTES = 102_400;

export interface ShopDetailsFields {
  name: string;
  place: string;
  contact: string;
  email: string;
  taxNumber: string;
  fssai: string;
  symbol: string;
}

export function shopDetailsFields(shop: Shop): ShopDetailsFields {
  return {
    name: shownText(shop.name, '-'),
    place: shownText(shop.place),
    contact: shownText(shop.contact),
    email: shownText(shop.email),
    taxNumber: shownText(shop.gstNo),
    fssai: shownText(shop.fssai),
    symbol: shop.symbol,
  };
}

export interface FieldErrors {
  email?: string;
  symbol?: string;
  contact?: string;
}

export function shopDetailsErrors(fields: ShopDetailsFields): FieldErrors {
  const errors: FieldErrors = {};
  if (!isValidShopEmail(fields.email)) errors.email = 'please_provide_Valid_email';
  if (fields.symbol === '') errors.symbol = 'enter_a_valid_symbol';
  return errors;
}
