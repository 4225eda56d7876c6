import { MSG_NO_CONNECTION, MSG_SERVER_ERROR, type ScreenState } from '../kit/screenState';
import type { FormFields } from '../service/form';
import { Wire } from '../service/wire';
import type { HttpTransport } from '../platform/types';
import type { Reply } from './urlParser';

// The pictures the site makes for a child (the certificate, the shared report): where they lie,
// how their generators are asked, and how their bytes are fetched.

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

const NEVER = new Promise<never>(() => {});

/**
 * POSTs a form to one of the site's generators (unsigned, no probe) and hands back its reply.
 * No usable reply ends the chain: the loader goes off and the user is told. A screen that has
 * gone never sees the reply.
 */
export async function sitePost(host: ScreenState, path: string, fields: FormFields, loader?: string): Promise<Reply | null> {
  const r = await new Wire(host.platform.http, host.app.settings.siteBase).post(path, fields);
  if (!host.mounted) return NEVER;
  if (r.ok) return r.reply;
  host.debug(`request ${path} failed: ${r.failure}`);
  host.stopLoader(loader);
  if (r.failure === 'transport') host.toast(MSG_NO_CONNECTION, 3);
  else host.toast(MSG_SERVER_ERROR, 5);
  return null;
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
