/** Why a storage call failed; the message is for the debug console. */
export type StorageErrorCode = 'not-found' | 'unauthorized' | 'too-large' | 'unavailable' | 'unknown';

export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'StorageError';
  }
}

/** File storage by path ("logo/<shopId>"): the browser's own in the embedded mode, the cloud's otherwise. */
export interface BlobStorage {
  readonly kind: 'embedded' | 'cloud';
  /** Replaces whatever is at the path. */
  put(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** The bytes at the path; null when there is nothing there. At most maxBytes are accepted. */
  getBytes(path: string, maxBytes: number): Promise<Uint8Array | null>;
  /** The address other devices find the file by, as records store it. */
  downloadAddress(path: string): Promise<string>;
  /** Nothing at the path is no failure. */
  delete(path: string): Promise<void>;
}

/** Paths are made by the app from ids; anything that could climb or escape is refused. */
export function checkPath(path: string): void {
  const parts = path.split('/');
  if (path === '' || parts.some((p) => p === '' || p === '.' || p === '..')) {
    throw new StorageError('unknown', `bad storage path ${JSON.stringify(path)}`);
  }
}

/** The address the embedded storage gives: the path itself, under its own scheme. */
export const EMBEDDED_ADDRESS_PREFIX = 'embedded-storage:';
