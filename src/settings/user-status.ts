// The writers of the preferences record "userStatus": the language, orientation and theme
// screens each replace it whole, members always in the order the start-up expects.

import type { Preferences } from '../platform/prefs/types';

export const USER_STATUS = 'userStatus';

export interface UserStatusChange {
  langCode: string;
  country: string;
  /** The orientation chosen; absent keeps the stored one. */
  landScape?: string;
  /** The theme chosen; absent keeps the stored one. */
  theme?: string;
}

/** The stored members as texts; a record that is not a JSON object of texts counts as none. */
function storedMembers(prefs: Preferences): Record<string, string> {
  const text = prefs.getString(USER_STATUS);
  if (text === null || text === 'noEntry') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return {};
    const members: Record<string, string> = {};
    for (const [key, value] of Object.entries(decoded)) if (typeof value === 'string') members[key] = value;
    return members;
  } catch {
    return {};
  }
}

/**
 * The record after a change: "langCode", "country", "landScape", then "theme" when one is
 * known. Without a stored orientation it writes the one in force, so a save never turns a
 * portrait tablet into a landscape one at the next start.
 */
export function userStatusText(
  stored: Record<string, string>,
  change: UserStatusChange,
  landscapeInForce: boolean,
): string {
  const record: Record<string, string> = {
    langCode: change.langCode,
    country: change.country,
    landScape: change.landScape ?? stored.landScape ?? (landscapeInForce ? 'ls' : 'pt'),
  };
  const theme = change.theme ?? stored.theme;
  if (theme !== undefined) record.theme = theme;
  return JSON.stringify(record);
}

export class UserStatusWriteError extends Error {}

/** Writes the record; rejects when the device refused it, so the screen does not restart. */
export async function saveUserStatus(
  prefs: Preferences,
  change: UserStatusChange,
  landscapeInForce: boolean,
): Promise<void> {
  console.info(change.langCode, '--', change.country);
  const text = userStatusText(storedMembers(prefs), change, landscapeInForce);
  if (!prefs.setString(USER_STATUS, text)) throw new UserStatusWriteError('userStatus was not stored');
}
