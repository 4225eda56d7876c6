/*
 * Checks the certificate feature from its pure rules up to its network and gallery effects. The
 * first two groups call the parsing and address functions directly; the others run real state
 * objects against the fake service through a harness. start must run first in those cases, because
 * it assigns the shared h that the helpers and the table set-ups read. The chain cases follow
 * requests and the navigator's stack, while the screen cases follow the saved pictures and toasts.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_IDS } from '../../fake-service/accounts';
import { CERT_PICTURES } from '../../fake-service/ops/achievements';
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import type { PrefValue } from '../platform/types';
import type { Harness } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import { plainName, sitePictureUrl } from '../Widgets/sitePictures';
import { certificate, certificateChain, certificateState, currentLevel, DOWNLOADED } from './certificate';

const DEVICE = 'device-test-1';
const UID = ACCOUNT_IDS.postDone;
const GENERATOR = '/certificateV1/certs.php';

// The function cuts six characters whatever they are, which is why "Class -2" works and the
// four-character "Gr 5" leaves an empty rest. "Grade 07" leaves "07", read in base 10 as 7. "Grade
// 4a" must fail as a whole, though parseInt alone would give 4.
describe('currentLevel', () => {
  it.each<[string, number | null]>([
    ['Grade 07', 7],
    ['Grade 12', 12],
    ['Grade  3', 3],
    ['Grade +4 ', 4],
    ['Class -2', -2],
    ['Grade', null],
    ['Grade ', null],
    ['Grade Four', null],
    ['Grade 4a', null],
    ['Gr 5', null],
    ['', null],
  ])('%j gives %s', (name, level) => {
    expect(currentLevel(name)).toBe(level);
  });
});

describe('the name checks', () => {
  it.each<[unknown, boolean]>([
    ['1123', true],
    ['r_58', true],
    ['Ab-9_z', true],
    ['', false],
    ['../1123', false],
    ['1123/x', false],
    ['r 58', false],
    ['r%2F58', false],
    ['r.58', false],
    ['ü', false],
    [1123, false],
    [null, false],
  ])('%j plain: %s', (name, plain) => {
    expect(plainName(name)).toBe(plain);
    // Ties the two functions together: an address exists exactly when the name is plain, so a
    // caller may test either one.
    expect(sitePictureUrl('https://site', '/f/', name) === null).toBe(!plain);
  });
});

/** A screen to run the link's chain on, as the roadmap does. */
class hostState extends ScreenState {
  /**
   * The id is passed as a function, so the chain reads the preference anew for both of its
   * requests instead of keeping the value from construction.
   */
  readonly certificateLink: certificateChain = new certificateChain(this, () => this.prefs.getString('userid'));
}
class host implements Screen<hostState> {
  createState(nav: Navigator, services: unknown) {
    return new hostState(nav, services as AppServices);
  }
  readonly View = () => null;
}

/**
 * Replaced by start in each case. The set-up arrows in the tables are built before that, so they
 * may touch h only when called.
 */
let h: Harness;
const openHarness = harnessPerCase();

async function start(prefs: Record<string, PrefValue> = {}) {
  // The spread comes last so that a case can override a default, as the one with the id "../1123"
  // does.
  h = await openHarness({ prefs: { userid: UID, sessionid: DEVICE, bgm: 1, currentTheme: 0, themeColor: 1, ...prefs } });
  // Has to match the stored sessionid, or the fake service would not know this device's session.
  h.svc.world.sessions.set(UID, DEVICE);
}

/** The next reply of `op`, in place of any scripted before it (a case's set-up overrides the usual profile). */
function script(op: string, body: object | string, contentType?: string) {
  // The list is replaced, not extended, so a second call for the same op wins. A string goes out
  // as it is, which lets a case send a body that is not JSON.
  h.svc.world.scripts.set(op, [{ body: typeof body === 'string' ? body : JSON.stringify(body), contentType, remaining: 1 }]);
}

