import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

const SIZE = 56;
const EDGE = 16;
/** Moves shorter than this are a tap. */
const SLOP = 8;

/** How long the button takes to reach its edge once let go. */
const SETTLE_MS = 200;

interface FabPlace {
  left: number;
  top: number;
}

/**
 * Where a button let go at `at` comes to rest: on the nearest edge of its area (the left and top
 * edges at 0, the right and bottom ones at `max`), keeping its place along that edge.
 */
export function nearestEdge(at: FabPlace, max: FabPlace): FabPlace {
  const edges: [number, FabPlace][] = [
    [at.left, { left: 0, top: at.top }],
    [max.left - at.left, { left: max.left, top: at.top }],
    [at.top, { left: at.left, top: 0 }],
    [max.top - at.top, { left: at.left, top: max.top }],
  ];
  return edges.reduce((best, e) => (e[0] < best[0] ? e : best))[1];
}

/** How far right and down the button can go inside its area. */
function maxPlace(el: HTMLElement, parent: HTMLElement): FabPlace {
  return { left: Math.max(0, parent.clientWidth - el.offsetWidth), top: Math.max(0, parent.clientHeight - el.offsetHeight) };
}

interface Drag {
  pointer: number;
  startX: number;
  startY: number;
  left: number;
  top: number;
  moved: boolean;
}

/** The floating button's own colour where a screen gives it no accent. */
export const DEFAULT_FAB_COLOR = '#03dac6';

/**
 * A round floating action button that starts at the lower right of its positioned parent and can
 * be dragged anywhere inside it; let go, it settles at the nearest edge. It lies above the
 * screen's veils; only the button takes input, so its empty margin does not block what lies below.
 */
export function DraggableFab(props: {
  onTap: () => void;
  /** CSS colour of the button. */
  color: string;
  iconColor?: string;
  label: string;
  /** Empty space above the button, part of what is dragged. */
  marginTop?: number;
  testId?: string;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [pos, setPos] = useState<(FabPlace & { settling: boolean }) | null>(null);
  const marginTop = props.marginTop ?? 0;

  const down = (e: PointerEvent<HTMLButtonElement>) => {
    const el = box.current;
    if (!el) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { pointer: e.pointerId, startX: e.clientX, startY: e.clientY, left: el.offsetLeft, top: el.offsetTop, moved: false };
  };
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    const el = box.current;
    const parent = el?.offsetParent as HTMLElement | null;
    if (!d || d.pointer !== e.pointerId || !el || !parent) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.moved && Math.hypot(dx, dy) < SLOP) return;
    d.moved = true;
    const max = maxPlace(el, parent);
    setPos({ left: clamp(d.left + dx, 0, max.left), top: clamp(d.top + dy, 0, max.top), settling: false });
  };
  const up = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    if (!d.moved) {
      drag.current = null;
      return;
    }
    // The click that follows a drag is not a tap.
    setTimeout(() => (drag.current = null), 0);
    const el = box.current;
    const parent = el?.offsetParent as HTMLElement | null;
    if (!el || !parent) return;
    setPos({ ...nearestEdge({ left: el.offsetLeft, top: el.offsetTop }, maxPlace(el, parent)), settling: true });
  };

  return (
    <div
      ref={box}
      style={{
        position: 'absolute',
        zIndex: 60,
        paddingTop: marginTop,
        pointerEvents: 'none',
        ...(pos ? { left: pos.left, top: pos.top } : { right: EDGE, bottom: EDGE }),
        transition: pos?.settling ? `left ${SETTLE_MS}ms ease-out, top ${SETTLE_MS}ms ease-out` : undefined,
      }}
    >
      <button
        type="button"
        aria-label={props.label}
        data-testid={props.testId}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onClick={() => {
          if (drag.current?.moved) return;
          props.onTap();
        }}
        style={{
          pointerEvents: 'auto',
          width: SIZE,
          height: SIZE,
          borderRadius: '50%',
          border: 0,
          padding: 0,
          background: props.color,
          color: props.iconColor ?? '#fff',
          boxShadow: '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          cursor: 'pointer',
        }}
      >
        {props.children}
      </button>
    </div>
  );
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The close icon: a cross. */
export function CloseIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" fill="currentColor" />
    </svg>
  );
}
