// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _RollingSwitchState, CustomSwitch, DOUBLE_TAP_MS, easeInOut, rollingLayout, type CustomSwitchProps } from './customSwitch';

// No page, timer or animation frame takes part here: the tests pass in every time themselves, so
// each expected position follows from arithmetic alone.
describe('the switch state, frame by frame', () => {
  const make = (initial: boolean) => {
    const reports: boolean[] = [];
    // The model gets no duration, so it runs at the default 600 ms for the full length.
    const s = new _RollingSwitchState((on) => reports.push(on), initial);
    s.start();
    return { s, reports };
  };
  /** Frames every 10 ms from `from` to `to` (the first frame of a run only marks its start). */
  const frames = (s: _RollingSwitchState, from: number, to: number) => {
    for (let t = from; t <= to; t += 10) s.frame(t);
  };

  it('reports its start state once; on rolls in over 600 ms, off stays put', () => {
    const on = make(true);
    expect(on.reports).toEqual([true]);
    // The frame at 0 only sets the anchor; at 300 the controller stands at 300 / 600 = 0.5, where
    // the symmetric easing also gives 0.5.
    frames(on.s, 0, 300);
    expect(on.s.value).toBeCloseTo(0.5, 6);
    frames(on.s, 310, 600);
    expect([on.s.value, on.s.running]).toEqual([1, false]);
    const off = make(false);
    expect([off.reports, off.s.running, off.s.value]).toEqual([[false], false, 0]);
  });

  it('reverses from exactly where it stands', () => {
    const { s, reports } = make(false);
    s.action();
    // This leaves the controller at 0.5 and the last frame at 300, which the second toggle takes
    // as its anchor.
    frames(s, 0, 300);
    s.action();
    expect(reports).toEqual([false, true, false]);
    // the way back starts from the half-way point, never having reached the end
    frames(s, 310, 450);
    // 150 ms after the anchor at 300 the controller is at 0.5 - 150 / 600 = 0.25. An anchor set
    // only at the next frame, 310, would lag behind this.
    expect(s.value).toBeCloseTo(easeInOut(0.25), 6);
    frames(s, 460, 600);
    expect([s.value, s.running]).toEqual([0, false]);
  });

  it('toggles once on a double tap, twice on two taps further apart', () => {
    const a = make(false);
    a.s.tap(1000);
    // 299 ms after the first tap is still inside the window; the comparison is strict, so 300
    // would already count as a new tap.
    expect(a.s.tap(1000 + DOUBLE_TAP_MS - 1)).toBe('double');
    expect([a.reports, a.s.turnState]).toEqual([[false, true], true]);
    // a third tap after the double tap is a new tap
    a.s.tap(1000 + DOUBLE_TAP_MS + 50);
    // The double tap forgot its time, so this tap toggles although it comes only 51 ms after the
    // second one.
    expect(a.reports).toEqual([false, true, false]);
    const b = make(false);
    b.s.tap(0);
    b.s.tap(DOUBLE_TAP_MS + 1);
    expect(b.reports).toEqual([false, true, false]);
  });

  // Columns are v, fill, label opacities for off and on, knob shift in pixels and knob turn in
  // degrees. Half-way, each colour channel is 127.5, which rounds up to 128, or 0x80.
  it.each([
    [0, 0xff000000, 1, 0, 0, 0],
    [0.5, 0xff808080, 0.5, 0.5, 40, 180],
    [1, 0xffffffff, 0, 1, 80, 360],
  ])('draws v = %f', (v, fill, off, on, knob, turn) => {
    const at = rollingLayout(v, 0xff000000, 0xffffffff);
    expect([at.fill >>> 0, at.offOpacity, at.onOpacity, at.knobShift, at.knobTurn]).toEqual([fill, off, on, knob, turn]);
  });
});

describe('the switch on a page', () => {
  let host: HTMLDivElement;
  let root: Root;
  beforeEach(() => {
    // React expects this flag wherever act is used and warns about updates without it.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    vi.useFakeTimers();
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so the effects' cleanups cancel their
    // pending work on the same fake clock that holds it.
    act(() => root.unmount());
    host.remove();
    vi.useRealTimers();
  });

  const props = (onChanged: (on: boolean) => void, value = true): CustomSwitchProps => ({
    value,
    onChanged,
    textOn: '  Skill',
    textOff: 'MARQ  ',
    textColor: 0xffff7426,
    textSize: 16,
    iconOn: 'M0 0h24v24H0z',
    iconOff: 'M0 0h24v24H0z',
    iconColor: 0xffffffff,
    colorOn: 0xffffffff,
    colorOff: 0xffffffff,
  });
  const pill = () => host.querySelector<HTMLElement>('[role="switch"]')!;
  // Events must bubble because React listens at the root, and moves or releases count only with
  // the pointer id of the press.
  const press = (type: string, x = 10) => pill().dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, pointerId: 1, clientX: x, clientY: 10 }));

  it('reports its start state once, in a task after it is built, also when mounted twice in development', () => {
    const onChanged = vi.fn();
    act(() => root.render(<StrictMode><CustomSwitch {...props(onChanged)} /></StrictMode>));
    expect(onChanged).not.toHaveBeenCalled();
    // The double mount cancels the first zero-delay timer in its cleanup, so only the second
    // mount's timer is left to fire here.
    act(() => vi.advanceTimersByTime(0));
    expect(onChanged.mock.calls).toEqual([[true]]);
  });

  it('toggles once on a double tap and once at the end of a drag, and keeps its own state on a new value', () => {
    const onChanged = vi.fn();
    act(() => root.render(<CustomSwitch {...props(onChanged)} />));
    act(() => vi.advanceTimersByTime(0));
    act(() => {
      press('pointerdown');
      press('pointerup');
      press('pointerdown');
      press('pointerup');
    });
    // The first release toggles true to false at once; the second completes the double tap and
    // adds no report.
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    expect(pill().getAttribute('aria-checked')).toBe('false');
    act(() => {
      press('pointerdown', 10);
      // A move of 50 px passes the 18 px slop and marks the drag; the release alone never measures
      // distance, so without this move it would be a tap.
      press('pointermove', 60);
      press('pointerup', 200);
    });
    expect(onChanged.mock.calls).toEqual([[true], [false], [true]]);
    // The model is built once from the first value, so rendering with false neither turns the
    // switch nor reports.
    act(() => root.render(<CustomSwitch {...props(onChanged, false)} />));
    expect(pill().getAttribute('aria-checked')).toBe('true');
    expect(onChanged).toHaveBeenCalledTimes(3);
  });
});
