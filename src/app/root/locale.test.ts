/*
 * Pins two pure rules: which locale an asked one resolves to, and how far the device's text scale
 * may go.
 */
import { describe, expect, it } from 'vitest';
import { clampTextScale, resolveLocale } from './locale';

describe('locale resolution', () => {
  // German and French are supported, but not with AT or CA: a matching language alone still gives
  // en-US.
  it.each([
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr-FR'],
    [{ languageCode: 'ml', countryCode: 'IN' }, 'ml-IN'],
    [{ languageCode: 'de', countryCode: 'AT' }, 'en-US'],
    [{ languageCode: 'fr', countryCode: 'CA' }, 'en-US'],
    [{ languageCode: 'ar', countryCode: 'SA' }, 'en-US'],
  ])('%o resolves to %s', (asked, tag) => {
    const l = resolveLocale(asked);
    expect(`${l.languageCode}-${l.countryCode}`).toBe(tag);
  });
});

describe('text scale clamp', () => {
  it.each([
    [0.85, 1],
    [2, 1.3],
    [1.15, 1.15],
    [1, 1],
    [1.3, 1.3],
    [Number.NaN, 1],
  ])('%d is laid out as %d', (scale, clamped) => {
    expect(clampTextScale(scale)).toBe(clamped);
  });
});
