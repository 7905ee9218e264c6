// The account's country comes from the shell's built-in list.
import { CountryData, type CountryRow, DEFAULT_COUNTRY } from '../shared/country';

export type { Country, CountryRow } from '../shared/country';
export type CountryLookup = (code: string) => CountryRow | undefined;

export const findCountryByCode: CountryLookup = (code) => CountryData.findByCode(code);
export const defaultCountry = () => DEFAULT_COUNTRY;
