// The import worker: reads one workbook and checks its rows off the page's thread.
import type { SheetCheckRequest } from './sheet-reader';
import { readAndCheck } from './sheet-reading';

self.onmessage = async (event: MessageEvent<SheetCheckRequest>) => {
  self.postMessage(await readAndCheck(event.data));
};
