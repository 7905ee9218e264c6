/*
 * Drives a fresh KeypadCalculator in each test and compares its fields, amounts and flags after a
 * run of calls. The expression tests give the field the focus first, since a field without a
 * cursor drops keys, while the cash tests rely on the first key clearing the prefill. Where
 * notifications are counted, the count covers calls, not visible changes.
 */
import { describe, expect, it } from 'vitest';
import { BillError } from './errors';
import { KeypadCalculator } from './keypad-calculator';

/**
 * The count is handed out as a function because a destructured number would stay at 0.
 */
function counted() {
  const k = new KeypadCalculator();
  let notified = 0;
  k.addListener(() => notified++);
  return { k, notifications: () => notified };
}

const cashState = (k: KeypadCalculator) => ({
  text: k.cashReceivedField.text,
  received: k.receivedAmount,
  change: k.changeAmount,
  replace: k.replaceOnNextKey,
});

describe('the keypad holder', () => {
  it('starts with four empty fields without a cursor and every amount at 0', () => {
    const k = new KeypadCalculator();
    for (const f of [k.expressionField, k.cashReceivedField, k.splitCashField, k.splitOnlineField]) {
      expect(f).toEqual({ text: '', start: -1, end: -1 });
    }
    expect([k.splitCreditAmount, k.receivedAmount, k.changeAmount, k.payableAmount]).toEqual([0, 0, 0, 0]);
    expect(k.replaceOnNextKey).toBe(true);
  });

  it('takes expression keys only once the field has the focus, and notifies each change', () => {
    const { k, notifications } = counted();
    // The key is dropped because start is -1, yet insertKey still notifies, so this call is the
    // first of the ten counted below.
    k.insertKey('5');
    expect(k.expressionField.text).toBe('');
    k.focusExpression();
    // The second "×" replaces the first instead of joining it, leaving four characters and the
    // cursor at 4.
    for (const key of ['2', '5', '×', '×', '3']) k.insertKey(key);
    expect(k.expressionField).toEqual({ text: '25×3', start: 4, end: 4 });
    k.backspace();
    expect(k.expressionField.text).toBe('25×');
    // Selects the "2" of "25×", so the next key overwrites it and the cursor lands at 1, behind
    // the new "4".
    k.selectExpression(0, 1);
    k.insertKey('4');
    expect(k.expressionField).toEqual({ text: '45×', start: 1, end: 1 });
    expect(notifications()).toBe(10);
  });

  it('reset empties every field with the cursor at 0 and zeroes every amount', () => {
    const { k, notifications } = counted();
    k.focusExpression();
    k.insertKey('9');
    k.setPayable(120, 120, true);
    k.setSplitTexts('10', '20');
    // Leaves 120 − 10 − 20 = 90 on credit, so the zero checked after the reset is a real change.
    k.updateSplitCredit(120);
    const before = notifications();
    k.reset();
    for (const f of [k.expressionField, k.cashReceivedField, k.splitCashField, k.splitOnlineField]) {
      // Start 0 rather than -1 means the emptied fields take keys at once, without a new focus.
      expect(f).toEqual({ text: '', start: 0, end: 0 });
    }
    expect([k.splitCreditAmount, k.receivedAmount, k.changeAmount, k.payableAmount]).toEqual([0, 0, 0, 0]);
    expect(k.replaceOnNextKey).toBe(true);
    // Once when the payment is cleared, once at the end.
    expect(notifications() - before).toBe(2);
  });
});

