/*
 * Runs `webHttp.get` against a real HTTP server on the loopback address and checks the progress it
 * reports. The server answers with one fixed body in two parts, announcing its length on `/sized`
 * and leaving it out otherwise. It starts before the tests, which reach it through `base`, and
 * closes after them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webHttp } from './http';

let server: Server;
let base = '';
const BYTES = Buffer.alloc(200_000, 7);

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/sized') res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': BYTES.length });
    else res.writeHead(200, { 'Content-Type': 'image/png' });
    // in two parts, so the count is seen on the way
    res.write(BYTES.subarray(0, 100_000));
    setTimeout(() => res.end(BYTES.subarray(100_000)), 20);
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('web HTTP GET of bytes', () => {
  it.each([
    ['/sized', BYTES.length],
    ['/unsized', null],
  ])('counts the bytes of %s as they arrive, against the size the server gives', async (path, expected) => {
    const seen: Array<[number, number | null]> = [];
    const r = await webHttp.get(base + path, { onProgress: (loaded, exp) => seen.push([loaded, exp]) });
    expect([r.status, r.contentType, r.body.byteLength]).toEqual([200, 'image/png', BYTES.length]);
    expect(r.body.every((b) => b === 7)).toBe(true);
    expect(seen[0]).toEqual([0, expected]);
    expect(seen.at(-1)).toEqual([BYTES.length, expected]);
    // One call with 0 comes before the body, so more than two means the count also moved between
    // start and end.
    expect(seen.length).toBeGreaterThan(2);
  });
});
