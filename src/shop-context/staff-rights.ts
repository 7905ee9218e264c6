// A signed-in staff member's rights follow their own staff record: the owner's device (or another
// tab on the same store) gives or takes a word, and the menu and the screens follow at once.
// A record that stops being "Active" is left to the start page, which routes by its status.
import type { DocumentData } from '../platform/store';
import type { ShopScope } from './shop-fields';

function wordsOf(value: unknown): string[] | null {
  if (!Array.isArray(value) || !value.every((w) => typeof w === 'string')) return null;
  return [...value];
}

function sameWords(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((w, i) => w === b[i]);
}

/**
 * The words of the member's record as it stands, or null when the record says nothing to follow:
 * gone, not this member's, not "Active", or a malformed list (logged, the held words stay).
 */
export function followedWords(
  docs: readonly { id: string; data: () => DocumentData | undefined }[],
  recordId: string,
  shopId: string,
): string[] | null {
  const doc = docs.find((d) => d.id === recordId);
  const data = doc?.data();
  if (data?.status !== 'Active' || data.shopId !== shopId) return null;
  const words = wordsOf(data.accessList);
  if (words === null) console.warn('the staff record holds no readable access list', recordId);
  return words;
}

/**
 * Listens to the staff records of the signed-in account (the query the rules let a member read)
 * and holds the words of the one this session works under. Returns the stop.
 */
export function followStaffRights(s: ShopScope): () => void {
  const { h } = s;
  const recordId = h.userRecordId;
  const shopId = h.shopId;
  return s.core.store
    .collection('staffCollection')
    .where('staffUid', '==', h.signedInUid)
    .onSnapshot(
      (snap) => {
        if (!h.isStaff || h.userRecordId !== recordId || h.shopId !== shopId) return;
        const words = followedWords(snap.docs, recordId, shopId);
        if (words === null || sameWords(words, h.access)) return;
        h.access = words;
        h.notifyListeners();
      },
      (error) => console.warn('the staff record is not followed', error),
    );
}
