// The phone sign-in rules: the number check, the composed number and the list of numbers
// that may sign in by SMS code.

const MOBILE_NUMBER = /(^(?:[+0]9)?[0-9]{5,15}$)/;

/** The text key of the number field's message, or null when the number passes. */
export function mobileNumberError(digits: string): string | null {
  if (digits === '') return 'please_enter_mobile_number';
  if (!MOBILE_NUMBER.test(digits)) return 'please_enter_valid_mobile_number';
  return null;
}

/** Keeps only digits, at most 15: what the number field accepts. */
export function numberFieldText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 15);
}

/** Keeps only digits, at most 6: what the code field accepts. */
export function codeFieldText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 6);
}

/** The dial code followed by the digits, nothing removed or reformatted. */
export function composeFullNumber(dialCode: string, digits: string): string {
  return `${dialCode}${digits}`;
}

/** The code field's message, or null when it is six digits. */
export function otpError(code: string): string | null {
  if (code === '') return 'Provide an OTP';
  if (/^\d{6}$/.test(code)) return null;
  return 'Provide a Valid OTP';
}

/**
 * The numbers that may ask for an SMS code; an exact-text membership test. "every" lets any number
 * ask: only the emulators build, whose demo project sends no real SMS, is given it.
 */
export class PhoneLoginNumbers {
  private readonly numbers: ReadonlySet<string>;
  private readonly every: boolean;
  constructor(entries: Iterable<string> | 'every') {
    this.every = entries === 'every';
    this.numbers = new Set(entries === 'every' ? [] : entries);
  }
  get size(): number {
    return this.numbers.size;
  }
  has(fullNumber: string): boolean {
    return this.every || this.numbers.has(fullNumber);
  }
}
