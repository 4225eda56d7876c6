import { CloseIcon, DEFAULT_FAB_COLOR, DraggableFab } from '../kit/DraggableFab';
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';
import { originOf, WebViewFrame } from '../kit/WebViewFrame';


/**
 * Whether an address from the service may be opened: web pages over HTTPS only, never a script,
 * data or file address. Development and test builds also open their own stand-in site.
 */
export function mayOpenAddress(address: string, siteBase: string, allowSite: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return allowSite && url.protocol === 'http:' && url.origin === originOf(siteBase);
}

/** The web page viewer: one page of the web (the contest page), with a close button home. */
export class loadURL implements Screen<loadURLState> {
  constructor(
    readonly urltocall: string,
    /** Where home opens on return; none: its start tab. */
    readonly fromPage?: string,
  ) {}
  createState(nav: Navigator, services: AppServices) {
    return new loadURLState(nav, services, this);
  }
  readonly View = LoadURLView;
}

export class loadURLState extends ScreenState {
  /** False once the viewer is on its way out: the page goes with it at once. */
  frameOn = true;
  closing = false;

  constructor(
    nav: Navigator,
    app: AppServices,
    readonly widget: loadURL,
  ) {
    super(nav, app);
  }

  /** The back key does nothing here: only the close button leaves the page. */
  onBack = (): boolean => false;

  get allowed(): boolean {
    return mayOpenAddress(this.widget.urltocall, this.app.settings.siteBase, import.meta.env.MODE !== 'production');
  }

  gotonext(): void {
    if (this.closing) return;
    this.closing = true;
    const p = this.prefs;
    if (this.widget.fromPage !== undefined) p.setString('showIndex', this.widget.fromPage);
    else p.remove('showIndex');
    p.setInt('bgm', p.getInt('localbgm') === 1 ? 1 : 0);
    this.setState(() => (this.frameOn = false));
    this.replaceNamed('/homepage');
  }

  override dispose(): void {
    super.dispose();
    this.platform.systemUi.lockOrientation('portrait').catch(() => {});
  }
}

function LoadURLView({ state }: { state: loadURLState }) {
  useScreen(state);
  const address = state.widget.urltocall;
  const allowed = state.allowed;
  return (
    <div data-testid="web-viewer" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      {allowed && state.frameOn && <WebViewFrame src={address} contentOrigin={originOf(address)} title="Web page" testId="web-frame" />}
      {!allowed && (
        <p data-testid="web-refused" style={{ position: 'absolute', top: '40%', left: 0, right: 0, textAlign: 'center', fontFamily: 'Quicksand', fontSize: 17, color: '#000', padding: '0 24px' }}>
          This page cannot be opened.
        </p>
      )}
      <DraggableFab color={DEFAULT_FAB_COLOR} iconColor="#000" label="Close" marginTop={70} testId="web-close" onTap={() => state.gotonext()}>
        <CloseIcon />
      </DraggableFab>
    </div>
  );
}
