import { realClock } from './clock';
import { nativeFiles, webFiles } from './files';
import { nativeHttp, webHttp } from './http';
import { browserViewer } from './pdfViewer';

// This module, and the viewer and its cache with it, loads with the first document (the platform
// asks for it on its first call); pdf.js and the index's SQLite come later still, when it opens.
export const nativePdf = browserViewer(nativeHttp, nativeFiles, realClock);
export const webPdf = browserViewer(webHttp, webFiles, realClock);
