import { realClock } from './clock';
import { nativeFiles, webFiles } from './files';
import { nativeHttp, webHttp } from './http';
import type { DocumentsFolder, HttpTransport, PdfViewer } from './types';

/** The viewer and its cache come with the first document, not with the app's start. */
function lazyViewer(http: HttpTransport, files: DocumentsFolder): PdfViewer {
  let viewer: Promise<PdfViewer> | null = null;
  return {
    async fromUrl(url) {
      const loading = (viewer ??= import('./pdfViewer').then(
        (m) => m.browserViewer(http, files, realClock),
        (err: unknown) => {
          // A chunk that failed to arrive is asked for again next time.
          viewer = null;
          throw err;
        },
      ));
      return (await loading).fromUrl(url);
    },
  };
}

export const nativePdf = lazyViewer(nativeHttp, nativeFiles);
export const webPdf = lazyViewer(webHttp, webFiles);
