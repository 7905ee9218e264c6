// pdf.js ships no types for its parser module; the browser tests hand it over whole.
declare module 'pdfjs-dist/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}
