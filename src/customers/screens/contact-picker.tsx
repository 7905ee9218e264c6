// Picking a customer from the phone's contacts: the browser asks the user which contacts the
// page may read, and the chosen one fills the customer form.
import { Search } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { PhoneContact } from '../../platform/contacts/types';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { useServices } from '../../shared/services/services-context';
import { CentredSpinner } from '../../shared/ui';
import { initials, keptContacts, pickedContact, searchContacts } from '../contacts';
import { SubPage } from './common';
import styles from './customers.module.css';

/**
 * Reads the device's contacts once on mount, filters them by the search text and hands the tapped
 * one back through onPicked. The full list stays in state and the visible one is derived from it
 * on each render, so clearing the search brings everyone back. The picker saves nothing itself:
 * the caller gets a name and a number, and the screen closes.
 */
export function ContactPickerScreen({ onPicked }: { onPicked: (name: string, phone: string) => void }) {
  const { contacts } = useServices();
  const navigator = useNavigator();
  // Null means the read is still running and shows the spinner; an empty array means it has ended
  // with nothing to list.
  const [all, setAll] = useState<PhoneContact[] | null>(null);
  const [query, setQuery] = useState('');

  useEffect(() => {
    let live = true;
    // Where the platform offers no contacts service, an empty list stands in, so the same path
    // ends the spinner.
    (contacts ? contacts.readAll() : Promise.resolve([]))
      .then((read) => {
        if (live) setAll(keptContacts(read));
      })
      .catch(() => {
        // A refused or failed read ends as an empty list; left at null, the spinner would turn
        // forever.
        if (live) setAll([]);
      });
    // Keeps a read that finishes after the screen has closed from setting state.
    return () => {
      live = false;
    };
  }, [contacts]);

  const shown = all === null ? [] : searchContacts(all, query);
  const pick = (c: PhoneContact) => {
    const { name, number } = pickedContact(c);
    // The values are handed over before the pop, so the caller has them by the time this screen
    // goes away.
    onPicked(name, number);
    navigator.pop();
  };

  return (
    <SubPage title={translate('add_customer')} testId="contact-picker">
      <div className={styles.toolbar}>
        <label className={styles.search}>
          <Search size={18} aria-hidden />
          <input
            type="search"
            data-testid="search_field"
            aria-label={translate('search')}
            placeholder={translate('search')}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
        </label>
      </div>
      {all === null ? (
        <div style={{ height: 300 }}>
          <CentredSpinner />
        </div>
      ) : (
        <ul className={`${styles.list} ${styles.scroll}`} data-testid="customers_list">
          {shown.map((c) => (
            <li key={`${c.displayName}|${c.phones.join(',')}`}>
              <button
                type="button"
                className={styles.card}
                data-testid="customer_key"
                onClick={() => pick(c)}
              >
                <span className={styles.initials} aria-hidden>
                  {initials(c)}
                </span>
                <span className={styles.cardLeft}>
                  <span className={styles.name}>{c.displayName}</span>
                  <span>{c.phones[0] ?? ''}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </SubPage>
  );
}
