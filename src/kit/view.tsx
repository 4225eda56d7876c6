import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import { argbToCss } from './accent';
import type { ScreenState } from './screenState';
import './view.css';

// View pieces that every screen draws the same way.

function subscribeResize(fn: () => void) {
  window.addEventListener('resize', fn);
  return () => window.removeEventListener('resize', fn);
}

/** The window's width in logical pixels; screens pick their sizes by it. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeResize, () => window.innerWidth, () => 390);
}

/** The window's height in logical pixels; some screens size their content by it. */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribeResize, () => window.innerHeight, () => 844);
}

/**
 * A scroll area whose offset lives in the screen's state: a screen below a page is not drawn, so
 * its view is built anew when the page goes and must find its place again. Spread the result on
 * the scrolling element.
 */
export function useKeptScroll(state: ScreenState, area = 'main') {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = state.scrollOffset(area);
  }, [state, area]);
  return { ref, onScroll: (e: UIEvent<HTMLDivElement>) => state.keepScroll(area, e.currentTarget.scrollTop) };
}

/** Keeps the system bars hidden each time the screen is drawn. */
export function useHideBars(state: ScreenState): void {
  useEffect(() => {
    state.platform.systemUi.hideSystemBars().catch(() => {});
  });
}

/** The colours of one look: page background and text, and the accent as CSS. */
export interface ThemeColors {
  dark: boolean;
  background: string;
  text: string;
  accent: string;
}

/** "currentTheme" 0 is the light look; any other value, and none stored, the dark one. */
export function isDarkTheme(currentTheme: number | null): boolean {
  return currentTheme !== 0;
}

export function themeColors(currentTheme: number | null, accent: number): ThemeColors {
  const dark = isDarkTheme(currentTheme);
  return { dark, background: dark ? '#000' : '#fff', text: dark ? '#fff' : '#000', accent: argbToCss(accent) };
}

/**
 * Labels and icons drawn on an accent fill: black in the dark theme, whose accents are light,
 * and white in the light theme, whose accents are deep.
 */
export function onAccent(dark: boolean): string {
  return dark ? '#000' : '#fff';
}

/** A Material icon (24 x 24 grid) by its path; Material icons are Apache-2.0 licensed. */
export function Icon({ d, size = 24, color, label }: { d: string; size?: number; color: string; label?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} style={{ display: 'block' }}>
      <path d={d} fill={color} />
    </svg>
  );
}

/** A form's red message line: always takes its height, so the form does not jump. */
export function MessageLine({ text, testId }: { text: string; testId: string }) {
  return (
    <p className="kv-message-line" data-testid={testId} role={text ? 'alert' : undefined}>
      {text}
    </p>
  );
}

export interface ButtonSize {
  width: number;
  height: number;
  fontSize: number;
}

/**
 * The size rule of dialog and notice buttons: 120 x 40 with text 17 on screens of 400 px and
 * wider, 100 x 35 with text 15 below.
 */
export function buttonSize(width: number): ButtonSize {
  return width >= 400 ? { width: 120, height: 40, fontSize: 17 } : { width: 100, height: 35, fontSize: 15 };
}

/** A filled button in the accent colour, sized by the rule above unless given a size of its own. */
export function AccentButton(props: { label: string; accent: number; textColor?: string; size?: ButtonSize; testId?: string; onTap: () => void }) {
  const ruled = buttonSize(useScreenWidth());
  const size = props.size ?? ruled;
  const style: CSSProperties = {
    width: size.width,
    height: size.height,
    fontSize: size.fontSize,
    background: argbToCss(props.accent),
    color: props.textColor ?? '#fff',
    borderRadius: 30,
  };
  return (
    <button type="button" className="kv-accent-button" style={style} data-testid={props.testId} onClick={props.onTap}>
      {props.label}
    </button>
  );
}

/**
 * A notice in place of content that could not be had, with one way on (opening the screen
 * afresh, say).
 */
export function Notice(props: { text: string; dark: boolean; accent: number; actionLabel?: string; onAction?: () => void; children?: ReactNode }) {
  return (
    <div className="kv-notice" data-testid="notice" role="status" style={{ color: props.dark ? '#fff' : '#000' }}>
      <p>{props.text}</p>
      {props.actionLabel && props.onAction && <AccentButton label={props.actionLabel} accent={props.accent} testId="notice-action" onTap={props.onAction} />}
      {props.children}
    </div>
  );
}
