import type { ReactNode } from 'react';
import { argbToCss, DEFAULT_ACCENT } from './accent';
import './kit.css';

/**
 * A screen's content, with a touch-swallowing veil and the four-dot loader on top while the
 * screen's loader flag is on. While the screen is only busy (a control's chain has started and
 * has not yet turned a loader on) an invisible veil takes the touches.
 */
export function LoadingOverlay(props: { loading: boolean; busy?: boolean; accent?: number; veil?: 'grey' | 'black'; children?: ReactNode }) {
  const color = argbToCss(props.accent ?? DEFAULT_ACCENT);
  return (
    <div className="kv-overlay-host">
      {props.children}
      {!props.loading && props.busy && (
        <div className="kv-veil kv-veil-busy" data-testid="busy" onPointerDown={(e) => e.stopPropagation()} onClick={(e) => e.stopPropagation()} />
      )}
      {props.loading && (
        <div
          className={props.veil === 'black' ? 'kv-veil kv-veil-black' : 'kv-veil'}
          role="progressbar"
          aria-label="Loading"
          data-testid="loader"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => e.stopPropagation()}
        >
          <div className="kv-dots" style={{ color }}>
            <span />
            <span />
            <span />
            <span />
          </div>
        </div>
      )}
    </div>
  );
}
