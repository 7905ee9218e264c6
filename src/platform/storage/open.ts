import type { FirebaseApp } from 'firebase/app';
import { IndexedDbBlobStorage } from './indexeddb';
import type { BlobStorage } from './types';

/** The cloud's file storage for a cloud build (its SDK loads with it), the browser's otherwise. */
export async function openBlobStorage(cloudApp: FirebaseApp | null): Promise<BlobStorage> {
  if (!cloudApp) return new IndexedDbBlobStorage();
  const { CloudBlobStorage } = await import('./cloud');
  return new CloudBlobStorage(cloudApp);
}
