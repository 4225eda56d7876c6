import { useLayoutEffect, useState, type ReactNode } from 'react';
import { POWER } from '../kit/icons';
import { accentColorTable, argbToCss } from '../kit/accent';
import { DialogScreen, KvDialog, useDialog, type DialogLook, type DialogState } from '../kit/Dialog';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState, type Chain } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';
import { AccentButton, Icon, isDarkTheme, onAccent, useKeptScroll } from '../kit/view';
import type { AudioTrack } from '../platform/types';
import { AudioCache } from '../Widgets/audioCache';
import { AVATAR_COUNT, avatarPicture } from '../Widgets/avatars';
import { PictureDialog, SignOutDialog } from '../Widgets/profileDialogs';
import { wipe } from '../Widgets/sessionStore';
import { Reply, ReplyShapeError } from '../Widgets/urlParser';
import './settings.css';

// ---------------------------------------------------------------------------------------------
// The rules of the Profile tab, kept apart from the screen so they can be checked case by case.

/** The ring colours of the colour chips and the pictures. */
export const RING_LIGHT = 0xffeff3f6;
export const RING_DARK = 0xff24282b;

/** A name of at most 13 UTF-16 units shows whole; a longer one as its first 12 and "..". */
export function displayName(name: string): string {
  return name.length <= 13 ? name : `${name.slice(0, 12)}..`;
}

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * A date of birth as the service sends it (a date or a date-time, year first) as day-month-year,
 * "05-03-2012"; a text that is no such date shows nothing.
 */
export function dobText(raw: string): string {
  const m = DATE.exec(raw.trim());
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return '';
  return `${String(d).padStart(2, '0')}-${String(mo).padStart(2, '0')}-${m[1]}`;
}

/** The five chips' colours: the light set for a theme of exactly 0, the dark set otherwise. */
export function chipColors(currentTheme: number | null): number[] {
  return [1, 2, 3, 4, 5].map((k) => accentColorTable(k, currentTheme === 0 ? 0 : 1));
}

/** Five rings, the chosen one (1 to 5; any other marks none) in the contrasting colour. */
function markedRings(chosen: number | null, dark: boolean): number[] {
  return [1, 2, 3, 4, 5].map((k) => (k === chosen) === dark ? RING_LIGHT : RING_DARK);
}

/** The chip rings as the tab opens: the stored colour marked, dark only for a theme of exactly 1. */
export function storedRings(currentTheme: number | null, themeColor: number | null): number[] {
  return markedRings(themeColor, currentTheme === 1);
}

/** The chip rings after a tap on chip k: dark for any theme but 0. */
export function tappedRings(currentTheme: number | null, k: number): number[] {
  return markedRings(k, isDarkTheme(currentTheme));
}

/** Slot n-1 of seven is 1 for game sound n; none chosen, all 0. */
export function soundSlots(sound: number | null): number[] {
  return Array.from({ length: 7 }, (_, i) => (sound === i + 1 ? 1 : 0));
}

/** The action lines' colour: light only for a theme of exactly 1. */
export function actionLineColor(currentTheme: number | null): number {
  return currentTheme === 1 ? RING_LIGHT : RING_DARK;
}

