// Trophies, the leaderboard and the site's two picture generators. The star counts and the
// leaderboards come from the achievement world; the generators draw a PNG from what they are
// sent, keep it in the world and answer where it lies, as the real site does.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { certificatePng, reportPng, type ReportText } from '../achievementPictures';
import { formOf } from '../gamePage';
import { applyCors, send, sendJson, TEXT_TYPE } from '../http';
import { reply, type FormFields } from '../operation';
import type { OperationDef, OperationTable, OpReply } from '../operation';
import { KV } from '../replyCodes';
import type { SiteContext, SiteRoute } from '../site';
import { logRequest, takeScript, type World } from '../world';

export const CERT_GENERATOR = '/certificateV1/certs.php';
export const CERT_PICTURES = '/certificateV1/createdCerts/';
export const REPORT_GENERATOR = '/reportGenerate_B2Cv1/generate.php';
export const REPORT_PICTURES = '/reportGenerate_B2Cv1/reports/';

/** Reports kept at most; older ones are dropped first, so a long run cannot fill the memory. */
const MAX_REPORTS = 50;

/** A name that can stand in a file name and an address as it is. */
const PLAIN_NAME = /^[A-Za-z0-9_-]{1,64}$/;

function signedOp(handle: OperationDef['handle']): OperationDef {
  return { signed: { kind: 'regular', idField: 'uid' }, handle };
}

export const achievementOps: OperationTable = {
  '/getassstar': signedOp(({ fields, world }): OpReply => {
    const uid = fields.text('uid');
    if (!world.accounts.has(uid)) return reply({ code: KV.unknownAccount });
    // Every count goes out as a text, as the service sends it.
    const rows = (world.achievements.stars.get(uid) ?? []).map((p) => ({
      countval: String(p.countval),
      ass_m_starcnt: String(p.stars[0]),
      ass_v_starcnt: String(p.stars[1]),
      ass_f_starcnt: String(p.stars[2]),
      ass_p_starcnt: String(p.stars[3]),
      ass_l_starcnt: String(p.stars[4]),
    }));
    return reply({ code: KV.ok, getassstar: rows });
  }),

  '/getleaderscore': signedOp(({ fields, world }): OpReply => {
    if (!world.accounts.has(fields.text('uid'))) return reply({ code: KV.unknownAccount });
    const rows = world.achievements.leaders.get(fields.text('section_id')) ?? [];
    return reply({ code: KV.ok, leaderscore: rows.map((r) => ({ ...r })) });
  }),
};

// ---- the site

/**
 * A generator request: logged, then answered by a scripted reply when one is queued, else by
 * `make`. The app reads these replies itself, so they carry the CORS headers of its origins.
 */
async function generator(req: IncomingMessage, res: ServerResponse, ctx: SiteContext, op: string, make: (f: FormFields) => Record<string, unknown>) {
  applyCors(req, res);
  const fields = await formOf(req, res);
  if (!fields) return;
  logRequest(ctx.world, { op, fields: fields.pairs.map(([n, v]) => [n, v]), signature: 'none' });
  if (await scripted(res, ctx.world, op)) return;
  sendJson(res, 200, make(fields));
}

async function scripted(res: ServerResponse, world: World, op: string): Promise<boolean> {
  const script = takeScript(world, op);
  if (!script) return false;
  if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs).unref());
  if (script.body === undefined) return false;
  send(res, script.status ?? 200, script.contentType ?? 'application/json; charset=utf-8', script.body);
  return true;
}

function knownChild(world: World, uid: string): boolean {
  return PLAIN_NAME.test(uid) && world.accounts.has(uid);
}

function makeCertificate(world: World, f: FormFields): Record<string, unknown> {
  const uid = f.text('uid');
  const name = f.text('name').trim();
  const level = f.text('currentLevel');
  if (!knownChild(world, uid) || name === '' || !/^[+-]?\d{1,4}$/.test(level)) return { status: 0 };
  world.achievements.pictures.set(`${CERT_PICTURES}${uid}.png`, certificatePng({ name, level }));
  return { status: 1 };
}

const REPORT_FIELDS = ['mem', 'vp', 'fa', 'ps', 'ling'] as const;

function makeReport(world: World, f: FormFields): Record<string, unknown> {
  const uid = f.text('uid');
  // A demo account shares its report too.
  const known = knownChild(world, uid) || (PLAIN_NAME.test(uid) && world.demoAccounts.has(uid));
  if (!known || f.text('name').trim() === '') return { status: 0 };
  const a = world.achievements;
  const imagename = `r_${uid}_${++a.reportSerial}`;
  const text: ReportText = {
    name: f.text('name'),
    grade: f.text('grade'),
    assess: f.text('assess'),
    lumets: f.text('lumets'),
    scores: REPORT_FIELDS.map((k) => f.text(k)) as ReportText['scores'],
    marq: f.text('marq'),
    trophies: [f.text('goldtrophy'), f.text('silvertrophy'), f.text('bronzetrophy')],
  };
  a.pictures.set(`${REPORT_PICTURES}${imagename}.png`, reportPng(text));
  const reports = [...a.pictures.keys()].filter((k) => k.startsWith(REPORT_PICTURES));
  for (const old of reports.slice(0, Math.max(0, reports.length - MAX_REPORTS))) a.pictures.delete(old);
  return { status: 1, imagename };
}

/** A generated picture, by its address; the log names the folder as the operation. */
function picture(folder: string) {
  return async (req: IncomingMessage, res: ServerResponse, ctx: SiteContext) => {
    applyCors(req, res);
    logRequest(ctx.world, { op: folder, fields: [['name', ctx.path.slice(folder.length)]], signature: 'none' });
    if (await scripted(res, ctx.world, folder)) return;
    const png = ctx.world.achievements.pictures.get(ctx.path);
    if (!png) {
      send(res, 404, TEXT_TYPE, 'not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'no-cache' });
    res.end(png);
  };
}

export const achievementRoutes: readonly SiteRoute[] = [
  { method: 'POST', path: /^\/certificateV1\/certs\.php$/, handle: (req, res, ctx) => generator(req, res, ctx, CERT_GENERATOR, (f) => makeCertificate(ctx.world, f)) },
  { method: 'POST', path: /^\/reportGenerate_B2Cv1\/generate\.php$/, handle: (req, res, ctx) => generator(req, res, ctx, REPORT_GENERATOR, (f) => makeReport(ctx.world, f)) },
  { method: 'GET', path: /^\/certificateV1\/createdCerts\/[A-Za-z0-9_-]+\.png$/, handle: picture(CERT_PICTURES) },
  { method: 'GET', path: /^\/reportGenerate_B2Cv1\/reports\/[A-Za-z0-9_-]+\.png$/, handle: picture(REPORT_PICTURES) },
];
