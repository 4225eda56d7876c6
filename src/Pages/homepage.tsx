import crownPic from '../../assets/images/crown.png';
import { type CSSProperties } from 'react';
import { BottomBar, TAB_ICONS } from '../kit/BottomBar';
import { accentColorTable } from '../kit/accent';
import { DoubleBackPress } from '../kit/doubleBack';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import type { Navigator, Screen, ScreenSource } from '../kit/navigator';
import { MSG_NO_CONNECTION, MSG_SERVER_ERROR, ScreenState, type Chain, type RequestFailure } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { onceScreen, TabHost, TabHostView, type TabPage } from '../kit/TabHost';
import { useScreen } from '../kit/useScreen';
import { Icon, isDarkTheme, Notice, themeColors, useHideBars, useScreenWidth } from '../kit/view';
import { isRefused } from '../platform/audio';
import type { AudioTrack, LifecycleEvent } from '../platform/types';
import { AudioCache } from '../Widgets/audioCache';
import { countdownHalts, countdownSource, countdownStep, musicAction, twoDigits } from '../Widgets/homeClock';
import { readSkillDetail, skillEligibility, storeEligibility } from '../Widgets/skills';
import type { Reply } from '../Widgets/urlParser';
import './homepage.css';

export type TabKind = 'puzzles' | 'skillkit' | 'roadmap' | 'settings';
export type HomeLayout = 'plain' | 'withKit' | 'kitOnly';

export interface HomeTab extends TabPage {
  readonly key: TabKind;
  readonly label: string;
}

const LABELS: Record<TabKind, string> = { puzzles: 'Puzzles', skillkit: 'Skillkit', roadmap: 'Roadmap', settings: 'Profile' };

const TAB_SCREENS: Record<TabKind, () => ScreenSource> = {
  puzzles: () => import('./puzzles').then((m) => new m.puzzles()),
  skillkit: () => import('./skillkit').then((m) => new m.skillkit()),
  roadmap: () => import('./roadmap').then((m) => new m.roadmap()),
  settings: () => import('./settings').then((m) => new m.settings()),
};

export const LAYOUT_TABS: Record<HomeLayout, readonly TabKind[]> = {
  plain: ['puzzles', 'roadmap', 'settings'],
  withKit: ['puzzles', 'skillkit', 'roadmap', 'settings'],
  kitOnly: ['skillkit', 'roadmap', 'settings'],
};

const TITLES: Record<HomeLayout, readonly string[]> = {
  plain: ['PUZZLES OF THE DAY', 'ROADMAP'],
  withKit: [' PUZZLES OF THE DAY', 'SKILLKIT', 'ROADMAP'],
  kitOnly: ['SKILLKIT', 'ROADMAP'],
};

/**
 * The start tab that "showIndex" names, as a position in a layout of `tabCount` tabs. Values it
 * does not know keep the current position.
 */
export function startTabIndex(showIndex: string | null, tabCount: number, kitOnly: number, current: number): number {
  switch (showIndex) {
    case 'login':
    case 'puzzles':
      return 0;
    case 'settings':
      return tabCount - 1;
    case 'skillkit':
      // In the plain layout position 1 is the roadmap.
      return kitOnly === 1 ? 0 : 1;
    default:
      return current;
  }
}

const txt = (n: number | null): string => (n === null ? '' : String(n));

/** The clock chains of the home screen: the allowance countdown and the music check. */
const COUNTDOWN = 'countdown';
const MUSIC = 'music';
/** The reward count's own loader: its chain outlives the start-up's, whose end must leave it on. */
const REWARD = 'reward';
/** The background track, below the audio cache's prefix. */
const BG_TRACK = 'music/bg_snd.mp3';
const BG_VOLUME = 0.5;

/** The home screen of a signed-in regular account. */
export class homepage implements Screen<homepageState> {
  createState(nav: Navigator, services: AppServices) {
    return new homepageState(nav, services);
  }
  readonly View = HomepageView;
}

