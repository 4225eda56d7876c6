import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';

// What assistive technology and the keyboard need from drawings of the app's own: the bars that
// draw a score, and the boxes that scroll.

/**
 * A bar that draws a score out of 100, as a meter: named by what it measures, valued by the
 * score (a reader says both, "Memory, 72 out of 100"). The drawn bar stops at its ends, and so
 * does the meter's value; the text keeps the score as it is. No score: an empty bar that says so.
 */
export function scoreMeter(name: string, score: number | null | undefined) {
  const known = score !== null && score !== undefined && Number.isFinite(score);
  return {
    role: 'meter',
    'aria-label': name.trim(),
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': known ? Math.min(100, Math.max(0, score)) : 0,
    'aria-valuetext': known ? `${score} out of 100` : 'no score',
  } as const;
}

export interface ScrollMeasure {
  overflowX: string;
  overflowY: string;
  scrollWidth: number;
  clientWidth: number;
  scrollHeight: number;
  clientHeight: number;
}

/** Whether a box has something to scroll along an axis it lets scroll (a pixel of rounding aside). */
export function hasScroll(m: ScrollMeasure): boolean {
  const open = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
  return (open(m.overflowY) && m.scrollHeight > m.clientHeight + 1) || (open(m.overflowX) && m.scrollWidth > m.clientWidth + 1);
}

export interface ScrollRegionProps<T> {
  ref: (el: T | null) => (() => void) | undefined;
  tabIndex?: number;
  role?: 'region';
  'aria-label'?: string;
}

/**
 * Spread on a box that scrolls: while it has something to scroll it is a stop of the Tab key, so
 * that the arrow and page keys move it, and a region named `label` (unnamed: a stop alone). A box
 * whose content fits is no stop. The box is measured when it or a child changes size, when its
 * children change, and at each drawing (a class may open or close an axis). `mirrorRef`, if given,
 * holds the element for the screen's own use.
 */
export function useScrollRegion<T extends HTMLElement>(label: string | undefined, mirrorRef?: RefObject<T | null>): ScrollRegionProps<T> {
  const [scrolls, setScrolls] = useState(false);
  const measure = useRef<(() => void) | null>(null);
  const ref = useCallback(
    (el: T | null) => {
      if (mirrorRef) mirrorRef.current = el;
      if (!el) {
        measure.current = null;
        return undefined;
      }
      const check = () => {
        const s = getComputedStyle(el);
        setScrolls(hasScroll({ overflowX: s.overflowX, overflowY: s.overflowY, scrollWidth: el.scrollWidth, clientWidth: el.clientWidth, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }));
      };
      measure.current = check;
      check();
      if (typeof ResizeObserver === 'undefined') return undefined;
      const sizes = new ResizeObserver(check);
      const watch = () => {
        sizes.disconnect();
        sizes.observe(el);
        for (const child of el.children) sizes.observe(child);
      };
      const children = new MutationObserver(() => {
        watch();
        check();
      });
      watch();
      children.observe(el, { childList: true });
      return () => {
        if (mirrorRef) mirrorRef.current = null;
        measure.current = null;
        sizes.disconnect();
        children.disconnect();
      };
    },
    [mirrorRef],
  );
  useLayoutEffect(() => measure.current?.());
  if (!scrolls) return { ref };
  return label ? { ref, tabIndex: 0, role: 'region', 'aria-label': label } : { ref, tabIndex: 0 };
}
