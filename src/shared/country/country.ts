/** One row of the built-in list. */
export interface CountryRow {
  readonly name: string;
  readonly dialCode: string;
  readonly code: string;
  readonly currencyCode: string;
  readonly symbol: string;
}

/** The account's country: a row of the list and the region the selecting screen knew. Replaced whole, never changed. */
export interface Country extends CountryRow {
  readonly regionName: string;
}

export function countryFromRow(row: CountryRow, regionName: string): Country {
  return Object.freeze({
    name: row.name,
    dialCode: row.dialCode,
    code: row.code,
    currencyCode: row.currencyCode,
    symbol: row.symbol,
    regionName,
  });
}

/** What an account holds until its first successful selection. */
export const DEFAULT_COUNTRY: Country = Object.freeze({
  name: 'India',
  dialCode: '+91',
  code: 'IN',
  currencyCode: 'INR',
  symbol: 'Rs',
  regionName: 'Kerala',
});
