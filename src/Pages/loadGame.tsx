import { accentColorTable } from '../kit/accent';
import { escapeAttribute, gameDateText, GamePageState, GamePageView, gamePageUrl, intText, RETURN_MS, selfPostingForm, VEIL_MS } from '../kit/GamePage';
import type { Navigator, Screen } from '../kit/navigator';
import type { AppServices } from '../kit/services';

export { escapeAttribute, gameDateText, gamePageUrl, RETURN_MS, VEIL_MS };

/**
 * Is appended to siteBase as it stands, so the leading slash is needed and the base must not end
 * in one.
 */
export const GAME_PAGE_PATH = '/KelvaniGameNew/games1.php?';

/** What the game form carries, in the order the game server reads it. */
export interface GameFormValues {
  sndval: string;
  session_id: string;
  timestamp: string;
  hashcode: string;
  gamename: string;
  angurl: string;
  uid: string;
  gameid: string;
  eid: string;
  date: string;
  ass_status: string;
  ass_slot: string;
  skillkit_id: string;
  year_status: string;
  testtype: string;
  isass2train: string;
  hideclose: string;
}

/**
 * Only names listed here are posted. The type rejects an unknown name but not a missing one, so a
 * field added to GameFormValues has to be added here as well.
 */
export const GAME_FORM_ORDER: readonly (keyof GameFormValues)[] = [
  'sndval', 'session_id', 'timestamp', 'hashcode', 'gamename', 'angurl', 'uid', 'gameid', 'eid', 'date',
  'ass_status', 'ass_slot', 'skillkit_id', 'year_status', 'testtype', 'isass2train', 'hideclose',
];

/** The page that posts the game form as soon as it loads. */
export function gameFormPage(values: GameFormValues, action: string): string {
  return selfPostingForm(GAME_FORM_ORDER.map((name) => [name, values[name]]), action);
}

/** The game player: one game of the game server, full screen in landscape. */
export class loadGame implements Screen<loadGameState> {
  constructor(
    readonly gamename: string,
    readonly gameid: number,
    /** The phase of this play: 1 to 3 from the puzzles, -1 to -3 from the skill kit. */
    readonly ass_status: number,
    /** "puzzles" or "skillkit": where home opens on return. */
    readonly fromPage: string,
  ) {}
  createState(nav: Navigator, services: AppServices) {
    return new loadGameState(nav, services, this);
  }
  readonly View = GamePageView;
}

export class loadGameState extends GamePageState {
  userId: string | null = null;
  isschedule: number | null = null;
  isskillkit: number | null = null;
  yearStatus: number | null = null;
  gamemusic: number | null = null;

  constructor(
    nav: Navigator,
    app: AppServices,
    readonly widget: loadGame,
  ) {
    super(nav, app);
  }

  getData(): void {
    const p = this.prefs;
    this.theme = p.getInt('currentTheme') ?? 0;
    this.accent = accentColorTable(p.getInt('themeColor'), this.theme);
    this.userId = p.getString('userid');
    this.isschedule = p.getInt('isschedule');
    this.isskillkit = p.getInt('isskillkit');
    this.yearStatus = p.getInt('year_status');
    this.gamemusic = p.getInt('gamemusic');
    this.formReady();
  }

  _loadHTML(): string {
    const w = this.widget;
    const values: GameFormValues = {
      sndval: intText(this.gamemusic),
      session_id: this.signedSession,
      timestamp: this.timestamp,
      hashcode: this.hashcode,
      gamename: w.gamename,
      angurl: this.app.settings.angurl,
      uid: this.userId ?? '',
      gameid: String(w.gameid),
      eid: '1',
      date: this.dateText,
      ass_status: String(w.ass_status),
      ass_slot: intText(this.isschedule),
      skillkit_id: w.fromPage !== 'puzzles' && this.isskillkit !== null ? String(this.isskillkit) : '',
      year_status: intText(this.yearStatus),
      testtype: '0',
      isass2train: '0',
      hideclose: '1',
    };
    return gameFormPage(values, this.app.settings.siteBase + GAME_PAGE_PATH);
  }

  gotonext(): void {
    const p = this.prefs;
    p.setString('showIndex', this.widget.fromPage);
    p.setBool('isLoggedOut', false);
    // Only a localbgm of exactly 1 gives bgm 1; 0 and an absent value both give 0.
    p.setInt('bgm', p.getInt('localbgm') === 1 ? 1 : 0);
    p.setInt('stopaudio', 0);
    this.leaveFor('/homepage');
  }
}
