// @vitest-environment jsdom
import { act, createElement, Fragment } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../kit/navigator';
import { NavigatorView } from '../kit/NavigatorView';
import { ScreenState } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { FakeClock } from '../platform/testing/fakeClock';
import { CHOOSE_COUNTRY, FindDropdown } from './FindDropdown';
import { filterEntries, SelectOneBloc } from './SelectDialog';

// React's act() expects this flag in the environment it runs in and warns without it, so it is set
// before anything renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The order matters: "ind" matches the first and fourth entries, so a filter that reordered its
 * matches would fail.
 */
const COUNTRIES = ['India', 'United Arab Emirates', 'United Kingdom', 'Indonesia', 'Singapore'];

describe('the filter', () => {
  it.each([
    ['ind', ['India', 'Indonesia']],
    ['IND', ['India', 'Indonesia']],
    ['nDi', ['India']],
    ['united', ['United Arab Emirates', 'United Kingdom']],
    // contains, not starts with
    ['gap', ['Singapore']],
    ['', COUNTRIES],
    ['xyz', []],
  ])('"%s" keeps %j in list order', (search, kept) => {
    expect(filterEntries(COUNTRIES, search)).toEqual(kept);
  });

  it('has nothing to filter while no entry list was given', () => {
    expect(filterEntries(null, 'ind')).toBeNull();
  });

  it('recomputes on every change of the search text, an absent text counting as empty', () => {
    const bloc = new SelectOneBloc(COUNTRIES);
    const seen: (string[] | null)[] = [];
    // Subscribing reports nothing by itself. The bloc stores the new filtered list before it calls
    // its listeners, so each call reads the result of the change just made.
    bloc.subscribe(() => seen.push(bloc.getFiltered()));
    bloc.onTextChanged('a');
    bloc.onTextChanged('ab');
    bloc.onTextChanged(null);
    // "a" drops only United Kingdom, "ab" leaves the one entry with "Arab" in it, and null becomes
    // an empty search that brings the whole list back.
    expect(seen).toEqual([['India', 'United Arab Emirates', 'Indonesia', 'Singapore'], ['United Arab Emirates'], COUNTRIES]);
  });
});

