/** One entry of the phone's address book, as the contacts reader gives it. */
export interface PhoneContact {
  displayName: string;
  givenName: string;
  familyName: string;
  phones: readonly string[];
}

/** The phone's contacts, where the browser offers a way to read them. */
export interface ContactsReader {
  /** Whether this browser can hand contacts to the page at all. */
  readonly supported: boolean;
  /**
   * Asks for the contacts and reads them with their numbers; an empty list when the user
   * refuses or picks none.
   */
  readAll(): Promise<PhoneContact[]>;
}

/** A reader that has nothing to give (browsers without a contact picker). */
export const noContacts: ContactsReader = {
  supported: false,
  readAll: async () => [],
};
