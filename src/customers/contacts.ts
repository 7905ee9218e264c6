// The contact picker's rules: which contacts are listed, how a search matches and what is
// handed back to the customer form.
import type { PhoneContact } from '../platform/contacts/types';

/** A leading "+" stays; every other character that is not a digit goes (a later "+" too). */
export function normaliseNumber(text: string): string {
  return text.replace(/^(\+)|\D/g, (_m, plus: string | undefined) => (plus ? '+' : ''));
}

/** Contacts with a name and at least one number, in the reader's order. */
export function keptContacts(all: readonly PhoneContact[]): PhoneContact[] {
  return all.filter((c) => c.displayName.trim() !== '' && c.phones.some((p) => p.trim() !== ''));
}

/** A name containing the text (any case), or a first number containing the typed digits. */
export function searchContacts(all: readonly PhoneContact[], text: string): PhoneContact[] {
  if (text === '') return [...all];
  const query = text.toLocaleLowerCase();
  const digits = normaliseNumber(text);
  return all.filter((c) => {
    if (c.displayName.toLocaleLowerCase().includes(query)) return true;
    if (digits === '') return false;
    return normaliseNumber(c.phones[0] ?? '').includes(digits);
  });
}

export function initials(c: PhoneContact): string {
  return `${c.givenName.charAt(0)}${c.familyName.charAt(0)}`.toLocaleUpperCase();
}

/** The name and number the form is filled with: spaces out of the number, dashes kept. */
export function pickedContact(c: PhoneContact): { name: string; number: string } {
  return { name: c.displayName, number: (c.phones[0] ?? '').replace(/\s/g, '') };
}
