/*
 * Checks the settings tab in two layers: the pure rules behind its text, rings and slots, then the
 * tab itself driven through a harness that stands for device, service, clock and navigation. A
 * driven case starts with open() or loaded(), which put a fresh harness into the shared `h`, seed
 * a signed-in device and bring up the home screen on this tab. The case then calls the tab's own
 * methods and waits with h.until() for the effect. What it compares is the request as sent, the
 * stored preferences, the toasts and the navigation stack. Several accepted changes replace the
 * whole home screen, so reopened() fetches the new tab, because the old object no longer stands
 * for what is shown.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_IDS } from '../../fake-service/accounts';
import type { PrefValue } from '../platform/types';
import type { Harness } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import { Reply } from '../Widgets/urlParser';
import { homepageState } from './homepage';
import { pdfview } from './pdfview';
import { pwdUpdate } from './pwdUpdate';
import type { DialogState } from '../kit/Dialog';
import { chipColors, chooserDialog, displayName, PRIVACY_DOC, TERMS_DOC, dobText, logoutDialog, pictureDialog, readProfile, RING_DARK as D, RING_LIGHT as L, schoolDialog, settingsState, SIGN_OUT_WIPE, soundSlots, storedRings, tappedRings } from './settings';

/**
 * Goes both into the stored "sessionid" and into the service's session table in open(), so that
 * the two sides agree on the session.
 */
const DEVICE = 'device-test-1';
const UID = ACCOUNT_IDS.profile;
/**
 * Set by open() and read by the helpers below, so none of them can be used before open() has run
 * in the same case.
 */
let h: Harness;
const openHarness = harnessPerCase();

/** What a sign-in of Priya leaves on the device (light theme, accent 3, music off, sound 2). */
const SIGNED_IN: Record<string, PrefValue> = {
  introShow: 1, userid: UID, sessionid: DEVICE, uname: 'priya.profile@kv.test', showIndex: 'settings', curr_assess: 1, year_status: 1,
  currentTheme: 0, themeColor: 3, bgm: 0, localbgm: 0, gamemusic: 2, puzzlesMsg1: 1, otherPopup: 1,
};

/**
 * What a case changes about the usual start. A field left out means the signed-in preferences, the
 * service's own profile or a working connection.
 */
interface Open {
  /**
   * Laid over SIGNED_IN key by key. A key given as undefined also replaces the default, which is
   * how a case gets a device where that key was not stored.
   */
  prefs?: Record<string, PrefValue>;
  /** The "/getprofile" reply in place of the service's own. */
  profile?: object;
  /**
   * Cuts the connection after the first check, unlike setting the connectivity state later in a
   * case, which happens once the profile is in.
   */
  offline?: boolean;
}

/** The newest home screen's Profile tab, once it has its state. */
function tab(): settingsState | null {
  // While one home screen takes the place of another, both can be among the entries. Skipping the
  // replaced and the leaving ones keeps a case from picking up the old tab.
  const homes = h.nav.entries.filter((e) => e.state instanceof homepageState && !e.replaced && !e.leaving);
  // The optional steps give undefined when there is no home screen yet, and the type check below
  // turns that, or a different tab being selected, into null. That makes tab() fit for polling.
  const s = (homes.at(-1)?.state as homepageState | undefined)?.tabs.state;
  return s instanceof settingsState ? s : null;
}

/** A signed-in home screen that opens on its Profile tab ("showIndex" "settings"). */
async function open(o: Open = {}): Promise<settingsState> {
  // The case's own preferences are spread last, so they win over SIGNED_IN. The password is seeded
  // so that the sign-out case has something to find removed.
  h = await openHarness({ prefs: { ...SIGNED_IN, ...o.prefs }, secure: { password: 'Lark-Vale-51' } });
  // The session and a scripted profile must be in place before the navigation below, because the
  // tab asks for its profile by itself as it opens.
  h.svc.world.sessions.set(UID, DEVICE);
  if (o.profile) h.script('/getprofile', o.profile);
  if (o.offline) {
    // The connection goes once the home screen has made its own start-up probe.
    let probes = 0;
    // The count goes up before the comparison: check 1 gives 1 > 1, false, so "wifi"; check 2
    // gives 2 > 1, true, so "none", and so on from there.
    h.connectivity.check = async () => (++probes > 1 ? 'none' : 'wifi');
  }
  h.nav.replaceNamed('/homepage');
  // Waits for the tab to exist, not for its profile. Cases about the stored look or a missing
  // connection need no more than this.
  await h.until(() => tab() !== null, 'Profile tab');
  return tab()!;
}

/** Opened and loaded: the profile request has been answered. */
async function loaded(o: Open = {}): Promise<settingsState> {
  const s = await open(o);
  // Both halves are needed: the request count alone is met while the reply is still out, and the
  // loader flag alone does not prove that anything was asked. Offline no request is made, so this
  // wait would not end and such a case has to use open().
  await h.until(() => h.requests('/getprofile').length === 1 && !s.loading, 'profile');
  // Gives what follows the reply time to happen, such as the chooser opening by itself, so that a
  // case expecting no dialog does not look too early.
  await h.settle(30);
  return s;
}

/**
 * A complete accepted reply that cases spread and then change in one or two fields. Its school of
 * "-" counts as no school, and its picture and referral count are numbers where the tab holds
 * texts.
 */
const PROFILE = { code: 'KV000', uname: 'Priya', email: 'p@kv.test', mobile: '9000000151', gradename: 'Grade 4', referral: 'KVP', dob: '2012-03-05', refusers_cnt: 0, profile_img_name: 7, schname: '-' };

