import type { HttpTransport } from '../platform/types';

// The pictures the site makes for a child (the certificate, the shared report): where they lie,
// and how their bytes are fetched. Their generators are asked by a screen's step (`site: true`).

export const CERTIFICATE_FOLDER = '/certificateV1/createdCerts/';
export const REPORT_FOLDER = '/reportGenerate_B2Cv1/' + 'reports/';

const PLAIN = /^[A-Za-z0-9_-]+$/;

/**
 * Whether a value may stand in an address or a file name as it is: letters, digits, "_" and "-"
 * only. A user id or picture name of any other form is never used, so a reply cannot lead the
 * app to another address or file.
 */
export function plainName(v: unknown): v is string {
  return typeof v === 'string' && PLAIN.test(v);
}

/** A picture of the site by its folder and plain name; null for a name that is not plain. */
export function sitePictureUrl(siteBase: string, folder: string, name: unknown): string | null {
  return plainName(name) ? `${siteBase}${folder}${encodeURIComponent(name)}.png` : null;
}

export interface Picture {
  bytes: Uint8Array;
  mimeType: string;
}

/**
 * The bytes of a picture, or null when none came: a transport failure, a status other than 200,
 * or a reply that does not say it is an image (an error page is not a picture).
 */
export async function fetchPicture(http: HttpTransport, url: string): Promise<Picture | null> {
  let res;
  try {
    res = await http.get(url);
  } catch {
    return null;
  }
  const mimeType = (res.contentType ?? '').split(';')[0].trim().toLowerCase();
  if (res.status !== 200 || !mimeType.startsWith('image/') || res.body.length === 0) return null;
  return { bytes: res.body, mimeType };
}
