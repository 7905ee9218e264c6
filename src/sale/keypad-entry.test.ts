/*
 * Runs the quick-bill expression through key presses, deletes and the checks made when a line is
 * added, comparing whole values so that a wrong cursor fails as surely as a wrong text. Cases
 * build their start with one helper and replay key sequences with the other, each key acting on
 * the value the last one returned.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteAtCursor,
  EMPTY_EXPRESSION,
  type ExpressionValue,
  isBlankExpression,
  keypadTaxTypeWord,
  pressKeypadKey,
  rateText,
} from './keypad-entry';

const keys = (labels: string[], from: ExpressionValue = EMPTY_EXPRESSION) =>
  labels.reduce(pressKeypadKey, from);
/**
 * With no positions given, the cursor sits at the end; one position gives a collapsed cursor, two
 * a selection from start up to, not including, end.
 */
const at = (text: string, start = text.length, end = start): ExpressionValue => ({ text, start, end });

describe('keypad key rules', () => {
  it.each([
    { keys: ['×'], text: '' },
    { keys: ['÷'], text: '' },
    { keys: ['%'], text: '' },
    { keys: ['00'], text: '' },
    { keys: ['.'], text: '0.' },
    { keys: ['-'], text: '-' },
    { keys: ['0'], text: '0' },
    { keys: ['7', '×', '÷'], text: '7÷' },
    { keys: ['1', '2', '-', '×'], text: '12×' },
    { keys: ['7', '-', '-'], text: '7-' },
    { keys: ['7', '×', '-'], text: '7×-' },
    { keys: ['5', '.', '-'], text: '5.-' },
    { keys: ['5', '.', '×'], text: '5.0×' },
    { keys: ['2', '.', '.'], text: '2.' },
    { keys: ['2', '.', '5', '×', '3', '.'], text: '2.5×3.' },
    { keys: ['2', '.', '5', '-', '3', '.'], text: '2.5-3' },
    { keys: ['3', '×', '.'], text: '3×0.' },
    { keys: ['9', '.', '%'], text: '9.0%' },
    { keys: ['8', '%', '00'], text: '8%' },
    { keys: ['8', '.', '00'], text: '8.00' },
    { keys: ['2', '5', '0', '×', '3'], text: '250×3' },
  ])('$keys gives "$text"', ({ keys: labels, text }) => {
    // Each key starts where the last left the cursor, so "5", ".", "×" must end as "5.0×" with
    // both ends at 4.
    const v = keys(labels);
    expect(v.text).toBe(text);
    expect(v.start).toBe(text.length);
    expect(v.end).toBe(text.length);
  });

  it('keys go in at the cursor, not at the end', () => {
    expect(pressKeypadKey(at('12', 1), '5')).toEqual(at('152', 2));
    // A refused key leaves the cursor alone too: "×" has no number before position 0.
    expect(pressKeypadKey(at('12', 0), '×')).toEqual(at('12', 0));
  });

  it('a key replaces the selected range', () => {
    expect(pressKeypadKey(at('1234', 1, 3), '9')).toEqual(at('194', 2));
  });

  it('a field that never had a cursor acts at the end', () => {
    expect(pressKeypadKey({ text: '12', start: -1, end: -1 }, '3')).toEqual(at('123'));
  });
});

describe('delete at the cursor', () => {
  // The emoji takes two UTF-16 units, so its delete starts at 3 and must end at 1, not 2.
  it.each([
    { from: at('12×'), to: at('12') },
    { from: at('12×', 0), to: at('12×', 0) },
    { from: at('1234', 1, 3), to: at('14', 1) },
    { from: at('12', 1), to: at('2', 0) },
    { from: at('1😀'), to: at('1') },
    { from: at(''), to: at('') },
  ])('$from.text at $from.start', ({ from, to }) => {
    expect(deleteAtCursor(from)).toEqual(to);
  });
});

describe('adding an expression', () => {
  it.each([
    ['', true],
    ['×', true],
    ['÷', true],
    ['%', true],
    ['-', true],
    ['150', false],
    ['5×', false],
  ])('"%s" adds nothing: %s', (text, blank) => {
    expect(isBlankExpression(text)).toBe(blank);
  });

  it.each([
    ['EXCLUSIVE', 'exclusive'],
    ['INCLUSIVE', 'inclusive'],
    ['ZERO', 'zero'],
    ['EXEMPT', 'exempt'],
  ])('default tax type %s gives "%s"', (type, word) => {
    expect(keypadTaxTypeWord(type)).toBe(word);
  });

  // Only a whole number gains ".0"; 12.5 passes through as it is.
  it.each([
    [18, '18.0'],
    [0, '0.0'],
    [12.5, '12.5'],
  ])('rate %s is handed over as "%s"', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });
});