// These rules are plain functions of their arguments, so the cases run without open() and must not
// touch `h`.
describe('rules', () => {
  // Thirteen units is the longest name shown whole. With fourteen, the first twelve are kept and
  // two dots added, so the result is again fourteen long. Seven faces are fourteen units, and the
  // cut at twelve falls between the sixth and the seventh.
  it.each([
    ['Abcdefghijklm', 'Abcdefghijklm'],
    ['Abcdefghijklmn', 'Abcdefghijkl..'],
    ['', ''],
    // Counted in UTF-16 units: each of these faces is two.
    ['\u{1F600}'.repeat(7), `${'\u{1F600}'.repeat(6)}..`],
  ])('name %j shows as %j', (name, shown) => {
    expect(displayName(name)).toBe(shown);
  });

  // The year has to come first, a time after the date is dropped and single digits are padded. A
  // date that is not in the calendar, such as 30 February, gives an empty text and does not roll
  // over into March.
  it.each([
    ['2012-03-05', '05-03-2012'],
    ['2013-11-20 00:00:00', '20-11-2013'],
    ['2013-11-20T08:30:00.000Z', '20-11-2013'],
    ['2012-3-5', '05-03-2012'],
    ['2012-02-30', ''],
    ['05-03-2012', ''],
    ['0000-00-00', ''],
    ['', ''],
  ])('date of birth %j shows as %j', (raw, shown) => {
    expect(dobText(raw)).toBe(shown);
  });

  // Colours count from 1 and ring positions from 0, so colour 3 marks index 2. In the light way
  // the marked ring is D among L; for theme 1 it is the reverse, L among D.
  it.each<[number | null, number | null, number[]]>([
    [1, 1, [L, D, D, D, D]],
    [0, 3, [L, L, D, L, L]],
    // Only a theme of exactly 1 marks in the dark way.
    [2, 4, [L, L, L, D, L]],
    [null, 5, [L, L, L, L, D]],
    // A colour outside 1 to 5 marks none.
    [0, null, [L, L, L, L, L]],
    [1, 9, [D, D, D, D, D]],
  ])('rings as the tab opens: theme %s, colour %s', (theme, color, rings) => {
    expect(storedRings(theme, color)).toEqual(rings);
  });

  // Theme 2 is where this rule and storedRings part: colour 1 there gives D followed by four L as
  // the tab opens, but L followed by four D after a tap.
  it.each<[number | null, number, number[]]>([
    [0, 2, [L, D, L, L, L]],
    [1, 3, [D, D, L, D, D]],
    // After a tap any theme but 0 is the dark one.
    [2, 1, [L, D, D, D, D]],
  ])('rings after a tap: theme %s, chip %i', (theme, k, rings) => {
    expect(tappedRings(theme, k)).toEqual(rings);
  });

  // The first colour is the same in each of these themes and the other four depend on whether the
  // theme is 0. Colour 3 is therefore 0xffc51162 in the light theme and 0xffffb300 otherwise,
  // values that later cases rely on.
  it.each<[number | null, number[]]>([
    [0, [0xffff7426, 0xff4a148c, 0xffc51162, 0xff7b1fa2, 0xff6d4c41]],
    [1, [0xffff7426, 0xffe585e5, 0xffffb300, 0xff98fb98, 0xffb685e5]],
    [2, [0xffff7426, 0xffe585e5, 0xffffb300, 0xff98fb98, 0xffb685e5]],
  ])('chip colours of theme %s', (theme, colors) => {
    expect(chipColors(theme)).toEqual(colors);
  });

  // Seven slots, with sounds counted from 1: sound 4 sets index 3. A missing or out-of-range sound
  // leaves all seven at 0 and does not fail.
  it.each<[number | null, number[]]>([
    [4, [0, 0, 0, 1, 0, 0, 0]],
    [null, [0, 0, 0, 0, 0, 0, 0]],
    [9, [0, 0, 0, 0, 0, 0, 0]],
  ])('game sound %s chooses slots %j', (sound, slots) => {
    expect(soundSlots(sound)).toEqual(slots);
  });

  it('reads numbers and texts alike, a null referral as nothing, a missing school as none', () => {
    // The picture and the mobile number swap type compared with PROFILE, and the expected texts
    // stay the same. A school left out becomes "-", which is not the same as an empty one.
    const shown = readProfile(new Reply({ ...PROFILE, referral: null, schname: undefined, refusers_cnt: 0, profile_img_name: '7', mobile: 9000000151 }));
    expect(shown).toMatchObject({ referral: '', school: '-', referralCount: '0', avatar: '7', mobile: '9000000151', dob: '05-03-2012' });
    // Leniency ends here: a number for the email or a list for the picture throws. Since nothing
    // is returned then, the caller gets no half-read profile.
    expect(() => readProfile(new Reply({ ...PROFILE, email: 5 }))).toThrow();
    expect(() => readProfile(new Reply({ ...PROFILE, profile_img_name: [7] }))).toThrow();
  });
});

describe('opening the tab', () => {
  it('signs "/getprofile" over the stored session and shows the whole profile', async () => {
    const s = await loaded();
    const sent = h.requests('/getprofile');
    // The order of the fields is compared as well as their names, so moving one in the request
    // breaks this case even if the values stay right.
    expect(sent.map((r) => [r.fields.map(([k]) => k), r.signature])).toEqual([[['uid', 'timestamp', 'hashcode'], 'valid']]);
    expect(sent[0].fields[0]).toEqual(['uid', UID]);
    // The tab keeps the timestamp it put into the request, so the sent one and the kept one must
    // be the same value.
    expect(s.timestamp).toBe(sent[0].fields[1][1]);
    // These come from the service's own account, not from PROFILE, which is why the email, school,
    // referral and count differ from the constant above.
    expect({ name: s.name, email: s.email, mobile: s.mobile, grade: s.grade, dob: s.dob, school: s.school, referral: s.referral, count: s.referralCount, avatar: s.avatar }).toEqual({
      name: 'Priya', email: 'priya.parent@kv.test', mobile: '9000000151', grade: 'Grade 4', dob: '05-03-2012', school: 'Green Valley School', referral: 'KVPRIYA51', count: '2', avatar: '7',
    });
    expect(s.loading).toBe(false);
  });

  // Two flags follow different tests: `isDark` is true for a theme of exactly 1, while `dark` is
  // true for anything but 0. With theme 2, or none, they disagree, and the accent falls back to
  // the first colour whatever "themeColor" says.
  it.each<[string, Record<string, PrefValue | undefined>, object]>([
    ['dark, orange', { currentTheme: 1, themeColor: 1 }, { accent: 0xffff7426, themeLabel: 'Dark', isDark: true, dark: true }],
    ['light, colour 3', { currentTheme: 0, themeColor: 3 }, { accent: 0xffc51162, themeLabel: 'Light', isDark: false, dark: false }],
    // A theme of 2 is drawn dark but takes no colour of the table and a light label.
    ['theme 2, colour 4', { currentTheme: 2, themeColor: 4 }, { accent: 0xffff7426, themeLabel: 'Light', isDark: false, dark: true }],
    ['no theme stored', { currentTheme: undefined, themeColor: 2 }, { accent: 0xffff7426, themeLabel: 'Light', isDark: false, dark: true }],
  ])('the look of %s', async (_what, prefs, look) => {
    // The look comes from the preferences alone, so the case can compare it without waiting for
    // the profile.
    const s = await open({ prefs: prefs as Record<string, PrefValue> });
    expect(s).toMatchObject(look);
  });

  // The switch follows "localbgm" and is on for 1; a missing value counts as off. The game sound
  // is independent of it: sound 6 fills index 5 even with the music off.
  it.each<[Record<string, PrefValue | undefined>, boolean, number[]]>([
    [{ localbgm: 1, gamemusic: 4 }, true, [0, 0, 0, 1, 0, 0, 0]],
    [{ localbgm: 0, gamemusic: undefined }, false, [0, 0, 0, 0, 0, 0, 0]],
    [{ localbgm: undefined, gamemusic: 6 }, false, [0, 0, 0, 0, 0, 1, 0]],
  ])('music and game sound from %j', async (prefs, musicOn, chosen) => {
    const s = await open({ prefs: prefs as Record<string, PrefValue> });
    expect(s.musicOn).toBe(musicOn);
    expect(s.soundChosen).toEqual(chosen);
  });

  it('an empty school is a school with no name; a number picture shows that picture', async () => {
    // An empty "schname" stays empty here, in contrast to the "-" that readProfile gives when the
    // field is missing. The page can thus tell a nameless school from no school.
    const s = await loaded({ profile: { ...PROFILE, schname: '', profile_img_name: 10, refusers_cnt: 0 } });
    expect([s.school, s.avatar, s.referralCount]).toEqual(['', '10', '0']);
  });

  it('no connection: the toast, no request, no loader, the defaults stay', async () => {
    // Uses open() because loaded() waits for a profile request that is not made here.
    const s = await open({ offline: true });
    await h.settle(50);
    expect(h.requests('/getprofile')).toHaveLength(0);
    expect(h.toasts).toContain('Please check your internet connection');
    expect([s.loading, s.name, s.school, s.avatar]).toEqual([false, '', '-', '1']);
  });

  it('another code: loader off, the defaults stay, nothing said', async () => {
    // The reply carries a name on purpose: with a code other than success the tab must not take
    // over even the fields that are there.
    const s = await loaded({ profile: { code: 'KV1099', uname: 'Someone' } });
    expect([s.loading, s.name, s.email]).toEqual([false, '', '']);
    expect(h.toasts).toEqual([]);
  });

  it('a reply of the wrong shape shows nothing of it and lifts the loader', async () => {
    // Only the email is malformed, yet the valid name must stay out too, so the reply has to be
    // read in full before anything is shown.
    const s = await loaded({ profile: { ...PROFILE, email: 42 } });
    expect([s.loading, s.name]).toEqual([false, '']);
  });

  it('"KV1040": the session is wiped and sign-in takes the home screen’s place', async () => {
    await open({ profile: { code: 'KV1040' } });
    await h.until(() => h.topName() === '/login', 'sign-in');
    expect(h.prefs.has('sessionid')).toBe(false);
    // Looks through the whole stack and not just at the top, since a home screen left below
    // sign-in could be reached again by going back.
    expect(h.nav.stack.some((e) => e.state instanceof homepageState)).toBe(false);
  });
});

