export {
  BrowserFileService,
  type BrowserFileServiceOptions,
  FILES_DB_NAME,
  type LinkAction,
} from './browser';
export { MemoryFileService } from './memory';
export { cleanFileName } from './names';
export * from './types';
