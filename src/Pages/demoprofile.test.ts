/*
 * Checks the demo profile tab at two levels: its plain rules called directly, then its state
 * object driven through a harness against a fake service. In the second part `start` seeds the
 * stored account, `openTab` pushes the tab, whose `initState` sends the profile request at once,
 * and `loaded` waits for that first load. Scripted replies and a lost connection therefore have to
 * be set before the step that meets them. Outcomes are read from state fields, recorded requests,
 * toasts, the open dialog, the navigator and the stored keys.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_REPORT_IDS } from '../../fake-service/accounts';
import type { DialogState } from '../kit/Dialog';
import type { PrefValue } from '../platform/types';
import type { Harness } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import { Reply, ReplyShapeError } from '../Widgets/urlParser';
import { demoprofile, demoprofileDialog, demoprofileState, demoProfileRecord, logoutButtonSize, ringsFor } from './demoprofile';
import { pwdUpdate } from './pwdUpdate';

/**
 * Replaced by `start`, and the helpers below read it when called, so a tab test has to await
 * `start` before using any of them.
 */
let h: Harness;
const openHarness = harnessPerCase();

/**
 * Written out as numbers instead of imported, so a changed colour in the tab's code fails the ring
 * checks.
 */
const ORANGE = 0xffff7426;
const GREY = 0xffeff3f6;

// ---------------------------------------------------------------------------------------------
// The rules.

describe('the profile record', () => {
  const record = { kidsname: 'Zoya', email: 'z@kv.test', mobile: '9000001201', gradename: 'Grade 3', country_id: 101, profile_img_name: 4 };

  it('is read whole; the picture number is taken as its text', () => {
    expect(demoProfileRecord(new Reply({ code: 'KV000', userDetails: [record] }))).toEqual({ ...record, profile_img_name: '4' });
  });

  // Each row spoils one key of an otherwise good record. One bad key is enough, because the whole
  // record is read before a result is returned.
  it.each([
    ['a country that is no whole number', { ...record, country_id: '101' }],
    ['a name that is no text', { ...record, kidsname: 7 }],
    ['no e-mail', { ...record, email: undefined }],
  ])('%s fails it', (_what, r) => {
    expect(() => demoProfileRecord(new Reply({ code: 'KV000', userDetails: [r] }))).toThrow(ReplyShapeError);
  });

  // The two widths sit on either side of the step: 399 still gets the small buttons, 400 already
  // the large ones.
  it.each([
    [399, { width: 90, height: 30, fontSize: 16 }],
    [400, { width: 120, height: 40, fontSize: 18 }],
  ])('the Logout buttons on a screen %s wide', (w, size) => {
    expect(logoutButtonSize(w)).toEqual(size);
  });

  it('a pick marks its own ring only', () => {
    // Picture numbers start at 1 and array places at 0, so picture 4 turns index 3 orange.
    expect(ringsFor(4)).toEqual([GREY, GREY, GREY, ORANGE, GREY, GREY, GREY, GREY, GREY, GREY]);
  });
});

// ---------------------------------------------------------------------------------------------
// The tab against the fake service.

const DEVICE = 'device-test-1';
const ZOYA = DEMO_REPORT_IDS.five;
const DEMO_PREFS: Record<string, PrefValue> = { demoid: ZOYA, demosession: DEVICE, demoun: '9000001201', demoname: 'Zoya', selectedSkills: ['1', '2', '3', '4', '5'], skillStatus: 'x', currentTheme: 0 };

async function start(prefs: Record<string, PrefValue> = {}) {
  h = await openHarness({ prefs: { ...DEMO_PREFS, ...prefs }, secure: { demopwd: 'Demo-Robin-12' } });
  // The fake service must know the same session id as the `demosession` preference, under the
  // account id as text.
  h.svc.world.demoSessions.set(String(ZOYA), DEVICE);
}

const openTab = () => h.pushed(new demoprofile());
const loaded = (s: demoprofileState) => h.loaded(s, '/selectdemouser', 20);

type Dialog = DialogState<demoprofileDialog>;

async function dialog(open: () => void): Promise<Dialog> {
  open();
  return h.dialogOnTop(demoprofileDialog);
}

/**
 * The order matters: the expectations below compare this array place by place.
 */
const shown = (s: demoprofileState) => [s.name, s.email, s.mobile, s.grade, s.countryId, s.avatar];

