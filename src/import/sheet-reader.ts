// Reads and checks an uploaded workbook in a worker; where the browser has no workers
// (tests), in this thread.
import type { SheetCheck } from './row-checks';
import { MAX_SHEET_FILE_BYTES, SheetFileError } from './sheet-file';
import type { SheetCheckReply, SheetCheckRequest } from './sheet-reading';

export type { SheetCheckRequest } from './sheet-reading';

const WORKER_TIME_LIMIT_MS = 30_000;

/**
 * The reading hands failures back as plain data; here they become a SheetFileError again, so the
 * worker path and the in-thread path reject alike.
 */
function outcome(reply: SheetCheckReply): SheetCheck {
  if ('check' in reply) return reply.check;
  throw new SheetFileError(reply.problem, reply.message);
}

export async function readAndCheckSheet(
  bytes: Uint8Array,
  request: Omit<SheetCheckRequest, 'bytes'>,
): Promise<SheetCheck> {
  // The cap comes first, before the bytes are copied anywhere.
  if (bytes.byteLength > MAX_SHEET_FILE_BYTES)
    throw new SheetFileError('too_large', `file of ${bytes.byteLength} bytes`);
  // The slice yields a buffer holding exactly these bytes, even if the input is a view into a
  // larger one. Posting transfers and detaches this copy, so the caller's bytes stay usable.
  const copy = bytes.slice().buffer as ArrayBuffer;
  if (typeof Worker === 'undefined') {
    const { readAndCheck } = await import('./sheet-reading');
    return outcome(await readAndCheck({ ...request, bytes: copy }));
  }
  const worker = new Worker(new URL('./sheet-worker.ts', import.meta.url), { type: 'module' });
  try {
    // The await matters: returning the bare promise would run the finally block, and end the
    // worker, before any reply came.
    return await new Promise<SheetCheck>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new SheetFileError('unreadable', 'the sheet took too long to read')),
        WORKER_TIME_LIMIT_MS,
      );
      worker.onmessage = (event: MessageEvent<SheetCheckReply>) => {
        clearTimeout(timer);
        // An error thrown inside an event handler would not reject the promise, so a refused sheet
        // has to be passed on by hand.
        try {
          resolve(outcome(event.data));
        } catch (error) {
          reject(error);
        }
      };
      worker.onerror = (event) => {
        clearTimeout(timer);
        reject(new SheetFileError('unreadable', event.message || 'the import worker failed'));
      };
      // Plain copies: the holder's records may carry what a structured clone refuses.
      worker.postMessage(
        {
          ...request,
          products: JSON.parse(JSON.stringify(request.products)),
          categories: JSON.parse(JSON.stringify(request.categories)),
          taxes: JSON.parse(JSON.stringify(request.taxes)),
          bytes: copy,
        },
        [copy],
      );
    });
  } finally {
    // Runs on success, refusal and timeout alike; after a timeout it also stops a worker that is
    // still busy.
    worker.terminate();
  }
}
