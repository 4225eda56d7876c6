import { GamePageState, GamePageView, intText, selfPostingForm } from '../kit/GamePage';
import type { Navigator, Screen } from '../kit/navigator';
import type { AppServices } from '../kit/services';

export const DEMO_GAME_PAGE_PATH = '/demo/games.php?';

/** The demo game page: one demo game of the game server, full screen in landscape. */
export class loadDemoGame implements Screen<loadDemoGameState> {
  constructor(
    /** The game's full name as the demo puzzles have it. */
    readonly gamename: string,
    /** The game number, 1 to 5. */
    readonly gameid: number,
  ) {}
  createState(nav: Navigator, services: AppServices) {
    return new loadDemoGameState(nav, services, this);
  }
  readonly View = GamePageView;
}

export class loadDemoGameState extends GamePageState {
  protected override readonly session = 'demo';
  demoId: number | null = null;

  constructor(
    nav: Navigator,
    app: AppServices,
    readonly widget: loadDemoGame,
  ) {
    super(nav, app);
  }

  getData(): void {
    const p = this.prefs;
    this.demoId = p.getInt('demoid');
    this.formReady();
  }

  _loadHTML(): string {
    const w = this.widget;
    // "sndval" goes twice, as the demo game page reads it.
    const fields: [string, string][] = [
      ['sndval', '0'],
      ['session_id', this.signedSession],
      ['timestamp', this.timestamp],
      ['hashcode', this.hashcode],
      ['gamename', w.gamename],
      ['angurl', this.app.settings.angurl],
      ['uid', intText(this.demoId)],
      ['gameid', String(w.gameid)],
      ['eid', '1'],
      ['date', this.dateText],
      ['ass_status', '0'],
      ['ass_slot', '0'],
      ['skillkit_id', '0'],
      ['sndval', '1'],
      ['year_status', '0'],
      ['testtype', '0'],
      ['isass2train', '0'],
      ['hideclose', '1'],
    ];
    return selfPostingForm(fields, this.app.settings.siteBase + DEMO_GAME_PAGE_PATH);
  }

  /** A fresh demo home, on its Puzzles tab, takes this page's place. */
  gotonext(): void {
    this.leaveFor('/demohomepage');
  }
}