/** A home screen built anew after `old` has gone, opened on its Profile tab and loaded. */
async function reopened(old: settingsState): Promise<settingsState> {
  // Comparing with the old tab matters, because tab() still returns it until the new home screen
  // is up.
  await h.until(() => tab() !== null && tab() !== old, 'a new Profile tab');
  const s = tab()!;
  // The email is the sign that the profile has arrived, as it starts out empty. A case that
  // scripts a profile without an email could not use this helper.
  await h.until(() => !s.loading && s.email !== '', 'the new tab loaded');
  return s;
}

// Theme, colour and music share the accepted path: a signed request, the value stored, then a new
// home screen that reads it. They differ when the change fails: the theme switch does not move,
// the colour mark goes back, and the music choice is kept.
describe('theme, accent colour and music', () => {
  it('the theme switch turned on: "apptheme" "1", then a new home screen on this tab in the dark look', async () => {
    const s = await loaded();
    // The call is not awaited. The case follows the outcome through the new tab, which appears
    // once the service has accepted the change.
    s.appthemeupdate(true);
    const next = await reopened(s);
    expect(h.sent('/appthemeupdate')).toEqual([{ fields: ['uid', 'apptheme', 'timestamp', 'hashcode'], values: expect.objectContaining({ uid: UID, apptheme: '1' }), signature: 'valid' }]);
    expect([h.prefs.getInt('currentTheme'), h.prefs.getString('showIndex')]).toEqual([1, 'settings']);
    expect(h.toasts).toContain('Updated successfully');
    // The stored colour is still 3, but the accent now comes from the dark row of the table, where
    // the third entry is 0xffffb300.
    expect(next).toMatchObject({ isDark: true, themeLabel: 'Dark', dark: true, accent: 0xffffb300 });
    expect(h.topName()).toBe('/homepage');
    // What the next sign-in hands back.
    expect(h.svc.world.accounts.get(UID)!.record.apptheme).toBe(1);
  });

  it.each<[string, object | null, string]>([
    ['a refusal', { code: 'KV1099' }, 'Theme updation failed'],
    ['no connection', null, 'Please check your internet connection'],
  ])('theme with %s: the switch stays, nothing is stored, no new home', async (_what, reply, toast) => {
    const s = await loaded();
    if (reply) h.script('/appthemeupdate', reply);
    else h.connectivity.state = 'none';
    s.appthemeupdate(true);
    await h.until(() => h.toasts.includes(toast), toast);
    // The toast alone does not show that no new home screen follows, so some time passes before
    // the tab is compared with the old one.
    await h.settle(30);
    expect([s.isDark, s.themeLabel, s.loading, h.prefs.getInt('currentTheme')]).toEqual([false, 'Light', false, 0]);
    expect(h.requests('/appthemeupdate')).toHaveLength(reply ? 1 : 0);
    expect(tab()).toBe(s);
  });

  it('chip 3 in the dark theme: marked before the reply, "appcolor" "3" with "apptheme" "0" between the signature fields', async () => {
    const s = await loaded({ prefs: { currentTheme: 1, themeColor: 1 } });
    // No reply is given, just a delay, which leaves a window in which the ring and the loader can
    // be seen before the service answers.
    h.script('/appcolorupdate', null, { delayMs: 150 });
    // The argument is a position from 0, so 2 means chip 3. The request and the preference hold
    // the number counted from 1.
    s.changeColor(2);
    await h.until(() => h.requests('/appcolorupdate').length === 1, 'colour request');
    expect(s.colorRings).toEqual([D, D, L, D, D]);
    expect(s.loading).toBe(true);
    const next = await reopened(s);
    expect(h.sent('/appcolorupdate')).toEqual([{ fields: ['uid', 'appcolor', 'timestamp', 'apptheme', 'hashcode'], values: expect.objectContaining({ appcolor: '3', apptheme: '0' }), signature: 'valid' }]);
    expect(h.prefs.getInt('themeColor')).toBe(3);
    expect(h.toasts).toContain('App color updated');
    // The accent is from the dark row of the table, which shows that the theme stored on the
    // device is still 1 after the change.
    expect(next.accent).toBe(0xffffb300);
    expect(next.colorRings).toEqual([D, D, L, D, D]);
  });

  it('the chip of the stored colour still asks the service and opens a new home screen', async () => {
    const s = await loaded();
    // Position 2 is colour 3, the one SIGNED_IN already holds, so nothing would change on the
    // device. The request is sent all the same.
    s.changeColor(2);
    await reopened(s);
    expect(h.sent('/appcolorupdate').map((r) => r.values.appcolor)).toEqual(['3']);
  });

  it('a refused colour: the toast, the accent and "themeColor" stay, and so does the stored mark', async () => {
    const s = await loaded();
    h.script('/appcolorupdate', { code: 'KV1099' });
    // Position 4 marks chip 5 on the tap. After the refusal the mark has to be back on chip 3, the
    // stored colour, and not stay where the tap put it.
    s.changeColor(4);
    await h.until(() => h.toasts.includes('App color updation failed'), 'toast');
    await h.settle(30);
    expect([s.accent, h.prefs.getInt('themeColor'), s.loading]).toEqual([0xffc51162, 3, false]);
    expect(s.colorRings).toEqual([L, L, D, L, L]);
    expect(tab()).toBe(s);
  });

  it('music turned off without a connection: both preferences 0 at once, no request, the music stops', async () => {
    const s = await loaded({ prefs: { bgm: 1, localbgm: 1 } });
    // The home screen looks at the music preferences on a timer, so the track starts or stops once
    // the harness clock has moved on by a second and not at the moment of the change.
    await h.clock.advance(1000);
    expect(h.audio.playing.map((t) => t.url)).toEqual([expect.stringContaining('bg_snd')]);
    h.connectivity.state = 'none';
    s.toggleSwitch(false);
    await h.settle(30);
    // Turning the music off works on the device without the service: both keys and the switch
    // change even though no request can be made.
    expect([h.prefs.getInt('bgm'), h.prefs.getInt('localbgm'), s.musicOn, h.prefs.getString('showIndex')]).toEqual([0, 0, false, 'settings']);
    expect(h.requests('/updatebgm')).toHaveLength(0);
    await h.clock.advance(1000);
    expect(h.audio.playing).toEqual([]);
  });

  it('a refused music change keeps the new choice and changes no other setting', async () => {
    const s = await loaded();
    h.script('/updatebgm', { code: 'KV1099' });
    s.toggleSwitch(true);
    await h.until(() => h.toasts.includes('Failed to update BG music'), 'toast');
    // The service is sent the word "ON", while the device keeps the same choice as the number 1 in
    // two preferences.
    expect(h.sent('/updatebgm')).toEqual([{ fields: ['uid', 'bgm', 'timestamp', 'hashcode'], values: expect.objectContaining({ bgm: 'ON' }), signature: 'valid' }]);
    expect([h.prefs.getInt('bgm'), h.prefs.getInt('localbgm'), s.musicOn, s.loading]).toEqual([1, 1, true, false]);
    // Guards against a refused reply being applied as if it held settings: theme, colour and game
    // sound must be as SIGNED_IN left them.
    expect([h.prefs.getInt('currentTheme'), h.prefs.getInt('themeColor'), h.prefs.getInt('gamemusic')]).toEqual([0, 3, 2]);
    expect(tab()).toBe(s);
  });

  it('music turned on: a new home screen on this tab with the switch on, and the service keeps "ON"', async () => {
    const s = await loaded();
    s.toggleSwitch(true);
    const next = await reopened(s);
    expect(next.musicOn).toBe(true);
    expect(h.toasts).toContain('Updated BG music');
    expect(h.svc.world.accounts.get(UID)!.record.bgm).toBe('ON');
  });

  it.each(['/appthemeupdate', '/appcolorupdate', '/updatebgm'])('"KV1040" on %s: wiped, and sign-in in place of the home screen', async (op) => {
    const s = await loaded();
    h.script(op, { code: 'KV1040' });
    if (op === '/appthemeupdate') s.appthemeupdate(true);
    else if (op === '/appcolorupdate') s.changeColor(1);
    else s.toggleSwitch(true);
    await h.until(() => h.topName() === '/login', 'sign-in');
    // `s` is the tab that has been taken away. Its loader must be off as well, so the wipe path
    // has to end the request properly and not just navigate.
    expect([h.prefs.has('userid'), h.prefs.has('sessionid'), s.loading]).toEqual([false, false, false]);
  });
});

