/*
 * Keeps files as records of bytes and content type in one object store, with the path as key. Each
 * call checks its path, then waits for a shared connection that the first call opens. Bytes are
 * copied on the way in and out, so callers may change their arrays freely.
 */
import { type IDBPDatabase, openDB } from 'idb';
import { type BlobStorage, checkPath, EMBEDDED_ADDRESS_PREFIX, StorageError } from './types';

export const BLOBS_DB_NAME = 'tovarix-blobs';
const STORE = 'blobs';

interface StoredBlob {
  bytes: Uint8Array;
  contentType: string;
}

/** The embedded mode's file storage: one IndexedDB record a path. */
export class IndexedDbBlobStorage implements BlobStorage {
  readonly kind = 'embedded' as const;
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly dbName = BLOBS_DB_NAME) {}

  private open(): Promise<IDBPDatabase> {
    if (!this.db) {
      this.db = openDB(this.dbName, 1, {
        upgrade(db) {
          db.createObjectStore(STORE);
        },
      }).catch((error: unknown) => {
        // Forgets the failed open so that the next call tries again.
        this.db = null;
        throw new StorageError('unavailable', `blob storage could not open: ${String(error)}`);
      });
    }
    return this.db;
  }

  async put(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    checkPath(path);
    // Copied before the first wait, so a caller may reuse its array while the database opens.
    const value: StoredBlob = { bytes: new Uint8Array(bytes), contentType };
    await (await this.open()).put(STORE, value, path);
  }

  async getBytes(path: string, maxBytes: number): Promise<Uint8Array | null> {
    checkPath(path);
    const value = (await (await this.open()).get(STORE, path)) as StoredBlob | undefined;
    if (!value) return null;
    // The limit itself is allowed: 10 bytes pass with maxBytes 10.
    if (value.bytes.length > maxBytes)
      throw new StorageError('too-large', `${path} is over ${maxBytes} bytes`);
    return new Uint8Array(value.bytes);
  }

  async downloadAddress(path: string): Promise<string> {
    checkPath(path);
    // Asks for the key alone, which spares loading the bytes.
    const found = await (await this.open()).getKey(STORE, path);
    if (found === undefined) throw new StorageError('not-found', path);
    return `${EMBEDDED_ADDRESS_PREFIX}${path}`;
  }

  async delete(path: string): Promise<void> {
    checkPath(path);
    await (await this.open()).delete(STORE, path);
  }
}
