// Storage of the embedded accounts: its own IndexedDB database (never the document store's),
// or memory. Every change happens in one transaction, so a failed step stores nothing.

export const AUTH_TABLES = ['accounts', 'emails', 'phones', 'actions', 'throttle', 'meta'] as const;
export type AuthTable = (typeof AUTH_TABLES)[number];

export interface AuthTx {
  get<T>(table: AuthTable, key: string): Promise<T | undefined>;
  put(table: AuthTable, key: string, value: unknown): void;
  delete(table: AuthTable, key: string): void;
}

export interface AuthRecords {
  /** Runs fn in one transaction; when fn throws nothing it wrote is kept. fn may await only tx.get. */
  transact<R>(fn: (tx: AuthTx) => Promise<R>): Promise<R>;
  /** True when other tabs share these records. */
  readonly shared: boolean;
  readonly name: string;
  close(): void;
}

/** Records in memory, as tests use them. */
export function createMemoryRecords(name = 'memory'): AuthRecords {
  const tables = new Map<AuthTable, Map<string, unknown>>(AUTH_TABLES.map((t) => [t, new Map()]));
  let queue: Promise<unknown> = Promise.resolve();
  return {
    shared: false,
    name,
    close() {},
    transact<R>(fn: (tx: AuthTx) => Promise<R>): Promise<R> {
      const run = async () => {
        const staged = new Map<string, { table: AuthTable; key: string; value: unknown; deleted: boolean }>();
        const slot = (table: AuthTable, key: string) => `${table}\u0000${key}`;
        const tx: AuthTx = {
          async get<T>(table: AuthTable, key: string) {
            const change = staged.get(slot(table, key));
            if (change) return change.deleted ? undefined : (structuredClone(change.value) as T);
            const value = tables.get(table)?.get(key);
            return value === undefined ? undefined : (structuredClone(value) as T);
          },
          put(table, key, value) {
            staged.set(slot(table, key), { table, key, value: structuredClone(value), deleted: false });
          },
          delete(table, key) {
            staged.set(slot(table, key), { table, key, value: undefined, deleted: true });
          },
        };
        const result = await fn(tx);
        for (const change of staged.values()) {
          const store = tables.get(change.table)!;
          if (change.deleted) store.delete(change.key);
          else store.set(change.key, change.value);
        }
        return result;
      };
      const next = queue.then(run, run);
      queue = next.catch(() => undefined);
      return next;
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export interface IndexedDbRecordsOptions {
  indexedDB: IDBFactory;
  /** "tovarix-auth" unless told. */
  databaseName?: string;
}

export const DEFAULT_AUTH_DATABASE = 'tovarix-auth';

/** Records in their own IndexedDB database. */
export function createIndexedDbRecords(options: IndexedDbRecordsOptions): AuthRecords {
  const name = options.databaseName ?? DEFAULT_AUTH_DATABASE;
  let closed = false;
  const opening: Promise<IDBDatabase> = new Promise((resolve, reject) => {
    const req = options.indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      for (const table of AUTH_TABLES) {
        if (!db.objectStoreNames.contains(table)) db.createObjectStore(table);
      }
    };
    req.onsuccess = () => {
      const db = req.result;
      // Let a newer version of the app upgrade the database from another tab.
      db.onversionchange = () => db.close();
      if (closed) db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('The sign-in database is blocked by another tab'));
  });
  // Keep an early failure from surfacing as an unhandled rejection; transact reports it.
  opening.catch(() => undefined);

  return {
    shared: true,
    name,
    close() {
      closed = true;
      opening.then((db) => db.close()).catch(() => undefined);
    },
    async transact<R>(fn: (tx: AuthTx) => Promise<R>): Promise<R> {
      const db = await opening;
      const tx = db.transaction([...AUTH_TABLES], 'readwrite');
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error('The sign-in transaction was aborted'));
        tx.onerror = () => reject(tx.error);
      });
      const api: AuthTx = {
        get: <T>(table: AuthTable, key: string) =>
          request(tx.objectStore(table).get(key)) as Promise<T | undefined>,
        put: (table, key, value) => {
          tx.objectStore(table).put(value, key);
        },
        delete: (table, key) => {
          tx.objectStore(table).delete(key);
        },
      };
      let result: R;
      try {
        result = await fn(api);
      } catch (error) {
        try {
          tx.abort();
        } catch {
          // Already finished; nothing was left to undo.
        }
        await done.catch(() => undefined);
        throw error;
      }
      await done;
      return result;
    },
  };
}