/** A reply value the tab shows as text: a text as it is, a number in its text form. */
function shownText(r: Reply, key: string): string | null {
  const v = r.raw(key);
  if (v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new ReplyShapeError(`${key} is neither a text nor a number`);
}

/** What the tab shows of a "/getprofile" reply, read whole before any of it is shown. */
export interface ProfileShown {
  name: string;
  email: string;
  mobile: string;
  grade: string;
  referral: string;
  dob: string;
  referralCount: string;
  /** Null: the reply names no picture, and the one shown stays. */
  avatar: string | null;
  school: string;
}

export function readProfile(r: Reply): ProfileShown {
  return {
    name: r.strOrNull('uname') ?? '',
    email: r.strOrNull('email') ?? '',
    mobile: shownText(r, 'mobile') ?? '',
    grade: r.strOrNull('gradename') ?? '',
    referral: r.strOrNull('referral') ?? '',
    dob: dobText(r.strOrNull('dob') ?? ''),
    referralCount: shownText(r, 'refusers_cnt') ?? '',
    avatar: shownText(r, 'profile_img_name'),
    // No school named is no school.
    school: r.strOrNull('schname') ?? '-',
  };
}

/** The picture number of a text, when it is one of the ten pictures. */
export function avatarNumber(avatar: string): number | null {
  if (!/^(10|[1-9])$/.test(avatar)) return null;
  return Number(avatar);
}

/** The picture rings after a tap on picture n: n in the accent, the others by the theme. */
export function tappedAvatarRings(currentTheme: number | null, n: number, accent: number): number[] {
  return Array.from({ length: AVATAR_COUNT }, (_, i) => (i + 1 === n ? accent : isDarkTheme(currentTheme) ? RING_DARK : RING_LIGHT));
}

/**
 * The picture rings as the dialog opens: the stored picture in the accent; a mark left by a pick
 * that was not kept takes the colour of the others.
 */
export function openedAvatarRings(rings: readonly number[], currentTheme: number | null, stored: number | null, accent: number): number[] {
  const other = isDarkTheme(currentTheme) ? RING_DARK : RING_LIGHT;
  return rings.map((c, i) => (i + 1 === stored ? accent : c === accent ? other : c));
}

/** The Profile tab's sign-out removes these, in this order; "password" lives in the vault. */
export const SIGN_OUT_WIPE = [
  'userid', 'stopaudio', 'gamemusic', 'name', 'soundstatus', 'localbgm', 'bgm', 'sessionid', 'assess_check', 'curr_assess',
  'isschedule', 'year_status', 'currentTime', 'currentSec', 'eligibleSkills', 'skillGrades', 'skgamecnt', 'isskillkit',
  'password', 'uname', 'showIndex', 'currAssess', 'daysplan', 'isfullschedule', 'logincount', 'skfirstmsg', 'sksecondmsg',
  'puzzlesMsg1', 'puzzlesMsg2', 'puzzlesMsg3', 'puzzlesMsg4', 'puzzlesMsg5', 'currentTheme', 'country', 'region', 'city',
  'themeColor',
] as const;

/** The invitation: the referral code (empty without one) and the site's home link, in fixed words. */
export function inviteText(referral: string, homeLink: string): string {
  return `Join me on Kelvani - the newest higher order thinking skill development app with games ! Use my referral code ${referral}. Tap to join me: ${homeLink} `;
}

/** The site's two documents, their blanks percent-encoded. */
export const PRIVACY_DOC = '/Privacy%20policy.pdf';
export const TERMS_DOC = '/Terms%20of%20services.pdf';

/** The school field takes no more than this. */
export const SCHOOL_MAX = 30;

// ---------------------------------------------------------------------------------------------
// The screen.

/** The background track, below the audio cache's prefix. */
const BG_TRACK = 'music/bg_snd.mp3';

/** The home screen's Profile tab; no constructor fields, a fresh state on every visit. */
export class settings implements Screen<settingsState> {
  createState(nav: Navigator, services: AppServices) {
    return new settingsState(nav, services);
  }
  readonly View = SettingsView;
}

export class settingsState extends ScreenState {
  isDark = false;
  musicOn = false;
  /** The colour chip tapped last, 1 to 5. */
  appcolor = 1;
  gameSound: number | null = null;
  school = '-';
  uid: string | null = null;
  dob = '';
  name = '';
  email = '';
  mobile = '';
  grade = '';
  referral = '';
  referralCount = '';
  /** The school dialog's field. */
  schoolField = '';
  avatarRings: number[] = [];
  colorRings: number[] = [];
  soundChosen: number[] = soundSlots(null);
  soundPlaying: number[] = soundSlots(null);
  avatar = '1';
  themeLabel = 'Light';
  currentTheme: number | null = 0;
  themeColor: number | null = 0;
  /** The stored music choice as last read: when the tab opened, and again by "Change Game Sound". */
  localbgm: number | null = null;
  /** The picture tapped in the open picture dialog; it becomes the profile's once the service has it. */
  pickedAvatar = '1';
  /** The track of the latest preview of the game sound chooser. */
  player: AudioTrack | null = null;
  /** Bumped by every preview started or stopped, so a sound read too late plays nothing. */
  private previewGen = 0;
  /** The "Set"s still out, oldest first: each one's sound and the choice shown before it. */
  private setsOut: { sound: number; before: number | null }[] = [];
  /**
   * Whether the content has slid in: the view is drawn anew after a page over the home screen
   * (the password screen) has gone, and must not slide in again.
   */
  slidIn = false;

  /** The view is on the screen: its content has slid in. */
  viewShown(): void {
    this.slidIn = true;
  }

  /** The sounds every Profile tab reads, made on first use and never let go. */
  static cache: AudioCache | null = null;

  static audioCache(): AudioCache {
    return (settingsState.cache ??= new AudioCache('assets/'));
  }

  /** The page's colours: dark for any stored theme but 0, none stored too. */
  get dark(): boolean {
    return isDarkTheme(this.currentTheme);
  }

  // ---- opening
  override initState(): void {
    // The rings are there before the preferences mark one of them.
    this.setState(() => {
      this.avatarRings = Array.from({ length: 10 }, () => RING_LIGHT);
      this.colorRings = Array.from({ length: 5 }, () => RING_LIGHT);
    });
    this.run((c) => this.getData(c), 'settings start');
    void settingsState
      .audioCache()
      .preload(this.platform.audio, BG_TRACK)
      .catch(() => {});
  }

  async getData(c: Chain): Promise<void> {
    const p = this.prefs;
    this.uid = p.getString('userid');
    this.localbgm = p.getInt('localbgm');
    this.debug(`localbgm ${this.localbgm}`);
    this.gameSound = p.getInt('gamemusic');
    this.setState(() => (this.currentTheme = p.getInt('currentTheme')));
    this.themeColor = p.getInt('themeColor');
    const t = this.currentTheme;
    const color = this.themeColor;
    this.setState(() => {
      this.accent = accentColorTable(color, t);
      if (t === 1) {
        this.isDark = true;
        this.themeLabel = 'Dark';
      }
      this.colorRings = storedRings(t, color);
      this.musicOn = this.localbgm === 1;
      this.soundChosen = soundSlots(this.gameSound);
    });
    await this.getProfileData(c);
  }

  async getProfileData(c: Chain): Promise<void> {
    const reply = await c.step('/getprofile', [['uid', this.uid ?? '']]);
    if (!reply) return;
    this.debug('/getprofile', reply.map);
    if (reply.code !== 'KV000') return;
    const shown = readProfile(reply);
    this.setState(() => {
      this.name = shown.name;
      this.email = shown.email;
      this.mobile = shown.mobile;
      this.grade = shown.grade;
      this.referral = shown.referral;
      this.dob = shown.dob;
      this.referralCount = shown.referralCount;
      if (shown.avatar !== null) this.avatar = shown.avatar;
      this.school = shown.school;
    });
    this.chkbgm();
  }

  override dispose(): void {
    // A preview must not outlive the tab: nothing could stop it afterwards.
    this.previewGen++;
    void this.player?.release();
    this.player = null;
    super.dispose();
  }

  // ---- the links to other screens
  /** "Change Password": the password screen over the home screen; this tab lives on below it. */
  changePassword(): void {
    this.prefs.setInt('bgm', 0);
    this.push(import('./pwdUpdate').then((m) => new m.pwdUpdate('profile', 0, this.uid ?? '')));
  }

  /**
   * "Change Game Sound": with the music on, a new home screen without it, whose Profile tab opens
   * the chooser once it has the profile; with the music off, the chooser at once.
   */
  changeGameSound(): void {
    // The choice as stored now, not as it was when the tab opened: a music change the service
    // refused, or made offline, is the device's all the same, and acting on the old copy would
    // bring the music back against it, or play the previews over it.
    this.localbgm = this.prefs.getInt('localbgm');
    if (this.localbgm !== 1) return this.openChooser();
    const p = this.prefs;
    p.setInt('bgm', 0);
    p.setInt('audiopopforbgm', 1);
    p.setString('showIndex', 'settings');
    this.replaceNamed('/homepage');
  }

  /**
   * "Privacy Policy" and "Terms & Conditions": a new home screen on this tab with the music
   * stopped, and at once the document page over it, so its way back lands on the new tab.
   */
  openDocument(path: string): void {
    this.prefs.setString('showIndex', 'settings');
    this.prefs.setInt('bgm', 0);
    if (!this.replaceNamed('/homepage')) return;
    const address = this.app.settings.siteBase + path;
    this.nav.push(import('./pdfview').then((m) => new m.pdfview(address, 'settings')), 'plain');
  }

  /** The invitation with the referral code to the share sheet; how the share ends is not looked at. */
  shareInvite(): void {
    const home = this.app.settings.siteBase;
    this.platform.share.shareText({ text: inviteText(this.referral, home), subject: home }).catch((err: unknown) => {
      this.debug(`invitation not shared: ${err instanceof Error ? err.message : 'error'}`);
    });
  }

  // ---- the game sound chooser
  /** After a profile load: the chooser that the "Change Game Sound" row asked for, with the music on. */
  chkbgm(): void {
    if (this.prefs.getInt('audiopopforbgm') !== 1) return;
    this.openChooser();
  }

  openChooser(): void {
    void this.openDialog(this.audioPopup(), { barrierDismissible: false });
  }

  audioPopup(): chooserDialog {
    return new chooserDialog(this);
  }

  /** The play icon of row v (sound v+1): pauses the sound that plays, or plays this one alone. */
  togglePreview(v: number): void {
    if (this.soundPlaying[v] === 1) {
      this.stopSound();
      this.setState(() => (this.soundPlaying = this.soundPlaying.map((x, i) => (i === v ? 0 : x))));
      return;
    }
    if (this.soundPlaying.includes(1)) this.stopSound();
    this.setState(() => (this.soundPlaying = this.soundPlaying.map((_, i) => (i === v ? 1 : 0))));
    this.run(() => this.playSound(v), 'preview');
  }

  /** Loops sound v+1 at half volume. */
  async playSound(v: number): Promise<void> {
    const gen = ++this.previewGen;
    let track: AudioTrack;
    try {
      track = await settingsState.audioCache().loop(this.platform.audio, `music/sound_${v + 1}.mp3`, 0.5);
    } catch (err) {
      this.debug(`preview ${v + 1} not played: ${err instanceof Error ? err.message : 'error'}`);
      if (gen === this.previewGen) this.setState(() => (this.soundPlaying = this.soundPlaying.map((x, i) => (i === v ? 0 : x))));
      return;
    }
    // Paused, or another preview asked for, while the sound was being read.
    if (gen !== this.previewGen || !this.mounted) return void track.release();
    this.player = track;
  }

  stopSound(): void {
    if (!this.soundPlaying.includes(1)) return;
    this.previewGen++;
    void this.player?.pause();
  }

  /**
   * "Set" of row v (sound v+1): shown as chosen at once, stored once the service has it. No
   * loader shows: only this row's "Set" waits for the answer, the other rows, the previews and
   * "OK" still answer.
   */
  chooseSound(v: number): void {
    this.tapControl(`set ${v + 1}`, async (c) => {
      const set = { sound: v + 1, before: this.gameSound };
      this.setsOut.push(set);
      this.setState(() => {
        this.gameSound = v + 1;
        this.soundChosen = soundSlots(this.gameSound);
      });
      await this.updateGameSnd(c, set);
    }, '/updateaudio');
  }

  /**
   * Sends one "Set". Another row's "Set" may go out before it answers: a refusal shows the
   * choice from before it only when no later "Set" is out (else that later one falls back to it),
   * and a taken sound outdates every earlier "Set" still out, whose answers then change nothing.
   */
  async updateGameSnd(c: Chain, set: { sound: number; before: number | null }): Promise<void> {
    const out = () => this.setsOut.indexOf(set);
    const back = () => {
      const i = out();
      if (i < 0) return;
      this.setsOut.splice(i, 1);
      if (i < this.setsOut.length) this.setsOut[i].before = set.before;
      else {
        this.gameSound = set.before;
        this.audioArrSet(0);
      }
    };
    // A sound the service has not taken is not left shown as chosen.
    if (!(await c.probe())) return back();
    this.debug(`game sound ${set.sound}`);
    const reply = await c.step('/updateaudio', [['uid', this.uid ?? ''], ['audioname', `Music ${set.sound}`]], { loader: false });
    if (!reply) return back();
    this.debug('/updateaudio', reply.map);
    if (out() < 0) return;
    if (reply.code === 'KV000') {
      this.setsOut.splice(0, out() + 1);
      return this.setsOut.length === 0 ? this.audioArrSet(1) : this.setAudio(set.sound);
    }
    back();
    this.toast('Failed to update game music', 4);
  }

  /** The filled "Set" follows the chosen sound (the chooser redraws); with save 1 it is stored. */
  audioArrSet(save: number): void {
    this.setState(() => (this.soundChosen = soundSlots(this.gameSound)));
    if (save === 1) this.setAudio();
  }

  setAudio(sound = this.gameSound): void {
    this.prefs.setInt('gamemusic', sound);
    this.toast('Game music updated', 4);
  }

  /** "OK": the preview stops; opened with the music on, the music comes back. */
  callGamesndUpdate(dialog: DialogState<unknown>): void {
    this.stopSound();
    this.setState(() => {
      this.soundPlaying = soundSlots(null);
      this.soundChosen = soundSlots(this.gameSound);
    });
    const p = this.prefs;
    if (p.getInt('audiopopforbgm') === 1) {
      p.setInt('bgm', 1);
      p.setInt('audiopopforbgm', 0);
      p.setString('showIndex', 'settings');
    }
    dialog.close();
  }

  get dialogLook(): DialogLook {
    return { dark: this.dark, accent: this.accent };
  }

  // ---- sign-out
  openLogout(): void {
    void this.openDialog(this.logoutPopup(), { barrierDismissible: false });
  }

  logoutPopup(): SignOutDialog {
    const yes = (dialog: DialogState<unknown>) => this.tap((c) => this.removeCredentials(c, dialog), 'sign-out');
    return new SignOutDialog({ kind: 'signOut', owner: this, look: () => this.dialogLook, testId: 'logout-dialog', stem: 'logout', yes });
  }

  /** "Yes": the session store is wiped here and now, then the service is told. */
  async removeCredentials(c: Chain, dialog: DialogState<unknown>): Promise<void> {
    const p = this.prefs;
    p.setInt('bgm', 0);
    p.setInt('localbgm', 0);
    p.setBool('isLoggedOut', true);
    void wipe({ prefs: p, secure: this.platform.secure }, SIGN_OUT_WIPE);
    await this.clearSession(c, dialog);
  }

  /** Signed with the copies of the user id and session kept by the tab, which the wipe left. */
  async clearSession(c: Chain, dialog: DialogState<unknown>): Promise<void> {
    // The veil stays on the tab while sign-in comes in over it.
    const reply = await c.step('/session_close', [['uid', this.uid ?? '']], { keep: true });
    if (!reply) return;
    if (reply.code !== 'KV000') return this.stopLoader();
    dialog.close();
    this.replaceNamed('/login');
  }

  // ---- the profile picture
  openPictures(): void {
    this.setState(() => {
      this.pickedAvatar = this.avatar;
      this.avatarRings = openedAvatarRings(this.avatarRings, this.currentTheme, avatarNumber(this.avatar), this.accent);
    });
    void this.openDialog(this.dpPopup(), { barrierDismissible: true });
  }

  dpPopup(): PictureDialog {
    return new PictureDialog({
      kind: 'pictures', owner: this, look: () => this.dialogLook, testId: 'picture-dialog', stem: 'picture',
      ring: (n) => this.avatarRings[n - 1] ?? RING_LIGHT,
      picked: (n) => this.pickedAvatar === String(n),
      pick: (n) => this.pickAvatar(n),
      ok: (dialog) => this.tap((c) => this.updateImg(c, dialog), '/getProfileImg'),
    });
  }

  pickAvatar(n: number): void {
    this.setState(() => {
      this.avatarRings = tappedAvatarRings(this.currentTheme, n, this.accent);
      this.pickedAvatar = String(n);
    });
  }

  /** "OK": the picture picked by the time the connection is known goes; the dialog stays until the reply. */
  async updateImg(c: Chain, dialog: DialogState<unknown>): Promise<void> {
    if (!(await c.probe())) return;
    const picked = this.pickedAvatar;
    const reply = await c.step('/getProfileImg', [['uid', this.uid ?? ''], ['newname', picked]]);
    if (!reply) return;
    if (reply.code === 'KV000') {
      this.setState(() => (this.avatar = picked));
      this.toast('Profile image updated', 4);
    } else this.toast('Failed to update image', 4);
    dialog.close();
  }

  // ---- the school
  /** The "Add School" line keeps what the field holds; the edit icon starts from the school. */
  openSchool(fromSchool: boolean): void {
    if (fromSchool) this.setState(() => (this.schoolField = this.school));
    void this.openDialog(this.schoolPopup(), { barrierDismissible: false });
  }

  schoolPopup(): schoolDialog {
    return new schoolDialog(this, this.school === '-' ? 'Add School' : 'Edit School');
  }

  setSchoolField(text: string): void {
    this.setState(() => (this.schoolField = text.slice(0, SCHOOL_MAX)));
  }

  /** "Save": the page shows the field's text at once; a text the service has not taken goes back. */
  async callSchoolUpdate(c: Chain, dialog: DialogState<unknown>): Promise<void> {
    const before = this.school;
    this.setState(() => (this.school = this.schoolField));
    if (!(await this.updateSchool(c, dialog))) this.setState(() => (this.school = before));
  }

  /**
   * Sends the school, with no loader. Every code but "KV000" is a failure here, "KV1040" too:
   * the session stays. True when the service took it.
   */
  async updateSchool(c: Chain, dialog: DialogState<unknown>): Promise<boolean> {
    const reply = await c.step('/schChange', [['uid', this.uid ?? ''], ['schname', this.school]], { loader: false, keepSession: true });
    if (!reply) return false;
    const ok = reply.code === 'KV000';
    this.toast(ok ? 'Updated school successfully' : 'Failed to update school', 4);
    dialog.close();
    return ok;
  }

  // ---- theme, accent colour and background music
  /** The home screen anew, on this tab, in what is now stored. */
  private reopenHome(): void {
    this.prefs.setString('showIndex', 'settings');
    this.replaceNamed('/homepage');
  }

  /** The theme switch: it moves only once the service has taken the new theme. */
  appthemeupdate(v: boolean): void {
    this.tap(async (c) => {
      const reply = await c.step('/appthemeupdate', [['uid', this.uid ?? ''], ['apptheme', v ? '1' : '0']]);
      if (!reply) return;
      if (reply.code !== 'KV000') return this.toast('Theme updation failed', 4);
      this.setState(() => {
        this.isDark = v;
        this.themeLabel = v ? 'Dark' : 'Light';
        this.currentTheme = v ? 1 : 0;
      });
      this.toast('Updated successfully', 4);
      this.setThemeData();
    }, '/appthemeupdate');
  }

  setThemeData(): void {
    this.prefs.setInt('currentTheme', this.currentTheme);
    this.reopenHome();
  }

  /** Chip k (index k-1): the rings mark it at once; the accent changes with the new home screen. */
  changeColor(index: number): void {
    this.tap(async (c) => {
      const k = index + 1;
      const before = this.colorRings;
      this.setState(() => {
        this.colorRings = tappedRings(this.currentTheme, k);
        this.appcolor = k;
      });
      // A colour the service has not taken is not shown as chosen.
      if (!(await this.appcolorupdate(c))) this.setState(() => (this.colorRings = before));
    }, '/appcolorupdate');
  }

  /** Sends the chip's colour; true once the new home screen is on its way. */
  async appcolorupdate(c: Chain): Promise<boolean> {
    if (!(await c.probe())) return false;
    const [timestamp, hashcode] = this.signature();
    // The theme field stands between the signature's two, and is always "0".
    const reply = await c.step('/appcolorupdate', [['uid', this.uid ?? ''], ['appcolor', String(this.appcolor)], timestamp, ['apptheme', '0'], hashcode], { signed: false });
    if (!reply) return false;
    if (reply.code !== 'KV000') {
      this.toast('App color updation failed', 4);
      return false;
    }
    this.toast('App color updated', 4);
    this.setColorData();
    return true;
  }

  setColorData(): void {
    this.prefs.setInt('themeColor', this.appcolor);
    this.reopenHome();
  }

  /**
   * The music switch: the choice is the device's at once (the home screen's music check follows
   * it within a second), then the service is told.
   */
  toggleSwitch(v: boolean): void {
    this.tap(async (c) => {
      this.prefs.setInt('bgm', v ? 1 : 0);
      this.prefs.setInt('localbgm', v ? 1 : 0);
      this.setState(() => (this.musicOn = v));
      this.prefs.setString('showIndex', 'settings');
      await this.updatebgm(c);
    }, '/updatebgm');
  }

  async updatebgm(c: Chain): Promise<void> {
    const reply = await c.step('/updatebgm', [['uid', this.uid ?? ''], ['bgm', this.musicOn ? 'ON' : 'OFF']]);
    if (!reply) return;
    if (reply.code !== 'KV000') return this.toast('Failed to update BG music', 4);
    this.replaceNamed('/homepage');
    this.toast('Updated BG music', 4);
  }
}

// ---------------------------------------------------------------------------------------------
// The view.

// Material icons (Apache-2.0): edit, music_note, share; the power icon is the kit's.
const EDIT = 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.39-.39-1.02-.39-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z';
const MUSIC_NOTE = 'M12 3v10.55c-.59-.34-1.27-.55-2-.55-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4V7h4V3h-6z';
const SHARE =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92 1.61 0 2.92-1.31 2.92-2.92s-1.31-2.92-2.92-2.92z';

const GREY = '#a0a0a0';
const SWITCH_GREY = 0xff9e9e9e;

interface Look {
  dark: boolean;
  accent: string;
  text: string;
  /** "Add School", "Change Password" and "Change Game Sound". */
  action: string;
}

function SettingsView({ state }: { state: settingsState }) {
  useScreen(state);
  const scroll = useKeptScroll(state);
  // The content slides in once per tab, not each time the view is drawn anew.
  const [slide] = useState(() => !state.slidIn);
  useLayoutEffect(() => state.viewShown(), [state]);
  const look: Look = {
    dark: state.dark,
    accent: argbToCss(state.accent),
    text: state.dark ? '#fff' : '#000',
    action: argbToCss(actionLineColor(state.currentTheme)),
  };
  const page = look.dark ? '#000' : '#fff';
  return (
    <div className="st-page" data-testid="settings" data-dark={look.dark} style={{ background: page, color: look.text }}>
      <LoadingOverlay loading={state.loading} busy={state.busy} accent={state.accent}>
        <div className="st-column">
          <div {...scroll} className="st-scroll" data-testid="settings-scroll">
            <div className={slide ? 'st-canvas st-in' : 'st-canvas'}>
              <header className="st-band" style={{ background: look.accent }}>
                <button type="button" className="st-power kv-hit" aria-label="Log out" data-testid="logout" onClick={() => state.openLogout()}>
                  <Icon d={POWER} size={30} color={onAccent(look.dark)} />
                </button>
              </header>
              <button type="button" className="st-avatar" aria-label="Choose profile image" data-testid="avatar" onClick={() => state.openPictures()}>
                <img src={avatarPicture(avatarNumber(state.avatar))} alt="" data-avatar={state.avatar} width={100} height={100} />
              </button>
              <div className="st-name" data-testid="name" style={{ color: look.dark ? '#000' : '#fff' }}>
                {displayName(state.name)}
              </div>
              <div className="st-body">
                <Section title="ABOUT">
                  <Row label="Your Email" value={state.email} look={look} testId="email" />
                  <Row label="Your Mobile" value={state.mobile} look={look} testId="mobile" />
                  <Row label="Your Grade" value={state.grade} look={look} testId="grade" />
                  <Row label="Your DOB" value={state.dob} look={look} testId="dob" />
                  <SchoolRow state={state} look={look} />
                </Section>
                <Section title="SETTINGS">
                  <div className="st-row">
                    <div className="st-label">Your Theme</div>
                    <div className="st-line">
                      <span className="st-value" style={{ color: look.accent }} data-testid="theme-label">
                        {state.themeLabel}
                      </span>
                      <Switch on={state.isDark} label="Dark theme" accent={state.accent} testId="theme-switch" onChange={(v) => state.appthemeupdate(v)} />
                    </div>
                    <Divider />
                  </div>
                  <div className="st-row">
                    <div className="st-line">
                      <span className="st-label">Background Music</span>
                      <Switch on={state.musicOn} label="Background music" accent={state.accent} testId="music-switch" onChange={(v) => state.toggleSwitch(v)} />
                    </div>
                    <Divider />
                  </div>
                  <div className="st-row">
                    <div className="st-label">Your App Color</div>
                    <div className="st-chips" role="group" aria-label="App color">
                      {chipColors(state.currentTheme).map((color, i) => (
                        <button
                          key={i}
                          type="button"
                          className="st-chip"
                          aria-label={`Color ${i + 1}`}
                          data-testid={`chip-${i + 1}`}
                          data-ring={argbToCss(state.colorRings[i] ?? RING_LIGHT)}
                          style={{ background: argbToCss(state.colorRings[i] ?? RING_LIGHT) }}
                          onClick={() => state.changeColor(i)}
                        >
                          <span style={{ background: argbToCss(color) }} />
                        </button>
                      ))}
                    </div>
                    <Divider />
                  </div>
                  <ActionLine label="Change Password" icon={EDIT} look={look} testId="change-password" onTap={() => state.changePassword()} />
                  <ActionLine label="Change Game Sound" icon={MUSIC_NOTE} look={look} testId="change-sound" onTap={() => state.changeGameSound()} />
                </Section>
                <Section title="REFERRAL">
                  <ValueWithIcon label="Your Referral Code" value={state.referral} icon={SHARE} iconLabel="Share the referral code" look={look} testId="referral" onTap={() => state.shareInvite()} />
                  <Row label="People joined using your referral" value={state.referralCount} look={look} testId="referral-count" />
                </Section>
                <Section title="HELP">
                  <LinkLine label="Privacy Policy" testId="privacy" onTap={() => state.openDocument(PRIVACY_DOC)} />
                  <LinkLine label="Terms & Conditions" testId="terms" onTap={() => state.openDocument(TERMS_DOC)} />
                </Section>
              </div>
            </div>
          </div>
          <footer className="st-version" style={{ background: page, color: look.text }}>
            Version V1.0
          </footer>
        </div>
      </LoadingOverlay>
    </div>
  );
}

function Divider() {
  return <div className="st-divider" style={{ background: GREY }} />;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="st-section" aria-label={title}>
      <h2 className="st-title">{title}</h2>
      <Divider />
      {children}
    </section>
  );
}