export class homepageState extends ScreenState {
  /** 1 while the layout starts with the puzzles tab; 0 in the skill-kit-only layout. */
  puzzlesFirst = 1;
  isFullSchedule: number | null = null;
  yearStatus: number | null = null;
  /** "isskillkit" of the first step, later the kit id of /get_skill_detail. */
  skid: number | null = null;
  isSkillSet: number | null = null;
  kitOnly = 0;
  currentIndex = 0;
  // The daily allowance countdown keeps its values here.
  minutesLeft = 40;
  secondsLeft = 0;
  tabPages: HomeTab[] = [];
  layout: HomeLayout | null = null;
  uid = '';
  secondsText = '';
  minutesText = '';
  showIndex: string | null = 'login';
  grade: number | null = null;
  avgScores: number[] = [0, 0, 0, 0, 0];
  eligibleCount = 0;
  medianScores: number[] = [0, 0, 0, 0, 0];
  currPhase: number | null = null;
  eligibleFlags: number[] = [0, 0, 0, 0, 0];
  gradeLevels: number[] = [0, 0, 0, 0, 0];
  /** True from an "inactive" to the next "resumed" notification. */
  paused = false;
  tabsReady = false;
  expired = false;
  /** 0 light; any other value, and none stored, dark. */
  currentTheme: number | null = null;
  /** 1 while the background music plays. */
  musicOn = 0;
  /** The track of the background music this screen started, while it has one. */
  player: AudioTrack | null = null;
  branchId: number | null = null;
  lumetsText = '0';
  sectionId = '';
  /** Why the start-up found no layout; shown in place of the tabs, with a way to start again. */
  notice: string | null = null;

  readonly tabs: TabHost;
  private readonly backPress = new DoubleBackPress(this);
  /** The background music read once for every home screen; made on first use. */
  static cache: AudioCache | null = null;
  /** The countdown has begun on this screen (from the service or from the saved values). */
  private countdownStarted = false;
  /** Bumped whenever the music is stopped or a check starts, so an older check acts on nothing. */
  private musicGen = 0;

  constructor(nav: Navigator, app: AppServices) {
    super(nav, app);
    this.tabs = new TabHost(nav, app, () => this.entry);
  }

  get isDark(): boolean {
    return isDarkTheme(this.currentTheme);
  }

  // ---- opening ----
  override initState(): void {
    // App lifecycle notifications reach this state through `onLifecycle`; the music player is
    // prepared with the background music.
    this.run((c) => this.getData(c), 'home start-up');
  }

  async getData(c: Chain): Promise<void> {
    // The veil is up from the opening, before the connection is checked.
    c.hold();
    const p = this.prefs;
    this.uid = p.getString('userid') ?? '';
    this.showIndex = p.getString('showIndex');
    this.yearStatus = p.getInt('year_status');
    this.currPhase = p.getInt('curr_assess');
    this.branchId = p.getInt('branchid');
    this.sectionId = p.getString('sectionid') ?? '';
    this.checkmusic();
    this.setState(() => (this.currentTheme = p.getInt('currentTheme')));
    // Only a stored light (0) or dark (1) theme picks a colour of rows 2 to 5.
    this.setState(() => (this.accent = accentColorTable(p.getInt('themeColor'), this.currentTheme)));
    if (!(await c.probe())) return this.startFailed(MSG_NO_CONNECTION);
    await this.getskillkitData(c);
  }

  // ---- the start-up chain ----
  /**
   * No usable reply before the layout: the child would face an empty page, so the loader goes
   * and the notice takes the tabs' place, with a way to open the home screen afresh. Once the
   * tabs are up (the reward count request) a failure is only told.
   */
  protected override onRequestFailed(failure: RequestFailure, what: string, loader?: string | null): void {
    if (this.tabsReady) return super.onRequestFailed(failure, what, loader);
    this.app.log.debug(`request ${what} failed: ${failure}`);
    this.startFailed(failure === 'transport' ? MSG_NO_CONNECTION : MSG_SERVER_ERROR);
  }

