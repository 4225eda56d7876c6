import crownPic from '../../assets/images/crown.png';
import { useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { accentColorTable, argbToCss } from '../kit/accent';
import { DoubleBackPress } from '../kit/doubleBack';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import type { Navigator, Screen, ScreenSource } from '../kit/navigator';
import { ScreenState, type AppServices } from '../kit/screenState';
import { TabHost, TabHostView, type TabPage } from '../kit/TabHost';
import { useScreen } from '../kit/useScreen';
import type { LifecycleEvent } from '../platform/types';
import type { FormFields } from '../service/form';
import { readSkillDetail, skillEligibility, storeEligibility } from '../Widgets/skills';
import { removeCredentials, type Reply } from '../Widgets/urlParser';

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

/** The home screen of a signed-in regular account. */
export class homepage implements Screen<homepageState> {
  createState(nav: Navigator, services: unknown) {
    return new homepageState(nav, services as AppServices);
  }
  readonly View = HomepageView;
}

export class homepageState extends ScreenState {
  sessionId = '';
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
  branchId: number | null = null;
  lumetsText = '0';
  sectionId = '';

  readonly tabs: TabHost;
  private readonly backPress = new DoubleBackPress(this);

  constructor(nav: Navigator, app: AppServices) {
    super(nav, app);
    this.tabs = new TabHost(nav, app, () => this.entry);
  }

  get accentColor(): number {
    return this.accent;
  }

  get lastBackPress(): Date | null {
    return this.backPress.last;
  }

  get isDark(): boolean {
    return this.currentTheme !== 0;
  }

  /** The signature is over the stored session id. */
  protected override sessionText(): string {
    return this.sessionId;
  }

  // ---- opening ----
  override initState(): void {
    // App lifecycle notifications reach this state through `onLifecycle`; the music player is
    // prepared with the background music.
    this.startLoader();
    this.run(() => this.getData(), 'home start-up');
  }

  async getData(): Promise<void> {
    const p = this.prefs;
    this.uid = p.getString('userid') ?? '';
    this.sessionId = p.getString('sessionid') ?? '';
    this.showIndex = p.getString('showIndex');
    this.yearStatus = p.getInt('year_status');
    this.currPhase = p.getInt('curr_assess');
    this.branchId = p.getInt('branchid');
    this.sectionId = p.getString('sectionid') ?? '';
    this.checkmusic();
    this.setState(() => (this.currentTheme = p.getInt('currentTheme')));
    // Only a stored light (0) or dark (1) theme picks a colour of rows 2 to 5.
    this.setState(() => (this.accent = accentColorTable(p.getInt('themeColor'), this.currentTheme)));
    // No connection: the probe's toast, and the screen stays as it is, under its loader.
    if (!(await this.probe())) return;
    await this.getskillkitData();
  }

  // ---- the start-up chain ----
  /** The fields with a fresh signature last. */
  private signed(fields: FormFields): FormFields {
    return [...fields, ...this.signature()];
  }

  /**
   * No usable reply (transport failure, no JSON, a field of the wrong type): the step ends
   * silently. Before a layout the screen stays as it is, under its loader; once the tabs are up
   * (the reward count request) the loader goes off so the veil does not stay over them.
   */
  protected override onRequestFailed(failure: 'transport' | 'decode' | 'shape', what: string): void {
    this.app.log.debug(`request ${what} failed: ${failure}`);
    if (this.tabsReady) this.stopLoader();
  }

  /** "KV1040": the session is gone on the server. */
  private sessionGone(): void {
    this.stopLoader();
    void removeCredentials({ prefs: this.prefs, secure: this.platform.secure });
    this.replaceNamed('/login');
  }

  async getskillkitData(): Promise<void> {
    const reply = await this.send('/checkskillkittoday', this.signed([['uid', this.uid]]));
    if (!reply) return;
    if (reply.code === 'KV1040') return this.sessionGone();
    if (reply.code !== 'KV000') {
      this.stopLoader();
      return;
    }
    this.skid = reply.int('isskillkit');
    if (this.skid === 3) return this.getLastSkillCyle();
    if (this.skid === 0) {
      this.chooseLayout('plain');
      this.setImpData();
      this.callTimer(1);
      this.stopLoader();
      return;
    }
    await this.chkskillkit();
  }

  async getLastSkillCyle(): Promise<void> {
    const reply = await this.send('/check_lost_cycle', this.signed([['uid', this.uid]]));
    if (!reply) return;
    if (reply.code === 'KV1040') return this.sessionGone();
    if (reply.code !== 'KV000') {
      this.chooseLayout('plain');
      this.setImpData();
      this.callTimer(1);
      this.stopLoader();
      return;
    }
    this.isSkillSet = reply.int('isskillset');
    await this.chkskillkit();
  }

  async chkskillkit(): Promise<void> {
    const reply = await this.send(
      '/getisfullschudle',
      this.signed([
        ['uid', this.uid],
        ['year_status', txt(this.yearStatus)],
      ]),
    );
    if (!reply) return;
    if (reply.code === 'KV1040') return this.sessionGone();
    if (reply.code !== 'KV000') {
      this.stopLoader();
      return;
    }
    this.isFullSchedule = reply.record('isfullschudle', 0).int('isfullschudle');
    const kitDue = this.skid !== 0 && this.skid !== 3 ? true : this.skid === 3 && this.isSkillSet !== 0;
    if (this.isFullSchedule === 1 && kitDue) await this.chkSkills();
    else this.callLastFun();
  }

  async chkSkills(): Promise<void> {
    const reply = await this.send(
      '/checkskilllist',
      this.signed([
        ['uid', this.uid],
        ['skid', txt(this.skid)],
        ['year_status', txt(this.yearStatus)],
      ]),
    );
    if (!reply) return;
    if (reply.code === 'KV1040') return this.sessionGone();
    if (reply.code !== 'KV000') {
      this.callLastFun();
      this.stopLoader();
      return;
    }
    this.grade = reply.int('grade');
    const day = reply.raw('daychkval');
    if (day === 0) await this.skillkitdetail(0);
    else if (day === 2) await this.skillkitdetail(1);
    else this.callLastFun();
  }

  /** `withPuzzles` 1: the kit beside the puzzles; 0: the kit alone. */
  async skillkitdetail(withPuzzles: number): Promise<void> {
    const reply = await this.send(
      '/get_skill_detail',
      this.signed([
        ['uid', this.uid],
        ['skid', txt(this.skid)],
        ['year_status', txt(this.yearStatus)],
      ]),
    );
    if (!reply) return;
    if (reply.code === 'KV1040') return this.sessionGone();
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
    this.stopLoader();
  }

  /** The end of every way that leaves the plain layout. */
  callLastFun(): void {
    this.chooseLayout('plain');
    this.callTimer(1);
    this.setCurrentIndex();
    this.stopLoader();
  }

  setImpData(): void {
    this.prefs.setInt('isskillkit', this.skid);
    this.stopLoader();
    this.setCurrentIndex();
  }

  /** A fresh screen object for a tab page of a new layout; its code loads on first use. */
  tabScreen(key: TabKind): ScreenSource {
    return TAB_SCREENS[key]();
  }

  private chooseLayout(layout: HomeLayout): void {
    this.setState(() => {
      this.layout = layout;
      this.tabPages = LAYOUT_TABS[layout].map((key) => ({ key, label: LABELS[key], screen: this.tabScreen(key) }));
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
    if (this.currPhase !== null && this.currPhase > 1) this.run(() => this.getDashdata(), '/getDashData');
  }

  async getDashdata(): Promise<void> {
    if (!(await this.probe())) return;
    this.startLoader();
    const reply = await this.send(
      '/getDashData',
      this.signed([
        ['uid', this.uid],
        ['eid', '1'],
        ['branch_id', txt(this.branchId)],
        ['section_id', this.sectionId],
      ]),
    );
    if (!reply) return;
    if (reply.code === 'KV1040') return this.sessionGone();
    if (reply.code !== 'KV000') {
      this.stopLoader();
      return;
    }
    const result = reply.list('result');
    const total = result.length === 0 ? '0' : textOf(reply.record('result', 0).raw('totallumet'));
    this.setState(() => (this.lumetsText = total));
    this.setLumet();
    this.stopLoader();
  }

  setLumet(): void {
    this.prefs.setString('lumets', this.lumetsText);
  }

  /**
   * The daily allowance countdown starts here when `start` is 1 (the kit-only layout passes 0).
   * Not running yet: the app bar already keeps its place.
   */
  callTimer(_start: number): void {}

  /** The background music check starts here, before the connection probe; not running yet. */
  checkmusic(): void {}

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
    this.tabs.lifecycle(ev);
  }

  override onCovered(): void {
    this.tabs.setCovered(true);
  }

  override onUncovered(): void {
    this.tabs.setCovered(false);
  }

  override dispose(): void {
    // The music player is released here once there is one.
    this.tabs.dispose();
    super.dispose();
  }
}

/** Any reply value as the badge shows it. */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

// ---- view ----

function subscribeResize(fn: () => void) {
  window.addEventListener('resize', fn);
  return () => window.removeEventListener('resize', fn);
}

function useScreenWidth(): number {
  return useSyncExternalStore(subscribeResize, () => window.innerWidth, () => 390);
}

function Icon({ children, size = 24, color }: { children: ReactNode; size?: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" style={{ display: 'block' }}>
      {children}
    </svg>
  );
}

// Simple icons of our own in the spirit of the usual ones.
const ICONS: Record<TabKind, ReactNode> = {
  // a game pad
  puzzles: (
    <path d="M6.5 6h11A4.5 4.5 0 0 1 22 10.5v3A4.5 4.5 0 0 1 17.5 18h-11A4.5 4.5 0 0 1 2 13.5v-3A4.5 4.5 0 0 1 6.5 6zM6 9v2H4v2h2v2h2v-2h2v-2H8V9zm9.5 1a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5zm3 2.5a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5z" fillRule="evenodd" />
  ),
  // a puzzle piece
  skillkit: <path d="M4 6h4.2a2.8 2.8 0 1 1 5.6 0H18v4.2a2.8 2.8 0 1 1 0 5.6V20h-4.6a2.5 2.5 0 1 0-4.8 0H4v-4.6a2.5 2.5 0 1 0 0-4.8z" />,
  // a target with a pointer
  roadmap: (
    <g fill="none" strokeWidth="2" strokeLinecap="round">
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="5" />
      <circle cx="12" cy="12" r="1.2" fill="currentColor" />
      <path d="M12 12l7-7" />
    </g>
  ),
  // a person
  settings: (
    <g>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-3.6 3.6-6 8-6s8 2.4 8 6z" />
    </g>
  ),
};

function TabIcon({ kind, color }: { kind: TabKind; color: string }) {
  const node = ICONS[kind];
  if (kind === 'roadmap') {
    return (
      <svg width={24} height={24} viewBox="0 0 24 24" stroke={color} color={color} aria-hidden="true" style={{ display: 'block' }}>
        {node}
      </svg>
    );
  }
  return <Icon color={color}>{node}</Icon>;
}

function TimerIcon({ color }: { color: string }) {
  return (
    <svg width={19} height={19} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <g fill="none" stroke={color} strokeWidth="2" strokeLinecap="round">
        <circle cx="12" cy="13.5" r="7.5" />
        <path d="M9.5 2.5h5M12 13.5V9.5M18.5 6.5l1.5-1.5" />
      </g>
    </svg>
  );
}

function AppBar({ state, width }: { state: homepageState; width: number }) {
  const accent = argbToCss(state.accentColor);
  const bg = state.isDark ? '#000' : '#fff';
  const titleBox = width > 500 ? 350 : width >= 400 ? 220 : 170;
  const filled = state.currPhase !== null && state.currPhase > 1;
  const shadow = '0 2px 4px -1px rgba(0,0,0,0.2), 0 4px 5px 0 rgba(0,0,0,0.14), 0 1px 10px 0 rgba(0,0,0,0.12)';
  return (
    <header data-testid="appbar" style={{ position: 'relative', zIndex: 2, height: 56, flex: '0 0 56px', background: bg, boxShadow: shadow, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px' }}>
      <div style={{ width: 75, flex: '0 0 75px' }}>
        {state.showsBadge && (
          <div
            data-testid="lumets"
            data-filled={filled || undefined}
            style={{ width: 75, height: 30, borderRadius: 15, background: filled ? accent : 'transparent', display: 'flex', alignItems: 'center', overflow: 'hidden' }}
          >
            {filled && <img src={crownPic} alt="" style={{ width: 30, height: 30 }} />}
            <span style={{ flex: 1, textAlign: 'center', color: '#fff', fontSize: 17, fontFamily: 'Quicksand' }}>{filled ? state.lumetsText : ''}</span>
          </div>
        )}
      </div>
      <div
        data-testid="title"
        style={{ width: titleBox, textAlign: 'center', whiteSpace: 'pre-wrap', fontFamily: 'Quicksand_b', fontSize: width >= 400 ? 19 : 15, color: state.isDark ? '#fff' : '#000' }}
      >
        {state.title}
      </div>
      {/* The daily allowance countdown's place. */}
      {state.showsCountdown ? (
        <div data-testid="countdown" style={{ display: 'flex', alignItems: 'center', color: accent, fontSize: 18, fontFamily: 'Quicksand', whiteSpace: 'pre' }}>
          <TimerIcon color={accent} />
          <span>{` ${state.minutesText}:${state.secondsText}`}</span>
        </div>
      ) : (
        <div style={{ width: 40 }} />
      )}
    </header>
  );
}

function BottomBar({ state }: { state: homepageState }) {
  const accent = argbToCss(state.accentColor);
  const bg = state.isDark ? '#000' : '#fff';
  return (
    <nav aria-label="Tabs" style={{ position: 'relative', zIndex: 2, height: 56, flex: '0 0 56px', display: 'flex', background: bg, boxShadow: '0 -1px 6px rgba(0,0,0,0.15)' }}>
      {state.tabPages.map((t, i) => {
        const selected = i === state.currentIndex;
        const item: CSSProperties = {
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          border: 'none',
          background: 'transparent',
          color: accent,
          fontFamily: 'Quicksand_b',
          fontSize: selected ? 14 : 12,
          cursor: 'pointer',
          padding: 0,
        };
        return (
          <button key={t.key} type="button" style={item} aria-current={selected ? 'page' : undefined} data-tab={t.key} onClick={() => state.selectTab(i)}>
            <TabIcon kind={t.key} color={accent} />
            <span>{t.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

function HomepageView({ state }: { state: homepageState }) {
  useScreen(state);
  const width = useScreenWidth();
  // The system bars stay hidden each time the home screen is drawn.
  useEffect(() => {
    state.platform.systemUi.hideSystemBars().catch(() => {});
  });
  const bg = state.isDark ? '#000' : '#fff';
  return (
    <LoadingOverlay loading={state.loading} accent={state.accentColor}>
      <div
        data-testid="homepage"
        data-layout={state.layout ?? undefined}
        data-tab={state.selectedTab?.key}
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: bg }}
      >
        {state.showsAppBar && <AppBar state={state} width={width} />}
        <main style={{ position: 'relative', flex: 1, overflow: 'hidden', background: bg }}>{state.tabsReady && <TabHostView host={state.tabs} />}</main>
        {state.tabsReady && <BottomBar state={state} />}
      </div>
    </LoadingOverlay>
  );
}
