// The e-mail check of the staff sign-in and the password reset.

// Anchored only at the start, as the stored staff addresses were checked: the text after a
// valid beginning is not examined.
const EMAIL_START = /^[a-zA-Z0-9+_.-]+@[a-zA-Z0-9.-]+.[a-z]/;

export function isValidEmail(text: string): boolean {
  return text !== '' && EMAIL_START.test(text);
}

/** The address as it is sent: trimmed and in lower case. */
export function normalisedEmail(text: string): string {
  return text.trim().toLowerCase();
}
