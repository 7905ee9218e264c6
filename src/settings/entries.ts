// Which entries the settings page offers, worked out from the holders on every build.

import { hasRight } from '../shop-context/errors';

export type SettingsEntry =
  'receipt' | 'taxes' | 'pos' | 'printer' | 'language' | 'theme' | 'orientation' | 'reset' | 'deleteAccount';

export interface EntryFacts {
  access: readonly string[];
  isTablet: boolean;
  /** The shop was reset once already, or the person is a staff member. */
  resetDone: boolean;
  isStaff: boolean;
}

/** In the page's order. The account deletion is offered on every platform, to the owner. */
export function settingsEntries(facts: EntryFacts): SettingsEntry[] {
  const entries: SettingsEntry[] = [];
  if (hasRight(facts.access, 'settings')) entries.push('receipt', 'taxes', 'pos', 'printer');
  entries.push('language', 'theme');
  if (facts.isTablet) entries.push('orientation');
  if (!facts.resetDone && !facts.isStaff) entries.push('reset');
  if (!facts.isStaff) entries.push('deleteAccount');
  return entries;
}

export const APP_VERSION_NUMBER = 4.33;
