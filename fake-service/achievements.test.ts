import { beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_IDS } from './accounts';
import { postForm, serviceForFile, stamp } from './testing';

const SESSION = 'device-ach-1';
const TIMESTAMP = '2024-01-15 09:01:123';

const svc = serviceForFile({ testControls: true });
beforeEach(async () => {
  // The reset comes first, so that the session written next, straight into the world, is in place
  // when the test signs its requests.
  await fetch(`${svc.origin}/__test/reset`, { method: 'POST' });
  svc.world.sessions.set(ACCOUNT_IDS.postDone, SESSION);
});

const sign = (): [string, string][] => stamp(SESSION, TIMESTAMP);

/**
 * Reads the body without looking at the HTTP status, since the tests judge a refusal by the code
 * or status inside the JSON.
 */
async function post(url: string, fields: [string, string][]) {
  const res = await postForm(url, fields);
  return (await res.json()) as Record<string, unknown>;
}

const api = (op: string, fields: [string, string][]) => post(`${svc.origin}/api${op}`, fields);
const site = (path: string, fields: [string, string][]) => post(`${svc.origin}/site${path}`, fields);

describe('star counts and the leaderboard', () => {
  it('sends the star rows as integer texts, entry 0 first', async () => {
    const r = await api('/getassstar', [['uid', ACCOUNT_IDS.postDone], ['eid', '1'], ['year_status', '1'], ...sign()]);
    expect(r.code).toBe('KV000');
    const rows = r.getassstar as Record<string, string>[];
    // The seed gives this account the initial assessment and three later phases; row 1 is the
    // first of the later ones, MIXED_STARS with 40 puzzles counted.
    expect(rows).toHaveLength(4);
    expect(rows[1]).toEqual({ countval: '40', ass_m_starcnt: '35', ass_v_starcnt: '12', ass_f_starcnt: '25', ass_p_starcnt: '40', ass_l_starcnt: '9' });
  });

  it('refuses a request signed over another session', async () => {
    const [ts] = sign();
    // The timestamp is the one sign() gave and the other fields are unchanged, so the replaced
    // hash alone accounts for the refusal.
    const r = await api('/getassstar', [['uid', ACCOUNT_IDS.postDone], ['eid', '1'], ['year_status', '1'], ts, ['hashcode', 'a'.repeat(40)]]);
    expect(r.code).toBe('KV1040');
  });

  it("ranks the section's children, the signature pair in either order", async () => {
    const [ts, hash] = sign();
    const r = await api('/getleaderscore', [['uid', ACCOUNT_IDS.postDone], ['section_id', '7'], hash, ts]);
    const rows = r.leaderscore as Record<string, unknown>[];
    // Places count from 0, so above 2 means below the three medals; a missing child would give -1
    // and fail too.
    expect(rows.map((x) => x.uid).indexOf(ACCOUNT_IDS.postDone)).toBeGreaterThan(2);
    // Zoe has no index score in the seed, and the reply must leave the key out: a null would not
    // match here.
    expect(rows.find((x) => x.marq === undefined)).toBeDefined();
    expect(typeof rows[0].profile).toBe('number');
  });
});

describe('the generators', () => {
  async function picture(path: string) {
    const res = await fetch(`${svc.origin}/site${path}`);
    return { status: res.status, type: res.headers.get('content-type'), length: res.headers.get('content-length'), bytes: new Uint8Array(await res.arrayBuffer()) };
  }
  const PNG = [0x89, 0x50, 0x4e, 0x47];

  it("draws the certificate under the child's id", async () => {
    expect(await site('/certificateV1/certs.php', [['uid', ACCOUNT_IDS.postDone], ['currentLevel', '4'], ['name', 'Lina']])).toEqual({ status: 1 });
    const p = await picture(`/certificateV1/createdCerts/${ACCOUNT_IDS.postDone}.png`);
    expect(p.status).toBe(200);
    expect(p.type).toBe('image/png');
    expect(Number(p.length)).toBe(p.bytes.length);
    expect([...p.bytes.slice(0, 4)]).toEqual(PNG);
  });

  it.each<[string, [string, string][]]>([
    ['an id that is no plain name', [['uid', '../1103'], ['currentLevel', '4'], ['name', 'Lina']]],
    ['an unknown child', [['uid', '9999'], ['currentLevel', '4'], ['name', 'Lina']]],
    ['a level that is no number', [['uid', ACCOUNT_IDS.postDone], ['currentLevel', 'four'], ['name', 'Lina']]],
  ])('makes no certificate for %s', async (_what, fields) => {
    expect(await site('/certificateV1/certs.php', fields)).toEqual({ status: 0 });
  });

  it('names each report picture anew and serves it', async () => {
    const fields: [string, string][] = [['uid', ACCOUNT_IDS.postDone], ['grade', 'Grade 4'], ['name', 'Lina'], ['lumets', '0'], ['mem', '72'], ['vp', '60'], ['fa', '81'], ['ps', '55'], ['ling', '90'], ['marq', '72'], ['assess', 'Detailed Assessment'], ['goldtrophy', '2'], ['silvertrophy', '1'], ['bronzetrophy', '1']];
    const a = await site('/reportGenerate_B2Cv1/generate.php', fields);
    const b = await site('/reportGenerate_B2Cv1/generate.php', fields);
    expect(a.status).toBe(1);
    expect(a.imagename).toMatch(/^[A-Za-z0-9_-]+$/);
    // The same fields are sent twice, so a name derived from them alone would repeat.
    expect(b.imagename).not.toBe(a.imagename);
    const p = await picture(`/reportGenerate_B2Cv1/reports/${String(a.imagename)}.png`);
    expect([...p.bytes.slice(0, 4)]).toEqual(PNG);
    expect((await picture('/reportGenerate_B2Cv1/reports/r_none.png')).status).toBe(404);
  });
});
