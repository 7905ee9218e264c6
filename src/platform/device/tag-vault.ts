// Where the device tag outlives a killed browser. Chromium writes localStorage to disk some
// seconds after a set, while the account's record of the device (IndexedDB, or the server)
// lands at once: a kill in between left the account naming a tag this device no longer had.
// IndexedDB commits before the transaction completes, so the tag is on disk before the account
// can be told it.

/** A durable home for the tag, written before keep() resolves. */
export interface TagVault {
  /**
   * The tag the vault holds; when it holds none (or one that check refuses) the offered tag,
   * kept before this resolves. One transaction, so two tabs starting at once agree on one tag.
   */
  keep(offered: string, check: (tag: string) => boolean): Promise<string>;
}

export const DEVICE_DB_NAME = 'tovarix-device';
const TABLE = 'identity';
const TAG_KEY = 'deviceTag';

function openDevice(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(TABLE)) req.result.createObjectStore(TABLE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('device database: blocked'));
  });
}

/** The tag kept in its own IndexedDB database. */
export class IndexedDbTagVault implements TagVault {
  constructor(
    private readonly factory: IDBFactory,
    private readonly name = DEVICE_DB_NAME,
  ) {}

  async keep(offered: string, check: (tag: string) => boolean): Promise<string> {
    const db = await openDevice(this.factory, this.name);
    try {
      // "strict": the commit reaches the disk before complete fires, not only the OS's cache.
      const tx = db.transaction(TABLE, 'readwrite', { durability: 'strict' });
      const table = tx.objectStore(TABLE);
      let kept = offered;
      const read = table.get(TAG_KEY);
      read.onsuccess = () => {
        const stored = read.result;
        if (typeof stored === 'string' && check(stored)) kept = stored;
        else table.put(offered, TAG_KEY);
      };
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error('device database: transaction aborted'));
        tx.onerror = () => reject(tx.error);
      });
      return kept;
    } finally {
      db.close();
    }
  }
}

/** The browser's vault, or null where IndexedDB is missing or locked away. */
export function browserTagVault(): TagVault | null {
  try {
    return typeof indexedDB === 'undefined' ? null : new IndexedDbTagVault(indexedDB);
  } catch {
    return null;
  }
}