/**
 * Looks at the topmost entry alone. A dialog with another screen over it counts as closed here.
 */
const dialogOpen = () => h.nav.top?.kind === 'dialog';

describe('the profile picture', () => {
  it('"OK" stores the picked picture: "newname" sent, the page shows it once the service has it', async () => {
    const s = await loaded();
    s.openPictures();
    const d = await h.dialogOnTop(pictureDialog);
    // Rings count from 0 and pictures from 1, so index 6 is the stored picture 7. The mark is the
    // accent colour itself, not one of the two ring colours.
    expect(s.avatarRings[6]).toBe(s.accent);
    // Takes the picture's number, counted from 1, unlike changeColor, which takes a position from
    // 0. Picture 2 is therefore index 1 in the rings below.
    s.pickAvatar(2);
    expect(s.avatarRings).toEqual([L, s.accent, L, L, L, L, L, L, L, L]);
    s.tap((c) => s.updateImg(c, d));
    await h.until(() => !dialogOpen(), 'dialog closed');
    expect(h.sent('/getProfileImg')).toEqual([{ fields: ['uid', 'newname', 'timestamp', 'hashcode'], values: expect.objectContaining({ newname: '2' }), signature: 'valid' }]);
    // The page holds the picture as a text and the service as a number, hence '2' here and 2 in
    // the check on the account.
    expect([s.avatar, s.loading, h.toasts.at(-1)]).toEqual(['2', false, 'Profile image updated']);
    expect(h.svc.world.accounts.get(UID)!.profile!.profileImg).toBe(2);
  });

  it('in the dark theme the others turn dark only after the first tap; "Cancel" keeps the stored picture', async () => {
    const s = await loaded({ prefs: { currentTheme: 1 } });
    s.openPictures();
    await h.dialogOnTop(pictureDialog);
    // Nine of the ten rings are left once the picked one is filtered out. Opening draws them light
    // whatever the theme, and pickAvatar is what brings in the theme's own ring.
    expect(s.avatarRings.filter((c) => c !== s.accent)).toEqual(Array(9).fill(L));
    s.pickAvatar(9);
    expect(s.avatarRings.filter((c) => c !== s.accent)).toEqual(Array(9).fill(D));
    // Called without a value, this answers as "Cancel" does, so updateImg does not run and no
    // request goes out.
    h.answerDialog();
    await h.settle(20);
    expect(h.requests('/getProfileImg')).toHaveLength(0);
    expect(s.avatar).toBe('7');
    // Opened again: the stored picture is the marked one.
    s.openPictures();
    await h.dialogOnTop(pictureDialog);
    // Index 6 is picture 7 again: the pick of 9 must not outlive the cancelled dialog.
    expect(s.avatarRings.map((c) => c === s.accent)).toEqual([false, false, false, false, false, false, true, false, false, false]);
  });

  // The last column tells the two failures apart. A refusal closes the dialog, while a missing
  // connection leaves it open with the pick still in it.
  it.each<[string, object | null, string | null, boolean]>([
    ['a refusal', { code: 'KV1099' }, 'Failed to update image', false],
    ['no connection', null, 'Please check your internet connection', true],
  ])('%s: the page keeps the stored picture', async (_what, reply, toast, staysOpen) => {
    const s = await loaded();
    s.openPictures();
    const d = await h.dialogOnTop(pictureDialog);
    s.pickAvatar(4);
    if (reply) h.script('/getProfileImg', reply);
    else h.connectivity.state = 'none';
    s.tap((c) => s.updateImg(c, d));
    await h.until(() => h.toasts.includes(toast!), 'toast');
    await h.settle(20);
    expect([s.avatar, s.loading, dialogOpen()]).toEqual(['7', false, staysOpen]);
  });

  it('"KV1040": wiped, sign-in in place of the home screen and its dialog', async () => {
    const s = await loaded();
    s.openPictures();
    const d = await h.dialogOnTop(pictureDialog);
    // Scripted after the dialog is up and before the tap, so the profile load has passed normally
    // and the session is found to have ended on this request.
    h.script('/getProfileImg', { code: 'KV1040' });
    s.tap((c) => s.updateImg(c, d));
    await h.until(() => h.topName() === '/login', 'sign-in');
    expect(h.prefs.has('sessionid')).toBe(false);
  });
});

