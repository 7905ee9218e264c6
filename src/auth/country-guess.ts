// The country guess by IP geolocation: an https GET with a short time limit whose answer only
// presets the country; the user can change it, and the code must be one of the country list.

import type { HttpClient } from '../platform/net/types';
import { CountryData } from '../shared/country';
import { cutText } from '../shared/records/text';
import { offerCountryList } from '../shop-context/country';
import { COUNTRY_GUESS_TIMEOUT_MS } from './env';

export { COUNTRY_GUESS_TIMEOUT_MS };

// The sign-in screens that load this module are the ones that let the user pick a country.
offerCountryList((code) => CountryData.findByCode(code));
const REGION_MAX = 60;

export interface CountryGuess {
  countryCode: string;
  regionName: string;
}

function listedCode(value: unknown): string | null {
  if (typeof value !== 'string' || !/^[A-Z]{2}$/.test(value)) return null;
  return CountryData.findByCode(value) ? value : null;
}

/** Control characters removed and the length capped: the region is stored with the business. */
export function cleanRegionName(value: string): string {
  const kept = [...value].filter((c) => {
    const code = c.charCodeAt(0);
    return code >= 0x20 && code !== 0x7f;
  });
  return cutText(kept.join('').trim(), REGION_MAX);
}

/** The client's own limit, and ours in case a client ignores it. */
function withinLimit<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function fetchGuess(
  http: HttpClient,
  url: string,
  timeoutMs: number,
): Promise<Record<string, unknown>> {
  const body = await withinLimit(http.getJson<unknown>(url, { timeoutMs }), timeoutMs);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('not a JSON object');
  return body as Record<string, unknown>;
}

/** The login screen's guess: the country code, or null on any failure. */
export async function guessLoginCountry(
  http: HttpClient,
  url: string,
  timeoutMs = COUNTRY_GUESS_TIMEOUT_MS,
): Promise<string | null> {
  try {
    const body = await fetchGuess(http, url, timeoutMs);
    const code = listedCode(body.countryCode);
    if (!code) console.debug('country guess: no usable "countryCode"');
    return code;
  } catch (error) {
    console.debug('Failed to get user country from IP address', error);
    return null;
  }
}

/** The registration screen's guess: code and region (both must be texts), or null. */
export async function guessRegistrationCountry(
  http: HttpClient,
  url: string,
  timeoutMs = COUNTRY_GUESS_TIMEOUT_MS,
): Promise<CountryGuess | null> {
  try {
    const body = await fetchGuess(http, url, timeoutMs);
    const code = listedCode(body.countryCode);
    if (!code || typeof body.regionName !== 'string') return null;
    return { countryCode: code, regionName: cleanRegionName(body.regionName) };
  } catch (error) {
    console.debug('country guess failed', error);
    return null;
  }
}

export interface PickerCountry {
  code: string;
  name: string;
  dialCode: string;
  flag: string;
}

// The stored list keeps a few wrong dial codes (it matches stored records); the picker must
// send codes to the right numbers.
const DIAL_FIXES: Record<string, string> = { GY: '+592', KZ: '+7' };

/** The flag emoji of a two-letter code (regional indicator symbols). */
export function flagOf(code: string): string {
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

let picker: readonly PickerCountry[] | null = null;

/** The phone picker's countries: the country list with dial codes fit for dialling. */
export function pickerCountries(): readonly PickerCountry[] {
  picker ??= Object.freeze(
    CountryData.rows.map((row) => ({
      code: row.code,
      name: row.name,
      dialCode: DIAL_FIXES[row.code] ?? `+${row.dialCode.replace(/\D/g, '')}`,
      flag: flagOf(row.code),
    })),
  );
  return picker;
}

export function pickerCountry(code: string): PickerCountry | undefined {
  return pickerCountries().find((c) => c.code === code);
}
