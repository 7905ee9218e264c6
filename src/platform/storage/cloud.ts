// Cloud Storage behind the BlobStorage interface; the SDK loads at the first call.
import type { FirebaseApp } from 'firebase/app';
import { type BlobStorage, checkPath, StorageError } from './types';

type StorageModule = typeof import('firebase/storage');

/**
 * Sorts the SDK's error codes into the storage codes callers test for; the optional chaining lets
 * a thrown null or undefined through to 'unknown'.
 */
function mapError(error: unknown): StorageError {
  const code = (error as { code?: unknown })?.code;
  const message = error instanceof Error ? error.message : String(error);
  switch (code) {
    case 'storage/object-not-found':
      return new StorageError('not-found', message);
    case 'storage/unauthorized':
    case 'storage/unauthenticated':
      return new StorageError('unauthorized', message);
    case 'storage/retry-limit-exceeded':
    case 'storage/canceled':
      return new StorageError('unavailable', message);
    default:
      return new StorageError('unknown', message);
  }
}

export class CloudBlobStorage implements BlobStorage {
  readonly kind = 'cloud' as const;
  private module: Promise<StorageModule> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly emulator?: { host: string; port: number },
  ) {}

  private async storage() {
    // The promise is kept, not the module, so calls made at the same time share one load.
    if (!this.module) this.module = import('firebase/storage');
    const m = await this.module;
    const storage = m.getStorage(this.app);
    // The mark sits on the storage object, which getStorage() returns again for the same app, so a
    // second CloudBlobStorage of that app does not connect it twice.
    if (this.emulator && !(storage as { _tvxEmulated?: boolean })._tvxEmulated) {
      m.connectStorageEmulator(storage, this.emulator.host, this.emulator.port);
      (storage as { _tvxEmulated?: boolean })._tvxEmulated = true;
    }
    return { m, storage };
  }

  private async run<T>(
    path: string,
    call: (m: StorageModule, ref: ReturnType<StorageModule['ref']>) => Promise<T>,
  ) {
    // Checked ahead of the SDK load and outside the try, so a bad path costs no load and keeps its
    // own error.
    checkPath(path);
    const { m, storage } = await this.storage();
    try {
      // The await is needed: without it a rejected call would leave the try unmapped.
      return await call(m, m.ref(storage, path));
    } catch (error) {
      throw mapError(error);
    }
  }

  put(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    return this.run(path, async (m, ref) => {
      await m.uploadBytes(ref, bytes, { contentType });
    });
  }

  async getBytes(path: string, maxBytes: number): Promise<Uint8Array | null> {
    try {
      return await this.run(path, async (m, ref) => new Uint8Array(await m.getBytes(ref, maxBytes)));
    } catch (error) {
      // run() has already mapped the error, so the code tested is the storage code, not the SDK's.
      // A missing file is an answer here; other failures go on.
      if (error instanceof StorageError && error.code === 'not-found') return null;
      throw error;
    }
  }

  downloadAddress(path: string): Promise<string> {
    return this.run(path, (m, ref) => m.getDownloadURL(ref));
  }

  async delete(path: string): Promise<void> {
    try {
      await this.run(path, (m, ref) => m.deleteObject(ref));
    } catch (error) {
      if (error instanceof StorageError && error.code === 'not-found') return;
      throw error;
    }
  }
}