function Row({ label, value, look, testId }: { label: string; value: string; look: Look; testId: string }) {
  return (
    <div className="st-row">
      <div className="st-label">{label}</div>
      <div className="st-value" style={{ color: look.accent }} data-testid={testId}>
        {value}
      </div>
      <Divider />
    </div>
  );
}

function SchoolRow({ state, look }: { state: settingsState; look: Look }) {
  if (state.school === '-') {
    return (
      <div className="st-row">
        <button type="button" className="st-line st-tappable kv-hit" data-testid="add-school" style={{ color: look.action }} onClick={() => state.openSchool(false)}>
          <span className="st-label">Add School</span>
          <Icon d={EDIT} color={look.action} />
        </button>
        <Divider />
      </div>
    );
  }
  return <ValueWithIcon label="Your School" value={state.school} icon={EDIT} iconLabel="Edit school" look={look} testId="school" large onTap={() => state.openSchool(true)} />;
}

/** A label over its value with an icon at the right; only the icon takes the tap. */
function ValueWithIcon(props: { label: string; value: string; icon: string; iconLabel: string; look: Look; testId: string; large?: boolean; onTap?: () => void }) {
  return (
    <div className="st-row">
      <div className="st-line">
        <div>
          <div className={props.large ? 'st-label st-small' : 'st-label'}>{props.label}</div>
          <div className={props.large ? 'st-value st-large' : 'st-value'} style={{ color: props.look.accent }} data-testid={props.testId}>
            {props.value}
          </div>
        </div>
        <button type="button" className="st-icon-button kv-hit" aria-label={props.iconLabel} data-testid={`${props.testId}-icon`} onClick={props.onTap}>
          <Icon d={props.icon} color={props.look.accent} />
        </button>
      </div>
      <Divider />
    </div>
  );
}

