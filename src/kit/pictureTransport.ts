import { createContext } from 'react';
import { webHttp } from '../platform/http';
import type { HttpTransport } from '../platform/types';

/**
 * Where network pictures take their bytes from: the platform's HTTP layer (on a phone the native
 * one, which needs no permission from the site). The app provides it at its root; kept apart
 * from the picture view so the start screen's bytes need not carry it.
 */
export const PictureTransport = createContext<Pick<HttpTransport, 'get'>>(webHttp);
