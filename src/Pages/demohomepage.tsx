import { argbToCss, DEFAULT_ACCENT } from '../kit/accent';
import { BottomBar, TAB_ICONS } from '../kit/BottomBar';
import { DoubleBackPress } from '../kit/doubleBack';
import type { Navigator, Screen, ScreenSource } from '../kit/navigator';
import { ScreenState } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { onceScreen, TabHost, TabHostView, type TabPage } from '../kit/TabHost';
import { useScreen } from '../kit/useScreen';
import { useHideBars } from '../kit/view';
import type { LifecycleEvent } from '../platform/types';
import { demogames } from './demogames';
import './demohomepage.css';

export interface DemoTab extends TabPage {
  readonly label: string;
  readonly icon: string;
  /** The title bar's text; null: the tab draws its own top (no title). */
  readonly title: string | null;
}


/** The three tabs, in bar order. */
const DEMO_TABS: readonly (Omit<DemoTab, 'screen'> & { make: () => ScreenSource })[] = [
  { key: 'puzzles', label: 'Puzzles', icon: TAB_ICONS.videogame_asset, title: 'PUZZLES', make: () => new demogames() },
  { key: 'report', label: 'Reports', icon: TAB_ICONS.track_changes, title: 'REPORT', make: () => import('./demoreport').then((m) => new m.demoreport()) },
  { key: 'profile', label: 'Profile', icon: TAB_ICONS.person, title: null, make: () => import('./demoprofile').then((m) => new m.demoprofile()) },
];

/** The demo pages read no theme: their accent is always this orange. */
const DEMO_ACCENT = argbToCss(DEFAULT_ACCENT);

/** The home of a signed-in demo account: its Puzzles, Reports and Profile tabs. */
export class demohomepage implements Screen<demohomepageState> {
  createState(nav: Navigator, services: AppServices) {
    return new demohomepageState(nav, services);
  }
  readonly View = DemohomepageView;
}

export class demohomepageState extends ScreenState {
  protected override readonly session = 'demo';
  /** Always the Puzzles tab at first: no preference chooses another. */
  currentIndex = 0;
  demoId: number | null = null;
  readonly tabPages: readonly DemoTab[];
  readonly tabs: TabHost;
  private readonly backPress = new DoubleBackPress(this);

  constructor(nav: Navigator, app: AppServices) {
    super(nav, app);
    this.tabs = new TabHost(nav, app, () => this.entry);
    this.tabPages = DEMO_TABS.map(({ make, ...t }) => {
      const screen = onceScreen(make);
      return {
        ...t,
        get screen() {
          return screen();
        },
      };
    });
  }

  override initState(): void {
    this.getData();
    this.tabs.show(this.tabPages[this.currentIndex]);
    // The Reports and Profile code comes while the shell is open, after the Puzzles tab has
    // started, so a tab chosen later without a connection still shows and says so itself.
    for (const page of this.tabPages) void Promise.resolve(page.screen).catch(() => {});
  }

  /** The tabs read the demo session themselves; the shell keeps only the id. */
  getData(): void {
    this.demoId = this.prefs.getInt('demoid');
  }

  /** A tap on a bar item: a tab other than the shown one is built anew, and loads again. */
  selectTab(index: number): void {
    const page = this.tabPages[index];
    if (!page) return;
    this.setState(() => (this.currentIndex = index));
    this.tabs.show(page);
  }

  get selectedTab(): DemoTab {
    return this.tabPages[this.currentIndex];
  }

  /** The back key: a first press warns, a second within 3 s leaves the app. */
  OnWillPop = (): boolean => this.backPress.OnWillPop();
  onBack = this.OnWillPop;

  override onLifecycle(ev: LifecycleEvent): void {
    this.tabs.lifecycle(ev);
  }

  override onCovered(): void {
    this.tabs.setCovered(true);
  }

  override onUncovered(): void {
    this.tabs.setCovered(false);
  }

  override dispose(): void {
    this.tabs.dispose();
    super.dispose();
  }
}

function DemohomepageView({ state }: { state: demohomepageState }) {
  useScreen(state);
  useHideBars(state);
  const tab = state.selectedTab;
  return (
    <div data-testid="demohomepage" data-tab={tab.key} className="kv-demohome">
      {tab.title === null ? (
        <div className="kv-demohome-nobar" style={{ background: DEMO_ACCENT }} />
      ) : (
        <header className="kv-demohome-bar">
          <h1 data-testid="title" className="kv-demohome-title">
            {tab.title}
          </h1>
        </header>
      )}
      <main className="kv-demohome-body">
        <TabHostView host={state.tabs} />
      </main>
      <BottomBar items={state.tabPages} current={state.currentIndex} color={DEMO_ACCENT} background="#fff" onSelect={(i) => state.selectTab(i)} />
    </div>
  );
}
