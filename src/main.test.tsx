// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { main } from './MyApp';
import { webHttp } from './platform/http';
import { fakeBiometrics } from './platform/testing/fakeBiometrics';
import { FakeClock } from './platform/testing/fakeClock';
import { fakeDevice } from './platform/testing/fakeDevice';
import { fakeIp } from './platform/testing/fakeIp';
import { fakeSecure } from './platform/testing/fakeSecure';
import { FakeAppControl, FakeConnectivity, FakeSystemUi } from './platform/testing/fakeSystem';
import type { Platform, PreferencesBackend } from './platform/types';

/** What the start screen reaches of the platform before its logo timer; nothing else is used. */
function startPlatform(prefs: PreferencesBackend): Platform {
  // The double cast lets this literal leave out members of Platform. The compiler will not point
  // out a left-out one, and code that reads it gets undefined at run time.
  return {
    kind: 'test',
    http: webHttp,
    prefs,
    connectivity: new FakeConnectivity(),
    systemUi: new FakeSystemUi(),
    app: new FakeAppControl(),
    secure: fakeSecure(),
    device: fakeDevice({ id: 'device-test-1' }),
    ip: fakeIp({ address: '10.1.2.3' }),
    biometrics: fakeBiometrics({ canCheck: false }),
    clock: new FakeClock(),
  } as Partial<Platform> as Platform;
}

describe('the app entry', () => {
  it('starts on the start screen with no preferences when loading them fails, and logs it', async () => {
    // Mutes console.debug but keeps recording its calls, which the last expectation searches.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const writes: string[] = [];
    const failing: PreferencesBackend = {
      loadAll: () => Promise.reject(new Error('bridge down')),
      // The void drops the length that push returns, so the promise resolves to nothing; only the
      // key is kept, not the value.
      set: async (key) => void writes.push(key),
      remove: async () => {},
    };
    const root = document.createElement('div');
    document.body.append(root);
    const parts = await main(startPlatform(failing), root);
    // Retries until the splash is in the DOM, so the test does not depend on it being drawn by the
    // time main resolves.
    await vi.waitFor(() => expect(root.querySelector('[data-testid="splash"]')).not.toBeNull());
    // nothing was read, so this counts as a first start
    expect(parts.services.prefs.getInt('introShow')).toBe(1);
    expect(writes).toContain('introShow');
    // Each call is a list of arguments; flattening and joining them finds the message whichever
    // argument carries it.
    expect(debug.mock.calls.flat().join('\n')).toContain('preferences could not be loaded');
  });
});
