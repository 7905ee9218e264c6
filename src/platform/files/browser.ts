/*
 * Hands files to the user through a save dialog, a share sheet or a download link, keeps a copy of
 * what was saved for reopening by id, and reads files the user picks. A save delivers first and
 * stores afterwards, so a cancelled dialog leaves no record. Records go to IndexedDB, or to a map
 * in memory when the database does not open or refuses a write, and lookups consult both. Object
 * URLs made for links are revoked on a timer. The dialog, share sheet, links and URLs can be
 * replaced through the options.
 */
import { type IDBPDatabase, openDB } from 'idb';
import { uniqueSuffix } from '../device/ids';
import { cleanFileName, freeFileName } from './names';
import { type FileService, FileServiceError, type PickedFile, type SavedFile, type ShareFile } from './types';

export const FILES_DB_NAME = 'tovarix-files';
const STORE = 'files';

interface StoredFile extends SavedFile {
  bytes: Uint8Array;
  savedAt: number;
}

/** What a link click should do: download under a name, or show in a new tab. */
export interface LinkAction {
  href: string;
  download?: string;
  newTab?: boolean;
}

interface SaveHandle {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}
type SavePicker = (options: { suggestedName: string; types?: unknown[] }) => Promise<SaveHandle>;

interface ShareNavigator {
  share?: (data: { files?: File[]; text?: string; title?: string }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
}

export interface BrowserFileServiceOptions {
  dbName?: string;
  document?: Document;
  navigator?: ShareNavigator;
  /** File System Access save dialog; the window's own when present. Pass null to always download. */
  savePicker?: SavePicker | null;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
  /** Follows a link; an invisible anchor click by default. */
  followLink?: (action: LinkAction) => void;
  /** How long an object URL stays valid after a download or an open. */
  urlLifetimeMs?: number;
}

/** Types a browser tab shows itself; others are downloaded when opened. */
const VIEWABLE = /^(application\/pdf|image\/(png|jpeg|gif|webp|svg\+xml)|text\/plain)$/;

/**
 * Files saved by the app: delivered to the user's device as a download (or through the
 * File System Access save dialog) and kept in IndexedDB, so a notification can reopen
 * one by id after a reload. No file is ever addressed by a path.
 */
export class BrowserFileService implements FileService {
  private readonly dbName: string;
  private readonly doc: Document;
  private readonly nav: ShareNavigator;
  private readonly savePicker: SavePicker | null;
  private readonly createUrl: (blob: Blob) => string;
  private readonly revokeUrl: (url: string) => void;
  private readonly followLink: (action: LinkAction) => void;
  private readonly urlLifetimeMs: number;
  /**
   * Holds the one attempt to open the database, shared by calls that overlap. It resolves to null
   * when the open failed, and that result is kept too, so the instance then stays with the map.
   */
  private dbPromise: Promise<IDBPDatabase | null> | null = null;
  /** Used when IndexedDB cannot be opened (some private modes): files last for the run. */
  private readonly fallback = new Map<string, StoredFile>();
  /** Saves under a free name take turns, so two never pick the same one. */
  private naming: Promise<unknown> = Promise.resolve();

  constructor(options: BrowserFileServiceOptions = {}) {
    this.dbName = options.dbName ?? FILES_DB_NAME;
    this.doc = options.document ?? document;
    this.nav = options.navigator ?? (navigator as ShareNavigator);
    // Null and undefined differ here: null turns the dialog off, undefined looks for the browser's
    // own. The bind keeps the global object as this, which the native function requires when
    // called through a field.
    this.savePicker =
      options.savePicker !== undefined
        ? options.savePicker
        : ((globalThis as { showSaveFilePicker?: SavePicker }).showSaveFilePicker?.bind(globalThis) ?? null);
    this.createUrl = options.createObjectURL ?? ((blob) => URL.createObjectURL(blob));
    this.revokeUrl = options.revokeObjectURL ?? ((url) => URL.revokeObjectURL(url));
    this.followLink = options.followLink ?? ((action) => clickLink(this.doc, action));
    this.urlLifetimeMs = options.urlLifetimeMs ?? 60_000;
  }

