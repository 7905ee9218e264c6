// The Contact Picker of mobile Chromium: the user chooses which contacts the page may read,
// which is the permission; other browsers have no way to read contacts.
import { type ContactsReader, noContacts, type PhoneContact } from './types';

interface PickedContact {
  name?: string[];
  tel?: string[];
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<PickedContact[]>;
}

function splitName(full: string): { givenName: string; familyName: string } {
  const parts = full.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return { givenName: '', familyName: '' };
  return { givenName: parts[0], familyName: parts.length > 1 ? parts[parts.length - 1] : '' };
}

export function browserContacts(nav: Navigator = navigator): ContactsReader {
  const manager = (nav as Navigator & { contacts?: ContactsManager }).contacts;
  if (!manager || typeof manager.select !== 'function') return noContacts;
  return {
    supported: true,
    async readAll(): Promise<PhoneContact[]> {
      try {
        const picked = await manager.select(['name', 'tel'], { multiple: true });
        return picked.map((p) => {
          const displayName = p.name?.find((n) => n.trim() !== '') ?? '';
          return { displayName, ...splitName(displayName), phones: p.tel ?? [] };
        });
      } catch (error) {
        // Refused, dismissed or not allowed in this frame: nothing to list.
        console.info('contacts: none read', String(error));
        return [];
      }
    },
  };
}
