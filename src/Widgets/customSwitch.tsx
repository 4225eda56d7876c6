import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent } from 'react';
import { argbToCss } from '../kit/accent';

// The rolling switch: a pill with a label on each side and a round knob that rolls across it,
// turning once about itself, while the fill blends from the off colour to the on colour. Every
// part of the drawing is a function of one eased value, so a toggle that comes mid-way turns the
// knob back from exactly where it stands.

export const DEFAULT_DURATION_MS = 600;
/** A second tap this soon after the first makes a double tap, which toggles once. */
export const DOUBLE_TAP_MS = 300;
/** How far a finger moves before a press counts as a drag. */
export const DRAG_SLOP_PX = 18;

/** A cubic Bézier easing from (0, 0) to (1, 1) through the two control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's x rises with s, so halving the interval finds the s whose x is t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The usual ease-in-out curve of the platform's animations. */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/**
 * The switch's state without any view: the logical state `turnState`, a linear controller that
 * runs towards 1 (on) or 0 (off) at one full length per duration, and the eased `value` that the
 * drawing reads. Frames are fed from outside, so a test can step it like the screen does.
 */
export class _RollingSwitchState {
  /** The eased position: 0 fully off, 1 fully on. */
  value = 0;
  turnState = false;
  /** The controller's linear position. */
  private controller = 0;
  private lastFrame: number | null = null;
  /** Where and when the current run started. */
  private anchor: { at: number; from: number } | null = null;
  private lastTap = Number.NEGATIVE_INFINITY;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    private readonly report: (on: boolean) => void,
    initial: boolean,
    private readonly duration = DEFAULT_DURATION_MS,
  ) {
    this.turnState = initial;
  }

  /** Reports the start state once, without toggling; the controller already runs towards it. */
  start(): void {
    this.determine(false);
  }

  /** Toggles when asked, runs the controller towards the state from where it stands, reports. */
  determine(changeState = false): void {
    if (changeState) this.turnState = !this.turnState;
    // A run that reverses goes on from the last frame's position, in the same stream of frames.
    this.anchor = this.lastFrame === null ? null : { at: this.lastFrame, from: this.controller };
    this.emit();
    this.report(this.turnState);
  }

  /** What every gesture does. */
  action(): void {
    this.determine(true);
  }

  /**
   * A tap at `now` (ms). The first tap toggles at once; a second one within the double-tap time
   * completes a double tap and toggles nothing more.
   */
  tap(now: number): 'tap' | 'double' {
    if (now - this.lastTap < DOUBLE_TAP_MS) {
      this.lastTap = Number.NEGATIVE_INFINITY;
      return 'double';
    }
    this.lastTap = now;
    this.action();
    return 'tap';
  }

  /** Whether the controller still has a way to go. */
  get running(): boolean {
    return this.controller !== this.target;
  }

  private get target(): number {
    return this.turnState ? 1 : 0;
  }

  /**
   * One frame at `now` (ms). The first frame of a run only marks its start; each later one puts
   * the controller where the time since that start says, so no error adds up from frame to frame.
   */
  frame(now: number): void {
    if (!this.running) {
      this.lastFrame = null;
      this.anchor = null;
      return;
    }
    if (this.anchor === null) {
      this.anchor = { at: now, from: this.controller };
      this.lastFrame = now;
      return;
    }
    const moved = Math.max(0, now - this.anchor.at) / this.duration;
    this.controller = this.turnState ? Math.min(1, this.anchor.from + moved) : Math.max(0, this.anchor.from - moved);
    this.lastFrame = this.running ? now : null;
    if (!this.running) this.anchor = null;
    this.value = easeInOut(this.controller);
    this.emit();
  }

  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  getVersion = () => this.version;

  private emit(): void {
    this.version++;
    for (const l of this.listeners) l();
  }
}

export interface CustomSwitchProps {
  /** The state at start; later values are not taken (the switch keeps its own). */
  value: boolean;
  /** Receives the state once at start and after every change. */
  onChanged: (on: boolean) => void;
  textOn: string;
  textOff: string;
  /** ARGB of both labels, the outline and the knob. */
  textColor: number;
  textSize: number;
  /** Icon paths on a 24 × 24 grid. */
  iconOn: string;
  iconOff: string;
  iconColor: number;
  colorOn: number;
  colorOff: number;
  animationDuration?: number;
  onTap?: () => void;
  onDoubleTap?: () => void;
  onSwipe?: () => void;
  testId?: string;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The linear blend of two ARGB colours. */
export function lerpColor(from: number, to: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out = out * 256 + Math.round(a + (b - a) * t);
  }
  return out;
}