describe('demo profile: the load', () => {
  it('the signed profile request; the record fills the tab; the rings start unmarked', async () => {
    await start();
    const s = openTab();
    // Checked before the reply: `initState` starts the request and fills the ten grey rings in the
    // same call.
    expect(s.avatarRings).toEqual(Array(10).fill(GREY));
    await loaded(s);
    const [r] = h.requests('/selectdemouser');
    // The tab passes only `uid`; the timestamp and hashcode are added by the chain's step. The
    // stored number goes out as text.
    expect([r.fields.map(([k]) => k), r.fields[0], r.signature]).toEqual([['uid', 'timestamp', 'hashcode'], ['uid', String(ZOYA)], 'valid']);
    expect(shown(s)).toEqual(['Zoya', 'zoya.demo@kv.test', '9000001201', 'Grade 3', 101, '4']);
  });

  // Only "KV000" is read as a profile, so another code changes nothing and shows no toast. In the
  // last row the name is valid, yet it isn't kept, because reading the record throws before
  // `setState` is reached.
  it.each([
    ['no connection', null, ['Please check your internet connection']],
    ['another code', { code: 'KV1002' }, []],
    ['a record of the wrong shape', { code: 'KV000', userDetails: [{ kidsname: 'Zoya' }] }, ['Server error. Please try later']],
  ])('%s: the values at creation stay, the loader is off', async (what, body, toasts) => {
    await start();
    // A null body stands for a lost connection. Either setting has to come before `openTab`, which
    // sends the request immediately.
    if (body === null) h.connectivity.state = 'none';
    else h.script('/selectdemouser', body);
    const s = openTab();
    await h.settle(80);
    expect([shown(s), s.loading, h.toasts, h.requests('/selectdemouser').length]).toEqual([['', '', '', '', null, '1'], false, toasts, what === 'no connection' ? 0 : 1]);
  });

  it('"KV1027": the demo wipe and sign-in', async () => {
    await start();
    h.script('/selectdemouser', { code: 'KV1027' });
    const s = openTab();
    await h.until(() => h.topName() === '/login', 'sign-in');
    // The name and theme go here as well, unlike after an ordinary "Yes" to Logout, which leaves
    // both.
    expect([s.loading, h.prefs.has('demoid'), h.prefs.has('demoname'), h.prefs.has('currentTheme')]).toEqual([false, false, false, false]);
  });
});

describe('demo profile: the picture', () => {
  it('a pick marks its ring, "OK" stores it and says so, and the chooser reopens with it marked', async () => {
    await start();
    const s = openTab();
    await loaded(s);
    let d = await dialog(() => s.openChooser());
    // The loaded picture is 4, yet no ring is marked: the load sets `avatar` only, and just a pick
    // recolours the rings.
    expect(s.avatarRings).toEqual(Array(10).fill(GREY));
    s.pickAvatar(7, d);
    expect([s.avatar, s.avatarRings]).toEqual(['7', ringsFor(7)]);
    s.chooserOk(d);
    // A second "OK" while the first is under way must be dropped, hence the single request
    // expected below.
    s.chooserOk(d);
    await h.until(() => h.toasts.length > 0, 'toast');
    const sent = h.requests('/getdemoProfileImg');
    expect([sent.length, sent[0].fields.slice(0, 2), sent[0].signature, h.toasts, d.mounted]).toEqual([1, [['uid', String(ZOYA)], ['newname', '7']], 'valid', ['Profile image updated'], false]);
    expect(h.svc.world.demoAccounts.get(String(ZOYA))?.profile?.profileImg).toBe(7);
    d = await dialog(() => s.openChooser());
    expect(s.avatarRings).toEqual(ringsFor(7));
  });

  it('"Cancel" keeps the pick; a later "OK" sends it', async () => {
    await start();
    const s = openTab();
    await loaded(s);
    let d = await dialog(() => s.openChooser());
    s.pickAvatar(9, d);
    // Closing undoes nothing, since `pickAvatar` has already written the number and rings to the
    // tab's state, not to the dialog.
    d.close();
    await h.settle(10);
    expect(s.avatar).toBe('9');
    d = await dialog(() => s.openChooser());
    s.chooserOk(d);
    await h.until(() => h.requests('/getdemoProfileImg').length > 0, 'sent');
    expect(h.requests('/getdemoProfileImg')[0].fields[1]).toEqual(['newname', '9']);
  });

  it('"OK" without a pick and without a profile sends picture 1; a refusal says so, closes and keeps the picture', async () => {
    await start();
    h.script('/selectdemouser', { code: 'KV1002' });
    h.script('/getdemoProfileImg', { code: 'KV1150' });
    const s = openTab();
    await loaded(s);
    const d = await dialog(() => s.openChooser());
    s.chooserOk(d);
    await h.until(() => h.toasts.length > 0, 'toast');
    // Any code but "KV000" gives the failure toast, and the chooser closes just as after a
    // success. Picture 1 is the field's starting value, left in place by the refused profile load.
    expect([h.requests('/getdemoProfileImg')[0].fields[1], h.toasts, d.mounted, s.avatar, s.loading]).toEqual([['newname', '1'], ['Failed to update image'], false, '1', false]);
  });

  it('no connection: the toast, nothing sent, the chooser stays', async () => {
    await start();
    const s = openTab();
    await loaded(s);
    const d = await dialog(() => s.openChooser());
    // Cut only after the load, so the probe in `updateImg` is what fails; it returns before both
    // the request and the close.
    h.connectivity.state = 'none';
    s.chooserOk(d);
    await h.settle(40);
    expect([h.requests('/getdemoProfileImg'), h.toasts, d.mounted]).toEqual([[], ['Please check your internet connection'], true]);
  });
});