  /** The start-up ended without a layout. */
  private startFailed(text: string): void {
    this.setState(() => (this.notice = text));
  }

  /** The notice's way on: the home screen once more, from the start. */
  openAfresh(): void {
    this.tap(() => {
      this.replaceNamed('/homepage');
    });
  }

  /** A code the start-up does not know, before any layout: as for a reply it cannot use. */
  private startRefused(): void {
    if (!this.tabsReady) this.startFailed(MSG_SERVER_ERROR);
  }

  async getskillkitData(c: Chain): Promise<void> {
    const reply = await c.step('/checkskillkittoday', [['uid', this.uid]]);
    if (!reply) return;
    if (reply.code !== 'KV000') return this.startRefused();
    this.skid = reply.int('isskillkit');
    if (this.skid === 3) return this.getLastSkillCyle(c);
    if (this.skid === 0) return this.plainWithoutKit();
    await this.chkskillkit(c);
  }

  async getLastSkillCyle(c: Chain): Promise<void> {
    const reply = await c.step('/check_lost_cycle', [['uid', this.uid]]);
    if (!reply) return;
    if (reply.code !== 'KV000') return this.plainWithoutKit();
    this.isSkillSet = reply.int('isskillset');
    await this.chkskillkit(c);
  }

  /** No kit today: the plain layout, with the kit id stored as it came. */
  private plainWithoutKit(): void {
    this.chooseLayout('plain');
    this.setImpData();
    this.callTimer(1);
  }

  async chkskillkit(c: Chain): Promise<void> {
    const reply = await c.step('/getisfullschudle', [
        ['uid', this.uid],
        ['year_status', txt(this.yearStatus)],
      ],
    );
    if (!reply) return;
    if (reply.code !== 'KV000') return this.startRefused();
    this.isFullSchedule = reply.record('isfullschudle', 0).int('isfullschudle');
    const kitDue = this.skid !== 0 && this.skid !== 3 ? true : this.skid === 3 && this.isSkillSet !== 0;
    if (this.isFullSchedule === 1 && kitDue) await this.chkSkills(c);
    else this.callLastFun();
  }

  async chkSkills(c: Chain): Promise<void> {
    const reply = await c.step('/checkskilllist', [
        ['uid', this.uid],
        ['skid', txt(this.skid)],
        ['year_status', txt(this.yearStatus)],
      ],
    );
    if (!reply) return;
    if (reply.code !== 'KV000') return this.callLastFun();
    this.grade = reply.int('grade');
    const day = reply.raw('daychkval');
    if (day === 0) await this.skillkitdetail(c, 0);
    else if (day === 2) await this.skillkitdetail(c, 1);
    else this.callLastFun();
  }

  /** `withPuzzles` 1: the kit beside the puzzles; 0: the kit alone. */
  async skillkitdetail(c: Chain, withPuzzles: number): Promise<void> {
    const reply = await c.step('/get_skill_detail', [
        ['uid', this.uid],
        ['skid', txt(this.skid)],
        ['year_status', txt(this.yearStatus)],
      ],
    );
    if (!reply) return;
    if (reply.code !== 'KV000') return this.callLastFun();
    this.applySkillDetail(reply, withPuzzles);
  }

  private applySkillDetail(reply: Reply, withPuzzles: number): void {
    // Read whole first: a reply of the wrong shape stops here with nothing changed.
    const detail = readSkillDetail(reply);
    const grade = this.grade ?? 0;
    const e = skillEligibility(detail.avgScores, detail.medianScores, grade);
    this.skid = detail.skillId;
    this.avgScores = detail.avgScores;
    this.medianScores = detail.medianScores;
    this.eligibleFlags = e.flags;
    this.gradeLevels = e.gradeLevels;
    this.eligibleCount = e.count;
    const layout: HomeLayout = e.count === 0 ? 'plain' : withPuzzles === 1 ? 'withKit' : 'kitOnly';
    // The skill kit tab reads these keys when it opens; the tab host opens it only after this
    // handler has finished, so the writes are in place (and written in every layout).
    this.chooseLayout(layout);
    this.setCurrentIndex();
    this.callTimer(layout === 'kitOnly' ? 0 : 1);
    this.setskillkit();
  }