describe('the school', () => {
  it('"Add School" keeps the field; "Save" shows the text at once and sends it', async () => {
    // PROFILE has "-" for its school, the state in which the page offers to add one; the service's
    // own account already has a school.
    const s = await loaded({ profile: PROFILE });
    // Typed before the dialog opens, to show that openSchool(false) leaves the field as it is.
    // With true it would be overwritten by the current school.
    s.setSchoolField('Hill Top');
    s.openSchool(false);
    const d = await h.dialogOnTop(schoolDialog);
    expect([d.widget.title, s.schoolField]).toEqual(['Add School', 'Hill Top']);
    s.setSchoolField('Hill Top Primary School of the North Valley');
    // The field holds at most 30 characters. "Hill Top Primary School of the" is exactly 30 long,
    // so the space after it and the rest are dropped.
    expect(s.schoolField).toBe('Hill Top Primary School of the');
    // The reply is held back for 100 ms and the page is checked after 10, which proves that the
    // new school is shown before the service has answered.
    h.script('/schChange', null, { delayMs: 100 });
    s.tap((c) => s.callSchoolUpdate(c, d));
    await h.settle(10);
    expect(s.school).toBe('Hill Top Primary School of the');
    await h.until(() => !dialogOpen(), 'dialog closed');
    expect(h.sent('/schChange')).toEqual([{ fields: ['uid', 'schname', 'timestamp', 'hashcode'], values: expect.objectContaining({ schname: 'Hill Top Primary School of the' }), signature: 'valid' }]);
    expect(h.toasts.at(-1)).toBe('Updated school successfully');
    expect(s.loading).toBe(false);
  });

  it('the edit icon starts from the school; an empty field is saved as an empty name', async () => {
    const s = await loaded();
    s.openSchool(true);
    const d = await h.dialogOnTop(schoolDialog);
    expect([d.widget.title, s.schoolField]).toEqual(['Edit School', 'Green Valley School']);
    s.setSchoolField('');
    s.tap((c) => s.callSchoolUpdate(c, d));
    await h.until(() => !dialogOpen(), 'dialog closed');
    // The empty name has to be present in the request as an empty value; leaving the field out
    // would give undefined and fail here.
    expect(h.sent('/schChange')[0].values.schname).toBe('');
    expect(s.school).toBe('');
  });

  // The school is shown before the reply, so a failure has to put the former one back. "KV1040"
  // gets no special treatment on this request: unlike on the picture request, it wipes nothing.
  it.each<[string, object | null, string, boolean]>([
    // The school's own failure, whatever the code: the session stays.
    ['"KV1040"', { code: 'KV1040' }, 'Failed to update school', false],
    ['a refusal', { code: 'KV1099' }, 'Failed to update school', false],
    ['no connection', null, 'Please check your internet connection', true],
  ])('%s: the toast, the school the service has stays shown', async (_what, reply, toast, staysOpen) => {
    const s = await loaded();
    s.openSchool(true);
    const d = await h.dialogOnTop(schoolDialog);
    s.setSchoolField('Elsewhere');
    if (reply) h.script('/schChange', reply);
    else h.connectivity.state = 'none';
    s.tap((c) => s.callSchoolUpdate(c, d));
    await h.until(() => h.toasts.includes(toast), 'toast');
    await h.settle(20);
    // The page goes back to the old school, but the field keeps what was typed, so with the dialog
    // still open the text need not be entered again.
    expect([s.school, s.schoolField, dialogOpen(), h.prefs.has('sessionid')]).toEqual(['Green Valley School', 'Elsewhere', staysOpen, true]);
    expect(h.topName()).not.toBe('/login');
  });
});

// The order matters: the device is wiped first and the service told second, so a failed close
// leaves nothing behind. The price is that the request can no longer take its values from the
// preferences.
describe('sign-out', () => {
  // Keys that must outlive a sign-out. If one of them is added to SIGN_OUT_WIPE, the first case
  // below fails.
  const KEPT = { audiopopforbgm: 1, usrname: 'Child', branchid: 12, lumets: '5', introShow: 1 };

  it('"Yes": the wipe, then the close signed with the kept session, then sign-in', async () => {
    const s = await loaded({ prefs: { ...KEPT, city: 'Pune', puzzlesMsg5: 1, logincount: 3 } });
    s.openLogout();
    const d = await h.dialogOnTop(logoutDialog);
    // Holding the reply back makes it possible to inspect the wiped device while sign-in has not
    // yet taken over.
    h.script('/session_close', null, { delayMs: 100 });
    s.tap((c) => s.removeCredentials(c, d));
    await h.settle(20);
    // Pins the length of the list, so adding or removing a key means changing this number too. The
    // next check would pass on a shortened list by itself.
    expect(SIGN_OUT_WIPE).toHaveLength(37);
    expect(SIGN_OUT_WIPE.filter((k) => h.prefs.has(k))).toEqual([]);
    // The password is in the secure store, which the preference keys do not reach, so it has to be
    // removed in a step of its own.
    expect(await h.secure.get('password')).toBeNull();
    expect(h.prefs.getBool('isLoggedOut')).toBe(true);
    expect(Object.keys(KEPT).filter((k) => !h.prefs.has(k))).toEqual([]);
    await h.until(() => h.topName() === '/login', 'sign-in');
    // "userid" is gone from the preferences by now, yet the request still carries the right
    // account and a valid signature. The session values must therefore be held apart from the
    // preferences before the wipe.
    expect(h.sent('/session_close')).toEqual([{ fields: ['uid', 'timestamp', 'hashcode'], values: expect.objectContaining({ uid: UID }), signature: 'valid' }]);
    expect(h.svc.world.sessions.has(UID)).toBe(false);
  });

  it('without a connection: wiped all the same, the toast, the dialog stays; "Yes" again tries again', async () => {
    const s = await loaded();
    s.openLogout();
    const d = await h.dialogOnTop(logoutDialog);
    h.connectivity.state = 'none';
    s.tap((c) => s.removeCredentials(c, d));
    await h.until(() => h.toasts.includes('Please check your internet connection'), 'toast');
    expect([h.prefs.has('userid'), dialogOpen(), h.requests('/session_close').length]).toEqual([false, true, 0]);
    h.connectivity.state = 'wifi';
    s.tap((c) => s.removeCredentials(c, d));
    await h.until(() => h.topName() === '/login', 'sign-in');
    // The second attempt starts on an already wiped device, so this account can only come from
    // what was kept from before the first one.
    expect(h.sent('/session_close')[0].values.uid).toBe(UID);
  });

  it('another code: the loader goes off and the dialog stays', async () => {
    const s = await loaded();
    s.openLogout();
    const d = await h.dialogOnTop(logoutDialog);
    h.script('/session_close', { code: 'KV1099' });
    s.tap((c) => s.removeCredentials(c, d));
    await h.until(() => h.requests('/session_close').length === 1, 'close');
    await h.settle(30);
    // Searches the whole stack for sign-in, as a look at the top would miss one opened underneath
    // the dialog.
    expect([s.loading, dialogOpen(), h.nav.stack.some((e) => e.name === '/login')]).toEqual([false, true, false]);
  });

  it('"No" closes the dialog and wipes nothing', async () => {
    const s = await loaded();
    s.openLogout();
    await h.dialogOnTop(logoutDialog);
    h.answerDialog();
    await h.settle(10);
    expect(h.prefs.has('userid')).toBe(true);
  });
});

