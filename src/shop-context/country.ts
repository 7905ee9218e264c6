/** The account's country: six texts, in this order. */
export interface Country {
  readonly name: string;
  readonly dialCode: string;
  readonly code: string;
  readonly currencyCode: string;
  readonly symbol: string;
  readonly regionName: string;
}

/** A row of the built-in country list, found by its exact code. */
export type CountryRow = Omit<Country, 'regionName'>;
export type CountryLookup = (code: string) => CountryRow | undefined;

export function defaultCountry(): Country {
  return {
    name: 'India',
    dialCode: '+91',
    code: 'IN',
    currencyCode: 'INR',
    symbol: 'Rs',
    regionName: 'Kerala',
  };
}
