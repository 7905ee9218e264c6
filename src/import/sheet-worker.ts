// The import worker: parses one workbook off the page's thread.
import { SheetFileError } from './sheet-file';
import { parseFirstSheet } from './sheet-parse';

self.onmessage = async (event: MessageEvent<ArrayBuffer>) => {
  try {
    const rows = await parseFirstSheet(new Uint8Array(event.data));
    self.postMessage({ rows });
  } catch (error) {
    const problem = error instanceof SheetFileError ? error.problem : 'unreadable';
    self.postMessage({ problem, message: String(error) });
  }
};