function ActionLine({ label, icon, look, testId, onTap }: { label: string; icon: string; look: Look; testId: string; onTap: () => void }) {
  return (
    <div className="st-row">
      <button type="button" className="st-line st-tappable kv-hit" data-testid={testId} style={{ color: look.action }} onClick={onTap}>
        <span className="st-label">{label}</span>
        <Icon d={icon} color={look.action} />
      </button>
      <Divider />
    </div>
  );
}

function LinkLine({ label, testId, onTap }: { label: string; testId: string; onTap: () => void }) {
  return (
    <div className="st-row">
      <button type="button" className="st-line st-tappable kv-hit" data-testid={testId} onClick={onTap}>
        <span className="st-label">{label}</span>
      </button>
      <Divider />
    </div>
  );
}

/** The theme and music switches: the thumb and a paler track in the accent when on, grey when off. */
function Switch({ on, label, accent, testId, onChange }: { on: boolean; label: string; accent: number; testId: string; onChange: (v: boolean) => void }) {
  const track = on ? argbToCss(accent, 0.7) : argbToCss(SWITCH_GREY, 0.6);
  const thumb = on ? argbToCss(accent) : argbToCss(SWITCH_GREY, 0.3);
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={label} data-testid={testId} className="st-switch kv-hit" onClick={() => onChange(!on)}>
      <span className="st-switch-track" style={{ background: track }} />
      <span className={on ? 'st-switch-thumb st-switch-on' : 'st-switch-thumb'} style={{ background: thumb }} />
    </button>
  );
}

