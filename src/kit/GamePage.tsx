import { argbToCss } from './accent';
import { CloseIcon, DraggableFab } from './DraggableFab';
import { LoadingOverlay } from './LoadingOverlay';
import { ScreenState } from './screenState';
import { useScreen } from './useScreen';
import { isDarkTheme, onAccent } from './view';
import { originOf, WebViewFrame } from './WebViewFrame';

// The game pages: a page of our own that posts a signed form to the game server as soon as it
// loads, shown full screen in landscape behind a black veil, left only by the floating close
// button.

/** The black veil hides the page while the form posts and the game loads. */
export const VEIL_MS = 5000;
/** The orientation turns back before the next screen comes in. */
export const RETURN_MS = 300;

/** Text for a double-quoted HTML attribute. */
export function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The page that posts its hidden fields, in the order given (a name may come twice), as soon as
 * it loads. Every value is text in an attribute, so a game name or session text with any
 * characters keeps the page well formed; the page names its charset so the form posts UTF-8.
 */
export function selfPostingForm(fields: readonly (readonly [string, string])[], action: string): string {
  const inputs = fields.map(([name, value]) => `<input type="hidden" name="${escapeAttribute(name)}" value="${escapeAttribute(value)}">`).join('');
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"></head>' +
    `<body onload="document.f.submit();"><form id="f" name="f" method="post" action="${escapeAttribute(action)}">${inputs}</form></body></html>`
  );
}

/** The page as the web view's first address: a data URL of the percent-encoded text. */
export function gamePageUrl(page: string): string {
  return `data:text/html,${encodeURIComponent(page)}`;
}

/** An integer preference as a form carries it ("null" when it was never stored). */
export const intText = (v: number | null): string => (v === null ? 'null' : String(v));

/** Day, month and year without leading zeros: 9 January 2022 is 9-1-2022. */
export function gameDateText(d: Date): string {
  return `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`;
}

/**
 * What every game page does around its own form: landscape while it is open, the veil for its
 * first seconds, no back key, and the close button that turns portrait before it leaves.
 */
export abstract class GamePageState extends ScreenState {
  dateText = '';
  hashcode = '';
  /** 1 once the session has been read and signed. */
  dataReady = 0;
  /** The web view's first address, built once. */
  pageUrl = '';
  /** False once the page is on its way out: the game goes with it at once. */
  frameOn = true;
  closing = false;

  /** The back key does nothing here: only the close button leaves a game. */
  onBack = (): boolean => false;

  override initState(): void {
    this.platform.systemUi.lockOrientation('landscape').catch(() => {});
    this.dateText = gameDateText(this.platform.clock.now());
    this.getData();
    // The veil outlasts the opening, which asks nothing: its timer takes it off.
    this.run((c) => c.hold(undefined, { keep: true }), 'veil');
    this.after(VEIL_MS, () => this.stopLoader());
  }

  /** Reads what the form carries, then calls `formReady`. */
  abstract getData(): void;

  /** The form page; it is never written to the debug log (it carries the signature). */
  abstract _loadHTML(): string;

  /** Where the close button leads. */
  abstract gotonext(): void;

  /** Signs once, so every rebuild shows the same page, and lets the web view come. */
  protected formReady(): void {
    this.hashcode = this.gethash();
    this.pageUrl = gamePageUrl(this._loadHTML());
    this.setState(() => (this.dataReady = 1));
  }

  closeTap(): void {
    // A second tap must not replace the screen the first one is opening.
    if (this.closing) return;
    this.closing = true;
    this.platform.systemUi.lockOrientation('portrait').catch(() => {});
    this.after(RETURN_MS, () => this.gotonext());
  }

  /** The game leaves at once, and the named route takes this page's place. */
  protected leaveFor(route: string): void {
    this.setState(() => (this.frameOn = false));
    this.replaceNamed(route);
  }

  override dispose(): void {
    super.dispose();
    this.platform.systemUi.lockOrientation('portrait').catch(() => {});
  }
}

/** The game in the web view under the veil (in the page's accent), with the close button. */
export function GamePageView({ state }: { state: GamePageState }) {
  useScreen(state);
  const siteOrigin = originOf(state.app.settings.siteBase);
  return (
    <div data-testid="game-player" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <LoadingOverlay loading={state.loading} accent={state.accent} veil="black">
        {state.dataReady === 1 && state.frameOn && <WebViewFrame src={state.pageUrl} contentOrigin={siteOrigin} title="Game" testId="game-frame" />}
      </LoadingOverlay>
      <DraggableFab color={argbToCss(state.accent)} iconColor={onAccent(isDarkTheme(state.theme))} label="Close" marginTop={70} testId="game-close" onTap={() => state.closeTap()}>
        <CloseIcon />
      </DraggableFab>
    </div>
  );
}