// Row arguments count from 0 and sounds from 1 throughout: row position 3 is sound 4, file
// "sound_4" and the name "Music 4". Playing and chosen are two separate lists, since a row can be
// heard without being set.
describe('the game sound chooser', () => {
  // Cuts a preview's address down to "sound_" and its digit. An address that does not match stays
  // whole, so background music playing at the same time would show up in the comparison.
  const playing = () => h.audio.playing.map((t) => t.url.replace(/^.*\/(sound_\d)[^/]*$/, '$1'));

  async function chooser(o: Open = {}): Promise<[settingsState, DialogState<chooserDialog>]> {
    const s = await loaded(o);
    // With "audiopopforbgm" at 1 the chooser has already opened by itself during loaded(). Opening
    // it again would put a second dialog over the first.
    if (!(h.nav.top?.screen instanceof chooserDialog)) s.openChooser();
    return [s, await h.dialogOnTop(chooserDialog)];
  }

  it('opens by itself after the profile loads while "audiopopforbgm" is 1, the loader off', async () => {
    const s = await open({ prefs: { audiopopforbgm: 1 } });
    const d = await h.dialogOnTop(chooserDialog);
    expect([s.loading, s.email !== '']).toEqual([false, true]);
    expect(d.widget.owner).toBe(s);
  });

  it.each<[string, Open]>([
    ['"audiopopforbgm" 0', { prefs: { audiopopforbgm: 0 } }],
    ['a failed profile load', { prefs: { audiopopforbgm: 1 }, profile: { code: 'KV1099' } }],
  ])('stays closed after %s', async (_what, o) => {
    await loaded(o);
    expect(dialogOpen()).toBe(false);
    // The request to show the chooser is not used up by a failed load: the 1 is still there for
    // the next time the tab opens.
    expect(h.prefs.getInt('audiopopforbgm')).toBe(o.prefs!.audiopopforbgm);
  });

  it('play on row 2 while sound 5 plays: 5 pauses, 2 loops at half volume, only row 2 plays; again, it pauses', async () => {
    const [s] = await chooser();
    s.togglePreview(4);
    await h.until(() => playing().includes('sound_5'), 'sound 5');
    s.togglePreview(1);
    await h.until(() => playing().includes('sound_2'), 'sound 2');
    expect(playing()).toEqual(['sound_2']);
    // The earlier preview is paused, not removed, so its track can still be found in the list and
    // its state read.
    expect(h.audio.tracks.find((t) => t.url.includes('sound_5'))!.state).toBe('paused');
    expect(h.audio.tracks.find((t) => t.url.includes('sound_2'))!.volume).toBe(0.5);
    expect(s.soundPlaying).toEqual([0, 1, 0, 0, 0, 0, 0]);
    s.togglePreview(1);
    await h.settle(10);
    expect([playing(), s.soundPlaying]).toEqual([[], [0, 0, 0, 0, 0, 0, 0]]);
  });

  it('"Set" on row 4: "Music 4" to the service, then "gamemusic" 4 and row 4 filled', async () => {
    const [s] = await chooser();
    expect(s.soundChosen).toEqual([0, 1, 0, 0, 0, 0, 0]);
    s.chooseSound(3);
    // Checked straight after the call, with no wait in between, so the row must be filled before
    // the service replies.
    expect(s.soundChosen).toEqual([0, 0, 0, 1, 0, 0, 0]);
    await h.until(() => h.toasts.includes('Game music updated'), 'toast');
    expect(h.sent('/updateaudio')).toEqual([{ fields: ['uid', 'audioname', 'timestamp', 'hashcode'], values: expect.objectContaining({ audioname: 'Music 4' }), signature: 'valid' }]);
    // The stored sound changes once the service agrees, and the chooser stays open, because
    // setting a sound does not dismiss it.
    expect([h.prefs.getInt('gamemusic'), s.gameSound, dialogOpen()]).toEqual([4, 4, true]);
    expect(h.svc.world.accounts.get(UID)!.record.selected_music).toBe(4);
  });

  it.each<[string, object | null, string]>([
    ['refused', { code: 'KV1099' }, 'Failed to update game music'],
    ['made without a connection', null, 'Please check your internet connection'],
  ])('a "Set" on row 6 %s while sound 2 was chosen: row 2 is filled again and "gamemusic" stays 2', async (_what, reply, toast) => {
    const [s] = await chooser();
    if (reply) h.script('/updateaudio', reply);
    else h.connectivity.state = 'none';
    s.chooseSound(5);
    await h.until(() => h.toasts.includes(toast), 'toast');
    await h.settle(10);
    // The row filled on the tap has to be taken back. Position 5 was lit, and afterwards sound 2,
    // index 1, is lit again, in line with the preference.
    expect([s.soundChosen, s.gameSound, h.prefs.getInt('gamemusic')]).toEqual([[0, 1, 0, 0, 0, 0, 0], 2, 2]);
    expect(h.requests('/updateaudio')).toHaveLength(reply ? 1 : 0);
  });

  const TAKEN = { code: 'KV000' };
  const REFUSED = { code: 'KV1099' };
  // Each row gives the reply and delay for sound 6, then for sound 4, and the sound that must
  // stand. If 6 is taken after 250 ms and 4 refused at once, 6 stands. If both are taken but 6 is
  // answered last, 4 stands, as it was tapped later. If both are refused the result is 2, the
  // stored sound, and not 6.
  it.each<[string, [object, number], [object, number], number]>([
    ['both taken, in order', [TAKEN, 50], [TAKEN, 250], 4],
    ['both taken, the later first', [TAKEN, 250], [TAKEN, 0], 4],
    ['the first refused, the later taken', [REFUSED, 50], [TAKEN, 250], 4],
    ['the first taken, the later refused first', [TAKEN, 250], [REFUSED, 0], 6],
    ['both refused, in order', [REFUSED, 50], [REFUSED, 250], 2],
    ['both refused, the later first', [REFUSED, 250], [REFUSED, 0], 2],
  ])('row 4\'s "Set" while row 6\'s is out goes out too (%s), and the last word stands; row 6 again asks nothing', async (_what, [first, firstMs], [second, secondMs], sound) => {
    const [s] = await chooser();
    // The two scripted replies are used in the order in which the requests go out, so the first
    // belongs to row 6 and the second to row 4.
    h.script('/updateaudio', first, { delayMs: firstMs });
    h.script('/updateaudio', second, { delayMs: secondMs });
    s.chooseSound(5);
    await h.until(() => h.requests('/updateaudio').length === 1, 'row 6 out');
    // A repeated tap on a row whose request is still out is ignored. The list of requests below
    // would otherwise hold a third entry.
    s.chooseSound(5);
    s.chooseSound(3);
    // The page as a whole is not busy, which is what lets another row be tapped. Each "Set" button
    // is blocked on its own, under a name such as "set 6" that counts from 1.
    expect([s.busy, s.soundChosen]).toEqual([false, soundSlots(4)]);
    await h.until(() => h.requests('/updateaudio').length === 2 && !s.controlBusy('set 6') && !s.controlBusy('set 4'), 'both answered');
    expect(h.requests('/updateaudio').map((r) => r.fields[1])).toEqual([['audioname', 'Music 6'], ['audioname', 'Music 4']]);
    expect([s.gameSound, s.soundChosen, h.prefs.getInt('gamemusic')]).toEqual([sound, soundSlots(sound), sound]);
  });

  it('with no "gamemusic" stored no row is filled until one is set', async () => {
    // The cast is there because the preference type has no undefined; the value stands for a key
    // that was not stored.
    const [s] = await chooser({ prefs: { gamemusic: undefined as unknown as number } });
    expect(s.soundChosen).toEqual([0, 0, 0, 0, 0, 0, 0]);
    s.chooseSound(0);
    await h.until(() => h.prefs.getInt('gamemusic') === 1, 'stored');
    expect(s.soundChosen).toEqual([1, 0, 0, 0, 0, 0, 0]);
  });

  it('"OK" after the music was stopped for it: the preview ends, the music is asked back', async () => {
    // The state that "Change Game Sound" leaves when the music was on: "bgm" 0 so that it is
    // silent, "localbgm" still 1 as the user's choice, and "audiopopforbgm" 1 to bring up the
    // chooser.
    const [s, d] = await chooser({ prefs: { audiopopforbgm: 1, bgm: 0, localbgm: 1 } });
    s.togglePreview(2);
    await h.until(() => playing().length === 1, 'preview');
    s.callGamesndUpdate(d);
    await h.settle(10);
    expect([playing(), s.soundPlaying.includes(1), dialogOpen()]).toEqual([[], false, false]);
    // "bgm" is taken back to 1 and the request for the chooser is cleared, so the next visit to
    // the tab does not open it again.
    expect([h.prefs.getInt('bgm'), h.prefs.getInt('audiopopforbgm'), h.prefs.getString('showIndex')]).toEqual([1, 0, 'settings']);
    // The home screen's music check starts the track again within a second.
    await h.clock.advance(1000);
    expect(h.audio.playing.map((t) => t.url)).toEqual([expect.stringContaining('bg_snd')]);
  });

  it('"OK" opened with the music off leaves the music keys alone', async () => {
    const [s, d] = await chooser({ prefs: { audiopopforbgm: 0 } });
    // Moved away from "settings" first. Without this a needless write of "settings" could not be
    // seen, as the value would be the same.
    h.prefs.setString('showIndex', 'puzzles');
    s.callGamesndUpdate(d);
    expect([h.prefs.getInt('bgm'), h.prefs.getInt('audiopopforbgm'), h.prefs.getString('showIndex')]).toEqual([0, 0, 'puzzles']);
  });

  it('the back key closes it with none of the "OK" steps: the preview goes on, the request stays pending', async () => {
    const [s] = await chooser({ prefs: { audiopopforbgm: 1 } });
    s.togglePreview(0);
    await h.until(() => playing().length === 1, 'preview');
    await h.nav.back();
    // "audiopopforbgm" is still 1, so the chooser will open by itself again after the next
    // successful load of the tab.
    expect([dialogOpen(), playing(), h.prefs.getInt('audiopopforbgm')]).toEqual([false, ['sound_1'], 1]);
  });

  it('a preview ends with the tab, which nothing could stop afterwards', async () => {
    const [s] = await chooser();
    s.togglePreview(3);
    await h.until(() => playing().length === 1, 'preview');
    // Going back closes the chooser and leaves the preview playing. The silence checked at the end
    // must therefore come from leaving the tab.
    await h.nav.back();
    const home = h.nav.entries.find((e) => e.state instanceof homepageState)!.state as homepageState;
    home.selectTab(0);
    await h.settle(10);
    expect(playing()).toEqual([]);
  });

  it('"KV1040" on "Set": wiped, and sign-in in place of the home screen and its chooser', async () => {
    const [s] = await chooser();
    h.script('/updateaudio', { code: 'KV1040' });
    s.chooseSound(2);
    await h.until(() => h.topName() === '/login', 'sign-in');
    // "gamemusic" is gone altogether, so the wipe has the last word and the row's former value is
    // not written back after it.
    expect(h.prefs.has('gamemusic')).toBe(false);
  });
});

