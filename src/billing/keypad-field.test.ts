import { describe, expect, it } from 'vitest';
import {
  CLEARED_FIELD,
  focusedField,
  insertKeypadKey,
  type KeypadField,
  keypadBackspace,
  unselectedField,
} from './keypad-field';

/** "12|3" marks the cursor, "1[23]" a selection; no mark puts the cursor at the end. */
function field(marked: string): KeypadField {
  const sel = /^(.*)\[(.*)\](.*)$/.exec(marked);
  if (sel)
    return { text: sel[1] + sel[2] + sel[3], start: sel[1].length, end: sel[1].length + sel[2].length };
  const at = marked.indexOf('|');
  if (at >= 0) return { text: marked.replace('|', ''), start: at, end: at };
  return { text: marked, start: marked.length, end: marked.length };
}

function marked(f: KeypadField): string {
  if (f.start === f.end) return `${f.text.slice(0, f.start)}|${f.text.slice(f.start)}`;
  return `${f.text.slice(0, f.start)}[${f.text.slice(f.start, f.end)}]${f.text.slice(f.end)}`;
}

describe('a key into the field', () => {
  // Start text (cursor at the end unless marked), key, result with its cursor.
  it.each([
    // Cursor at 0.
    ['', '×', '|'],
    ['', '÷', '|'],
    ['', '%', '|'],
    ['', '.', '0.|'],
    ['', '-', '-|'],
    ['', '00', '|'],
    ['', '7', '7|'],
    ['|12', '×', '|12'],
    ['|12', '.', '0.|12'],
    ['|12', '00', '|12'],
    // After "÷", "×" or "%".
    ['5×', '÷', '5÷|'],
    ['5÷', '%', '5%|'],
    ['4×', '×', '4×|'],
    ['12×', '.', '12×0.|'],
    ['7×', '.', '7×0.|'],
    ['5×', '-', '5×-|'],
    ['5×', '00', '5×|'],
    ['8%', '00', '8%|'],
    ['5×', '3', '5×3|'],
    // After "-".
    ['5×-', '×', '5××|'],
    ['5-', '÷', '5÷|'],
    ['5-', '.', '5-0.|'],
    ['7-', '-', '7-|'],
    ['5-', '00', '5-|'],
    ['5-', '2', '5-2|'],
    // After ".".
    ['5.', '×', '5.0×|'],
    ['4.', '×', '4.0×|'],
    ['9.', '%', '9.0%|'],
    ['2.', '.', '2.|'],
    ['5.', '-', '5.-|'],
    ['5.', '00', '5.00|'],
    ['5.', '3', '5.3|'],
    // After a digit.
    ['5', '×', '5×|'],
    ['5', '00', '500|'],
    ['5', '-', '5-|'],
    ['5', '.', '5.|'],
    ['3.5', '.', '3.5|'],
    ['3.5×2', '.', '3.5×2.|'],
    ['3.5-2', '.', '3.5-2|'],
    ['1.5-2', '.', '1.5-2|'],
    ['3.5%2', '.', '3.5%2.|'],
    // The point check reads the whole text, wherever the cursor is.
    ['1|2.5', '.', '1|2.5'],
    ['1|2×5', '.', '1.|2×5'],
    ['2.5×1|2', '.', '2.5×1.|2'],
    // Only the character before the cursor is looked at.
    ['5|×', '×', '5×|×'],
    ['1|2', '5', '15|2'],
    // A selection is replaced.
    ['1[23]4', '9', '19|4'],
    ['1[23]4', '00', '100|4'],
    ['[12]', '×', '[12]'],
    // The backspace before an operator takes the selection, not the operator.
    ['5×[3]', '×', '5××|'],
    // Keys the keypads never send change nothing.
    ['5', 'a', '5|'],
    ['5', '+', '5|'],
  ])('"%s" then %s gives "%s"', (start, key, result) => {
    expect(marked(insertKeypadKey(field(start), key))).toBe(result);
  });

  it('a field without a valid selection takes no key, until it gets the focus', () => {
    const set = unselectedField('12');
    for (const key of ['3', '.', '×', '-', '00']) expect(insertKeypadKey(set, key)).toEqual(set);
    expect(marked(insertKeypadKey(focusedField(set), '3'))).toBe('123|');
  });

  it('a field that gains the focus keeps a cursor it already had', () => {
    expect(focusedField(field('1|2'))).toEqual(field('1|2'));
    expect(focusedField(unselectedField())).toEqual(CLEARED_FIELD);
  });
});

describe('backspace', () => {
  it.each([
    ['12×', '12|'],
    ['', '|'],
    ['|12', '|12'],
    ['1[23]4', '1|4'],
    ['12[34]', '12|'],
    ['1|2', '|2'],
    ['1😀', '1|'],
    ['😀|5', '|5'],
    ['5.0×|3', '5.0|3'],
  ])('"%s" gives "%s"', (start, result) => {
    expect(marked(keypadBackspace(field(start)))).toBe(result);
  });

  it('a field without a valid selection stays as it is', () => {
    expect(keypadBackspace(unselectedField('120.0'))).toEqual(unselectedField('120.0'));
  });
});
