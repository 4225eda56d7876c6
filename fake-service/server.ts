// The local stand-in of everything the app talks to, on one port: the API host under /api, the
// site under /site and the IP-location service under /location, plus the test controls.
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { GEO_PATH, geoReply } from './geo';
import { applyCors, BodyTooLarge, delay, JSON_TYPE, readBody, send, sendJson, TEXT_TYPE } from './http';
import { combineOperations, FormFields } from './operation';
import type { OperationDef, OperationTable, OpReply, SignedBy } from './operation';
import { achievementOps } from './ops/achievements';
import { demoOps } from './ops/demo';
import { demoProfileOps } from './ops/demoProfile';
import { demoRegisterOps } from './ops/demoregister';
import { homeOps } from './ops/home';
import { locationOps } from './ops/location';
import { passwordOps } from './ops/password';
import { puzzleOps } from './ops/puzzles';
import { registerOps } from './ops/register';
import { reportOps } from './ops/report';
import { roadmapOps } from './ops/roadmap';
import { sessionOps } from './ops/session';
import { settingsOps } from './ops/settings';
import { signinOps } from './ops/signin';
import { skillkitOps } from './ops/skillkit';
import { timeOps } from './ops/time';
import { KV } from './replyCodes';
import { checkSignature } from './signature';
import { findSiteRoute, SITE_BASE } from './site';
import { handleTestControl, TEST_BASE } from './testControls';
import { logRequest, seedWorld, takeScript } from './world';
import type { Clock, World } from './world';

/** The test build's signing constant (VITE_SIGNING_KEY of .env.test); not a secret. */
export const DEFAULT_SIGNING_KEY = 'Kv8s!9qZ';
/**
 * Dispatch cuts this prefix off but keeps the slash after it, so `/api/getGrades` is looked up as
 * `/getGrades`.
 */
export const API_BASE = '/api';

const OPERATIONS: OperationTable = combineOperations(achievementOps, demoRegisterOps, sessionOps, signinOps, locationOps, puzzleOps, roadmapOps, reportOps, homeOps, skillkitOps, timeOps, settingsOps, passwordOps, demoOps, demoProfileOps, registerOps);

/** Requests of operations that declare no signature are still checked, over the regular session
 *  of "uid", so the log shows what a client sent. */
const DEFAULT_SIGNER: SignedBy = { kind: 'regular', idField: 'uid' };

export interface FakeServiceOptions {
  /**
   * When absent, port 0 is passed to `listen` and the system picks a free port; the real one is in
   * the returned `port`.
   */
  port?: number;
  /**
   * Off when absent; paths under the test base then get the ordinary 404.
   */
  testControls?: boolean;
  signingKey?: string;
  host?: string;
  /** The world's clock: the machine's when absent. */
  clock?: Clock;
}

export interface FakeService {
  port: number;
  origin: string;
  close(): Promise<void>;
  /**
   * The live object the handlers work on, not a snapshot, so a caller can inspect or change it
   * between requests.
   */
  world: World;
}

/**
 * Accepts the form type with no charset or with UTF-8 in any case, quoted or not:
 * `charset="UTF-8"` is lower-cased, stripped of quotes and passes. A missing header or another
 * charset is refused.
 */