  setskillkit(): void {
    storeEligibility(this.prefs, { flags: this.eligibleFlags, gradeLevels: this.gradeLevels, count: this.eligibleCount }, this.skid ?? 0);
  }

  /** The end of every way that leaves the plain layout. */
  callLastFun(): void {
    this.chooseLayout('plain');
    this.callTimer(1);
    this.setCurrentIndex();
  }

  setImpData(): void {
    this.prefs.setInt('isskillkit', this.skid);
    this.setCurrentIndex();
  }

  /** A fresh screen object for a tab page of a new layout; its code loads on first use. */
  tabScreen(key: TabKind): ScreenSource {
    return TAB_SCREENS[key]();
  }

  private chooseLayout(layout: HomeLayout): void {
    this.setState(() => {
      this.layout = layout;
      this.tabPages = LAYOUT_TABS[layout].map((key) => {
        // Fetched now, while the home is open; a fetch that failed is made again at the next selection.
        const screen = onceScreen(() => this.tabScreen(key));
        void Promise.resolve(screen()).catch(() => {});
        return {
          key,
          label: LABELS[key],
          get screen() {
            return screen();
          },
        };
      });
      if (layout === 'kitOnly') {
        this.kitOnly = 1;
        this.puzzlesFirst = 0;
      }
      this.tabsReady = true;
    });
    this.showSelectedTab();
  }

  // ---- start tab and reward count ----
  setCurrentIndex(): void {
    const index = startTabIndex(this.showIndex, this.tabPages.length, this.kitOnly, this.currentIndex);
    this.setState(() => (this.currentIndex = index));
    this.showSelectedTab();
    if (this.currPhase !== null && this.currPhase > 1) this.run((c) => this.getDashdata(c), '/getDashData', REWARD);
  }

  async getDashdata(c: Chain): Promise<void> {
    const reply = await c.step('/getDashData', [
        ['uid', this.uid],
        ['eid', '1'],
        ['branch_id', txt(this.branchId)],
        ['section_id', this.sectionId],
      ],
      { loader: REWARD },
    );
    if (reply?.code !== 'KV000') return;
    const result = reply.list('result');
    const total = result.length === 0 ? '0' : textOf(reply.record('result', 0).raw('totallumet'));
    this.setState(() => (this.lumetsText = total));
    this.setLumet();
  }

  setLumet(): void {
    this.prefs.setString('lumets', this.lumetsText);
  }

  // ---- the daily allowance countdown ----
  /**
   * Starts the countdown of the training phase when `start` is 1 (the kit-only layout passes 0):
   * from the service after a sign-in or a game, else from what the last home screen saved.
   */
  callTimer(start: number): void {
    if (this.currPhase !== 2 || start !== 1) return;
    if (countdownSource(this.showIndex, this.prefs.getInt('currentTime')) === 'service') this.run((c) => this.getTime(c), '/getTime');
    else this.getTimeData();
  }

  async getTime(c: Chain): Promise<void> {
    const reply = await c.step('/getTime', [['uid', this.uid]], { quiet: true, loader: false, probe: false });
    // Any other answer: no countdown, and nothing said.
    const left = reply?.code === 'KV000' ? reply.raw('played_time') : null;
    if (typeof left !== 'number' || !Number.isInteger(left)) return;
    this.setState(() => (this.minutesLeft = left));
    this.startCountdown();
    this.setTimeData();
  }

  getTimeData(): void {
    this.minutesLeft = this.prefs.getInt('currentTime') ?? 0;
    this.secondsLeft = this.prefs.getInt('currentSec') ?? 0;
    this.startCountdown();
  }

