// Test controls under /__test/, present only when the service was started with them. Their bodies
// are JSON. Operation names are those of the API host ("/getsession"); the location service is
// "/location/json.gp".
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson } from './http';
import { addScript, lastCodeFor, resetWorld, setSession } from './world';
import type { World } from './world';

/**
 * The server cuts this prefix off before calling handleTestControl, so the routes there are
 * written as "/reset", "/next" and so on.
 */
export const TEST_BASE = '/__test';

type Json = Record<string, unknown>;

/**
 * Marks a mistake in the caller's input. handleTestControl answers it with 400 and its message;
 * other errors are rethrown and end as the server's 500.
 */
class BadRequest extends Error {}

/**
 * `typeof` says "object" for null and for arrays too, so both are ruled out by hand.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function readJson(req: IncomingMessage): Promise<Json> {
  const text = await readBody(req);
  let value: unknown;
  try {
    // An empty body counts as {}, leaving it to each control to name the field it misses. Valid
    // JSON that is not an object, such as [1], is refused below.
    value = text === '' ? {} : JSON.parse(text);
  } catch {
    throw new BadRequest('body is not JSON');
  }
  if (!isObject(value)) throw new BadRequest('body must be a JSON object');
  return value;
}

/**
 * Only a missing key gives undefined, which lets the caller choose a default; null is refused.
 * Both bounds are included: for a status from 100 to 599, 599 passes, while 600 and 200.5 do not.
 */
function optInt(body: Json, key: string, min: number, max: number): number | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new BadRequest(`${key} must be an integer from ${min} to ${max}`);
  }
  return v;
}

/**
 * The account maps are keyed by text, so the number 2001 and the text "2001" must lead to the same
 * account.
 */
function idOf(v: unknown, key: string): string {
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return String(v);
  throw new BadRequest(`${key} must be a non-empty text or an integer`);
}

/**
 * null is a value of its own, handed on to setSession, so a missing key is refused rather than
 * read as null.
 */
function sessionIdOf(body: Json): string | null {
  const v = body.sessionId;
  if (v === null || typeof v === 'string') return v;
  throw new BadRequest('sessionId must be a text or null');
}

/** Overwrites fields of a stored record, keeping each field's JSON type so replies stay well formed;
 *  a malformed reply is what /__test/next is for. `intLists` name fields that hold a list of
 *  integers or null. */
function patchRecord(target: object, patch: unknown, what: string, intLists: readonly string[] = []): void {
  if (patch === undefined) return;
  if (!isObject(patch)) throw new BadRequest(`${what} must be an object`);
  const record = target as Json;
  for (const [key, value] of Object.entries(patch)) {
    if (!(key in record)) throw new BadRequest(`${what} has no field ${key}`);
    // Outside `intLists`, null is refused and the type must equal that of the stored value: an
    // apptheme of 0 can become 1 but not "1".
    const ok = intLists.includes(key)
      ? value === null || (Array.isArray(value) && value.every((x) => Number.isInteger(x)))
      : value !== null && typeof value === typeof record[key];
    if (!ok) throw new BadRequest(`${what}.${key} has the wrong type`);
  }
  // Written only after the whole patch has passed, so one bad field leaves this record untouched.
  Object.assign(record, patch);
}

/**
 * Queues a scripted reply that the server's `answer` takes before running the operation. Every
 * field is checked before addScript, so a refused request queues nothing.
 */
function next(world: World, body: Json): Json {
  const op = body.op;
  if (typeof op !== 'string' || !op.startsWith('/')) throw new BadRequest('op must be a path such as "/getsession"');
  const status = optInt(body, 'status', 100, 599);
  const count = optInt(body, 'count', 1, 10_000) ?? 1;
  const delayMs = optInt(body, 'delayMs', 0, 120_000);
  const contentType = body.contentType;
  if (contentType !== undefined && typeof contentType !== 'string') throw new BadRequest('contentType must be a text');
  const raw = body.body;
  // A text is sent exactly as given, which allows broken JSON; other values are turned into JSON,
  // null into the text "null". A missing body stays undefined, and the operation then computes its
  // own.
  const text = raw === undefined ? undefined : typeof raw === 'string' ? raw : JSON.stringify(raw);
  addScript(world, op, { status, contentType, body: text, delayMs, remaining: count });
  return { ok: true };
}

