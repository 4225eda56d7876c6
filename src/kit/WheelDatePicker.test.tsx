// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../platform/testing/fakeClock';
import { Navigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import { ScreenState } from './screenState';
import type { AppServices } from './services';
import { entryLabel, keepInRange, monthNames, wheelColumns, WheelDatePicker, type CalendarDay, type WheelDatePickerOptions, type WheelDatePickerState } from './WheelDatePicker';

// React reads this global to learn that updates here are wrapped in act(); without it, React warns
// that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The month is 1 to 12 here, as in CalendarDay, while the Date constructors further down count
 * months from 0.
 */
const day = (year: number, month: number, d: number): CalendarDay => ({ year, month, day: d });

// Wheels are compared as [part, pattern] pairs, so a case checks both their order and the run of
// letters that entryLabel later measures to choose a label.
describe('the wheels of a date pattern', () => {
  it.each([
    ['dd-MMMM-yyyy', [['day', 'dd'], ['month', 'MMMM'], ['year', 'yyyy']]],
    ['yyyy/MM/dd', [['year', 'yyyy'], ['month', 'MM'], ['day', 'dd']]],
    ['MMM d, yy', [['month', 'MMM'], ['day', 'd'], ['year', 'yy']]],
    // a part named twice keeps its first place; other letters draw no wheel
    ['d MMMM EEE d', [['day', 'd'], ['month', 'MMMM']]],
  ])('%s', (format, wheels) => {
    expect(wheelColumns(format).map((c) => [c.part, c.pattern])).toEqual(wheels);
  });

  // The number of pattern letters picks the form: one leaves the number bare, two pad it to two
  // digits, and for months three or more give a name. The year under "yy" is 2004 % 100 = 4,
  // padded to "04".
  it.each([
    [{ part: 'day', pattern: 'dd' }, 5, '05'],
    [{ part: 'day', pattern: 'd' }, 5, '5'],
    [{ part: 'month', pattern: 'MMMM' }, 3, 'March'],
    [{ part: 'month', pattern: 'MMM' }, 9, 'Sep'],
    [{ part: 'month', pattern: 'MM' }, 9, '09'],
    [{ part: 'year', pattern: 'yyyy' }, 2016, '2016'],
    [{ part: 'year', pattern: 'yy' }, 2004, '04'],
  ] as const)('%j reads %d as %s', (column, value, label) => {
    expect(entryLabel(column, value, 'en-US')).toBe(label);
  });

  // monthNames builds the first of each month in UTC and formats it in UTC too, so this order
  // holds in whatever time zone the tests run; a local zone behind UTC would otherwise turn 1
  // January into December.
  it('names the months of the locale in calendar order', () => {
    expect(monthNames('en-US', 'long')).toEqual(['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']);
  });
});

// The day is cut to its month before the range is checked, and dates compare as year * 10000 +
// month * 100 + day. For 31 February 2019 the day becomes 28, and 20190228 lies between 20040101
// and 20201231, so it stays.
describe('keeping a turned wheel within the month and the range', () => {
  const first = day(2004, 1, 1);
  const last = day(2020, 12, 31);
  it.each([
    ['a day past the month falls back to its last day', day(2019, 2, 31), day(2019, 2, 28)],
    ['a leap year keeps the 29th', day(2016, 2, 30), day(2016, 2, 29)],
    ['30 days', day(2018, 4, 31), day(2018, 4, 30)],
    ['inside the range, unchanged', day(2016, 3, 5), day(2016, 3, 5)],
    ['the first date itself', first, first],
    ['the last date itself', last, last],
  ])('%s', (_what, pick, kept) => {
    expect(keepInRange(pick, first, last)).toEqual(kept);
  });

  // Outside the range the whole date is replaced, not just the part that was turned: 2 July 2020
  // (20200702) is past 20200615, so both the month and the day change, to 15 June.
  it.each([
    ['before the first date goes to it', day(2004, 3, 10), day(2003, 12, 31), day(2004, 3, 10)],
    ['after the last date goes to it', day(2004, 3, 10), day(2020, 7, 2), day(2020, 6, 15)],
  ])('%s', (_what, firstDay, pick, kept) => {
    expect(keepInRange(pick, firstDay, day(2020, 6, 15))).toEqual(kept);
  });
});

describe('the dialog', () => {
  class Opener extends ScreenState {}
  let host: HTMLElement;
  // Filled by setUp and emptied by splice(0) after each test, so a cleanup runs once and no dialog
  // stays in the document for the next test's queries to find.
  const unmount: (() => void)[] = [];
  afterEach(() => unmount.splice(0).forEach((fn) => fn()));

  const OPTIONS: WheelDatePickerOptions = {
    firstDate: new Date(2004, 0, 1),
    lastDate: new Date(2020, 11, 31),
    initialDate: new Date(2020, 11, 31),
    title: 'Date of Birth',
  };

  // Mounts a navigator with one root screen that draws nothing and serves as the dialog's owner.
  // The opener is captured when the navigator calls createState, so open() works only after
  // pushRoot.
  function setUp() {
    const clock = new FakeClock();
    const services = { platform: { clock } } as unknown as AppServices;
    const nav = new Navigator({ clock, routes: {}, services, onExit: () => {} });
    let opener: Opener | null = null;
    nav.pushRoot({
      createState: (n: Navigator) => (opener = new Opener(n, services)),
      View: () => null,
    });
    host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    unmount.push(() => {
      act(() => root.unmount());
      host.remove();
    });
    act(() => root.render(<NavigatorView nav={nav} />));
    // Starts as 'pending' because undefined is a real answer, the one for a dismissed dialog; the
    // tests can so tell it from a promise that has not settled.
    let answer: Date | undefined | 'pending' = 'pending';
    const open = (options = OPTIONS) =>
      act(() => {
        // The answer arrives in a promise callback, after act returns, so tests flush the
        // microtasks before they read it.
        void WheelDatePicker.open(opener!, options).then((d) => (answer = d));
      });
    // Looked up at each call; the cast holds only while the dialog is the top entry.
    const picker = () => nav.top?.state as WheelDatePickerState;
    const wheel = (part: string) => host.querySelector(`[data-testid="wheel-${part}"]`) as HTMLElement;
    // Gives a wheel's data-value only if the wheel library has drawn text in its highlighted
    // entry, so an empty wheel fails the comparison. The values are attribute strings, hence '2'
    // and not 2.
    const shown = () => ['day', 'month', 'year'].map((p) => wheel(p)?.querySelector('[data-rwp-highlight-item]')?.textContent && wheel(p).dataset.value);
    return { nav, opener: () => opener!, open, picker, wheel, shown, answer: () => answer };
  }

  it('opens on the initial date, answers the turned wheels as a local midnight, and keeps the day within the month', async () => {
    const t = setUp();
    t.open();
    expect(host.querySelector('[data-testid="date-picker"]')?.getAttribute('aria-label')).toBe('Date of Birth');
    expect(t.shown()).toEqual(['31', '12', '2020']);
    // The order of turns matters: 31 December 2016 is in range and stays, then February cuts the
    // 31 to 29, as 2016 is a leap year.
    act(() => t.picker().select('year', 2016));
    act(() => t.picker().select('month', 2));
    expect(t.shown()).toEqual(['29', '2', '2016']);
    act(() => t.picker().select('day', 5));
    act(() => t.picker().select('month', 3));
    act(() => (host.querySelector('[data-testid="date-picker-ok"]') as HTMLElement).click());
    await flushMicrotasks();
    // Month 2 of a Date is March, the wheel's 3, since confirm() takes one off.
    expect(t.answer()).toEqual(new Date(2016, 2, 5));
    expect(host.querySelector('[data-testid="date-picker"]')).toBeNull();
  });

  // Four ways out that must all settle the promise without a date. The last removes the root
  // entry, the opener itself, and the dialog has to go with it.
  it.each([
    ['Cancel', (_t: ReturnType<typeof setUp>) => (host.querySelector('[data-testid="date-picker-cancel"]') as HTMLElement).click()],
    ['a tap outside', (t: ReturnType<typeof setUp>) => t.nav.barrierTap(t.nav.top!)],
    ['the back key', (t: ReturnType<typeof setUp>) => void t.nav.back()],
    ['its opener going', (t: ReturnType<typeof setUp>) => t.nav.remove(t.nav.entries[0])],
  ])('answers no date after %s', async (_how, dismiss) => {
    const t = setUp();
    t.open();
    // Turns a wheel first, so that a changed pick would show up if a dismissal answered it.
    act(() => t.picker().select('year', 2010));
    act(() => dismiss(t));
    await flushMicrotasks();
    expect(t.answer()).toBeUndefined();
    expect(host.querySelector('[data-testid="date-picker"]')).toBeNull();
  });

  // The constructor passes the initial date through keepInRange as well: 1 June 2030 is past the
  // end, so the wheels start on 31 December 2020.
  it('starts within the range when the initial date lies outside it', () => {
    const t = setUp();
    t.open({ ...OPTIONS, initialDate: new Date(2030, 5, 1) });
    expect(t.picker().pick).toEqual(day(2020, 12, 31));
  });
});