  /** No whole minute left counts as run out, even with seconds left. */
  private startCountdown(): void {
    this.countdownStarted = true;
    if (this.minutesLeft <= 0) return this.expire();
    // A paused app, or a screen below a newer home screen, goes on when it is back (resumeCountdown).
    if (!this.paused && !this.newerHomeAbove()) this.tickNow();
  }

  /** A tick at once, then one a second for as long as the ticks go on. */
  private tickNow(): void {
    if (this.countdownTick()) this.keepCounting();
  }

  /**
   * The countdown goes on under a game or a web page ("isLoggedOut" halts it for a puzzle game; a
   * skill kit game leaves it counting), and ends once a newer home screen has come over this one:
   * only the top home screen counts.
   */
  private keepCounting(): void {
    this.chain(COUNTDOWN, () => this.countdownTick(), { whileCovered: true });
  }

  private countdownTick(): boolean {
    if (this.newerHomeAbove()) return false;
    return this.runtimer();
  }

  /** Whether a home screen opened after this one lies above it in the stack. */
  private newerHomeAbove(): boolean {
    const entries = this.nav.entries;
    const at = this.entry ? entries.indexOf(this.entry) : -1;
    return entries.slice(at + 1).some((e) => !e.leaving && !e.replaced && (e.name === '/homepage' || e.state instanceof homepageState));
  }

  /** One second of the countdown; false when no further tick is due. */
  runtimer(): boolean {
    if (countdownHalts(this.minutesLeft, this.secondsLeft, this.paused, this.prefs.getBool('isLoggedOut'))) return false;
    const step = countdownStep(this.minutesLeft, this.secondsLeft);
    this.minutesLeft = step.minutes;
    this.secondsLeft = step.seconds;
    if (step.report !== null) this.run((c) => this.updateTimer(c), '/setTime');
    if (step.expired) {
      this.expire();
      return false;
    }
    this.setState(() => {
      this.minutesText = twoDigits(step.minutes);
      this.secondsText = twoDigits(step.seconds);
    });
    this.setTimeData();
    return true;
  }

  /** 0:00: the countdown leaves the app bar, and the puzzles tab reads 0 and 0. */
  private expire(): void {
    this.setState(() => {
      this.minutesText = '00';
      this.secondsText = '00';
      this.expired = true;
      this.minutesLeft = 0;
      this.secondsLeft = 0;
    });
    this.setTimeData();
  }

  async updateTimer(c: Chain): Promise<void> {
    const fields: [string, string][] = [['uid', this.uid], ['currenttime', String(this.minutesLeft)]];
    await c.step('/setTime', fields, { quiet: true, loader: false, probe: false });
  }

  setTimeData(): void {
    this.prefs.setInt('currentTime', this.minutesLeft);
    this.prefs.setInt('currentSec', this.secondsLeft);
  }

  /** The countdown goes on where it was (a paused screen, or one below a newer home, counted nothing). */
  private resumeCountdown(tickAtOnce: boolean): void {
    if (!this.countdownStarted || this.expired || this.paused || this.newerHomeAbove()) return;
    if (tickAtOnce) this.tickNow();
    else this.keepCounting();
  }

  // ---- the background music ----
  private static audioCache(): AudioCache {
    return (homepageState.cache ??= new AudioCache('assets/'));
  }

  /** One music check now; each check arms the next a second later, and starting one drops any other. */
  checkmusic(): void {
    this.stopChain(MUSIC);
    const gen = ++this.musicGen;
    this.run(() => this.musicCheck(gen), 'music check');
  }

