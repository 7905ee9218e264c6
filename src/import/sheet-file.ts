// Reading an uploaded workbook. The file is untrusted: its size and the size it unzips to are
// capped before any parsing, and the parse itself runs in a worker so the till stays responsive.

export const MAX_SHEET_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_UNZIPPED_BYTES = 64 * 1024 * 1024;
export const MAX_ZIP_ENTRIES = 2000;
/** A heading and at most this many lines below it, up to the last filled one. */
export const MAX_IMPORT_ROWS = 500;

export type SheetProblem = 'not_xlsx' | 'too_large' | 'unreadable' | 'no_sheet' | 'too_many_rows';

export class SheetFileError extends Error {
  constructor(
    readonly problem: SheetProblem,
    message: string,
  ) {
    super(message);
    this.name = 'SheetFileError';
  }
}

/** The extension after the last "."; a name without one is its own extension. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/**
 * The total uncompressed size the zip's central directory declares, checked against the caps
 * before a reader inflates anything. Throws for what is not a zip archive.
 */
export function checkZipSize(bytes: Uint8Array): number {
  if (bytes.byteLength > MAX_SHEET_FILE_BYTES)
    throw new SheetFileError('too_large', `file of ${bytes.byteLength} bytes`);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end-of-central-directory record sits in the last 22 + 65535 bytes.
  let end = -1;
  for (let i = bytes.byteLength - 22; i >= Math.max(0, bytes.byteLength - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new SheetFileError('unreadable', 'not a zip archive');
  const entries = view.getUint16(end + 10, true);
  const dirOffset = view.getUint32(end + 16, true);
  if (entries > MAX_ZIP_ENTRIES) throw new SheetFileError('too_large', `${entries} entries`);
  let at = dirOffset;
  let total = 0;
  for (let n = 0; n < entries; n++) {
    if (at + 46 > bytes.byteLength || view.getUint32(at, true) !== 0x02014b50) {
      throw new SheetFileError('unreadable', 'broken central directory');
    }
    const size = view.getUint32(at + 24, true);
    // Zip64 marks sizes it keeps elsewhere; a workbook this small never needs them.
    if (size === 0xffffffff) throw new SheetFileError('too_large', 'zip64 entry');
    total += size;
    if (total > MAX_UNZIPPED_BYTES)
      throw new SheetFileError('too_large', `unzips to more than ${MAX_UNZIPPED_BYTES}`);
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return total;
}
