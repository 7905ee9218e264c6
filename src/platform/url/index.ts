export { BrowserUrlOpener, isOpenableUrl, RecordingUrlOpener } from './opener';
export * from './types';
