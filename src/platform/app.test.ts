/*
 * Checks how the native app control leaves the app, with the App plugin mocked so that its exit
 * either resolves or rejects. Each test calls exit, lets the promise chain settle, then looks at
 * the resume listeners the mock recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeAppControl } from './app';

/**
 * Hoisted because vi.mock moves above the imports and its factory needs this object.
 */
const plugin = vi.hoisted(() => ({ exitApp: vi.fn(), addListener: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: plugin }));

/**
 * exit returns nothing to await; the zero timer fires after the pending promise callbacks have
 * run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const listenersFor = (event: string) => plugin.addListener.mock.calls.filter(([e]) => e === event).map(([, fn]) => fn as () => void);

beforeEach(() => {
  vi.resetAllMocks();
  plugin.addListener.mockResolvedValue({ remove: vi.fn() });
});

describe('native app control: leaving the app', () => {
  it('ends the app where the platform can, and arms nothing more', async () => {
    plugin.exitApp.mockResolvedValue(undefined);
    const restart = vi.fn();
    nativeAppControl(restart).exit(0);
    await settle();
    expect(plugin.exitApp).toHaveBeenCalledOnce();
    expect(listenersFor('resume')).toHaveLength(0);
  });

  it('where the exit is refused (iOS), keeps the closed view and starts afresh on the return to the app', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      plugin.exitApp.mockRejectedValue(Object.assign(new Error('not implemented on ios'), { code: 'UNIMPLEMENTED' }));
      const restart = vi.fn();
      const app = nativeAppControl(restart);
      app.exit(0);
      // A second refusal must not add another listener, or one return would restart twice.
      app.exit(0);
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
      const resume = listenersFor('resume');
      expect(resume).toHaveLength(1);
      expect(restart).not.toHaveBeenCalled();
      resume[0]();
      expect(restart).toHaveBeenCalledOnce();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
