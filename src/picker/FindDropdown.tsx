import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Navigator } from '../kit/navigator';
import type { ScreenState } from '../kit/screenState';
import { SelectDialog, type InputDecoration } from './SelectDialog';
import './picker.css';

/** The text that stands for "nothing picked yet". */
export const CHOOSE_COUNTRY = 'Choose country *';

/**
 * The box's current choice: seeded once with the first selected item, changed only by picks, and
 * replayed to every new listener.
 */
export class FindDropdownBloc {
  private listeners = new Set<() => void>();
  private closed = false;

  constructor(private value: string | null) {}

  get = (): string | null => this.value;

  set(value: string): void {
    if (this.closed) return;
    this.value = value;
    for (const l of this.listeners) l();
  }

  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * Where the selection dialog opens: best the screen that shows the box (`owner`), which then owns
 * the dialog, so it closes when that screen goes and none opens while it is covered or leaving;
 * else over whatever is on top of `nav`.
 */
export type DialogOpener = { owner: ScreenState; nav?: never } | { nav: Navigator; owner?: never };

export type FindDropdownProps = DialogOpener & {
  items: readonly string[];
  selectedItem: string;
  onChanged: (item: string) => void;
  searchBoxDecoration?: InputDecoration;
  /** What is chosen ("Country"): the accessible name of the dialog and its list. */
  label?: string;
};

/** The searchable single-choice picker: a small white box that opens the selection dialog. */
export function FindDropdown(props: FindDropdownProps) {
  // Seeded once: a later selectedItem from the screen does not change what the box shows.
  const [bloc] = useState(() => new FindDropdownBloc(props.selectedItem));
  useEffect(() => {
    bloc.open();
    return () => bloc.close();
  }, [bloc]);
  const choice = useSyncExternalStore(bloc.subscribe, bloc.get) ?? '';
  // The latest callback and items, read when a pick or an opening happens.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const openDialog = () => {
    const p = latest.current;
    void SelectDialog.showModal(p.owner ?? p.nav, {
      items: p.items,
      selectedValue: bloc.get(),
      onChange: (item) => {
        bloc.set(item);
        latest.current.onChanged(item);
      },
      searchBoxDecoration: p.searchBoxDecoration,
      label: p.label,
    });
  };

  const placeholder = choice === CHOOSE_COUNTRY;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-haspopup="dialog"
      data-testid="find-dropdown"
      className="kv-find-box"
      onClick={openDialog}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          openDialog();
        }
      }}
      style={{ height: 40, background: '#fff', borderRadius: 4, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 6px 0 12px' }}
    >
      <span style={{ fontFamily: 'Quicksand', fontSize: placeholder ? 16 : 18, color: placeholder ? '#a0a0a0' : '#000', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{choice}</span>
      <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
        <path d="M7 10l5 5 5-5z" fill="rgba(0, 0, 0, 0.54)" />
      </svg>
    </div>
  );
}
