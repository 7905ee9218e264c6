export { BrowserPrinterTransport } from './browser';
export { RecordingPrinterTransport } from './recording';
export * from './types';
