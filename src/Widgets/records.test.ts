import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_TRANSITION_MS } from '../kit/navigator';
import { loginState } from '../Pages/login';
import { LOGO_MS, splashState } from '../Pages/splash';
import type { PrefValue } from '../platform/types';
import { startHarness, type Harness } from '../testing/harness';
import { readSignInReply, readStartRecord } from './records';
import { Reply } from './urlParser';

let h: Harness;
afterEach(async () => {
  await h?.close();
});

const DEVICE = 'device-test-1';

// Every field of its own value, so a key fed from the wrong field shows.
const FULL_SIGN_IN = {
  code: 'KV000',
  assessment_check: 11,
  curr_assess: 2,
  isschedule: 13,
  datediff: 1,
  result: [
    {
      id: '4101',
      user_name: 'kid@kv.test',
      password: 'Pw-Stone-1',
      name: 'Kid',
      branch_id: 21,
      section_id: 'S22',
      selected_music: 23,
      bgm: 'ON',
      apptheme: 0,
      appcolor: 4,
      current_year_status: 25,
      daysplan: 26,
      isfullschudle: 27,
      current_session_id: null,
    },
  ],
};
// Only what the sign-in cannot do without: every other key is removed rather than left stale.
const BARE_SIGN_IN = { code: 'KV000', result: [{ id: '4101' }] };

const FULL_DEMO = {
  code: 'KV000',
  userdet: [{ demoid: 501, mobile: '9000000501', demopwd: 'Demo-Pw-2', kidsname: 'Tara', selected_skill: [3, 1, 5], country_id: 91 }],
};
const BARE_DEMO = { code: 'KV000', userdet: [{ demoid: 501, selected_skill: null }] };

/**
 * Each writer's keys in the order it writes them: the value from the full record, then the one
 * from the bare record (null: the key is removed; undefined: the key is not written at all).
 */
type Column = readonly [key: string, full: PrefValue | null | undefined, bare: PrefValue | null | undefined];

const START_REFRESH: Column[] = [
  ['assess_check', 11, null],
  ['curr_assess', 2, null],
  ['isschedule', 13, null],
  ['year_status', 25, null],
  ['branchid', 21, null],
  ['daysplan', 26, null],
  ['isfullschedule', 27, null],
  ['gamemusic', 23, null],
  ['currentTheme', 0, null],
  ['sectionid', 'S22', null],
  ['showIndex', 'login', 'login'],
  ['themeColor', 4, null],
  ['isLoggedOut', false, false],
  ['bgm', 1, 0],
  ['stopaudio', 0, 0],
  ['audiopopforbgm', 0, 0],
  ['localbgm', 1, 0],
];

const SIGN_IN: Column[] = [
  ['userid', '4101', '4101'],
  ['sessionid', DEVICE, DEVICE],
  ['bgm', 1, 0],
  ['stopaudio', 0, 0],
  ['localbgm', 1, 0],
  ['audiopopforbgm', 0, 0],
  ['gamemusic', 23, null],
  ['assess_check', 11, null],
  ['curr_assess', 2, null],
  ['isschedule', 13, null],
  ['year_status', 25, null],
  ['daysplan', 26, null],
  ['isfullschedule', 27, null],
  ['showIndex', 'login', 'login'],
  ['uname', 'kid@kv.test', null],
  ['usrname', 'Kid', null],
  ['sectionid', 'S22', null],
  ['skfirstmsg', 0, 0],
  ['branchid', 21, null],
  ['sksecondmsg', 0, 0],
  ['isskillkit', 0, 0],
  ['puzzlesMsg1', 0, 0],
  ['puzzlesMsg2', 0, 0],
  ['puzzlesMsg3', 0, 0],
  ['puzzlesMsg4', 0, 0],
  ['otherPopup', 0, 0],
  ['currentTheme', 0, null],
  ['themeColor', 4, null],
  ['isLoggedOut', false, false],
];

const DEMO_SIGN_IN: Column[] = [
  ['selectedSkills', ['3', '1', '5'], undefined],
  ['currentTheme', 1, 1],
  ['demosession', DEVICE, DEVICE],
  ['demoname', 'Tara', null],
  ['demoun', '9000000501', null],
  ['demoid', 501, 501],
];

