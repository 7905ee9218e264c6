/*
 * Pins down the value types as callers see them: splitting a time into seconds and nanoseconds,
 * parsing field paths and spotting broken text. Timestamps go out and back through both
 * milliseconds and Date, so a loss on either way shows. Input a type cannot hold must throw
 * StoreError instead of being adjusted.
 */
import { describe, expect, it } from 'vitest';
import { FieldPath, isWellFormedText, StoreError, Timestamp } from './values';

describe('Timestamp', () => {
  it.each([
    [0, 0, 0],
    [1_500, 1, 500_000_000],
    [-1, -1, 999_000_000],
    [1_700_000_000_123, 1_700_000_000, 123_000_000],
  ])('fromMillis(%d) splits into seconds and nanoseconds', (ms, s, ns) => {
    // Flooring keeps nanoseconds from going negative: -1 ms becomes second -1 plus 999,000,000 ns.
    const t = Timestamp.fromMillis(ms);
    expect([t.seconds, t.nanoseconds]).toEqual([s, ns]);
    expect(t.toMillis()).toBe(ms);
    expect(Timestamp.fromDate(t.toDate()).isEqual(t)).toBe(true);
  });

  it('orders by its text form and rejects values it cannot hold', () => {
    expect(Timestamp.fromMillis(-5).valueOf() < Timestamp.fromMillis(5).valueOf()).toBe(true);
    expect(() => Timestamp.fromMillis(Number.NaN)).toThrow(StoreError);
    expect(() => Timestamp.fromDate(new Date('nope'))).toThrow(StoreError);
    // Nanoseconds end at 999,999,999, so 1e9 is the first value refused.
    expect(() => new Timestamp(0, 1e9)).toThrow(StoreError);
  });
});

describe('FieldPath', () => {
  it('keeps dotted segments literal and parses dotted text', () => {
    expect(new FieldPath('invoiceNo.A').segments).toEqual(['invoiceNo.A']);
    expect(FieldPath.fromDotted('a.b').segments).toEqual(['a', 'b']);
    expect(() => FieldPath.fromDotted('a..b')).toThrow(StoreError);
    expect(() => new FieldPath('')).toThrow(StoreError);
    expect(FieldPath.documentId().isDocumentId()).toBe(true);
  });
});

describe('isWellFormedText', () => {
  it.each([
    ['', true],
    ['Tea', true],
    ['ACME \u{1F600}', true],
    ['\u{1F600}\u{1F600}', true],
    ['ACME \uD83D', false],
    ['\uDE00ACME', false],
    ['a\uD83Db', false],
    ['\uDE00\uD83D', false],
  ])('%j: %s', (text, wellFormed) => {
    // Both halves in the wrong order still count as two lone surrogates.
    expect(isWellFormedText(text)).toBe(wellFormed);
  });
});
