// What the fake service's own tests share: one service per test file, the form body the app
// sends, and signatures made the way a client makes them.
import { afterAll, beforeAll } from 'vitest';
import { startFakeService, type FakeService, type FakeServiceOptions } from './server';
import { signatureOf } from './signature';

/** The key these tests sign with: not the test build's, so no case passes on the app's constant. */
export const TEST_KEY = 'T3st!Key';
/** The body type the app sends. */
export const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * The service of one test file, signing with TEST_KEY on a free port: started before the file's
 * first case and closed after its last. Call it at the top of the file; the object stands for the
 * running service, so its origin and world are read when a case runs.
 */
export function serviceForFile(opts: Omit<FakeServiceOptions, 'port'> = {}): FakeService {
  let svc: FakeService | undefined;
  beforeAll(async () => {
    svc = await startFakeService({ signingKey: TEST_KEY, ...opts, port: 0 });
  });
  afterAll(() => svc?.close());
  const running = (): FakeService => {
    if (!svc) throw new Error('the fake service is not running: use it inside a case or a hook');
    return svc;
  };
  return {
    get port() {
      return running().port;
    },
    get origin() {
      return running().origin;
    },
    get world() {
      return running().world;
    },
    close: () => running().close(),
  };
}

/** The client's signature over `session` at `timestamp`. */
export const signFor = (session: string, timestamp: string): string => signatureOf(session, TEST_KEY, timestamp);

/** "timestamp" and "hashcode" as a client appends them, signed over `session`. */
export const stamp = (session: string, timestamp: string): [string, string][] => [
  ['timestamp', timestamp],
  ['hashcode', signFor(session, timestamp)],
];

/** POSTs the fields as a form body. */
export function postForm(url: string, fields: [string, string][] | URLSearchParams, contentType = FORM): Promise<Response> {
  return fetch(url, { method: 'POST', headers: { 'Content-Type': contentType }, body: new URLSearchParams(fields).toString() });
}
