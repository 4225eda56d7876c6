// @vitest-environment jsdom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { sandboxFor, WebViewFrame } from './WebViewFrame';

describe('the embedded web view', () => {
  it('grants no autoplay: media play only after a touch in the frame', () => {
    const host = document.createElement('div');
    // The component reads window.location.origin while rendering, so even this static render needs
    // the jsdom environment.
    host.innerHTML = renderToStaticMarkup(<WebViewFrame src="https://site.test/game" contentOrigin="https://site.test" title="Game" />);
    const frame = host.querySelector('iframe')!;
    // A frame from another origin may autoplay only when an allow attribute delegates it, so the
    // missing attribute is the rule itself.
    expect(frame.hasAttribute('allow')).toBe(false);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
  });

  it.each([
    ['another origin keeps its own', 'https://site.test', 'allow-scripts allow-forms allow-same-origin'],
    ["the app's own origin never gets it", 'http://app.test', 'allow-scripts allow-forms'],
    ['a data page gets none', 'null', 'allow-scripts allow-forms'],
  ])('sandbox: %s', (_what, origin, sandbox) => {
    // 'null' is what URL.origin gives for a data address; it differs from the app's origin, hence
    // its own check.
    expect(sandboxFor(origin, 'http://app.test')).toBe(sandbox);
  });
});