// ---- the dialogs: each reads the tab's state and acts through it

/** "Logout" and "Choose Profile Image", drawn as the Profile tab draws them. */
export { SignOutDialog as logoutDialog, PictureDialog as pictureDialog };

/** "Add School" or "Edit School", named as it opened: one field, "Save" and "Cancel". */
export class schoolDialog extends DialogScreen<schoolDialog> {
  constructor(
    readonly owner: settingsState,
    readonly title: string,
  ) {
    super();
  }
  readonly View = SchoolView;
}

/** The dialog object, with its owner's state subscribed too: both redraw the dialog. */
function useOwned<W extends { owner: settingsState }>(state: DialogState<W>): W {
  const dialog = useDialog(state);
  useScreen(dialog.owner);
  return dialog;
}


function SchoolView({ state }: { state: DialogState<schoolDialog> }) {
  const { owner, title } = useOwned(state);
  const look = owner.dialogLook;
  const accent = argbToCss(look.accent);
  return (
    <KvDialog
      look={look}
      title={title}
      testId="school-dialog"
      buttons={
        <div className="st-dialog-buttons">
          <AccentButton label="Save" accent={look.accent} textColor={onAccent(look.dark)} testId="school-save" onTap={() => owner.tap((c) => owner.callSchoolUpdate(c, state), '/schChange')} />
          <AccentButton label="Cancel" accent={look.accent} textColor={onAccent(look.dark)} testId="school-cancel" onTap={() => state.close()} />
        </div>
      }
    >
      <input
        className={look.dark ? 'st-school-field st-school-dark' : 'st-school-field'}
        type="text"
        aria-label="School"
        placeholder="Enter school"
        maxLength={SCHOOL_MAX}
        autoFocus
        data-testid="school-field"
        value={owner.schoolField}
        style={{ color: accent, borderBottomColor: accent }}
        onChange={(e) => owner.setSchoolField(e.target.value)}
      />
    </KvDialog>
  );
}

