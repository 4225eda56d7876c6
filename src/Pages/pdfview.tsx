import { useEffect, useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { useScrollRegion } from '../kit/access';
import { accentColorTable, argbToCss, DEFAULT_ACCENT } from '../kit/accent';
import { DialogScreen, KvDialog, useDialog, type DialogLook, type DialogState } from '../kit/Dialog';
import { CloseIcon, DEFAULT_FAB_COLOR, DraggableFab } from '../kit/DraggableFab';
import type { Navigator, Screen } from '../kit/navigator';
import { MSG_NO_CONNECTION, ScreenState } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';
import { AccentButton, Icon, isDarkTheme, onAccent, useScreenHeight, useScreenWidth } from '../kit/view';
import type * as Wheels from '../kit/wheelPicker';
import { loadOnce } from '../platform/lazy';
import type { PdfDocument } from '../platform/types';
import './pdfview.css';

/** A double tap zooms a page to this many times its size; the next one back. */
export const ZOOM_STEP = 5;
/** The most canvas pixels one page gets (phones refuse larger canvases). */
const MAX_CANVAS_PIXELS = 12_000_000;

/**
 * The close button's colour: the accent table's, with no fallback. No stored colour, or colours
 * 2 to 5 with a theme other than 0 and 1, leave it unset (null); colour 1 is orange in any theme.
 */
export function pdfAccent(themeColor: number | null, theme: number | null): number | null {
  if (themeColor === 1) return DEFAULT_ACCENT;
  if (themeColor === null || themeColor < 2 || themeColor > 5 || !Number.isInteger(themeColor)) return null;
  if (theme !== 0 && theme !== 1) return null;
  return accentColorTable(themeColor, theme);
}

/** Which of the bottom bar's buttons may be used: none at its own end, none while a page loads. */
export function pageButtons(page: number, count: number, pageLoading: boolean): { first: boolean; previous: boolean; next: boolean; last: boolean } {
  const back = !pageLoading && page > 1;
  const on = !pageLoading && page < count;
  return { first: back, previous: back, next: on, last: on };
}

/** The document page: one PDF of the site over the whole screen, with a close button. */
export class pdfview implements Screen<pdfviewState> {
  constructor(
    /** The document's full address. */
    readonly urltocall: string,
    /** The page that opened it; not read. */
    readonly fromPage?: string,
  ) {}
  createState(nav: Navigator, services: AppServices) {
    return new pdfviewState(nav, services, this);
  }
  readonly View = PdfviewView;
}

export class pdfviewState extends ScreenState {
  isLoading = true;
  document: PdfDocument | null = null;
  /** The stored "currentTheme" as read when the page opens. */
  isDark: number | null = null;
  /** The close button's colour; null: the floating button's own. */
  accentColor: number | null = null;
  /** The page shown, from 1. */
  currentPage = 1;
  zoomed = false;
  /** Pages being drawn now. */
  private drawing = new Set<number>();
  private closing = false;

  constructor(
    nav: Navigator,
    app: AppServices,
    readonly widget: pdfview,
  ) {
    super(nav, app);
  }

  override initState(): void {
    // Side by side: neither waits for the other.
    this.getData();
    this.run(() => this.changePDF(), 'document');
  }

  getData(): void {
    const p = this.prefs;
    this.setState(() => (this.isDark = p.getInt('currentTheme')));
    this.setState(() => (this.accentColor = pdfAccent(p.getInt('themeColor'), this.isDark)));
  }

  /** Loads the document through the viewer's download cache; one that cannot be had leaves the spinner. */
  async changePDF(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    let doc: PdfDocument;
    try {
      doc = await this.platform.pdf.fromUrl(this.widget.urltocall);
    } catch (err) {
      this.debug(`document not loaded: ${err instanceof Error ? err.name : 'error'}`);
      return;
    }
    // A document that arrives after the page has gone is dropped.
    if (!this.mounted) {
      void doc.close().catch(() => {});
      return;
    }
    this.setState(() => {
      this.document = doc;
      this.currentPage = 1;
      this.isLoading = false;
    });
  }

  get pageCount(): number {
    return this.document?.pageCount ?? 0;
  }

  // ---- the viewer ----
  get buttons() {
    return pageButtons(this.currentPage, this.pageCount, this.drawing.has(this.currentPage));
  }

  /** The page swiped to (or picked, or reached by a button). */
  goTo(page: number): void {
    const n = Math.min(Math.max(1, Math.round(page)), Math.max(1, this.pageCount));
    if (n === this.currentPage) return;
    this.setState(() => {
      this.currentPage = n;
      this.zoomed = false;
    });
  }

  first(): void {
    if (this.buttons.first) this.goTo(1);
  }

  previous(): void {
    if (this.buttons.previous) this.goTo(this.currentPage - 1);
  }

  next(): void {
    if (this.buttons.next) this.goTo(this.currentPage + 1);
  }

  last(): void {
    if (this.buttons.last) this.goTo(this.pageCount);
  }

  /** "Jump" and a tap on the indicator: the page picker, starting at the page shown. */
  async jump(): Promise<void> {
    if (!this.document) return;
    const wheels = await loadWheels().catch(() => null);
    if (!this.mounted) return;
    if (!wheels) {
      this.toast(MSG_NO_CONNECTION, 3);
      return;
    }
    // The picker's OK takes the session's accent, and the label rule of that accent's theme.
    const look = { dark: isDarkTheme(this.isDark), accent: this.accentColor ?? DEFAULT_ACCENT };
    const picked = await this.openDialog<number>(new pagePicker(this.pageCount, this.currentPage, look, wheels));
    if (picked !== undefined) this.goTo(picked);
  }

  toggleZoom(): void {
    this.setState(() => (this.zoomed = !this.zoomed));
  }

  pageDrawing(page: number, drawing: boolean): void {
    this.setState(() => (drawing ? this.drawing.add(page) : this.drawing.delete(page)));
  }

  // ---- the way out ----
  /** The close button: the three writes, then the page pops (once, however often it is tapped). */
  goback(): void {
    if (this.closing || !this.mounted) return;
    this.closing = true;
    this.writeReturnPrefs();
    this.close();
  }

  /** Home below opens on the settings tab, counts down again, and plays music as the user chose. */
  private writeReturnPrefs(): void {
    const p = this.prefs;
    p.setString('showIndex', 'settings');
    p.setBool('isLoggedOut', false);
    p.setInt('bgm', p.getInt('localbgm') === 1 ? 1 : 0);
  }

  override dispose(): void {
    this.writeReturnPrefs();
    void this.document?.close().catch(() => {});
    super.dispose();
  }
}

// The wheel's code comes with the first Jump, not with the document.
const loadWheels = loadOnce(() => import('../kit/wheelPicker'));

/** "Pick a page": one wheel from 1 to the page count; OK answers the page. */
export class pagePicker extends DialogScreen<pagePicker> {
  picked: number;
  constructor(
    readonly count: number,
    start: number,
    /** The session's theme and accent; the page itself stays light. */
    readonly session: DialogLook,
    readonly wheels: typeof Wheels,
  ) {
    super();
    this.picked = start;
  }
  readonly View = PagePickerView;
}

function PagePickerView({ state }: { state: DialogState<pagePicker> }) {
  const picker = useDialog(state);
  const { WheelPicker, WheelPickerWrapper } = picker.wheels;
  const options = Array.from({ length: picker.count }, (_, i) => ({ value: i + 1, label: String(i + 1) }));
  const { accent, dark } = picker.session;
  const ok = <AccentButton label="OK" accent={accent} textColor={onAccent(dark)} testId="page-picker-ok" onTap={() => state.close(picker.picked)} />;
  return (
    <KvDialog look={{ dark: false, accent }} title="Pick a page" titleSize={20} testId="page-picker" buttons={ok}>
      <div style={{ ['--kv-pdf-band' as string]: argbToCss(accent, 0.12) }}>
        <WheelPickerWrapper className="kv-pdf-wheel">
          <div role="group" aria-label="Page" data-testid="page-wheel" data-value={picker.picked} className="kv-pdf-wheel-column">
            <WheelPicker<number>
              options={options}
              value={picker.picked}
              onValueChange={(v) => state.setState(() => (picker.picked = v))}
              visibleCount={12}
              optionItemHeight={36}
              classNames={{ highlightWrapper: 'kv-pdf-wheel-band', optionItem: 'kv-pdf-wheel-item', highlightItem: 'kv-pdf-wheel-item kv-pdf-wheel-picked' }}
            />
          </div>
        </WheelPickerWrapper>
      </div>
    </KvDialog>
  );
}

// ---- the view ----

const FIRST_PAGE = 'M18.41 16.59L13.82 12l4.59-4.59L17 6l-6 6 6 6zM6 6h2v12H6z';
const CHEVRON_LEFT = 'M15.41 7.41L14 6l-6 6 6 6 1.41-1.41L10.83 12z';
const CHEVRON_RIGHT = 'M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';
const LAST_PAGE = 'M5.59 7.41L10.18 12l-4.59 4.59L7 18l6-6-6-6zM16 6h2v12h-2z';
const VIEW_CAROUSEL = 'M7 19h10V4H7v15zm-5-2h4V6H2v11zM18 6v11h4V6h-4z';

const BAR_HEIGHT = 56;

/** One page, drawn to fit its slot, or zoomed; drawn again when the fit or the zoom changes. */
function PdfPage(props: { state: pdfviewState; doc: PdfDocument; page: number; width: number; height: number; zoom: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { state, doc, page, width, height, zoom } = props;
  useEffect(() => {
    const el = canvas.current;
    if (!el || width <= 0 || height <= 0) return;
    let live = true;
    state.pageDrawing(page, true);
    void (async () => {
      try {
        const size = await doc.pageSize(page);
        const fit = Math.min(width / size.width, height / size.height);
        const cssScale = fit * zoom;
        // As sharp as the screen allows, within what a phone's canvas takes.
        const cap = Math.sqrt(MAX_CANVAS_PIXELS / (size.width * size.height));
        const scale = Math.min(cssScale * (window.devicePixelRatio || 1), cap);
        if (!live) return;
        el.style.width = `${Math.floor(size.width * cssScale)}px`;
        el.style.height = `${Math.floor(size.height * cssScale)}px`;
        await doc.render(page, el, scale);
      } catch {
        // A drawing given up for a newer one, or a page that will not draw: the slot stays blank.
      } finally {
        if (live) state.pageDrawing(page, false);
      }
    })();
    return () => {
      live = false;
      state.pageDrawing(page, false);
    };
  }, [state, doc, page, width, height, zoom]);
  return <canvas ref={canvas} className="kv-pdf-canvas" data-testid={`pdf-page-${page}`} aria-label={`Page ${page}`} />;
}

/** One page's place; a zoomed page scrolls within it, by finger or, once the Tab key is on it, by the arrow keys. */
function PageSlot(props: { page: number; zoomed: boolean; width: number; height: number; onDoubleClick: (e: MouseEvent<HTMLDivElement>) => void; children: ReactNode }) {
  const region = useScrollRegion<HTMLDivElement>(`Page ${props.page}`);
  return (
    <div {...region} className={props.zoomed ? 'kv-pdf-slot kv-pdf-slot-zoomed' : 'kv-pdf-slot'} style={{ width: props.width, height: props.height }} onDoubleClick={props.onDoubleClick}>
      {props.children}
    </div>
  );
}

function PdfViewer({ state, doc }: { state: pdfviewState; doc: PdfDocument }) {
  const width = useScreenWidth();
  const screenHeight = useScreenHeight();
  const pages = useRef<HTMLDivElement>(null);
  // Swiped by a finger, or moved a page at a time by the arrow keys once the Tab key is on it.
  const pagesRegion = useScrollRegion('Document pages', pages);
  const count = doc.pageCount;
  const many = count > 1;
  const height = screenHeight - (many ? BAR_HEIGHT : 0);
  const current = state.currentPage;
  const zoomed = state.zoomed;
  const buttons = state.buttons;

  // A page reached by a button or the picker is scrolled to; one swiped to is there already.
  useLayoutEffect(() => {
    const el = pages.current;
    if (el && Math.round(el.scrollLeft / width) + 1 !== current) el.scrollTo({ left: (current - 1) * width, behavior: 'instant' });
  }, [current, width]);

  const zoomAt = (e: MouseEvent<HTMLDivElement>) => {
    const slot = e.currentTarget;
    const target = slot.querySelector('canvas');
    if (!target) return;
    const box = target.getBoundingClientRect();
    const slotBox = slot.getBoundingClientRect();
    const [x, y] = [e.clientX - box.left, e.clientY - box.top];
    const zoomIn = !state.zoomed;
    state.toggleZoom();
    // The point under the finger stays under it.
    requestAnimationFrame(() => {
      if (zoomIn) slot.scrollTo({ left: x * ZOOM_STEP - (e.clientX - slotBox.left), top: y * ZOOM_STEP - (e.clientY - slotBox.top), behavior: 'instant' });
      else slot.scrollTo({ left: 0, top: 0, behavior: 'instant' });
    });
  };

  const barButton = (label: string, d: string, enabled: boolean, go: () => void) => (
    <button type="button" className="kv-pdf-bar-button" title={label} aria-label={label} disabled={!enabled} onClick={go}>
      <Icon d={d} color={enabled ? 'rgba(0, 0, 0, 0.54)' : 'rgba(0, 0, 0, 0.26)'} />
    </button>
  );

  return (
    <div className="kv-pdf-viewer" data-testid="pdf-viewer" data-page={current} data-count={count} data-zoomed={zoomed}>
      <div
        {...pagesRegion}
        className={zoomed ? 'kv-pdf-pages kv-pdf-pages-zoomed' : 'kv-pdf-pages'}
        style={{ height }}
        onScroll={(e) => {
          if (!state.zoomed) state.goTo(Math.round(e.currentTarget.scrollLeft / width) + 1);
        }}
      >
        {Array.from({ length: count }, (_, i) => i + 1).map((n) => (
          <PageSlot key={n} page={n} zoomed={zoomed && n === current} width={width} height={height} onDoubleClick={zoomAt}>
            {/* Every page is prepared at once, not as it comes into view. */}
            <PdfPage state={state} doc={doc} page={n} width={width} height={height} zoom={zoomed && n === current ? ZOOM_STEP : 1} />
          </PageSlot>
        ))}
      </div>
      <button type="button" className="kv-pdf-indicator" data-testid="page-indicator" aria-label={`Page ${current} of ${count}. Pick a page`} onClick={() => void state.jump()}>
        {`${current}/${count}`}
      </button>
      {many && (
        <nav className="kv-pdf-bar" aria-label="Pages" style={{ height: BAR_HEIGHT }}>
          {barButton('First', FIRST_PAGE, buttons.first, () => state.first())}
          {barButton('Previous', CHEVRON_LEFT, buttons.previous, () => state.previous())}
          <span className="kv-pdf-bar-gap" />
          {barButton('Next', CHEVRON_RIGHT, buttons.next, () => state.next())}
          {barButton('Last', LAST_PAGE, buttons.last, () => state.last())}
          <button type="button" className="kv-pdf-jump" title="Jump" aria-label="Jump" data-testid="jump" onClick={() => void state.jump()}>
            <Icon d={VIEW_CAROUSEL} color="#000" />
          </button>
        </nav>
      )}
    </div>
  );
}

function PdfviewView({ state }: { state: pdfviewState }) {
  useScreen(state);
  const doc = state.document;
  const accent = state.accentColor;
  return (
    <div className="kv-pdf" data-testid="pdfview" data-loading={state.isLoading}>
      {state.isLoading || !doc ? (
        <div className="kv-pdf-spinner" role="progressbar" aria-label="Loading document" data-testid="pdf-spinner" />
      ) : (
        <PdfViewer state={state} doc={doc} />
      )}
      {/* The button keeps 70 above it and 50 below it. */}
      <div className="kv-pdf-fab-area">
        <DraggableFab color={accent === null ? DEFAULT_FAB_COLOR : argbToCss(accent)} iconColor={accent === null ? '#000' : onAccent(isDarkTheme(state.isDark))} label="Close" marginTop={70} testId="pdf-close" onTap={() => state.goback()}>
          <CloseIcon />
        </DraggableFab>
      </div>
    </div>
  );
}
