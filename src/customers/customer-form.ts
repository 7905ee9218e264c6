// The customer form's rules apart from the screen: the values an edit starts from, the
// duplicate-number test and the previous-due check.
import { fromCents } from '../shared/money/money';
import type { CustomerInput } from './customer-book';
import type { Customer } from './records';
import { checkCreditAmount } from './records';

export interface CustomerFormValues {
  mobile: string;
  name: string;
  address: string;
  taxNo: string;
  previousDue: string;
}

export const emptyCustomerForm: CustomerFormValues = {
  mobile: '',
  name: '',
  address: '',
  taxNo: '',
  previousDue: '',
};

const blankIf = (text: string, none: string) => (text === none ? '' : text);

/** What an edit starts from: "NIL" and "nil" show as empty fields. */
export function formValuesOf(c: Customer): CustomerFormValues {
  return {
    mobile: c.contact,
    name: blankIf(blankIf(c.name, 'NIL'), 'nil'),
    address: blankIf(blankIf(c.address, 'nil'), 'NIL'),
    taxNo: blankIf(blankIf(c.taxNo, 'NIL'), 'nil'),
    previousDue: '',
  };
}

const plusless = (s: string) => s.trim().replace(/\+/g, '');

/** The key that refuses the mobile number, or null. The customer being edited is left out. */
export function mobileRefusal(mobile: string, others: readonly Customer[]): string | null {
  if (mobile.trim() === '') return 'please_enter_mobile_number';
  const typed = plusless(mobile);
  if (others.some((c) => plusless(c.contact) === typed)) return 'customer_already_exist';
  return null;
}

/** An empty previous due is none; anything else must be an amount above 0. */
export function previousDueRefusal(text: string): string | null {
  if (text.trim() === '') return null;
  const checked = checkCreditAmount(text);
  return 'error' in checked
    ? checked.error === 'limit_exceeded'
      ? checked.error
      : 'Enter a Valid Amount'
    : null;
}

/** Only digits and "+" can be typed into the mobile number. */
export const mobileTyped = (text: string) => text.replace(/[^0-9+]/g, '');
/** Only digits and "." can be typed into an amount. */
export const amountTyped = (text: string) => text.replace(/[^0-9.]/g, '');

/** The input the book saves; for an edit the stored dial code stays where it was. */
export function customerInputOf(v: CustomerFormValues, editing: Customer | null): CustomerInput {
  const checked = v.previousDue.trim() === '' ? null : checkCreditAmount(v.previousDue);
  const credit = checked && 'cents' in checked ? fromCents(checked.cents) : 0;
  let dialCode = '';
  let number = v.mobile.trim();
  if (editing && editing.dialCode !== '' && number.startsWith(editing.dialCode)) {
    dialCode = editing.dialCode;
    number = number.slice(editing.dialCode.length);
  }
  return {
    id: editing?.id,
    name: v.name,
    dialCode,
    number,
    taxNo: v.taxNo,
    address: v.address,
    credit,
    totalSale: 0,
  };
}