/** "Choose game audio": six sounds to hear and to set; closed only by "OK" or the back key. */
export class chooserDialog extends DialogScreen<chooserDialog> {
  constructor(readonly owner: settingsState) {
    super();
  }
  readonly View = ChooserView;
}

// Material icons (Apache-2.0): play_arrow, pause.
const PLAY = 'M8 5v14l11-7z';
const PAUSE = 'M6 19h4V5H6v14zm8-14v14h4V5h-4z';

function ChooserView({ state }: { state: DialogState<chooserDialog> }) {
  const { owner } = useOwned(state);
  const look = owner.dialogLook;
  return (
    <KvDialog
      look={look}
      title="Choose game audio"
      testId="sound-dialog"
      buttons={<AccentButton label="OK" accent={look.accent} textColor={onAccent(look.dark)} testId="sound-ok" onTap={() => owner.callGamesndUpdate(state)} />}
    >
      {[0, 1, 2, 3, 4, 5].map((v) => (
        <SndWidget key={v} owner={owner} v={v} look={look} />
      ))}
    </KvDialog>
  );
}

/** The row of sound v+1: its name, the play or pause icon, and "Set", filled while it is the chosen one. */
function SndWidget({ owner, v, look }: { owner: settingsState; v: number; look: DialogLook }) {
  const accent = argbToCss(look.accent);
  const playing = owner.soundPlaying[v] === 1;
  const chosen = owner.soundChosen[v] === 1;
  const background = look.dark ? '#000' : '#fff';
  return (
    <div className="st-sound-row" data-testid={`sound-${v + 1}`} data-playing={playing} data-chosen={chosen}>
      <span className="st-sound-name" style={{ color: accent }}>{`Sound ${v + 1}`}</span>
      <button type="button" className="st-icon-button" aria-label={`${playing ? 'Pause' : 'Play'} sound ${v + 1}`} data-testid={`sound-${v + 1}-play`} onClick={() => owner.togglePreview(v)}>
        <Icon d={playing ? PAUSE : PLAY} color={accent} />
      </button>
      <button
        type="button"
        className="st-sound-set"
        aria-pressed={chosen}
        aria-label={`Set sound ${v + 1}`}
        data-testid={`sound-${v + 1}-set`}
        style={{ borderColor: accent, background: chosen ? accent : background, color: chosen ? onAccent(look.dark) : accent }}
        onClick={() => owner.chooseSound(v)}
      >
        Set
      </button>
    </div>
  );
}