describe('the certificate chain', () => {
  async function runChain(): Promise<hostState> {
    const s = await h.opened(new host(), 'host');
    // The chain runs on after this call, so callers wait with until or chainOver before checking
    // anything.
    s.tap((c) => s.certificateLink.getProfileData(c));
    return s;
  }
  const certificateOpen = () => h.nav.stack.some((e) => e.state instanceof certificateState);

  it('profile, generator, then the screen with the music off', async () => {
    await start();
    // "Grade 04" leaves "04" after the cut, which becomes the number 4 and is sent as the text
    // "4".
    script('/getprofile', { code: 'KV000', uname: 'Ivy', gradename: 'Grade 04' });
    const s = await runChain();
    await h.until(certificateOpen, 'certificate screen');
    await h.chainOver(s);
    const [profile] = h.requests('/getprofile');
    // The chain passes just the uid; the timestamp and hashcode are added beneath c.step because
    // this request is signed.
    expect(profile.fields.map(([n]) => n)).toEqual(['uid', 'timestamp', 'hashcode']);
    expect(profile.signature).toBe('valid');
    // The generator is asked with signed: false, so the fields are exactly the three the chain
    // lists, in that order.
    expect(h.requests(GENERATOR).map((r) => r.fields)).toEqual([[['uid', UID], ['currentLevel', '4'], ['name', 'Ivy']]]);
    expect(h.svc.world.achievements.pictures.has(`${CERT_PICTURES}${UID}.png`)).toBe(true);
    // start stored 1, so the 0 can come from callCerti alone, which writes it before pushing the
    // screen.
    expect(h.prefs.getInt('bgm')).toBe(0);
    expect(s.loading).toBe(false);
  });

  // The status must be the number 1: the strict comparison turns away both "1" and 0. The grade
  // name "Grade" stops the chain earlier, before the generator is asked.
  it.each<[string, () => void]>([
    ['a generator "status" given as the text "1"', () => script(GENERATOR, { status: '1' })],
    ['a generator "status" of 0', () => script(GENERATOR, { status: 0 })],
    ['a generator reply that is no JSON', () => script(GENERATOR, '<html>busy</html>', 'text/html')],
    ['a profile refusal', () => script('/getprofile', { code: 'KV1099' })],
    ['a grade name without a number', () => script('/getprofile', { code: 'KV000', uname: 'Ivy', gradename: 'Grade' })],
  ])('%s: no screen, and the loader goes off', async (_what, setUp) => {
    await start();
    script('/getprofile', { code: 'KV000', uname: 'Ivy', gradename: 'Grade 04' });
    // Runs after the good profile is scripted, so the two profile cases replace it and the
    // generator cases keep it.
    setUp();
    const s = await runChain();
    await h.chainOver(s);
    // A screen that must not appear cannot be waited for, so a late push is given time to show up.
    await h.settle();
    expect(certificateOpen()).toBe(false);
    expect(s.loading).toBe(false);
  });

  // certificateChain has no branch for this code. The wipe and the move to sign-in come from the
  // shared code under it, and the generator is never reached.
  it('"KV1040" on the profile wipes the session and opens sign-in', async () => {
    await start();
    script('/getprofile', { code: 'KV1040' });
    await runChain();
    await h.until(() => h.topName() === '/login', 'sign-in');
    expect(h.prefs.has('sessionid')).toBe(false);
    expect(h.requests(GENERATOR)).toHaveLength(0);
  });

  it('no connection: the toast and no request', async () => {
    await start();
    h.connectivity.state = 'none';
    const s = await runChain();
    await h.chainOver(s);
    expect(h.requests('/getprofile')).toHaveLength(0);
    expect(h.toasts).toContain('Please check your internet connection');
  });
});

describe('the certificate screen', () => {
  async function openScreen(prefs: Record<string, PrefValue> = {}, generate = true): Promise<certificateState> {
    await start(prefs);
    if (generate) {
      // Posts to the generator directly, without the app's chain, so that the fake service holds a
      // picture for UID. With generate false there is none to fetch.
      await fetch(`${h.svc.origin}/site${GENERATOR}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ uid: UID, currentLevel: '4', name: 'Ivy' }).toString(),
      });
    }
    return h.opened(new certificate(), 'certificate state');
  }

  async function download(s: certificateState) {
    s.downLoad();
    // downLoad returns nothing, and several paths end without a toast, so busy is what shows that
    // the save is over.
    await h.until(() => !s.busy, 'download over');
  }

  it('reads the user id and the look, and points at the picture named by the id', async () => {
    const s = await openScreen({ currentTheme: 1, themeColor: 2 });
    expect(s.loading).toBe(false);
    expect(s.isDark).toBe(1);
    // The accent depends on both preferences: getData stores isDark first, then looks up
    // themeColor 2 with it.
    expect(s.accentColor).toBe(0xffe585e5);
    expect(s.pictureUrl).toBe(`${h.services.settings.siteBase}/certificateV1/createdCerts/${UID}.png`);
  });

  it('saves the picture under the user id at quality 60, then says so', async () => {
    const s = await openScreen();
    await download(s);
    expect(h.gallery.saved).toHaveLength(1);
    const [saved] = h.gallery.saved;
    expect({ name: saved.name, mimeType: saved.mimeType, quality: saved.quality }).toEqual({ name: UID, mimeType: 'image/png', quality: 60 });
    // These four bytes open the PNG signature, so image data reached the gallery and not a text
    // reply.
    expect([...saved.bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(h.toasts).toEqual([DOWNLOADED]);
  });

  // The set-ups stop the save at different points: before the fetch, at the fetched reply, or in
  // saveImage. All of them must leave before the toast line at the end of saveToGallery.
  it.each<[string, () => void]>([
    ['the permission refused', () => (h.gallery.permission = false)],
    ['the permission request failing', () => (h.gallery.permission = 'error')],
    ['the save failing', () => (h.gallery.saveFails = true)],
    ['an error page in place of the picture', () => script(CERT_PICTURES, '<html>error</html>', 'text/html')],
    ['a picture answered with 500', () => h.svc.world.scripts.set(CERT_PICTURES, [{ status: 500, contentType: 'image/png', body: 'x', remaining: 1 }])],
  ])('%s: nothing is said', async (_what, setUp) => {
    const s = await openScreen();
    setUp();
    await download(s);
    expect(h.toasts).toEqual([]);
  });

  it('no picture yet: nothing is saved or said', async () => {
    const s = await openScreen({}, false);
    await download(s);
    expect(h.gallery.saved).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it('a stored user id that is not a plain name is never put in an address', async () => {
    const s = await openScreen({ userid: '../1123' });
    expect(s.pictureUrl).toBeNull();
    await download(s);
    // The null address ends saveToGallery before its first await, so the user is not even asked
    // for permission.
    expect(h.gallery.permissionAsked).toBe(0);
    expect(h.requests(CERT_PICTURES)).toHaveLength(0);
  });

  // Both calls come before the first save can finish. saveToGallery has no guard of its own, so
  // the single save rests on tap refusing work while busy.
  it('a second tap while saving saves once', async () => {
    const s = await openScreen();
    s.downLoad();
    s.downLoad();
    await h.until(() => !s.busy, 'download over');
    expect(h.gallery.saved).toHaveLength(1);
  });
});
