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

/** Opens the database at the version it is at (or at version + 1, to add a missing table). */
function openAt(factory: IDBFactory, name: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = version === undefined ? factory.open(name) : factory.open(name, version);
    req.onupgradeneeded = () => {
      const db = req.result;
      for (const table of AUTH_TABLES) {
        if (!db.objectStoreNames.contains(table)) db.createObjectStore(table);
      }
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('The sign-in database is blocked by another tab'));
  });
}

/** Records in their own IndexedDB database. */
export function createIndexedDbRecords(options: IndexedDbRecordsOptions): AuthRecords {
  const name = options.databaseName ?? DEFAULT_AUTH_DATABASE;
  let closed = false;
  // Another tab (a newer build, say) may have moved the database to a later version: it is opened
  // at whatever version it has, never at a fixed one, which would fail and sign this tab out.
  const open = async (): Promise<IDBDatabase> => {
    let db = await openAt(options.indexedDB, name);
    const missing = AUTH_TABLES.some((table) => !db.objectStoreNames.contains(table));
    if (missing) {
      const next = db.version + 1;
      db.close();
      db = await openAt(options.indexedDB, name, next);
    }
    // Let another tab upgrade; this one opens again at its next transaction.
    db.onversionchange = () => {
      db.close();
      if (opening === current) opening = null;
    };
    db.onclose = () => {
      if (opening === current) opening = null;
    };
    if (closed) db.close();
    return db;
  };
  let current: Promise<IDBDatabase> = open();
  let opening: Promise<IDBDatabase> | null = current;
  // Keep an early failure from surfacing as an unhandled rejection; transact reports it.
  current.catch(() => undefined);
  const database = (): Promise<IDBDatabase> => {
    if (!opening) {
      current = open();
      current.catch(() => undefined);
      opening = current;
    }
    return opening;
  };

  return {
    shared: true,
    name,
    close() {
      closed = true;
      current.then((db) => db.close()).catch(() => undefined);
    },
    async transact<R>(fn: (tx: AuthTx) => Promise<R>): Promise<R> {
      if (closed) throw new Error('The sign-in records are closed');
      const db = await database();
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