  private async musicCheck(gen: number): Promise<void> {
    const mine = () => gen === this.musicGen && this.mounted;
    const action = musicAction(this.prefs.getInt('stopaudio'), this.prefs.getInt('bgm'), this.musicOn);
    try {
      if (action === 'end') {
        // A game was opened from here: no more checks on this screen.
        await this.releasePlayer();
        return;
      }
      if (action === 'start' && !this.isCovered) {
        const track = await homepageState.audioCache().loop(this.platform.audio, BG_TRACK, BG_VOLUME);
        if (!mine() || this.isCovered || this.paused) {
          await track.release();
          return;
        }
        this.player = track;
        this.setState(() => (this.musicOn = 1));
      } else if (action === 'stop') {
        await this.releasePlayer();
        this.setState(() => (this.musicOn = 0));
      }
    } catch (err) {
      // A browser that waits for a first touch: not started, and the next check asks again.
      // Any other failure of the player ends the checks.
      if (!isRefused(err)) {
        this.debug(`music check ended: ${err instanceof Error ? err.name : 'error'}`);
        return;
      }
    }
    if (mine() && !this.paused && !this.isCovered) {
      this.chain(MUSIC, () => {
        this.checkmusic();
        return false;
      });
    }
  }

  private async releasePlayer(): Promise<void> {
    const track = this.player;
    this.player = null;
    await track?.release();
  }

  /** Silence now: no track, no pending check, and any check under way acts on nothing. */
  private stopMusic(): void {
    this.musicGen++;
    this.stopChain(MUSIC);
    void this.releasePlayer();
    this.setState(() => (this.musicOn = 0));
  }

  /** Nothing counts and nothing plays from "inactive" to "resumed", nor below another page. */
  private clockLifecycle(ev: LifecycleEvent): void {
    if (ev === 'inactive') {
      this.stopChain(COUNTDOWN);
      this.stopMusic();
    } else {
      // One second is counted at the resume; the track starts again from its beginning.
      this.resumeCountdown(true);
      if (!this.isCovered) this.checkmusic();
    }
  }

  // ---- bottom bar ----
  /** A tap on a bottom bar item: only the shown tab changes. */
  selectTab(index: number): void {
    if (index < 0 || index >= this.tabPages.length) return;
    this.setState(() => (this.currentIndex = index));
    this.showSelectedTab();
  }

  private showSelectedTab(): void {
    this.tabs.show(this.tabsReady ? (this.tabPages[this.currentIndex] ?? null) : null);
  }

  get selectedTab(): HomeTab | null {
    return this.tabsReady ? (this.tabPages[this.currentIndex] ?? null) : null;
  }

  get title(): string {
    return this.layout ? (TITLES[this.layout][this.currentIndex] ?? '') : '';
  }

  /** No app bar before the layout, nor on the last tab (the Profile tab draws its own). */
  get showsAppBar(): boolean {
    return this.tabsReady && this.currentIndex !== this.tabPages.length - 1;
  }

  get showsBadge(): boolean {
    return this.currentIndex === 0 && this.puzzlesFirst === 1;
  }

  get showsCountdown(): boolean {
    return this.currPhase === 2 && this.puzzlesFirst === 1 && !this.expired;
  }

  // ---- back key, lifecycle, closing ----
  OnWillPop = (): boolean => this.backPress.OnWillPop();
  onBack = this.OnWillPop;

  override onLifecycle(ev: LifecycleEvent): void {
    // The countdown and the music pause between "inactive" and "resumed".
    if (ev === 'inactive') this.setState(() => (this.paused = true));
    else if (ev === 'resumed') this.setState(() => (this.paused = false));
    this.clockLifecycle(ev);
    this.tabs.lifecycle(ev);
  }

  override onCovered(): void {
    // A page over this one (a game, a web page, a newer home screen): this one plays nothing
    // until it is on top again; its countdown goes on only until a newer home screen comes.
    if (this.newerHomeAbove()) this.stopChain(COUNTDOWN);
    this.stopMusic();
    this.tabs.setCovered(true);
  }

  override onUncovered(): void {
    // The countdown goes on from a fresh second; the music is checked at once.
    if (!this.paused) {
      this.resumeCountdown(false);
      this.checkmusic();
    }
    this.tabs.setCovered(false);
  }

  override dispose(): void {
    // The track goes with the screen; the files read for it go too, unless another home screen
    // on top (a newer one that replaced this) may be playing them.
    this.stopMusic();
    const heir = this.nav.entries.some((e) => e.state instanceof homepageState && e.state !== this && !e.covered);
    if (!heir) void homepageState.cache?.clear(this.platform.audio);
    this.tabs.dispose();
    super.dispose();
  }
}

