// The logo in the file storage, at "logo/<shopId>": checked before it goes up, read back
// from that path only. Loaded on first use.
import type { BlobStorage } from '../platform/storage/types';
import { ShopContextError } from './errors';
import { imageType, MAX_LOGO_BYTES, toBase64 } from './logo';

/** What a picked logo may weigh: 100 KB. */
export const UPLOAD_LOGO_BYTES = 102_400;

export function logoPath(shopId: string): string {
  return `logo/${shopId}`;
}

/** Uploads the bytes and gives back the address to store; a failure leaves the stored logo. */
export async function uploadLogo(
  storage: BlobStorage | undefined,
  shopId: string,
  bytes: Uint8Array,
): Promise<string> {
  if (bytes.length > UPLOAD_LOGO_BYTES) throw new ShopContextError('too_large_file', `${bytes.length} bytes`);
  const type = imageType(bytes);
  if (!type) throw new ShopContextError('logo_not_an_image', 'not a PNG, JPEG, GIF, BMP or WebP image');
  if (!storage) throw new ShopContextError('logo_upload_failed', 'no file storage');
  try {
    await storage.put(logoPath(shopId), bytes, type);
    return await storage.downloadAddress(logoPath(shopId));
  } catch (error) {
    console.error('logo upload failed', error);
    throw new ShopContextError('logo_upload_failed', String(error));
  }
}

/** The held form of the stored logo: Base64 text, or "nil". */
export async function readLogo(storage: BlobStorage, shopId: string): Promise<string> {
  try {
    const bytes = await storage.getBytes(logoPath(shopId), MAX_LOGO_BYTES);
    return bytes && imageType(bytes) ? toBase64(bytes) : 'nil';
  } catch (error) {
    console.warn('logo could not be read', error);
    return 'nil';
  }
}
