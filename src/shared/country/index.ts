export { type Country, type CountryRow, countryFromRow, DEFAULT_COUNTRY } from './country';
export { CountryData, selectCountryByCode } from './country-data';
