// Reads an uploaded workbook's first sheet in a worker; where the browser has no workers
// (tests), in this thread.
import { MAX_SHEET_FILE_BYTES, SheetFileError, type SheetProblem } from './sheet-file';

export type SheetRows = string[][];

const WORKER_TIME_LIMIT_MS = 30_000;

export async function readSheetRows(bytes: Uint8Array): Promise<SheetRows> {
  // The cap comes first, before the bytes are copied anywhere.
  if (bytes.byteLength > MAX_SHEET_FILE_BYTES)
    throw new SheetFileError('too_large', `file of ${bytes.byteLength} bytes`);
  if (typeof Worker === 'undefined') {
    const { parseFirstSheet } = await import('./sheet-parse');
    return parseFirstSheet(bytes);
  }
  const worker = new Worker(new URL('./sheet-worker.ts', import.meta.url), { type: 'module' });
  try {
    return await new Promise<SheetRows>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new SheetFileError('unreadable', 'the sheet took too long to read')),
        WORKER_TIME_LIMIT_MS,
      );
      worker.onmessage = (
        event: MessageEvent<{ rows?: SheetRows; problem?: SheetProblem; message?: string }>,
      ) => {
        clearTimeout(timer);
        const { rows, problem, message } = event.data;
        if (rows) resolve(rows);
        else reject(new SheetFileError(problem ?? 'unreadable', message ?? 'unreadable'));
      };
      worker.onerror = (event) => {
        clearTimeout(timer);
        reject(new SheetFileError('unreadable', event.message || 'the import worker failed'));
      };
      const copy = bytes.slice();
      worker.postMessage(copy.buffer, [copy.buffer]);
    });
  } finally {
    worker.terminate();
  }
}
