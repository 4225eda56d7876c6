import type { HttpTransport } from '../platform/types';
import { dataParser, Reply } from './reply';
import { decodeBody } from './charset';
import { encodeForm, FORM_CONTENT_TYPE, type FormFields } from './form';

export type WireFailure = 'transport' | 'decode';

/** What came back: a parsed reply, or why there is none. Never thrown into a screen. */
export type WireResult =
  | { ok: true; status: number; reply: Reply }
  | { ok: false; failure: WireFailure; status: number | null };

export class Wire {
  constructor(
    private readonly http: HttpTransport,
    private readonly apiBase: string,
  ) {}

  /** POSTs the fields, in order, to the API host's path. */
  async post(path: string, fields: FormFields): Promise<WireResult> {
    let res;
    try {
      res = await this.http.post(this.apiBase + path, encodeForm(fields), FORM_CONTENT_TYPE);
    } catch {
      return { ok: false, failure: 'transport', status: null };
    }
    return parse(res.status, res.body, res.contentType);
  }

  /** GETs a JSON reply from an absolute address (the location service). */
  async getJson(url: string): Promise<WireResult> {
    let res;
    try {
      res = await this.http.get(url);
    } catch {
      return { ok: false, failure: 'transport', status: null };
    }
    return parse(res.status, res.body, res.contentType);
  }
}

function parse(status: number, body: Uint8Array, contentType: string | null): WireResult {
  try {
    return { ok: true, status, reply: new Reply(dataParser(decodeBody(body, contentType))) };
  } catch {
    return { ok: false, failure: 'decode', status };
  }
}
