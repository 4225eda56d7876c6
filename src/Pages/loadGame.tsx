import { accentColorTable, argbToCss } from '../kit/accent';
import { CloseIcon, DraggableFab } from '../kit/DraggableFab';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState, type AppServices } from '../kit/screenState';
import { useScreen } from '../kit/useScreen';
import { originOf, WebViewFrame } from '../kit/WebViewFrame';

export const GAME_PAGE_PATH = '/KelvaniGameNew/games1.php?';
/** The black veil hides the page while the form posts and the game loads. */
export const VEIL_MS = 5000;
/** The orientation turns back before home comes in. */
export const RETURN_MS = 300;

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

export const GAME_FORM_ORDER: readonly (keyof GameFormValues)[] = [
  'sndval', 'session_id', 'timestamp', 'hashcode', 'gamename', 'angurl', 'uid', 'gameid', 'eid', 'date',
  'ass_status', 'ass_slot', 'skillkit_id', 'year_status', 'testtype', 'isass2train', 'hideclose',
];

/** Text for a double-quoted HTML attribute. */
export function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The page that posts the game form as soon as it loads. Every value is text in an attribute,
 * so a game name or session text with any characters keeps the page well formed; the page names
 * its charset so the form posts UTF-8.
 */
export function gameFormPage(values: GameFormValues, action: string): string {
  const inputs = GAME_FORM_ORDER.map((name) => `<input type="hidden" name="${name}" value="${escapeAttribute(values[name])}">`).join('');
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"></head>' +
    `<body onload="document.f.submit();"><form id="f" name="f" method="post" action="${escapeAttribute(action)}">${inputs}</form></body></html>`
  );
}

/** The page as the web view's first address: a data URL of the percent-encoded text. */
export function gamePageUrl(page: string): string {
  return `data:text/html,${encodeURIComponent(page)}`;
}

/** Day, month and year without leading zeros: 9 January 2022 is 9-1-2022. */
export function gameDateText(d: Date): string {
  return `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`;
}

/** An integer preference as the form carries it ("null" when it was never stored). */
const intText = (v: number | null) => (v === null ? 'null' : String(v));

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
  readonly View = LoadGameView;
}

export class loadGameState extends ScreenState {
  userId: string | null = null;
  sessionId: string | null = null;
  isschedule: number | null = null;
  isskillkit: number | null = null;
  yearStatus: number | null = null;
  gamemusic: number | null = null;
  dateText = '';
  hashcode = '';
  /** 1 once the session has been read and signed. */
  dataReady = 0;
  /** The web view's first address, built once. */
  pageUrl = '';
  /** False once the player is on its way out: the game goes with it at once. */
  frameOn = true;
  closing = false;

  constructor(
    nav: Navigator,
    app: AppServices,
    readonly widget: loadGame,
  ) {
    super(nav, app);
  }

  /** The back key does nothing here: only the close button leaves a game. */
  onBack = (): boolean => false;

  override initState(): void {
    this.platform.systemUi.lockOrientation('landscape').catch(() => {});
    this.dateText = gameDateText(this.platform.clock.now());
    this.getData();
    this.startLoader();
    this.after(VEIL_MS, () => this.stopLoader());
  }

  getData(): void {
    const p = this.prefs;
    this.theme = p.getInt('currentTheme') ?? 0;
    this.accent = accentColorTable(p.getInt('themeColor'), this.theme);
    this.userId = p.getString('userid');
    this.isschedule = p.getInt('isschedule');
    this.sessionId = p.getString('sessionid');
    this.isskillkit = p.getInt('isskillkit');
    this.yearStatus = p.getInt('year_status');
    this.gamemusic = p.getInt('gamemusic');
    this.hashcode = this.gethash();
    this.pageUrl = gamePageUrl(this._loadHTML());
    this.setState(() => (this.dataReady = 1));
  }

  /** The game page; it is never written to the debug log (it carries the signature). */
  _loadHTML(): string {
    const w = this.widget;
    const values: GameFormValues = {
      sndval: intText(this.gamemusic),
      session_id: this.sessionId ?? '',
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

  closeTap(): void {
    // A second tap must not replace the home screen the first one is opening.
    if (this.closing) return;
    this.closing = true;
    this.platform.systemUi.lockOrientation('portrait').catch(() => {});
    this.after(RETURN_MS, () => this.gotonext());
  }

  gotonext(): void {
    const p = this.prefs;
    p.setString('showIndex', this.widget.fromPage);
    p.setBool('isLoggedOut', false);
    p.setInt('bgm', p.getInt('localbgm') === 1 ? 1 : 0);
    p.setInt('stopaudio', 0);
    this.setState(() => (this.frameOn = false));
    this.replaceNamed('/homepage');
  }

  override dispose(): void {
    super.dispose();
    this.platform.systemUi.lockOrientation('portrait').catch(() => {});
  }
}

function LoadGameView({ state }: { state: loadGameState }) {
  useScreen(state);
  const siteOrigin = originOf(state.app.settings.siteBase);
  return (
    <div data-testid="game-player" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <LoadingOverlay loading={state.loading} accent={state.accent} veil="black">
        {state.dataReady === 1 && state.frameOn && <WebViewFrame src={state.pageUrl} contentOrigin={siteOrigin} title="Game" testId="game-frame" />}
      </LoadingOverlay>
      <DraggableFab color={argbToCss(state.accent)} label="Close" marginTop={70} testId="game-close" onTap={() => state.closeTap()}>
        <CloseIcon />
      </DraggableFab>
    </div>
  );
}