describe('demo profile: sign-out and the password', () => {
  // Five names, because the sixth key, `demopwd`, is seeded in secure storage and is checked there
  // separately.
  const SIX = ['demoid', 'skillStatus', 'selectedSkills', 'demosession', 'demoun'];

  async function yes(s: demoprofileState) {
    const d = await dialog(() => s.openLogout());
    s.logoutYes(d);
    return d;
  }

  it('"Yes": the six keys go, the unsigned close names the account and its country, then sign-in; the name and theme stay', async () => {
    await start();
    const s = openTab();
    await loaded(s);
    await yes(s);
    await h.until(() => h.topName() === '/login', 'sign-in');
    const [close] = h.requests('/demosession_close');
    // The id can still be sent after `demoid` is wiped, because the state keeps its own copy in
    // `uid`. The country comes from the loaded profile.
    expect(close.fields).toEqual([['uid', String(ZOYA)], ['country_id', '101']]);
    expect(SIX.filter((k) => h.prefs.has(k))).toEqual([]);
    expect([await h.secure.get('demopwd'), h.prefs.getString('demoname'), h.prefs.getInt('currentTheme')]).toEqual([null, 'Zoya', 0]);
  });

  it('"KV1027": the demo wipe takes the name and theme too', async () => {
    await start();
    h.script('/demosession_close', { code: 'KV1027' });
    const s = openTab();
    await loaded(s);
    await yes(s);
    await h.until(() => h.topName() === '/login', 'sign-in');
    expect([h.prefs.has('demoname'), h.prefs.has('currentTheme')]).toEqual([false, false]);
  });

  it('no connection: the keys are gone already, the dialog stays; a second "Yes" with the network back closes; a profile never loaded sends country "null"', async () => {
    await start();
    h.script('/selectdemouser', { code: 'KV1002' });
    const s = openTab();
    await loaded(s);
    // The keys are wiped before the connection is probed, so they're gone although nothing is
    // sent. The retry works from the `uid` held in the state; `countryId` was never set, so it's
    // sent as the text "null".
    h.connectivity.state = 'none';
    const d = await yes(s);
    await h.settle(40);
    expect([h.requests('/demosession_close'), h.toasts, d.mounted, s.loading, h.prefs.has('demoid')]).toEqual([[], ['Please check your internet connection'], true, false, false]);
    h.connectivity.state = 'wifi';
    s.logoutYes(d);
    await h.until(() => h.topName() === '/login', 'sign-in');
    expect(h.requests('/demosession_close')[0].fields).toEqual([['uid', String(ZOYA)], ['country_id', 'null']]);
  });

  it('another code: the dialog stays open, the loader off', async () => {
    await start();
    h.script('/demosession_close', { code: 'KV1002' });
    const s = openTab();
    await loaded(s);
    const d = await yes(s);
    // Waiting for the request alone could end before the reply is handled, so the loader must be
    // off too. The extra settling then gives a wrongly closing dialog time to show itself.
    await h.until(() => h.requests('/demosession_close').length > 0 && !s.loading, 'reply');
    await h.settle(20);
    expect([d.mounted, h.nav.top?.kind, s.loading]).toEqual([true, 'dialog', false]);
  });

  it('CHANGE PASSWORD pushes the password screen in demo mode, once', async () => {
    await start();
    const s = openTab();
    await loaded(s);
    s.changePassword();
    s.changePassword();
    // The screen's code is imported on demand, so it arrives some time after the tap.
    await h.until(() => h.nav.top?.screen instanceof pwdUpdate, 'password screen');
    const p = h.nav.top!.screen as pwdUpdate;
    // The stack length shows that the second tap added nothing: another push would make it 4.
    expect([p.gotopg, p.isDemo, p.uid, h.nav.stack.length]).toEqual(['profile', 1, String(ZOYA), 3]);
  });
});
