import { type BlobStorage, checkPath, EMBEDDED_ADDRESS_PREFIX, StorageError } from './types';

/** Storage held in memory: the test double, and the fallback where IndexedDB is missing. */
export class MemoryBlobStorage implements BlobStorage {
  readonly kind = 'embedded' as const;
  readonly files = new Map<string, { bytes: Uint8Array; contentType: string }>();
  /** Set to make every later call fail, as a storage that is out of reach does. */
  failing: StorageError | null = null;

  private check(path: string): void {
    checkPath(path);
    if (this.failing) throw this.failing;
  }

  async put(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    this.check(path);
    this.files.set(path, { bytes: new Uint8Array(bytes), contentType });
  }

  async getBytes(path: string, maxBytes: number): Promise<Uint8Array | null> {
    this.check(path);
    const file = this.files.get(path);
    if (!file) return null;
    if (file.bytes.length > maxBytes)
      throw new StorageError('too-large', `${path} is over ${maxBytes} bytes`);
    return new Uint8Array(file.bytes);
  }

  async downloadAddress(path: string): Promise<string> {
    this.check(path);
    if (!this.files.has(path)) throw new StorageError('not-found', path);
    return `${EMBEDDED_ADDRESS_PREFIX}${path}`;
  }

  async delete(path: string): Promise<void> {
    this.check(path);
    this.files.delete(path);
  }
}