describe('the box and its dialog', () => {
  let root: Root | null = null;
  let host: HTMLElement;
  afterEach(() => {
    act(() => root?.unmount());
    root = null;
    host?.remove();
  });

  class Blank extends ScreenState {}

  function setUp(items: string[] = COUNTRIES, pickerLabel?: string, opener: 'nav' | 'owner' = 'nav') {
    const clock = new FakeClock();
    // The picker reaches nothing but the clock.
    const services = { platform: { clock } } as unknown as AppServices;
    const nav = new Navigator({ clock, routes: {}, services, onExit: () => {} });
    let screen: Blank | null = null;
    // The state is caught while the navigator builds it, because the owner case needs it on the
    // next line.
    nav.pushRoot({ createState: (n: Navigator) => (screen = new Blank(n, services)), View: () => null });
    // Exactly one of the two is passed, as DialogOpener demands.
    const where = opener === 'nav' ? { nav } : { owner: screen! };
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    const onChanged = vi.fn<(item: string) => void>();
    // Rendering again on the same root keeps the box mounted and only changes its props, which the
    // seeded-once test relies on. NavigatorView stands beside the box because the dialog is drawn
    // there, not inside the box.
    const render = (selectedItem: string) =>
      act(() =>
        root!.render(
          createElement(Fragment, null, createElement(FindDropdown, { ...where, items, selectedItem, onChanged, searchBoxDecoration: { fillColor: 0xffffffff }, label: pickerLabel }), createElement(NavigatorView, { nav })),
        ),
      );
    const box = () => host.querySelector('[data-testid="find-dropdown"]') as HTMLElement;
    const label = () => box().querySelector('span') as HTMLElement;
    const dialog = () => host.querySelector('[data-testid="select-dialog"]') as HTMLElement | null;
    const rows = () => [...host.querySelectorAll('[role="option"]')].map((r) => r.textContent);
    const open = () => act(() => box().click());
    const search = (text: string) =>
      act(() => {
        const input = dialog()!.querySelector('input') as HTMLInputElement;
        // React listens for the native input event; set the value the way a typing user does
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
        // React compares the field's value with the last one it recorded and fires no onChange
        // when they are equal. The prototype's setter leaves that record alone, where a plain
        // assignment to input.value would update it. The event must bubble to reach React's
        // listener on the root container.
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    // The text must match exactly; a name that is not listed makes the click throw, so the test
    // stops there.
    const pick = (name: string) => act(() => ([...host.querySelectorAll('[role="option"]')].find((r) => r.textContent === name) as HTMLElement).click());
    return { nav, screen: screen!, onChanged, render, label, dialog, rows, open, search, pick };
  }

  it("opened by the screen that shows it: the dialog is that screen's, and goes with it", () => {
    const t = setUp(COUNTRIES, 'Country', 'owner');
    t.render(CHOOSE_COUNTRY);
    t.open();
    expect(t.nav.top?.owner).toBe(t.screen.entry);
    t.pick('India');
    expect(t.onChanged.mock.calls).toEqual([['India']]);
    t.open();
    // Only the owning screen is removed here; the dialog must follow without reporting a second
    // pick.
    act(() => t.nav.remove(t.screen.entry!));
    expect(t.dialog()).toBeNull();
    expect(t.onChanged.mock.calls).toEqual([['India']]);
  });

  it('shows the placeholder grey at 16, a pick black at 18, and keeps its own choice when the screen changes selectedItem', () => {
    const t = setUp();
    t.render(CHOOSE_COUNTRY);
    // The placeholder look depends on the text being equal to CHOOSE_COUNTRY. The style reads back
    // as rgb(), so #a0a0a0 appears as 160 three times.
    expect([t.label().textContent, t.label().style.color, t.label().style.fontSize]).toEqual([CHOOSE_COUNTRY, 'rgb(160, 160, 160)', '16px']);

    t.open();
    expect(t.rows()).toEqual(COUNTRIES);
    // Opening the dialog must not put the focus in the search field.
    expect(document.activeElement?.tagName).not.toBe('INPUT');
    t.search('KIN');
    expect(t.rows()).toEqual(['United Kingdom']);
    t.pick('United Kingdom');
    expect(t.onChanged.mock.calls).toEqual([['United Kingdom']]);
    expect(t.dialog()).toBeNull();
    expect([t.label().textContent, t.label().style.color, t.label().style.fontSize]).toEqual(['United Kingdom', 'rgb(0, 0, 0)', '18px']);

    // seeded once: the screen's later value does not reach the box
    t.render('Singapore');
    expect(t.label().textContent).toBe('United Kingdom');
  });

  it('opens on the current choice with an empty search; a repeated pick still reports', () => {
    const t = setUp();
    t.render(CHOOSE_COUNTRY);
    t.open();
    t.search('ind');
    t.pick('India');
    t.open();
    // Each opening builds a new dialog state with its own SelectOneBloc, so the earlier "ind" is
    // gone.
    expect(t.rows()).toEqual(COUNTRIES);
    // The marked row comes from the box's own choice, read at the moment of opening, not from the
    // selectedItem prop, which is still the placeholder.
    expect(host.querySelector('[aria-selected="true"]')?.textContent).toBe('India');
    t.pick('India');
    // Nothing on the way from row to callback compares the pick with the old value, so the same
    // entry reports twice.
    expect(t.onChanged.mock.calls).toEqual([['India'], ['India']]);
  });

  it.each([
    ['the back key', (nav: Navigator) => void nav.back()],
    ['a tap outside', (nav: Navigator) => nav.barrierTap(nav.top!)],
  ])('dismissed by %s: calls nothing and leaves the box as it was', (_how, dismiss) => {
    const t = setUp();
    t.render(CHOOSE_COUNTRY);
    t.open();
    expect(t.dialog()).not.toBeNull();
    // Both ways out close the dialog without going through pick(), the only place that calls
    // onChange.
    act(() => dismiss(t.nav));
    expect(t.dialog()).toBeNull();
    expect(t.onChanged).not.toHaveBeenCalled();
    expect(t.label().textContent).toBe(CHOOSE_COUNTRY);
  });

  it('says "No data found" for an empty entry list and for a search that keeps nothing', () => {
    const empty = setUp([]);
    empty.render(CHOOSE_COUNTRY);
    empty.open();
    // An empty list gets the message; a null list would show the progress indicator instead.
    expect(empty.dialog()?.textContent).toContain('No data found');
    // The second setUp overwrites root and host, and afterEach cleans up only the latest pair, so
    // the first is taken down by hand.
    act(() => root?.unmount());
    root = null;
    host.remove();

    const t = setUp();
    t.render(CHOOSE_COUNTRY);
    t.open();
    t.search('zz');
    expect([t.rows(), t.dialog()?.textContent?.includes('No data found')]).toEqual([[], true]);
  });

  it.each([
    ['the name the screen gives', 'Country', 'Country'],
    ['a name of its own when none is given', undefined, 'Choose one'],
  ])('names the dialog and its list for assistive technology: %s', (_what, given, name) => {
    const t = setUp(COUNTRIES, given);
    t.render(CHOOSE_COUNTRY);
    t.open();
    // One label feeds both elements, so the dialog and its listbox must carry the same name.
    expect([t.dialog()?.getAttribute('aria-label'), t.dialog()?.querySelector('[role="listbox"]')?.getAttribute('aria-label')]).toEqual([name, name]);
  });
});