/** Any reply value as the badge shows it. */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

// ---- view ----

// The skill kit's (extension) and the countdown's (timer) Material icons; the others are the
// kit's tab icons (Material icons are Apache-2.0 licensed).
const ICON_PATHS: Record<TabKind | 'timer', string> = {
  puzzles: TAB_ICONS.videogame_asset,
  skillkit:
    'M20.5 11H19V7c0-1.1-.9-2-2-2h-4V3.5C13 2.12 11.88 1 10.5 1S8 2.12 8 3.5V5H4c-1.1 0-1.99.9-1.99 2v3.8H3.5c1.49 0 2.7 1.21 2.7 2.7s-1.21 2.7-2.7 2.7H2V20c0 1.1.9 2 2 2h3.8v-1.5c0-1.49 1.21-2.7 2.7-2.7 1.49 0 2.7 1.21 2.7 2.7V22H17c1.1 0 2-.9 2-2v-4h1.5c1.38 0 2.5-1.12 2.5-2.5S21.88 11 20.5 11z',
  roadmap: TAB_ICONS.track_changes,
  settings: TAB_ICONS.person,
  timer:
    'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61l1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
};

function AppBar({ state, accent, width }: { state: homepageState; accent: string; width: number }) {
  const filled = state.currPhase !== null && state.currPhase > 1;
  const title: CSSProperties = { width: width > 500 ? 350 : width >= 400 ? 220 : 170, fontSize: width >= 400 ? 19 : 15 };
  return (
    <header data-testid="appbar" className="kv-home-appbar">
      <div className="kv-home-badge-place">
        {state.showsBadge && (
          <div data-testid="lumets" data-filled={filled || undefined} className={filled ? 'kv-home-lumets kv-home-lumets-filled' : 'kv-home-lumets'}>
            {filled && <img src={crownPic} alt="" className="kv-home-crown" />}
            <span className="kv-home-lumets-count">{filled ? state.lumetsText : ''}</span>
          </div>
        )}
      </div>
      <div data-testid="title" className="kv-home-title" style={title}>
        {state.title}
      </div>
      {/* The daily allowance countdown's place. */}
      {state.showsCountdown ? (
        <div data-testid="countdown" className="kv-home-countdown">
          <Icon d={ICON_PATHS.timer} size={19} color={accent} />
          <span data-testid="countdown-text">{` ${state.minutesText}:${state.secondsText}`}</span>
        </div>
      ) : (
        <div className="kv-home-countdown-place" />
      )}
    </header>
  );
}


function HomepageView({ state }: { state: homepageState }) {
  useScreen(state);
  const width = useScreenWidth();
  useHideBars(state);
  const look = themeColors(state.currentTheme, state.accent);
  const colors = { '--kv-home-bg': look.background, '--kv-home-fg': look.text, '--kv-home-accent': look.accent } as CSSProperties;
  return (
    <LoadingOverlay loading={state.loading} busy={state.busy} accent={state.accent}>
      <div data-testid="homepage" data-layout={state.layout ?? undefined} data-tab={state.selectedTab?.key} className="kv-home" style={colors}>
        {state.showsAppBar && <AppBar state={state} accent={look.accent} width={width} />}
        <main className="kv-home-main">
          {state.tabsReady && <TabHostView host={state.tabs} />}
          {state.notice !== null && <Notice text={state.notice} dark={look.dark} accent={state.accent} actionLabel="RETRY" onAction={() => state.openAfresh()} />}
        </main>
        {state.tabsReady && (
          <BottomBar
            items={state.tabPages.map((t) => ({ key: t.key, label: t.label, icon: ICON_PATHS[t.key] }))}
            current={state.currentIndex}
            color={look.accent}
            background={look.background}
            onSelect={(i) => state.selectTab(i)}
          />
        )}
      </div>
    </LoadingOverlay>
  );
}