describe('the links', () => {
  it('"Change Password": "bgm" 0 and the password screen in change mode for this account; back, the same tab', async () => {
    const s = await loaded({ prefs: { bgm: 1 } });
    s.changePassword();
    await h.until(() => h.nav.top?.screen instanceof pwdUpdate, 'password screen');
    const screen = h.nav.top!.screen as pwdUpdate;
    // "bgm" goes to 0 so that the music is silent on the password screen. The uid is passed to
    // that screen directly.
    expect([screen.gotopg, screen.isDemo, screen.uid, h.prefs.getInt('bgm')]).toEqual(['profile', 0, UID, 0]);
    await h.clock.advance(300);
    h.nav.pop();
    await h.clock.advance(300);
    expect(tab()).toBe(s);
    // Still a single request: coming back shows the same tab as before, without loading the
    // profile again.
    expect(h.requests('/getprofile')).toHaveLength(1);
  });

  it('"Change Game Sound" with the music on: a new home screen without it, and the chooser once the profile is in', async () => {
    const s = await loaded({ prefs: { bgm: 1, localbgm: 1 } });
    s.changeGameSound();
    // Written before the call returns. "bgm" 0 keeps the new home screen silent, and the other two
    // make it open on this tab and show the chooser.
    expect([h.prefs.getInt('bgm'), h.prefs.getInt('audiopopforbgm'), h.prefs.getString('showIndex')]).toEqual([0, 1, 'settings']);
    const next = await reopened(s);
    const d = await h.dialogOnTop(chooserDialog);
    expect(d.widget.owner).toBe(next);
    // One request from the first tab and one from its successor, whose load has to succeed before
    // the chooser appears.
    expect(h.requests('/getprofile')).toHaveLength(2);
  });

  it('"Change Game Sound" with the music off: the chooser at once over this tab, nothing written', async () => {
    const s = await loaded({ prefs: { localbgm: 0 } });
    s.changeGameSound();
    const d = await h.dialogOnTop(chooserDialog);
    expect(d.widget.owner).toBe(s);
    // SIGNED_IN does not hold "audiopopforbgm", so its absence shows that the key was not written
    // at all, not even as 0.
    expect([h.prefs.has('audiopopforbgm'), h.prefs.getInt('bgm')]).toEqual([false, 0]);
  });

  // The boolean is how the music starts; the case then flips it and lets the service fail to take
  // the change. The flipped choice is stored on the device regardless, and the later steps must
  // follow that and not the value from when the tab loaded.
  it.each([
    ['turned off, refused', true, 'refused'],
    ['turned off, offline', true, 'offline'],
    ['turned on, refused', false, 'refused'],
    ['turned on, offline', false, 'offline'],
  ] as const)('"Change Game Sound" after the music was %s: the stored choice decides, and one sound plays at a time', async (_what, openedOn, how) => {
    const s = await loaded({ prefs: { bgm: openedOn ? 1 : 0, localbgm: openedOn ? 1 : 0 } });
    if (how === 'refused') h.script('/updatebgm', { code: 'KV1099' });
    else h.connectivity.state = 'none';
    s.toggleSwitch(!openedOn);
    await h.until(() => !s.loading && h.prefs.getInt('localbgm') === (openedOn ? 0 : 1), 'the choice stored');
    await h.settle(30);
    // The connection has to be back before the chooser is asked for: with the music now on, a new
    // tab must load its profile first.
    h.connectivity.state = 'wifi';
    await h.clock.advance(1000);
    // Reduces an address to its file name, covering both the background track "bg_snd" and
    // previews such as "sound_3", so that two sounds at once would give two entries.
    const sounds = () => h.audio.playing.map((t) => t.url.replace(/^.*\/([a-z_]+\d?)\.mp3$/, '$1'));
    expect(sounds()).toEqual(openedOn ? [] : ['bg_snd']);

    s.changeGameSound();
    const d = await h.dialogOnTop(chooserDialog);
    // May be the first tab or a new one, so the remaining steps go through the dialog's owner and
    // not through `s`.
    const owner = d.widget.owner;
    // music now on: a new home screen without it; now off: the chooser over this very tab
    expect([owner === s, h.prefs.getInt('audiopopforbgm') ?? 0]).toEqual(openedOn ? [true, 0] : [false, 1]);
    if (!openedOn) await h.until(() => !owner.loading, 'the new tab loaded');
    owner.togglePreview(2);
    await h.until(() => sounds().includes('sound_3'), 'preview');
    // Lets the home screen's music check run once while the preview plays, which is when the
    // background track could wrongly join in.
    await h.clock.advance(1000);
    expect(sounds()).toEqual(['sound_3']);

    owner.callGamesndUpdate(d);
    await h.clock.advance(1000);
    // Music turned off stays silent with both keys at 0. Music turned on comes back after "OK"
    // with both at 1, although the service did not accept the change.
    expect([sounds(), h.prefs.getInt('bgm'), h.prefs.getInt('localbgm')]).toEqual(openedOn ? [[], 0, 0] : [['bg_snd'], 1, 1]);
  });

  it.each([
    ['Privacy Policy', PRIVACY_DOC, '/Privacy%20policy.pdf'],
    ['Terms & Conditions', TERMS_DOC, '/Terms%20of%20services.pdf'],
  ])('"%s": a new home screen on this tab, the music stopped, and the document page over it', async (_row, path, file) => {
    const s = await loaded({ prefs: { bgm: 1, localbgm: 1, showIndex: 'settings' } });
    s.openDocument(path);
    expect([h.prefs.getString('showIndex'), h.prefs.getInt('bgm')]).toEqual(['settings', 0]);
    await h.until(() => h.nav.top?.screen instanceof pdfview, 'document page');
    const doc = h.nav.top!;
    // The stored path is appended to the site's base address with its spaces as %20.
    expect([(doc.screen as pdfview).urltocall, (doc.screen as pdfview).fromPage, doc.kind]).toEqual([h.services.settings.siteBase + file, 'settings', 'plain']);
    // The entry directly below the document, which is where going back leads. It has to be the new
    // home screen, not the one that held `s`.
    const below = h.nav.stack.at(-2)!;
    expect([below.name, below.state instanceof homepageState && below.state !== s.entry?.state]).toEqual(['/homepage', true]);
    // The new home's Profile tab loads below the document.
    await h.until(() => h.requests('/getprofile').length === 2, 'the new tab loads');
  });

  it.each([
    ['with a referral code', PROFILE, 'KVP'],
    ['without one', { ...PROFILE, referral: null }, ''],
  ])('the invitation %s, the site as its subject; nothing else changes', async (_what, profile, code) => {
    const s = await loaded({ profile });
    s.shareInvite();
    await h.settle(10);
    const site = h.services.settings.siteBase;
    // The whole text is compared, including the space after the address at its end. A null
    // referral is read as empty, so nothing like "null" may appear in the message.
    expect(h.share.shared).toEqual([
      { kind: 'text', subject: site, text: `Join me on Kelvani - the newest higher order thinking skill development app with games ! Use my referral code ${code}. Tap to join me: ${site} ` },
    ]);
    expect(tab()).toBe(s);
  });

  it('a share sheet that refuses changes nothing', async () => {
    const s = await loaded();
    h.share.fails = true;
    s.shareInvite();
    await h.settle(10);
    // The failure has to be caught quietly: no toast is shown and the same tab stays in place.
    expect([tab(), h.toasts]).toEqual([s, []]);
  });
});
