// The account's country comes from the shell's built-in list. The whole list loads with the
// screens that offer it (sign-in and registration), not with the app's start: they hand it over
// here, and only a pick of a country reads it.
import { type CountryRow, DEFAULT_COUNTRY } from '../shared/country/country';

export type { Country, CountryRow } from '../shared/country';
export type CountryLookup = (code: string) => CountryRow | undefined;

let listed: CountryLookup = () => undefined;

/** The screens that let the user pick a country give the list. */
export function offerCountryList(find: CountryLookup): void {
  listed = find;
}

export const findCountryByCode: CountryLookup = (code) => listed(code);
export const defaultCountry = () => DEFAULT_COUNTRY;
