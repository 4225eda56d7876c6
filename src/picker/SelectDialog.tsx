import { useSyncExternalStore } from 'react';
import { argbToCss, DEFAULT_ACCENT } from '../kit/accent';
import { KvDialog, type DialogLook } from '../kit/Dialog';
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';
import './picker.css';

/** How the search field looks; the callers pass a fill and a focus colour (0xAARRGGBB). */
export interface InputDecoration {
  fillColor?: number;
  focusColor?: number;
}

/** Keeps the entries whose text contains the search text, ignoring case, in their order. */
export function filterEntries(items: readonly string[] | null, search: string): string[] | null {
  if (items === null) return null;
  if (search === '') return [...items];
  const needle = search.toLowerCase();
  return items.filter((item) => item.toLowerCase().includes(needle));
}

/**
 * The search of one open dialog: the search text and the entry list, and the filtered list
 * recomputed whenever either changes. No delay and no server lookup.
 */
export class SelectOneBloc {
  private search = '';
  private items: readonly string[] | null;
  private filtered: string[] | null;
  private listeners = new Set<() => void>();
  private closed = false;

  constructor(items: readonly string[] | null) {
    this.items = items;
    this.filtered = this.filter(items, '');
  }

  filter(items: readonly string[] | null, search: string): string[] | null {
    return filterEntries(items, search);
  }

  /** The search field's change handler. */
  onTextChanged = (text: string | null | undefined): void => {
    this.search = text ?? '';
    this.recompute();
  };

  setItems(items: readonly string[] | null): void {
    this.items = items;
    this.recompute();
  }

  get searchText(): string {
    return this.search;
  }

  getFiltered = (): string[] | null => this.filtered;

  getSearch = (): string => this.search;

  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private recompute(): void {
    if (this.closed) return;
    this.filtered = this.filter(this.items, this.search);
    for (const l of this.listeners) l();
  }
}

export interface SelectDialogOptions {
  items: readonly string[] | null;
  selectedValue: string | null;
  onChange: (item: string) => void;
  searchBoxDecoration?: InputDecoration;
  /** The accessible name of the dialog and of its list. */
  label?: string;
}

/** The accessible name when the caller gives none. */
export const DEFAULT_PICKER_LABEL = 'Choose one';

/** The picker's modal selection dialog: a search field above the filtered entries. */
export class SelectDialog implements Screen<SelectDialogState> {
  constructor(readonly options: SelectDialogOptions) {}

  createState(nav: Navigator, services: AppServices) {
    return new SelectDialogState(nav, services, this.options);
  }

  readonly View = SelectDialogView;

  /**
   * Opens the dialog, owned by the screen given (or over the current screen of a navigator);
   * completes when it closes, with or without a pick.
   */
  static showModal(opener: ScreenState | Navigator, options: SelectDialogOptions): Promise<void> {
    const dialog = new SelectDialog(options);
    const opts = { barrierDismissible: true };
    const shown = opener instanceof ScreenState ? opener.openDialog<void>(dialog, opts) : opener.showDialog<void>(dialog, opts);
    return shown.then(() => {});
  }
}

export class SelectDialogState extends ScreenState {
  readonly bloc: SelectOneBloc;

  constructor(
    nav: Navigator,
    app: AppServices,
    readonly options: SelectDialogOptions,
  ) {
    super(nav, app);
    this.bloc = new SelectOneBloc(options.items);
  }

  get selectedValue(): string | null {
    return this.options.selectedValue;
  }

  /** A tap on a row: the box takes the entry first, then the dialog goes. */
  pick(item: string): void {
    if (!this.mounted) return;
    this.options.onChange(item);
    this.close();
  }

  override dispose(): void {
    super.dispose();
    this.bloc.close();
  }
}

/** The default light look of the screens that hold the picker. */
const LOOK: DialogLook = { dark: false, accent: DEFAULT_ACCENT };
/** The dialog's title line is there, and empty. */
const EMPTY_TITLE = '\u00a0';

function SelectDialogView({ state }: { state: SelectDialogState }) {
  useScreen(state);
  const bloc = state.bloc;
  const filtered = useSyncExternalStore(bloc.subscribe, bloc.getFiltered);
  const search = useSyncExternalStore(bloc.subscribe, bloc.getSearch);
  const deco = state.options.searchBoxDecoration ?? {};
  const fill = deco.fillColor === undefined ? 'transparent' : argbToCss(deco.fillColor);
  const focus = deco.focusColor === undefined ? '#1976d2' : argbToCss(deco.focusColor);
  const label = state.options.label ?? DEFAULT_PICKER_LABEL;
  return (
    <KvDialog look={LOOK} title={EMPTY_TITLE} label={label} testId="select-dialog" onEscape={() => state.close()}>
      {/* 90 % of the screen's width and 70 % of its height, within what the box leaves */}
      <div className="kv-select-content">
        <input
          type="text"
          aria-label="Search"
          value={search}
          onChange={(e) => bloc.onTextChanged(e.target.value)}
          className="kv-select-search"
          style={{ ['--kv-focus' as string]: focus, background: fill }}
        />
        <div role="listbox" aria-label={label} style={{ flex: 1, overflowY: 'auto', marginTop: 8, position: 'relative' }}>
          {filtered === null ? (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <span role="progressbar" className="kv-select-progress" />
            </div>
          ) : filtered.length === 0 ? (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily: 'Quicksand', fontSize: 16 }}>No data found</div>
          ) : (
            filtered.map((item, i) => (
              <div
                key={`${i}:${item}`}
                role="option"
                aria-selected={item === state.selectedValue}
                tabIndex={0}
                onClick={() => state.pick(item)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' || e.key === ' ') {
                    e.preventDefault();
                    state.pick(item);
                  }
                }}
                style={{ minHeight: 48, display: 'flex', alignItems: 'center', padding: '0 16px', cursor: 'pointer', fontFamily: 'Quicksand', fontSize: 16, color: '#000' }}
              >
                {item}
              </div>
            ))
          )}
        </div>
      </div>
    </KvDialog>
  );
}
