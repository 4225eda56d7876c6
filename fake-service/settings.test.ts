/*
 * Drives the account settings over real HTTP and judges most writes by a later read: the profile
 * for picture and school, a fresh sign-in for theme, colour and sounds. The cases share one
 * service, whose world is reset before each of them and given a known session. Signed requests
 * depend on that session, since the service hashes the text it holds for the account and compares.
 * The session-close case looks into the world directly instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_IDS } from './accounts';
import { SETTINGS_KV } from './ops/settings';
import { postForm, serviceForFile, stamp } from './testing';
import { resetWorld } from './world';

const SESSION = 'device-settings-1';
/**
 * The signature check demands this shape, with a three-digit group at the end, but does not
 * compare the time with the clock, so a fixed value keeps working.
 */
const TIMESTAMP = '2024-01-15 09:01:123';
const UID = ACCOUNT_IDS.profile;

const svc = serviceForFile();
// Each case starts from the seeded accounts, the sample child signed in on this device.
beforeEach(() => {
  // The world is reset in place because the running server holds the same object; the session is
  // then laid over the seeded state.
  resetWorld(svc.world);
  svc.world.sessions.set(UID, SESSION);
});

const sign = (session = SESSION): [string, string][] => stamp(session, TIMESTAMP);

/**
 * The HTTP status is not looked at, since a refusal such as a bad signature also arrives as 200;
 * cases compare `code`.
 */
async function api(op: string, fields: [string, string][]): Promise<Record<string, unknown>> {
  const res = await postForm(`${svc.origin}/api${op}`, fields);
  return (await res.json()) as Record<string, unknown>;
}

const profile = () => api('/getprofile', [['uid', UID], ...sign()]);

/** What the next sign-in with the password hands back of the account record. */
async function signInRecord(): Promise<Record<string, unknown>> {
  const r = await api('/accLogin', [['username', 'priya.profile@kv.test'], ['password', 'Lark-Vale-51']]);
  return (r.result as Record<string, unknown>[])[0];
}

describe('the profile', () => {
  it('carries every key the Profile tab reads, the count as a number and the picture as a text', async () => {
    // An exact match: a key added to the reply fails this case as well as a missing one.
    expect(await profile()).toEqual({
      code: 'KV000',
      uname: 'Priya',
      email: 'priya.parent@kv.test',
      mobile: '9000000151',
      gradename: 'Grade 4',
      referral: 'KVPRIYA51',
      dob: '2012-03-05',
      schname: 'Green Valley School',
      refusers_cnt: 2,
      profile_img_name: '7',
    });
  });

  it('the picture and the school change what the next profile shows', async () => {
    expect((await api('/getProfileImg', [['uid', UID], ['newname', '10'], ...sign()])).code).toBe('KV000');
    expect((await api('/schChange', [['uid', UID], ['schname', ''], ...sign()])).code).toBe('KV000');
    expect(await profile()).toMatchObject({ profile_img_name: '10', schname: '' });
  });
});

describe('the look and the sounds', () => {
  it('a new theme, colour, music and game sound are what the next sign-in returns', async () => {
    // The requests run in order on one world. The colour request carries apptheme "0" after the
    // theme was set to "1", and the sign-in below still expects 1, so a colour change must leave
    // the theme alone.
    for (const [op, fields] of [
      ['/appthemeupdate', [['apptheme', '1']]],
      ['/appcolorupdate', [['appcolor', '5'], ['timestamp', TIMESTAMP], ['apptheme', '0']]],
      ['/updatebgm', [['bgm', 'ON']]],
      ['/updateaudio', [['audioname', 'Music 6']]],
    ] as [string, [string, string][]][]) {
      // The colour request carries "apptheme" between the timestamp and the hashcode.
      const signed = op === '/appcolorupdate' ? [...fields, sign()[1]] : [...fields, ...sign()];
      expect((await api(op, [['uid', UID], ...signed])).code, op).toBe('KV000');
    }
    // The texts sent come back as numbers: "5" as 5, and "Music 6" as 6.
    expect(await signInRecord()).toMatchObject({ apptheme: 1, appcolor: 5, bgm: 'ON', selected_music: 6 });
  });

  it.each<[string, [string, string][]]>([
    ['/appthemeupdate', [['apptheme', '2']]],
    ['/appcolorupdate', [['appcolor', '6']]],
    ['/appcolorupdate', [['appcolor', '03']]],
    ['/updatebgm', [['bgm', 'on']]],
    ['/updateaudio', [['audioname', 'Music 7']]],
    ['/updateaudio', [['audioname', 'Music1']]],
    ['/getProfileImg', [['newname', '0']]],
    ['/getProfileImg', [['newname', '../1']]],
    ['/schChange', [['schname', 'x'.repeat(101)]]],
  ])('%s refuses %j and keeps the account as it was', async (op, fields) => {
    // Two reads are needed because neither covers everything: the sign-in record shows the theme,
    // colour and sounds, the profile the picture and school.
    const before = await signInRecord();
    const shown = await profile();
    // The request is signed with the right session, so the refusal can only be about the value.
    expect((await api(op, [['uid', UID], ...fields, ...sign()])).code).toBe(SETTINGS_KV.badValue);
    // The session id may differ between two sign-ins, so only its presence is required.
    expect(await signInRecord()).toEqual({ ...before, current_session_id: expect.anything() });
    expect(await profile()).toEqual(shown);
  });

  it('a signature over another session is refused with "KV1040" and changes nothing', async () => {
    expect((await api('/appthemeupdate', [['uid', UID], ['apptheme', '1'], ...sign('another-device')])).code).toBe('KV1040');
    expect((await signInRecord()).apptheme).toBe(0);
  });
});

describe('the signed session close', () => {
  it('ends the session of the device that signs it; another device’s signature is refused', async () => {
    expect((await api('/session_close', [['uid', UID], ...sign('another-device')])).code).toBe('KV1040');
    // The refused close must leave the session in place, or the properly signed one that follows
    // would fail its check.
    expect(svc.world.sessions.get(UID)).toBe(SESSION);
    expect((await api('/session_close', [['uid', UID], ...sign()])).code).toBe('KV000');
    expect(svc.world.sessions.has(UID)).toBe(false);
  });
});