/**
 * If both uid and demoid are given, uid wins. The account must exist before its session is set, so
 * a mistyped id gives a 400 instead of a session nobody owns.
 */
function moveSession(world: World, body: Json): Json {
  const sessionId = sessionIdOf(body);
  if (body.uid !== undefined) {
    const uid = idOf(body.uid, 'uid');
    if (!world.accounts.has(uid)) throw new BadRequest(`no account ${uid}`);
    setSession(world, 'regular', uid, sessionId);
  } else if (body.demoid !== undefined) {
    const demoid = idOf(body.demoid, 'demoid');
    if (!world.demoAccounts.has(demoid)) throw new BadRequest(`no demo account ${demoid}`);
    setSession(world, 'demo', demoid, sessionId);
  } else {
    throw new BadRequest('give uid or demoid');
  }
  return { ok: true };
}

function seed(world: World, body: Json): Json {
  if (body.uid !== undefined) {
    const uid = idOf(body.uid, 'uid');
    const account = world.accounts.get(uid);
    if (!account) throw new BadRequest(`no account ${uid}`);
    const { record, signIn, mobile, countryId } = body;
    // The plain fields are checked before the first patch is applied, so a wrong mobile or
    // countryId changes nothing.
    if (mobile !== undefined && typeof mobile !== 'string') throw new BadRequest('mobile must be a text');
    if (countryId !== undefined && !Number.isInteger(countryId)) throw new BadRequest('countryId must be an integer');
    // The id is also the key in `world.accounts`; changing it in the record alone would part the
    // two.
    if (isObject(record) && 'id' in record) throw new BadRequest('record.id cannot change');
    patchRecord(account.record, record, 'record');
    patchRecord(account.signIn, signIn, 'signIn');
    if (typeof mobile === 'string') account.mobile = mobile;
    if (typeof countryId === 'number') account.countryId = countryId;
  } else if (body.demoid !== undefined) {
    const demoid = idOf(body.demoid, 'demoid');
    const account = world.demoAccounts.get(demoid);
    if (!account) throw new BadRequest(`no demo account ${demoid}`);
    const { record, email } = body;
    if (email !== undefined && typeof email !== 'string') throw new BadRequest('email must be a text');
    if (isObject(record) && 'demoid' in record) throw new BadRequest('record.demoid cannot change');
    // selected_skill may hold null or a list of integers, which comparing `typeof` cannot check,
    // so it is named as a list field.
    patchRecord(account.record, record, 'record', ['selected_skill']);
    if (typeof email === 'string') account.email = email;
  } else {
    throw new BadRequest('give uid or demoid');
  }
  return { ok: true };
}

/** Answers one request under TEST_BASE; `path` is the part after it. */
export async function handleTestControl(req: IncomingMessage, res: ServerResponse, path: string, url: URL, world: World): Promise<void> {
  try {
    // Method and path are matched together, so a known path with the wrong method, such as GET
    // /reset, ends in the 404 below.
    const route = `${req.method ?? ''} ${path}`;
    switch (route) {
      case 'POST /reset':
        // The body is read but its content is ignored, so it need not be JSON.
        await readBody(req);
        resetWorld(world);
        return sendJson(res, 200, { ok: true });
      case 'POST /next':
        return sendJson(res, 200, next(world, await readJson(req)));
      case 'POST /session':
        return sendJson(res, 200, moveSession(world, await readJson(req)));
      case 'POST /seed':
        return sendJson(res, 200, seed(world, await readJson(req)));
      case 'GET /otp': {
        // With no code for the number, the reply is 404 with `otp` null, so a caller can tell
        // "none yet" from a failed control.
        const otp = lastCodeFor(world, url.searchParams.get('mobileno') ?? '');
        return sendJson(res, otp === undefined ? 404 : 200, { otp: otp ?? null });
      }
      case 'GET /requests': {
        // Without `op` the whole log is returned; with it, only exact matches, leading slash
        // included.
        const op = url.searchParams.get('op');
        const requests = world.requests
          .filter((r) => op === null || r.op === op)
          .map((r) => ({ op: r.op, fields: r.fields.map(([n, v]) => [n, v]), signature: r.signature, at: r.at }));
        return sendJson(res, 200, { requests });
      }
      default:
        return sendJson(res, 404, { error: `no test control ${route}` });
    }
  } catch (err) {
    if (err instanceof BadRequest) return sendJson(res, 400, { error: err.message });
    throw err;
  }
}
