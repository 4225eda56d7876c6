/*
 * Checks the request signature, the form encoding and the charset decoding as plain function
 * calls, then posts through `Wire` to an HTTP server on the loopback address. That server's
 * handler appends each request to `seen` and answers from `reply`, so a test sets `reply` before
 * it posts. Both are shared by the last group, whose tests therefore depend on running one after
 * another.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webHttp } from '../platform/http';
import { decodeBody, DecodeError } from './charset';
import { encodeForm } from './form';
import { loadSigner, requestSignature, signatureTimestamp } from './signature';
import { Wire } from './wire';

describe('request signature', () => {
  // `requestSignature` throws until the digest has been loaded; `signatureTimestamp` alone would
  // not need this.
  beforeAll(() => loadSigner());

  // Months count from 0, so 2 is March. In the first row "03" after the hour is the month again,
  // not minute 7, and 45 ms pads to "045".
  it.each([
    [new Date(2021, 2, 5, 14, 7, 9, 123), '2021-03-05 14:03:123'],
    [new Date(2021, 11, 31, 9, 5, 7, 45), '2021-12-31 09:12:045'],
    [new Date(2026, 0, 1, 0, 59, 59, 0), '2026-01-01 00:01:000'],
  ])('formats %s literally as %s', (d, text) => {
    expect(signatureTimestamp(d)).toBe(text);
  });

  it('hashes session text, key and timestamp with SHA-1', () => {
    const d = new Date(2021, 2, 5, 14, 7, 9, 123);
    const a = requestSignature('device-1', 'Kv8s!9qZ', d);
    // sha1("device-1" + "Kv8s!9qZ" + "2021-03-05 14:03:123"), computed independently with sha1sum
    expect(a).toEqual({ timestamp: '2021-03-05 14:03:123', hashcode: 'c99f4547d6135c3501fbc1e9a0abdd88a4cbf5da' });
    // Only the session text differs here, which shows that it enters the hash.
    expect(requestSignature('device-2', 'Kv8s!9qZ', d).hashcode).not.toBe(a.hashcode);
  });
});

describe('form encoding and charsets', () => {
  it('encodes values the way a form decoder reads them back', () => {
    // A space becomes "+", so a real plus must travel as %2B. `encodeURIComponent` leaves ~!'()
    // alone, and the extra replacement in `encodeForm` escapes them.
    const body = encodeForm([['name', ' &=+é'], ['x', "a*b-c._~!'()"]]);
    expect(body).toBe('name=+%26%3D%2B%C3%A9&x=a*b-c._%7E%21%27%28%29');
    expect([...new URLSearchParams(body)]).toEqual([['name', ' &=+é'], ['x', "a*b-c._~!'()"]]);
  });

  // "é" is the two bytes C3 A9, which Latin-1 reads as "Ã" and "©"; only the rows naming UTF-8
  // join them again.
  const utf8 = new TextEncoder().encode('{"n":"é"}');
  it.each([
    ['application/json; charset=utf-8', '{"n":"é"}'],
    ['application/json; charset="UTF-8"', '{"n":"é"}'],
    ['application/json', '{"n":"Ã©"}'],
    ['application/json; charset=klingon', '{"n":"Ã©"}'],
    [null, '{"n":"Ã©"}'],
  ])('decodes UTF-8 bytes under %s', (ct, text) => {
    expect(decodeBody(utf8, ct)).toBe(text);
  });

  it('reads Latin-1 as true ISO-8859-1, not windows-1252', () => {
    // Windows-1252 would turn 0x80 into the euro sign, U+20AC.
    expect(decodeBody(new Uint8Array([0x80, 0x9f, 0xe9]), 'text/plain; charset=iso-8859-1')).toBe('\u0080\u009f\u00e9');
  });

  it('rejects malformed UTF-8', () => {
    // 0xC3 opens a two-byte sequence, but 0x28 is no continuation byte, so the strict decoder
    // throws.
    expect(() => decodeBody(new Uint8Array([0x7b, 0xc3, 0x28]), 'application/json; charset=utf-8')).toThrow(DecodeError);
  });
});

describe('wire against a real server', () => {
  let seen: { body: string; type: string | undefined }[] = [];
  let reply: { status: number; type?: string; body: string | Buffer } = { status: 200, body: '{}' };
  const server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ body, type: req.headers['content-type'] });
      res.writeHead(reply.status, reply.type ? { 'content-type': reply.type } : {});
      res.end(reply.body);
    });
  });
  let wire: Wire;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, known only once the server listens, so `wire` is
    // built after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    wire = new Wire(webHttp, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('posts the fields in order with the form content type', async () => {
    seen = [];
    reply = { status: 200, type: 'application/json; charset=utf-8', body: '{"code":"KV000","n":"é"}' };
    const r = await wire.post('/op', [['b', '2'], ['a', 'x y']]);
    expect(seen[0]).toEqual({ body: 'b=2&a=x+y', type: 'application/x-www-form-urlencoded; charset=utf-8' });
    // A failed result makes the expression `false`, which fails the comparison.
    expect(r.ok && r.reply.code).toBe('KV000');
    expect(r.ok && r.reply.str('n')).toBe('é');
  });

  it.each([
    ['a JSON list', 200, '[1,2]'],
    ['an empty body', 200, ''],
    ['an HTML error page', 500, '<html><body>Internal error</body></html>'],
  ])('turns %s into a decode failure with the status', async (_what, status, body) => {
    // `dataParser` refuses all three: the list parses but is no object, while the other two are
    // not JSON.
    reply = { status, type: 'text/html', body };
    expect(await wire.post('/op', [])).toEqual({ ok: false, failure: 'decode', status });
  });

  it('hands a 500 with a JSON body over like any reply', async () => {
    reply = { status: 500, type: 'application/json; charset=utf-8', body: '{"code":"KV1040"}' };
    const r = await wire.post('/op', []);
    expect(r.ok && r.status).toBe(500);
    expect(r.ok && r.reply.code).toBe('KV1040');
  });

  it('reports a refused connection as a transport failure', async () => {
    // Relies on nothing listening on port 1; with no reply there is no status, hence null.
    const dead = new Wire(webHttp, 'http://127.0.0.1:1');
    expect(await dead.post('/op', [])).toEqual({ ok: false, failure: 'transport', status: null });
  });
});
