import { loadOnce } from './lazy';
import { PdfDownloadCache } from './pdfCache';
import type { IndexAnswer, IndexEngine, IndexOp } from './pdfIndex';
import type { Clock, DocumentsFolder, HttpTransport, PdfDocument, PdfViewer } from './types';

// What of pdf.js the viewer uses; its browser build and its Node build (tests) both have it.
interface PdfjsViewport {
  width: number;
  height: number;
}
interface PdfjsTask {
  promise: Promise<void>;
  cancel(): void;
}
interface PdfjsPage<V extends PdfjsViewport> {
  getViewport(o: { scale: number }): V;
  render(o: { canvas: HTMLCanvasElement; canvasContext: CanvasRenderingContext2D; viewport: V }): PdfjsTask;
}
interface PdfjsDocument<V extends PdfjsViewport> {
  numPages: number;
  getPage(n: number): Promise<PdfjsPage<V>>;
}
export interface PdfjsLib<V extends PdfjsViewport> {
  getDocument(src: { data: Uint8Array; isEvalSupported: boolean; enableXfa: boolean; stopAtErrors: boolean; verbosity: number }): { promise: Promise<PdfjsDocument<V>>; destroy(): Promise<void> };
}

/** A canvas's drawing under way, so a new one can give it up first (pdf.js refuses two). */
const drawing = new WeakMap<HTMLCanvasElement, PdfjsTask>();

/** Opens the bytes with pdf.js; rejects when they are no PDF. */
export async function openPdf<V extends PdfjsViewport>(lib: PdfjsLib<V>, bytes: Uint8Array): Promise<PdfDocument> {
  // The document's own scripts and forms stay off: a document from the network runs no code.
  const task = lib.getDocument({ data: bytes, isEvalSupported: false, enableXfa: false, stopAtErrors: true, verbosity: 0 });
  const doc = await task.promise;
  return {
    pageCount: doc.numPages,
    async pageSize(n) {
      const vp = (await doc.getPage(n)).getViewport({ scale: 1 });
      return { width: vp.width, height: vp.height };
    },
    async render(n, canvas, scale) {
      drawing.get(canvas)?.cancel();
      drawing.delete(canvas);
      const page = await doc.getPage(n);
      const viewport = page.getViewport({ scale });
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      const task = page.render({ canvas, canvasContext: context, viewport });
      drawing.set(canvas, task);
      try {
        await task.promise;
      } finally {
        if (drawing.get(canvas) === task) drawing.delete(canvas);
      }
    },
    close: () => task.destroy(),
  };
}

/** A document by its address: the cache gives the bytes, pdf.js opens them. */
export function pdfViewerOf<V extends PdfjsViewport>(cache: PdfDownloadCache, pdfjs: () => Promise<PdfjsLib<V>>): PdfViewer {
  return {
    async fromUrl(url) {
      // The library first, so that only bytes that do not open count against the cache's copy.
      const lib = await pdfjs();
      // pdf.js takes the buffer over; the cache keeps its own copy on disc.
      return cache.open(url, (bytes) => openPdf(lib, bytes.slice()));
    },
  };
}

/**
 * The cache's index in a worker of its own (see pdfIndexWorker.ts), started with the first
 * document and kept for the app's life. A worker that cannot start (no connection for its code)
 * fails what was asked of it, as a failed load of its code in the page did.
 */
const workerIndex: IndexEngine = async (stored) => {
  const worker = new Worker(new URL('./pdfIndexWorker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, { resolve: (value: never) => void; reject: (err: Error) => void }>();
  let broken: Error | null = null;
  let next = 0;
  const fail = (err: Error) => {
    broken = err;
    for (const w of waiting.values()) w.reject(err);
    waiting.clear();
    worker.terminate();
  };
  worker.onerror = (e) => {
    e.preventDefault();
    fail(new Error(`the index worker stopped: ${e.message || 'its code did not load'}`));
  };
  worker.onmessageerror = () => fail(new Error('the index worker gave an unreadable answer'));
  worker.onmessage = ({ data }: MessageEvent<IndexAnswer>) => {
    const w = waiting.get(data.id);
    waiting.delete(data.id);
    if (data.ok) w?.resolve(data.value as never);
    else w?.reject(new Error(data.message));
  };
  const ask = <T>(a: IndexOp) =>
    new Promise<T>((resolve, reject) => {
      if (broken) return reject(broken);
      const id = next++;
      waiting.set(id, { resolve: resolve as (value: never) => void, reject });
      worker.postMessage({ ...a, id });
    });
  await ask<void>({ op: 'open', stored });
  return {
    rows: (sql, params) => ask({ op: 'rows', sql, params }),
    run: (sql, params) => ask({ op: 'run', sql, params }),
    export: () => ask({ op: 'export' }),
  };
};

// pdf.js is large (about 520 KB): it loads with the first document.

type BrowserPdfjs = typeof import('pdfjs-dist');
/**
 * pdf.js with one worker for the app's life. Left to itself it starts a worker for each document
 * and ends it with the document, so every opening fetched and compiled the worker's 1.3 MB again.
 * A worker that has ended (it could not start, say) is replaced at the next document.
 */
const loadBrowserPdfjs = loadOnce(async () => {
  const [lib, { default: workerSrc }] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  lib.GlobalWorkerOptions.workerSrc = workerSrc;
  let worker: InstanceType<BrowserPdfjs['PDFWorker']> | null = null;
  return {
    getDocument(src: Parameters<PdfjsLib<PdfjsViewport>['getDocument']>[0]) {
      if (worker === null || worker.destroyed) worker = new lib.PDFWorker();
      // A document given a worker leaves it running when it is closed.
      return lib.getDocument({ ...src, worker });
    },
  };
});

/** The viewer of the app's web view (a phone's or a browser's), over the given transport and folder. */
export function browserViewer(http: HttpTransport, files: DocumentsFolder, clock: Clock): PdfViewer {
  return pdfViewerOf(new PdfDownloadCache({ http, files, clock, sql: workerIndex }), loadBrowserPdfjs);
}