describe('the cash received entry', () => {
  it('opens on the exact amount, and the first key starts a new one', () => {
    const k = new KeypadCalculator();
    k.setPayable(120, 120, true);
    expect(cashState(k)).toEqual({ text: '120.0', received: 120, change: 0, replace: true });
    expect(k.splitCreditAmount).toBe(120);
    // The prefill has no cursor, but clearCash runs first and sets one at 0, so the key is
    // accepted. Change becomes 2 − 120 = -118.
    k.cashKey('2');
    expect(cashState(k)).toEqual({ text: '2', received: 2, change: -118, replace: false });
    k.cashKey('0');
    k.cashKey('0');
    expect(cashState(k)).toEqual({ text: '200', received: 200, change: 80, replace: false });
  });

  // Change is not rounded, so two rows state it as the same floating-point subtraction the holder
  // performs. In the third row the second "." is dropped, and "100." still reads as 100.
  it.each([
    // Keys after the prefill of 80.3, and what the field, received and change then show.
    [['.'], '0.', 0, -80.3],
    [['.', '5'], '0.5', 0.5, -79.8],
    [['1', '0', '0', '.', '.'], '100.', 100, 100 - 80.3],
    [['9', '0', '.', '2', '5'], '90.25', 90.25, 90.25 - 80.3],
  ])('keys %j give "%s", received %s, change %s', (keys, text, received, change) => {
    const k = new KeypadCalculator();
    k.setPayable(80.3, 80.3, true);
    for (const key of keys) k.cashKey(key);
    expect(cashState(k)).toMatchObject({ text, received, change });
  });

  it('a backspace acts only where the field has a cursor and keeps the replace flag', () => {
    const k = new KeypadCalculator();
    k.setPayable(50, 50, true);
    // Without a cursor nothing is deleted; the unchanged "50.0" is simply read again as 50.
    k.cashBackspace();
    expect(cashState(k)).toEqual({ text: '50.0', received: 50, change: 0, replace: true });
    k.selectCash();
    k.cashBackspace();
    expect(cashState(k)).toEqual({ text: '50.', received: 50, change: 0, replace: true });
    // The replace flag outlived both backspaces, so "7" starts a new amount instead of giving
    // "50.7".
    k.cashKey('7');
    expect(cashState(k)).toEqual({ text: '7', received: 7, change: -43, replace: false });
    k.cashBackspace();
    expect(cashState(k)).toEqual({ text: '', received: 0, change: -50, replace: false });
  });

  it('setPayable without reset moves only received and change', () => {
    const k = new KeypadCalculator();
    k.setPayable(100, 100, true);
    k.cashKey('1');
    // Received and change come from the arguments (30 − 100 = -70), while the field keeps the
    // keyed "1".
    k.setPayable(30, 100, false);
    expect(cashState(k)).toEqual({ text: '1', received: 30, change: -70, replace: false });
    expect(k.payableAmount).toBe(100);
  });

  it('clearCash leaves the whole payable still to pay', () => {
    const k = new KeypadCalculator();
    k.setPayable(250, 250, true);
    k.clearCash();
    expect(cashState(k)).toEqual({ text: '', received: 0, change: -250, replace: false });
  });

  it('refuses an amount that is not a number, changing nothing', () => {
    const k = new KeypadCalculator();
    k.setPayable(10, 10, true);
    // The check comes before the first assignment, so a refused call cannot leave the amounts half
    // updated.
    expect(() => k.setPayable(Number.NaN, 10, true)).toThrow(BillError);
    expect(cashState(k)).toEqual({ text: '10.0', received: 10, change: 0, replace: true });
  });
});

describe('the split credit part', () => {
  // The credit part is a plain subtraction with no floor at 0: 100 − 100 − 20 gives -20.
  it.each([
    ['', '', 100],
    ['30', '', 70],
    ['30', '20.5', 49.5],
    ['.5', '', 99.5],
    ['100', '20', -20],
  ])('cash "%s" and online "%s" of 100 leave %s on credit', (cash, online, credit) => {
    const k = new KeypadCalculator();
    k.setSplitTexts(cash, online);
    k.updateSplitCredit(100);
    expect(k.splitCreditAmount).toBe(credit);
  });

  it('a part that is not a number leaves the credit part and the listeners alone', () => {
    const { k, notifications } = counted();
    k.setSplitTexts('10', '');
    k.updateSplitCredit(50);
    k.setSplitTexts('1.2.3', '');
    // Read after setSplitTexts, which notifies by itself; only the refused update is measured.
    const before = notifications();
    expect(() => k.updateSplitCredit(50)).toThrow(BillError);
    expect(k.splitCreditAmount).toBe(40);
    expect(notifications()).toBe(before);
  });
});