const DEMO_RESTART: Column[] = [['selectedSkills', ['3', '1', '5'], undefined]];

/** The start screen as it opens, an account-free store behind it. */
async function startScreen(): Promise<splashState> {
  h = await startHarness({ prefs: { introShow: 1 } });
  return h.top<splashState>();
}

/** The sign-in screen once its opening chain has read the device id and the countries. */
async function signInScreen(): Promise<loginState> {
  h = await startHarness({ prefs: { introShow: 1 } });
  await h.clock.advance(LOGO_MS);
  await h.until(() => h.nav.top?.state instanceof loginState, 'sign-in screen');
  await h.clock.advance(PAGE_TRANSITION_MS);
  const s = h.top<loginState>();
  await h.until(() => s.deviceId !== null && h.requests('/getcountry').length === 1 && !s.loading, 'country list');
  // the writer is what is looked at: the lookup and the service's part of the chain stay out
  vi.spyOn(s, 'getLocation').mockResolvedValue();
  return s;
}

interface Writer {
  name: string;
  columns: Column[];
  /** The protected entry the writer stores first, if any. */
  secret: string | null;
  full: object;
  bare: object;
  /** Opens the writer's screen, then returns what runs the writer on a reply body. */
  open(): Promise<(body: object) => unknown>;
}

const WRITERS: Writer[] = [
  {
    name: "the start screen's silent re-sign-in",
    columns: START_REFRESH,
    secret: null,
    full: FULL_SIGN_IN,
    bare: BARE_SIGN_IN,
    async open() {
      const s = await startScreen();
      return (body) => s.setUserData(readStartRecord(new Reply({ ...body })));
    },
  },
  {
    name: 'the regular sign-in',
    columns: SIGN_IN,
    secret: 'password',
    full: FULL_SIGN_IN,
    bare: BARE_SIGN_IN,
    async open() {
      const s = await signInScreen();
      return async (body) => {
        await s.setUserLoginData(readSignInReply(new Reply({ ...body })));
        expect(await s.setData()).toBe(true);
      };
    },
  },
  {
    name: 'the demo sign-in',
    columns: DEMO_SIGN_IN,
    secret: 'demopwd',
    full: FULL_DEMO,
    bare: BARE_DEMO,
    async open() {
      const s = await signInScreen();
      return async (body) => {
        await s.setdemoData(new Reply({ ...body }));
        expect(await s.storeDemoData()).toBe(true);
      };
    },
  },
  {
    name: "the start screen's demo re-sign-in",
    columns: DEMO_RESTART,
    secret: null,
    full: FULL_DEMO,
    bare: BARE_DEMO,
    async open() {
      const s = await startScreen();
      return (body) => s.setDemoUserData(new Reply({ ...body }));
    },
  },
];

/** What reached the preferences since `mark`, in order: each key with the value it was given. */
async function writesSince(mark: number): Promise<[string, PrefValue | null][]> {
  await h.prefs.flush();
  return h.stored.log.slice(mark).map((line) => {
    const [op, key] = line.split(' ');
    return [key, op === 'set' ? (h.stored.stored.get(key) ?? null) : null];
  });
}

describe('the sign-in writers', () => {
  it.each(WRITERS.flatMap((w) => [[`${w.name}, full record`, w, true] as const, [`${w.name}, bare record`, w, false] as const]))(
    '%s: the keys, their values and types, in the order written',
    async (_name, w, full) => {
      const write = await w.open();
      const [prefsMark, vaultMark] = [h.stored.log.length, h.secure.log.length];
      await write(full ? w.full : w.bare);
      const expected = w.columns.map(([key, f, b]) => [key, full ? f : b] as const).filter(([, v]) => v !== undefined);
      expect(await writesSince(prefsMark)).toEqual(expected);
      // a password goes to protected storage (a missing one removes it), never to the preferences
      expect(h.secure.log.slice(vaultMark)).toEqual(w.secret === null ? [] : [`${full ? 'set' : 'remove'} ${w.secret}`]);
      expect(JSON.stringify([...h.stored.stored.values()])).not.toMatch(/Pw-/);
    },
  );
});
