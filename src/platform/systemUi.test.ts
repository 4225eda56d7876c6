/*
 * Checks the orientation lock against a hand-made Cordova host, whose plugin channel stays closed
 * until the test calls `loaded`. That makes the wait for the plugins observable, as well as both
 * ways of finding no plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeSystemUiOf, orientationPlugin } from './systemUi';

/** A Cordova runtime whose plugins arrive when the test says so. */
function runtime(withPlugin = true) {
  const lock = vi.fn(async () => 'Orientation set');
  const waiting: Array<() => void> = [];
  let ready = false;
  const cordova = {
    // A subscriber arriving after loading runs at once, as the second lock below does; earlier
    // ones wait in the queue.
    require: () => ({ onPluginsReady: { subscribe: (fn: () => void) => (ready ? fn() : waiting.push(fn)) } }),
    plugins: withPlugin ? { screenorientation: { lock } } : {},
  };
  const loaded = () => {
    ready = true;
    for (const fn of waiting.splice(0)) fn();
  };
  return { host: { cordova }, lock, loaded };
}

describe('native orientation', () => {
  it('asks for both portrait sides, and both landscape sides, once the plugins have loaded', async () => {
    const r = runtime();
    const ui = nativeSystemUiOf(() => orientationPlugin(r.host));
    const first = ui.lockOrientation('portrait');
    await Promise.resolve();
    expect(r.lock).not.toHaveBeenCalled();
    r.loaded();
    await first;
    await ui.lockOrientation('landscape');
    expect(r.lock.mock.calls).toEqual([['portrait'], ['landscape']]);
  });

  it('rejects where there is no Cordova runtime, or no orientation plugin in it', async () => {
    await expect(orientationPlugin({})).rejects.toThrow('no Cordova runtime');
    const r = runtime(false);
    const p = orientationPlugin(r.host);
    // The missing plugin is noticed only inside the ready callback, so without this call the
    // promise would stay pending.
    r.loaded();
    await expect(p).rejects.toThrow('no orientation plugin');
  });
});