function isFormBody(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const [type, ...params] = contentType.split(';').map((p) => p.trim().toLowerCase());
  if (type !== 'application/x-www-form-urlencoded') return false;
  const charset = params.find((p) => p.startsWith('charset='));
  return charset === undefined || charset.slice('charset='.length).replace(/"/g, '') === 'utf-8';
}

function operationOf(op: string): OperationDef | undefined {
  // Only the table's own keys count, so a name inherited from Object.prototype is not taken for an
  // operation.
  return Object.hasOwn(OPERATIONS, op) ? OPERATIONS[op] : undefined;
}

export async function startFakeService(opts: FakeServiceOptions = {}): Promise<FakeService> {
  const host = opts.host ?? '127.0.0.1';
  const signingKey = opts.signingKey ?? DEFAULT_SIGNING_KEY;
  const testControls = opts.testControls ?? false;
  const world = seedWorld(opts.clock);
  // Handed to `delay` for scripted waits, so that `close` can cancel those still pending.
  const timers = new Set<NodeJS.Timeout>();
  // Empty until the server listens, because the port may not be known earlier. Handlers read the
  // variable at request time and so see the final value.
  let origin = '';

  /** A scripted reply for `op` goes first; otherwise, or for overrides without a body, `compute`
   *  runs once any scripted delay has passed, so it sees the world as it is at reply time. */
  async function answer(res: ServerResponse, op: string, compute: () => OpReply): Promise<void> {
    const script = takeScript(world, op);
    if (script?.delayMs) await delay(script.delayMs, timers);
    // Compared with undefined, so an empty text still counts as a scripted body. `compute` is then
    // skipped and the operation changes nothing in the world.
    if (script?.body !== undefined) {
      send(res, script.status ?? 200, script.contentType ?? JSON_TYPE, script.body);
      return;
    }
    const out = compute();
    // A scripted status wins over the operation's own, and 200 is the fallback. A script with only
    // a status still runs the operation, with its effects.
    send(res, script?.status ?? out.status ?? 200, script?.contentType ?? JSON_TYPE, JSON.stringify(out.body));
  }

  async function api(req: IncomingMessage, res: ServerResponse, op: string): Promise<void> {
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST, OPTIONS');
      sendJson(res, 405, { code: KV.methodNotAllowed });
      return;
    }
    let body: string;
    try {
      body = await readBody(req);
    } catch (err) {
      // Other read errors go on to the catch around `dispatch`, which replies 500.
      if (!(err instanceof BodyTooLarge)) throw err;
      res.setHeader('Connection', 'close');
      sendJson(res, 413, { code: KV.bodyTooLarge });
      return;
    }
    // A client that sends another encoding is broken; say so rather than guess its fields.
    if (!isFormBody(req.headers['content-type'])) {
      sendJson(res, 415, { code: KV.unsupportedBody });
      return;
    }
    const fields = FormFields.parse(body);
    // May be undefined. An unknown operation is still checked and logged, and a script can answer
    // for it; the 404 comes only when `compute` runs.
    const def = operationOf(op);
    const signature = checkSignature(world, fields, signingKey, def?.signed ?? DEFAULT_SIGNER);
    // Logged before any scripted delay, so a request shows up while its reply is still held back.
    // Requests refused above with 405, 413 or 415 are not logged.
    logRequest(world, { op, fields: fields.pairs.map(([n, v]) => [n, v]), signature });
    await answer(res, op, () => {
      if (!def) return { status: 404, body: { code: KV.unknownOperation } };
      // Enforced only for operations that declare `signed`. The refusal has no status of its own,
      // so it goes out as 200 with the code in the body, and the code depends on the kind of
      // session.
      if (def.signed && signature !== 'valid') {
        return { body: { code: def.signed.kind === 'demo' ? KV.demoSessionInvalid : KV.sessionInvalid } };
      }
      return def.handle({ op, fields, world, origin, signature });
    });
  }

  async function geo(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== 'GET') {
      res.setHeader('Allow', 'GET, OPTIONS');
      send(res, 405, TEXT_TYPE, 'method not allowed');
      return;
    }
    const ip = url.searchParams.get('ip') ?? '';
    logRequest(world, { op: GEO_PATH, fields: [['ip', ip]], signature: 'none' });
    // Passes through `answer` like an operation, so a script stored under GEO_PATH can delay or
    // replace it.
    await answer(res, GEO_PATH, () => ({ body: geoReply(ip) }));
  }

  async function site(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // `/site` alone leaves an empty text and becomes `/`; `/site/contest/nexa` becomes
    // `/contest/nexa`.
    const path = url.pathname.slice(SITE_BASE.length) || '/';
    const route = findSiteRoute(req.method ?? '', path);
    if (!route) {
      send(res, 404, TEXT_TYPE, 'not found');
      return;
    }
    await route.handle(req, res, { world, path, url, origin, signingKey });
  }

  async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Comes before all routing, so the 404 and error replies are given the CORS treatment too.
    applyCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': 0 });
      res.end();
      return;
    }
    // `req.url` holds just path and query, and URL needs a base to parse it; the host given here
    // is not used.
    const url = new URL(req.url ?? '/', 'http://fake.invalid');
    const path = url.pathname;
    if (path.startsWith(`${API_BASE}/`)) return api(req, res, path.slice(API_BASE.length));
    if (path === GEO_PATH) return geo(req, res, url);
    // The slash matters: a bare prefix test would also claim a path such as `/sitemap`.
    if (path === SITE_BASE || path.startsWith(`${SITE_BASE}/`)) return site(req, res, url);
    if (testControls && path.startsWith(`${TEST_BASE}/`)) {
      return handleTestControl(req, res, path.slice(TEST_BASE.length), url, world);
    }
    send(res, 404, TEXT_TYPE, 'not found');
  }

  const server = createServer((req, res) => {
    dispatch(req, res).catch((err: unknown) => {
      // The message only: request fields may hold passwords or codes.
      console.error(`fake service: ${req.method} ${req.url?.split('?')[0]} failed: ${err instanceof Error ? err.message : String(err)}`);
      // Once headers are out the status cannot change, so the connection is cut and the client
      // sees a failure instead of a truncated success.
      if (!res.headersSent) sendJson(res, 500, { code: KV.internalError });
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a startup failure, such as a port in use, into a rejected promise; it is removed once
    // listening succeeds.
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    port,
    origin,
    world,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Cancels held-back replies first, so none fires after the shutdown.
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close((err) => (err ? reject(err) : resolve()));
        // `server.close` only stops new connections and waits for open ones, so kept-alive clients
        // could hold the promise back; this ends them.
        server.closeAllConnections();
      }),
  };
}