/** Where each part of the switch stands at the eased value v. */
export interface RollingLayout {
  /** The pill's fill (ARGB). */
  fill: number;
  offOpacity: number;
  onOpacity: number;
  /** Rightward shifts of the two labels and the knob, in pixels. */
  offShift: number;
  onShift: number;
  knobShift: number;
  /** The knob's clockwise turn, in degrees. */
  knobTurn: number;
}

export function rollingLayout(v: number, colorOff: number, colorOn: number): RollingLayout {
  return {
    fill: lerpColor(colorOff, colorOn, clamp01(v)),
    offOpacity: clamp01(1 - v),
    onOpacity: clamp01(v),
    offShift: 10 * v,
    onShift: 10 * (1 - v),
    knobShift: 80 * v,
    knobTurn: 360 * v,
  };
}

const PILL_W = 130;
const PILL_H = 45;
const INNER_H = PILL_H - 2 * 5 - 2;
const KNOB_BOX = 40;

function Glyph({ path, size, color, opacity }: { path: string; size: number; color: string; opacity: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ position: 'absolute', opacity, display: 'block' }}>
      <path d={path} fill={color} />
    </svg>
  );
}

/** `customSwitch`: the rolling on/off switch. */
export function CustomSwitch(props: CustomSwitchProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [model] = useState(() => new _RollingSwitchState((on) => latest.current.onChanged(on), props.value, props.animationDuration ?? DEFAULT_DURATION_MS));
  useSyncExternalStore(model.subscribe, model.getVersion);

  // The start state is reported once, after the first frame is set up: the user may change its
  // own state in answer, which it must not do while this view is being built. A remount (a
  // development double mount) that comes before the report cancels it and reports afresh.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
      timer = null;
      model.start();
    }, 0);
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [model]);

  // Frames drive the controller while it has a way to go.
  const running = model.running;
  useEffect(() => {
    if (!running) return;
    let id = requestAnimationFrame(function step(now) {
      model.frame(now);
      if (model.running) id = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(id);
  }, [model, running]);

  const press = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
    // The drag ends where the finger lifts, on the pill or not.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId || p.dragging) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > DRAG_SLOP_PX) p.dragging = true;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (p.dragging) {
      model.action();
      latest.current.onSwipe?.();
    } else if (model.tap(e.timeStamp) === 'tap') latest.current.onTap?.();
    else latest.current.onDoubleTap?.();
  };

  const v = model.value;
  const at = rollingLayout(v, props.colorOff, props.colorOn);
  const textColor = argbToCss(props.textColor);
  const iconColor = argbToCss(props.iconColor);
  const label: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: '100%',
    height: INNER_H,
    display: 'flex',
    alignItems: 'center',
    whiteSpace: 'pre',
    fontFamily: 'Quicksand_b',
    fontWeight: 700,
    fontSize: props.textSize,
    color: textColor,
  };
  return (
    <div
      className="kv-switch"
      role="switch"
      aria-checked={model.turnState}
      aria-label={`${props.textOn.trim()} or ${props.textOff.trim()}`}
      tabIndex={0}
      data-testid={props.testId}
      data-on={model.turnState}
      data-v={v.toFixed(3)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (press.current = null)}
      // Keyboard activation only: pointer taps are counted above.
      onClick={(e) => e.detail === 0 && model.action()}
      style={{
        width: PILL_W,
        height: PILL_H,
        flex: `0 0 ${PILL_W}px`,
        padding: 5,
        borderRadius: 50,
        border: `1px solid ${textColor}`,
        background: argbToCss(at.fill),
        boxSizing: 'border-box',
        cursor: 'pointer',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: INNER_H }}>
        <div style={{ ...label, justifyContent: 'flex-end', paddingRight: 10, transform: `translateX(${at.offShift}px)`, opacity: at.offOpacity }}>{props.textOff}</div>
        <div style={{ ...label, justifyContent: 'flex-start', paddingLeft: 5, transform: `translateX(${at.onShift}px)`, opacity: at.onOpacity }}>{props.textOn}</div>
        <div
          data-knob=""
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: KNOB_BOX,
            height: INNER_H,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateX(${at.knobShift}px) rotate(${at.knobTurn}deg)`,
          }}
        >
          <div style={{ width: INNER_H, height: INNER_H, borderRadius: '50%', background: textColor, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
            <Glyph path={props.iconOff} size={25} color={iconColor} opacity={at.offOpacity} />
            <Glyph path={props.iconOn} size={21} color={iconColor} opacity={at.onOpacity} />
          </div>
        </div>
      </div>
    </div>
  );
}
