// pdf.js ships no types for its worker module; only its message handler is used.
declare module 'pdfjs-dist/build/pdf.worker.min.mjs' {
  export const WorkerMessageHandler: unknown;
}
