// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GetOptions, HttpReply } from '../platform/types';
import { NetworkImage, PictureTransport } from './NetworkImage';

// React warns about act calls unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A transport whose replies the test hands out: each get waits until `answer` or `fail`. */
function transport(readsOtherSites = true) {
  const calls: Array<{ url: string; opts: GetOptions; resolve: (r: HttpReply) => void; reject: (e: unknown) => void }> = [];
  return {
    calls,
    readsOtherSites,
    // The promise executor runs synchronously, so a request is already in `calls` when get returns
    // and a test can pick it up right after `show`.
    get: (url: string, opts: GetOptions = {}) => new Promise<HttpReply>((resolve, reject) => calls.push({ url, opts, resolve, reject })),
  };
}

let root: Root;
let host: HTMLElement;
const created: string[] = [];
const revoked: string[] = [];

// The object URL functions are stubbed to record their use. Names are numbered from the length of
// `created`, which is emptied after each test, so a test's first URL is blob:picture-1.
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  URL.createObjectURL = vi.fn(() => {
    created.push(`blob:picture-${created.length + 1}`);
    return created.at(-1)!;
  });
  URL.revokeObjectURL = vi.fn((u: string) => void revoked.push(u));
});

afterEach(() => {
  // Unmounting comes before the lists are emptied because the effect's cleanup may still push a
  // URL into `revoked`, which would otherwise leak into the next test.
  act(() => root.unmount());
  host.remove();
  created.length = 0;
  revoked.length = 0;
});

/**
 * Renders into the same root each time, so a second call changes `src` on the mounted picture
 * instead of starting a new one. Effects have run when act returns, so a request, if one is made,
 * has been recorded by then.
 */
function show(t: ReturnType<typeof transport>, src: string | null) {
  act(() =>
    root.render(
      <PictureTransport.Provider value={t}>
        <NetworkImage src={src} width={100} height={100} testId="pic" />
      </PictureTransport.Provider>,
    ),
  );
}

const ring = () => host.querySelector('[role="progressbar"]');
const picture = () => host.querySelector<HTMLImageElement>('[data-testid="pic"]');

describe('network picture', () => {
  it('counts the bytes where it can read them, then shows them; the object URL goes with the picture', async () => {
    const t = transport();
    show(t, 'https://site.test/assets/GameImage/A.png');
    const call = t.calls[0];
    // 40 of 100 expected bytes gives 40 / 100 = 0.4 on the ring.
    act(() => call.opts.onProgress?.(40, 100));
    expect(ring()?.getAttribute('aria-valuenow')).toBe('0.4');
    // The async act also waits for the promise callbacks, so the state set after the reply is
    // rendered before the assertions.
    await act(async () => call.resolve({ status: 200, contentType: 'image/png', body: new Uint8Array([1, 2, 3]) }));
    expect([picture()?.tagName, picture()?.getAttribute('src'), picture()?.dataset.loaded]).toEqual(['IMG', 'blob:picture-1', 'true']);
    expect(ring()).toBeNull();
    // Rendering something else unmounts the picture, and its effect cleanup revokes the URL.
    act(() => root.render(<div />));
    expect(revoked).toEqual(['blob:picture-1']);
  });

  it('where the site does not let the page read the bytes, a plain image loads it under a ring with no value', async () => {
    const t = transport();
    show(t, 'https://nocors.test/assets/GameImage/A.png');
    // A rejected request, unlike an error status, marks the whole origin as unreadable. That set
    // belongs to the module and outlives a test, so each test that rejects uses a host of its own.
    await act(async () => t.calls[0].reject(new TypeError('Failed to fetch')));
    const img = picture()!;
    expect([img.tagName, img.getAttribute('src'), img.dataset.loaded]).toEqual(['IMG', 'https://nocors.test/assets/GameImage/A.png', undefined]);
    expect(ring()?.hasAttribute('aria-valuenow')).toBe(false);
    // The load event is dispatched by hand, since jsdom does not fetch images by default.
    act(() => void img.dispatchEvent(new Event('load')));
    expect([picture()?.dataset.loaded, ring()]).toEqual(['true', null]);
    // the next picture of that site asks for no bytes it could not read
    show(t, 'https://nocors.test/assets/GameImage/B.png');
    // Still only the request for A.png: the origin was remembered, so B.png skipped the transport.
    expect(t.calls).toHaveLength(1);
    expect(picture()?.getAttribute('src')).toBe('https://nocors.test/assets/GameImage/B.png');
    expect(created).toEqual([]);
  });

  it("in a browser, another site's picture is a plain image at once, asked for once; the page's own site is read as bytes", async () => {
    const t = transport(false);
    show(t, 'https://site.test/assets/GameImage/A.png');
    expect(t.calls).toHaveLength(0);
    expect([picture()?.tagName, picture()?.getAttribute('src')]).toEqual(['IMG', 'https://site.test/assets/GameImage/A.png']);
    expect(ring()?.hasAttribute('aria-valuenow')).toBe(false);
    // The page's own origin is exempt from the `readsOtherSites` check, so this picture goes
    // through the transport even though that flag is false.
    const own = `${location.origin}/assets/A.png`;
    show(t, own);
    expect(t.calls.map((c) => c.url)).toEqual([own]);
    await act(async () => t.calls[0].resolve({ status: 200, contentType: 'image/png', body: new Uint8Array([1]) }));
    expect(picture()?.getAttribute('src')).toBe('blob:picture-1');
  });

  it('leaves the place empty when the download fails, read as bytes or as a plain image', async () => {
    const t = transport();
    show(t, 'https://site.test/assets/GameImage/None.png');
    // A 404 resolves normally; its status outside 200 to 299 makes the picture failed, with no
    // plain image tried.
    await act(async () => t.calls[0].resolve({ status: 404, contentType: 'text/plain', body: new Uint8Array() }));
    expect(host.querySelector('img')).toBeNull();
    expect(ring()).toBeNull();
    show(t, 'https://nocors2.test/assets/GameImage/None.png');
    // The same transport serves both pictures, so the second request is at index 1. Its rejection
    // brings up the plain image, whose own error event then empties the place.
    await act(async () => t.calls[1].reject(new TypeError('Failed to fetch')));
    act(() => void picture()!.dispatchEvent(new Event('error')));
    expect([host.querySelector('img'), ring()]).toEqual([null, null]);
  });
});
