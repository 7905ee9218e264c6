// The app-wide keypad holder: the tablet's quick-bill expression, the tablet's cash received
// entry with the payable, received and change amounts, and the two keyed parts of a split
// payment. Amounts here are as keyed, not rounded; the money module rounds where they are used.
import { shortestText } from '../shared/money/money';
import { Notifier } from '../shared/state/notifier';
import { parseDecimal } from './amounts';
import { BillError, BillMessages } from './errors';
import {
  CLEARED_FIELD,
  focusedField,
  insertKeypadKey,
  type KeypadField,
  keypadBackspace,
  unselectedField,
} from './keypad-field';

/** A keyed amount: an empty text is 0; null when the text is not a decimal number. */
function keyedAmount(text: string): number | null {
  return text === '' ? 0 : parseDecimal(text);
}

export class KeypadCalculator extends Notifier {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'KeypadCalculator';

  expressionField: KeypadField = unselectedField();
  cashReceivedField: KeypadField = unselectedField();
  splitCashField: KeypadField = unselectedField();
  splitOnlineField: KeypadField = unselectedField();
  splitCreditAmount = 0;
  /** The next cash key first empties the field, which still shows the prefilled amount. */
  replaceOnNextKey = true;
  receivedAmount = 0;
  /** Received minus payable; negative while the customer has paid too little. */
  changeAmount = 0;
  payableAmount = 0;

  // ---- the quick-bill expression ----

  insertKey(key: string): void {
    this.expressionField = insertKeypadKey(this.expressionField, key);
    this.notifyListeners();
  }

  backspace(): void {
    this.expressionField = keypadBackspace(this.expressionField);
    this.notifyListeners();
  }

  /** The expression field took the focus: without a cursor it gets one at the end. */
  focusExpression(): void {
    const next = focusedField(this.expressionField);
    if (next === this.expressionField) return;
    this.expressionField = next;
    this.notifyListeners();
  }

  /** The seller placed the cursor or selected text in the expression field. */
  selectExpression(start: number, end: number): void {
    const f = this.expressionField;
    if (f.start === start && f.end === end) return;
    this.expressionField = { text: f.text, start, end };
    this.notifyListeners();
  }

  /** Empties the expression after its line went into the bill (cursor at 0). */
  clearExpression(): void {
    this.expressionField = CLEARED_FIELD;
    this.notifyListeners();
  }

  // ---- whenever the bill is emptied ----

  /** Empties all four fields (cursor at 0) and zeroes every amount. */
  reset(): void {
    this.expressionField = CLEARED_FIELD;
    this.splitCashField = CLEARED_FIELD;
    this.splitOnlineField = CLEARED_FIELD;
    this.splitCreditAmount = 0;
    this.clearPayment();
    this.notifyListeners();
  }

  private clearPayment(): void {
    this.replaceOnNextKey = true;
    this.cashReceivedField = CLEARED_FIELD;
    this.payableAmount = 0;
    this.receivedAmount = 0;
    this.changeAmount = 0;
    this.notifyListeners();
  }

  // ---- the cash received entry ----

  /**
   * With reset: the split parts are emptied and the cash field shows amount (250 as "250.0"),
   * to be replaced by the next key. In every case received is amount and change amount − payable.
   */
  setPayable(amount: number, payable: number, reset: boolean): void {
    if (!Number.isFinite(amount) || !Number.isFinite(payable)) {
      throw new BillError(BillMessages.invalidAmount, `payable ${amount} / ${payable} is not a number`);
    }
    if (reset) {
      this.splitCashField = CLEARED_FIELD;
      this.splitOnlineField = CLEARED_FIELD;
      this.replaceOnNextKey = true;
      this.splitCreditAmount = payable;
      this.payableAmount = payable;
      this.cashReceivedField = unselectedField(shortestText(amount));
    }
    this.receivedAmount = amount;
    this.changeAmount = amount - payable;
    this.notifyListeners();
  }

  private followCash(): void {
    // The keys give digits and "."; "." alone reads as "0.", so the text always reads.
    this.receivedAmount = keyedAmount(this.cashReceivedField.text) ?? 0;
    this.changeAmount = this.receivedAmount - this.payableAmount;
  }

  /** A key of the cash keypad ("0"–"9", "."): the first one after a prefill starts a new amount. */
  cashKey(key: string): void {
    if (this.replaceOnNextKey) this.clearCash();
    this.cashReceivedField = insertKeypadKey(this.cashReceivedField, key);
    this.followCash();
    this.notifyListeners();
  }

  /** Backspace in the cash field; the next key still replaces a prefilled amount. */
  cashBackspace(): void {
    this.cashReceivedField = keypadBackspace(this.cashReceivedField);
    this.followCash();
    this.notifyListeners();
  }

  clearCash(): void {
    this.replaceOnNextKey = false;
    this.cashReceivedField = CLEARED_FIELD;
    this.receivedAmount = 0;
    this.changeAmount = -this.payableAmount;
    this.notifyListeners();
  }

  /** The seller tapped into the cash field: it gets a cursor (at the end when it had none). */
  selectCash(start?: number, end?: number): void {
    const f = this.cashReceivedField;
    this.cashReceivedField =
      start === undefined ? focusedField(f) : { text: f.text, start, end: end ?? start };
    this.notifyListeners();
  }

  // ---- the split payment ----

  /** The split screen's cash and online texts, as typed (it admits only digits and "."). */
  setSplitTexts(cash: string, online: string): void {
    this.splitCashField = { text: cash, start: cash.length, end: cash.length };
    this.splitOnlineField = { text: online, start: online.length, end: online.length };
    this.notifyListeners();
  }

  /**
   * The credit part: total less the cash and online parts (an empty part is 0). A part that is
   * not a decimal number throws and leaves the credit part and the listeners alone.
   */
  updateSplitCredit(total: number): void {
    const cash = keyedAmount(this.splitCashField.text);
    const online = keyedAmount(this.splitOnlineField.text);
    if (cash === null || online === null || !Number.isFinite(total)) {
      throw new BillError(
        BillMessages.invalidAmount,
        `split parts "${this.splitCashField.text}" / "${this.splitOnlineField.text}" are not amounts`,
      );
    }
    this.splitCreditAmount = total - cash - online;
    this.notifyListeners();
  }
}
