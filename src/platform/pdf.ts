import { realClock } from './clock';
import { nativeFiles, webFiles } from './files';
import { nativeHttp, webHttp } from './http';
import { loadOnce } from './lazy';
import type { DocumentsFolder, HttpTransport, PdfViewer } from './types';

/** The viewer and its cache come with the first document, not with the app's start. */
function lazyViewer(http: HttpTransport, files: DocumentsFolder): PdfViewer {
  const viewer = loadOnce(() => import('./pdfViewer').then((m) => m.browserViewer(http, files, realClock)));
  return {
    async fromUrl(url) {
      return (await viewer()).fromUrl(url);
    },
  };
}

export const nativePdf = lazyViewer(nativeHttp, nativeFiles);
export const webPdf = lazyViewer(webHttp, webFiles);
