/*
 * Checks over HTTP that a demo account's profile can be read, that its picture can be changed
 * within limits, and that a report picture can be generated and fetched. Each test starts from a
 * reset world in which two demo accounts hold this device's session, so a changed picture never
 * carries over into the next case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_IDS, DEMO_REPORT_IDS } from './accounts';
import { postForm, serviceForFile, stamp } from './testing';
import { resetWorld } from './world';

const DEVICE = 'device-demo-7';
const ZOYA = String(DEMO_REPORT_IDS.five);
const TS = '2026-01-05 10:01:123';

const svc = serviceForFile();
beforeEach(() => {
  resetWorld(svc.world);
  svc.world.demoSessions.set(ZOYA, DEVICE);
  svc.world.demoSessions.set(String(DEMO_IDS.fresh), DEVICE);
});

async function post(path: string, fields: [string, string][]): Promise<Record<string, unknown>> {
  const res = await postForm(`${svc.origin}${path}`, fields, 'application/x-www-form-urlencoded');
  return (await res.json()) as Record<string, unknown>;
}

const signed = (fields: [string, string][], session = DEVICE): [string, string][] => [...fields, ...stamp(session, TS)];
const profile = (uid = ZOYA) => post('/api/selectdemouser', signed([['uid', uid]]));

describe('demo profile operations', () => {
  it('the profile record of a seeded account, and defaults for one without a profile of its own', async () => {
    expect(await profile()).toEqual({
      code: 'KV000',
      userDetails: [{ kidsname: 'Zoya', email: 'zoya.demo@kv.test', mobile: '9000001201', gradename: 'Grade 3', country_id: 101, profile_img_name: '4' }],
    });
    const fresh = await profile(String(DEMO_IDS.fresh));
    expect((fresh.userDetails as Record<string, unknown>[])[0]).toMatchObject({ kidsname: 'Kavi', gradename: 'Grade 4', profile_img_name: '1' });
  });

  it('a signature over a session this device does not hold is refused with the demo code', async () => {
    expect(await post('/api/selectdemouser', signed([['uid', ZOYA]], 'another-device'))).toEqual({ code: 'KV1027' });
    // A request with no stamp at all gets the same code as one signed over a foreign session.
    expect(await post('/api/getdemoProfileImg', [['uid', ZOYA], ['newname', '7']])).toEqual({ code: 'KV1027' });
  });

  // The last column is read back from the profile: an accepted number replaces the seeded "4", a
  // refused one leaves it. "07" is refused although it equals 7 as a number, so the text itself
  // has to match.
  it.each([
    ['7', 'KV000', '7'],
    ['10', 'KV000', '10'],
    ['11', 'KV1150', '4'],
    ['07', 'KV1150', '4'],
    ['', 'KV1150', '4'],
  ])('picture %s: %s, and the profile then shows %s', async (newname, code, shown) => {
    expect(await post('/api/getdemoProfileImg', signed([['uid', ZOYA], ['newname', newname]]))).toEqual({ code });
    expect(((await profile()).userDetails as Record<string, unknown>[])[0].profile_img_name).toBe(shown);
  });

  it('the report generator draws a demo account’s report', async () => {
    // "marq" is the mean of the five skill scores: (50 + 60 + 70 + 80 + 22) / 5 = 282 / 5 = 56.4.
    const fields: [string, string][] = [['uid', ZOYA], ['grade', 'Grade 3'], ['name', 'Zoya'], ['lumets', '0'], ['mem', '50'], ['vp', '60'], ['fa', '70'], ['ps', '80'], ['ling', '22'], ['marq', '56.4'], ['assess', 'Initial Assessment'], ['goldtrophy', '0'], ['silvertrophy', '0'], ['bronzetrophy', '0']];
    const r = await post('/site/reportGenerate_B2Cv1/generate.php', fields);
    // This is the "status" field of the JSON answer, not the HTTP status; "imagename" beside it
    // names the PNG fetched next.
    expect(r.status).toBe(1);
    const png = await fetch(`${svc.origin}/site/reportGenerate_B2Cv1/reports/${String(r.imagename)}.png`);
    expect([png.status, png.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
