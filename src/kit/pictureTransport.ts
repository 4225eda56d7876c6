import { createContext } from 'react';
import type { HttpTransport } from '../platform/types';

/** Where network pictures take their bytes from, and from which sites they can. */
export interface PictureSource {
  get: HttpTransport['get'];
  /**
   * Whether another site's bytes can be read without that site's consent. A phone's native HTTP
   * can; a page's fetch needs the site's CORS headers, which a site serving plain pictures does
   * not send, and finding that out costs the picture a second download as a plain image.
   */
  readsOtherSites: boolean;
}

/**
 * The platform's HTTP layer (on a phone the native one). The app provides it at its root; kept
 * apart from the picture view so the start screen's bytes need not carry it.
 */
export const PictureTransport = createContext<PictureSource>({
  get: (url, opts) => import('../platform/http').then((m) => m.webHttp.get(url, opts)),
  readsOtherSites: false,
});
