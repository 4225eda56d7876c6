/*
 * Stands in for a route with a plain page that lists what the route was given and what the
 * preferences hold. The screen object only carries the route, keys and fields until it creates the
 * state. The state reads the preferences once at its start, and the view then draws the fields
 * first and those values after them.
 */
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState, type AppServices } from '../kit/screenState';
import { useScreen } from '../kit/useScreen';

/**
 * A screen that is not built yet: it names its route and shows the session keys it will read,
 * so a person (or a test) can tell where the app went and with what.
 */
export class PlaceholderState extends ScreenState {
  /**
   * Pairs of key and printed value, a snapshot: preferences written later do not change it.
   */
  values: [string, string][] = [];

  constructor(
    nav: Navigator,
    app: AppServices,
    readonly route: string,
    private readonly keys: readonly string[],
    readonly fields: Readonly<Record<string, unknown>>,
  ) {
    super(nav, app);
  }

  override initState(): void {
    this.setState(() => {
      // Printing as JSON keeps the text "1" apart from the number 1.
      this.values = this.keys.map((k) => [k, this.prefs.has(k) ? JSON.stringify(this.rawPref(k)) : '(absent)']);
    });
  }

  private rawPref(k: string): unknown {
    const p = this.prefs;
    // Only null or undefined moves on to the next type, so a stored 0, false or empty text is
    // still shown.
    return p.getString(k) ?? p.getInt(k) ?? p.getBool(k) ?? p.getStringList(k);
  }

  back(): void {
    this.nav.pop();
  }
}

export class PlaceholderScreen implements Screen<PlaceholderState> {
  constructor(
    private readonly route: string,
    private readonly keys: readonly string[],
    private readonly fields: Readonly<Record<string, unknown>> = {},
  ) {}
  createState(nav: Navigator, services: AppServices) {
    return new PlaceholderState(nav, services, this.route, this.keys, this.fields);
  }
  readonly View = PlaceholderView;
}

/**
 * A field that is undefined needs its own wording, as JSON.stringify would give nothing to draw.
 * The "f-" prefix keeps React's keys distinct when a field and a preference share a name.
 */
function PlaceholderView({ state }: { state: PlaceholderState }) {
  useScreen(state);
  return (
    <div data-testid="placeholder" data-placeholder={state.route} style={{ position: 'absolute', inset: 0, background: '#fff', padding: 24, fontFamily: 'Roboto, Arial, sans-serif', overflow: 'auto' }}>
      <h1 style={{ fontSize: 22, margin: '0 0 16px' }}>{state.route}</h1>
      <dl style={{ fontSize: 14, margin: 0 }}>
        {Object.entries(state.fields).map(([k, v]) => (
          <div key={`f-${k}`} data-field={k} style={{ display: 'flex', gap: 8 }}>
            <dt style={{ fontWeight: 'bold' }}>{k}</dt>
            <dd style={{ margin: 0 }}>{v === undefined ? '(unset)' : JSON.stringify(v)}</dd>
          </div>
        ))}
        {state.values.map(([k, v]) => (
          <div key={k} data-key={k} style={{ display: 'flex', gap: 8 }}>
            <dt style={{ fontWeight: 'bold' }}>{k}</dt>
            <dd style={{ margin: 0 }}>{v}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
