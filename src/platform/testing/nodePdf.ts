import { pdfViewerOf } from '../pdfViewer';
import { PdfDownloadCache } from '../pdfCache';
import { sqlIndex } from '../pdfIndex';
import type { Clock, DocumentsFolder, HttpTransport, PdfViewer } from '../types';

export const marker = '__PLATFORM_TEST_CONTROL__';

/**
 * The PDF viewer as the app has it, in Node: the same download cache on a real SQLite database
 * (sql.js's Node build) and pdf.js's Node build (the browser build needs a newer Node).
 */
export function nodePdfViewer(deps: { http: HttpTransport; files: DocumentsFolder; clock: Clock }): PdfViewer & { cache: PdfDownloadCache } {
  const cache = new PdfDownloadCache({ ...deps, sql: sqlIndex(async () => (await import('sql.js')).default()) });
  return { cache, ...pdfViewerOf(cache, () => import('pdfjs-dist-node/legacy/build/pdf.mjs')) };
}
