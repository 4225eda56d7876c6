import { CapacitorHttp } from '@capacitor/core';
import type { GetOptions, HttpReply, HttpTransport } from './types';

/**
 * Header names are case-insensitive, so both sides are lowered: `Content-Type` is found when asked
 * for `content-type`.
 */
function headerValue(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers) return null;
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v;
  return null;
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // Offset and length matter: a view may cover only part of its buffer, and the rest must not leak
  // into the body.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  // CapacitorHttp hands array buffers over the bridge as base64 text.
  if (typeof data === 'string') {
    const bin = atob(data);
    const out = new Uint8Array(bin.length);
    // `atob` gives one character per byte, with codes 0 to 255: "AQI=" becomes the bytes 1 and 2.
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  }
  return new Uint8Array(0);
}

export const nativeHttp = {
  async post(url: string, body: string, contentType: string): Promise<HttpReply> {
    const r = await CapacitorHttp.post({ url, data: body, headers: { 'Content-Type': contentType }, responseType: 'arraybuffer' });
    return { status: r.status, contentType: headerValue(r.headers, 'content-type'), body: bytesOf(r.data) };
  },
  // The native layer hands the bytes over whole, with no count on the way and no way to stop it,
  // and it needs no permission from the site (a page's fetch needs its CORS headers).
  async get(url: string, _opts?: GetOptions): Promise<HttpReply> {
    const r = await CapacitorHttp.get({ url, responseType: 'arraybuffer' });
    return { status: r.status, contentType: headerValue(r.headers, 'content-type'), contentEncoding: headerValue(r.headers, 'content-encoding'), body: bytesOf(r.data) };
  },
} satisfies HttpTransport;

async function fromFetch(res: Response): Promise<HttpReply> {
  return { status: res.status, contentType: res.headers.get('content-type'), contentEncoding: encodingOf(res), body: new Uint8Array(await res.arrayBuffer()) };
}

/**
 * A reply from another site shows the page only the headers it lets through, and Content-Encoding
 * is not one of them unless the site says so: there, no such header says nothing.
 */
function encodingOf(res: Response): string | null | undefined {
  const sent = res.headers.get('content-encoding');
  return sent !== null || res.type !== 'cors' ? sent : undefined;
}

export const webHttp = {
  async post(url: string, body: string, contentType: string): Promise<HttpReply> {
    return fromFetch(await fetch(url, { method: 'POST', body, headers: { 'Content-Type': contentType } }));
  },
  async get(url: string, opts: GetOptions = {}): Promise<HttpReply> {
    const res = await fetch(url, { signal: opts.signal });
    const { onProgress } = opts;
    if (!onProgress || !res.body) return fromFetch(res);
    const length = Number(res.headers.get('content-length'));
    const expected = Number.isFinite(length) && length > 0 ? length : null;
    const reader = res.body.getReader();
    const parts: Uint8Array[] = [];
    let loaded = 0;
    onProgress(loaded, expected);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      loaded += value.byteLength;
      onProgress(loaded, expected);
    }
    const body = new Uint8Array(loaded);
    let at = 0;
    for (const part of parts) {
      body.set(part, at);
      at += part.byteLength;
    }
    return { status: res.status, contentType: res.headers.get('content-type'), contentEncoding: encodingOf(res), body };
  },
} satisfies HttpTransport;