  /**
   * When the user closes the dialog, deliver() throws and put() is not reached. A failed database
   * write does not fail the save, since put() then holds the record in memory.
   */
  async save(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile> {
    const fileName = cleanFileName(name);
    const type = mimeType || 'application/octet-stream';
    const blob = new Blob([bytes as BlobPart], { type });
    await this.deliver(fileName, blob);
    const record: StoredFile = {
      id: uniqueSuffix(16),
      name: fileName,
      mimeType: type,
      size: bytes.byteLength,
      bytes: bytes.slice(),
      savedAt: Date.now(),
    };
    await this.put(record);
    return { id: record.id, name: record.name, mimeType: record.mimeType, size: record.size };
  }

  /**
   * Each call waits for the one before it, through to its put(), because the taken names come from
   * the stored records. Two calls with Report.pdf therefore give Report.pdf and then
   * Report(1).pdf. Plain save() calls do not join this queue.
   */
  saveAsNew(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile> {
    const run = this.naming.then(async () => {
      const taken = new Set((await this.all()).map((record) => record.name));
      return this.save(freeFileName(name, taken), bytes, mimeType);
    });
    // The queue continues from a promise that cannot reject, so a cancelled save does not block
    // the ones after it; the caller still gets the rejection through run.
    this.naming = run.catch(() => undefined);
    return run;
  }

  async open(id: string): Promise<boolean> {
    const record = await this.get(id);
    if (!record) return false;
    const url = this.createUrl(new Blob([record.bytes as BlobPart], { type: record.mimeType }));
    // The pattern must match the whole type, so application/pdf opens in a tab while text/csv is
    // downloaded under its stored name.
    if (VIEWABLE.test(record.mimeType)) this.followLink({ href: url, newTab: true });
    else this.followLink({ href: url, download: record.name });
    this.revokeLater(url);
    return true;
  }

  async exists(id: string): Promise<boolean> {
    return (await this.get(id)) !== undefined;
  }

  async remove(id: string): Promise<void> {
    this.fallback.delete(id);
    const db = await this.db();
    if (db) await db.delete(STORE, id);
  }

  async share(files: ShareFile[], text?: string): Promise<void> {
    const shareable = files.map(
      (f) => new File([f.bytes as BlobPart], cleanFileName(f.name), { type: f.mimeType }),
    );
    // A missing canShare counts as no. When it is there it is asked about these very files, since
    // a browser may share text yet refuse files.
    if (this.nav.share && this.nav.canShare?.({ files: shareable })) {
      try {
        await this.nav.share(text ? { files: shareable, text } : { files: shareable });
        return;
      } catch (error) {
        // The user closing the share sheet is not a failure; anything else falls back.
        if (isAbort(error)) return;
        console.warn('share: the share sheet failed, downloading instead', error);
      }
    }
    for (const file of shareable) this.download(file.name, file);
  }

  pickImage(): Promise<PickedFile | null> {
    return this.pick('image/*');
  }

  pickFile(accept: string): Promise<PickedFile | null> {
    return this.pick(accept);
  }

  private async deliver(fileName: string, blob: Blob): Promise<void> {
    if (this.savePicker) {
      try {
        // The dialog needs recent user activation; save() awaits nothing before this call, so the
        // click that led here can still count.
        const handle = await this.savePicker({ suggestedName: fileName });
        const writable = await handle.createWritable();
        await writable.write(blob);
        await writable.close();
        return;
      } catch (error) {
        if (isAbort(error)) throw new FileServiceError('cancelled', `saving ${fileName} was cancelled`);
        // No user activation left, or the picker is blocked: a plain download still works.
        console.warn('save: the save dialog failed, downloading instead', error);
      }
    }
    this.download(fileName, blob);
  }

  private download(fileName: string, blob: Blob): void {
    const url = this.createUrl(blob);
    this.followLink({ href: url, download: fileName });
    this.revokeLater(url);
  }

  /**
   * The link click returns before the browser has finished reading the URL, so revoking at once
   * could break the download or the new tab.
   */
  private revokeLater(url: string): void {
    setTimeout(() => this.revokeUrl(url), this.urlLifetimeMs);
  }

  /**
   * A change with no file and a cancel both give null, while a failed read rejects.
   */
  private pick(accept: string): Promise<PickedFile | null> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        readBytes(file).then(
          (bytes) => resolve({ name: file.name, mimeType: file.type, bytes }),
          (error) => reject(error),
        );
      });
      // Closing the dialog without a choice fires no change event, so without this listener the
      // promise would stay pending and the input would stay in the page.
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      this.doc.body.append(input);
      input.click();
    });
  }

  private db(): Promise<IDBPDatabase | null> {
    if (!this.dbPromise) {
      // The promise is stored before the open finishes, so overlapping first calls share one
      // connection. A change to the store layout needs a higher version number, because upgrade
      // runs only on creation or when the version rises.
      this.dbPromise = openDB(this.dbName, 1, {
        upgrade(db) {
          if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE, { keyPath: 'id' });
        },
      }).catch((error) => {
        console.warn('files: IndexedDB is not available; saved files last for this run only', error);
        return null;
      });
    }
    return this.dbPromise;
  }

  private async all(): Promise<StoredFile[]> {
    const db = await this.db();
    const kept = db ? ((await db.getAll(STORE).catch(() => [])) as StoredFile[]) : [];
    return [...kept, ...this.fallback.values()];
  }

  private async put(record: StoredFile): Promise<void> {
    const db = await this.db();
    if (!db) {
      this.fallback.set(record.id, record);
      return;
    }
    try {
      await db.put(STORE, record);
    } catch (error) {
      console.warn('files: could not keep the saved file for reopening', error);
      this.fallback.set(record.id, record);
    }
  }

  /**
   * The map is looked at first because it needs no database. An empty or non-string id ends here
   * and is not looked up at all.
   */
  private async get(id: string): Promise<StoredFile | undefined> {
    if (typeof id !== 'string' || !id) return undefined;
    const held = this.fallback.get(id);
    if (held) return held;
    const db = await this.db();
    if (!db) return undefined;
    const record = (await db.get(STORE, id)) as StoredFile | undefined;
    return record ? { ...record, bytes: new Uint8Array(record.bytes) } : undefined;
  }
}

function isAbort(error: unknown): boolean {
  // DOMException is not an Error subclass everywhere.
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * The anchor joins the page just for the click, since some browsers ignore a click on a detached
 * one.
 */
function clickLink(doc: Document, action: LinkAction): void {
  const a = doc.createElement('a');
  a.href = action.href;
  if (action.download !== undefined) a.download = action.download;
  if (action.newTab) {
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
  }
  a.style.display = 'none';
  doc.body.append(a);
  a.click();
  a.remove();
}

function readBytes(file: File): Promise<Uint8Array> {
  if (typeof file.arrayBuffer === 'function') return file.arrayBuffer().then((b) => new Uint8Array(b));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('the picked file could not be read'));
    reader.readAsArrayBuffer(file);
  });
}
