export { BrowserPrinterTransport } from './browser';
export { RecordingPrinterTransport } from './recording';
export { BrowserSystemPrint, RecordingSystemPrint } from './system-print';
export * from './types';
