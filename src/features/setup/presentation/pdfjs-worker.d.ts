// The worker module is loaded into the page itself (no worker thread), which is plenty for a terms document.
declare module "pdfjs-dist/build/pdf.worker.mjs" {
  export const WorkerMessageHandler: unknown;
}
