/*
 * Takes a TabHost through a failed load, a retry and a repeated selection of one tab, without
 * rendering anything. The count of fetches shows when the tab's code is asked for again, and the
 * host's rendered value shows whether it arrived.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../platform/testing/fakeClock';
import { Navigator, type NavState, type Screen } from './navigator';
import type { AppServices } from './services';
import { onceScreen, TabHost, type TabPage } from './TabHost';

class Tab implements NavState {
  entry = null;
  initState() {}
  dispose() {}
  onLifecycle() {}
  setCovered() {}
}
const tabScreen: Screen<Tab> = { createState: () => new Tab(), View: () => null };

describe('a tab whose code does not come', () => {
  it('leaves the page empty, and the next selection of the tab fetches it again', async () => {
    const clock = new FakeClock();
    const nav = new Navigator({ clock, routes: {}, services: null as unknown as AppServices, onExit: () => {} });
    // Null can stand for the services because the tab's createState ignores its arguments.
    const host = new TabHost(nav, null as unknown as AppServices, () => null);
    let fetches = 0;
    const screen = onceScreen(() => (++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(tabScreen)));
    const page: TabPage = {
      key: 'roadmap',
      // A getter asks onceScreen at each `show`; a plain property would keep handing back the
      // first rejected promise.
      get screen() {
        return screen();
      },
    };
    host.show(page);
    // The rejection must settle before the next `show`: until the slot is marked failed, selecting
    // the same page returns early.
    await flushMicrotasks();
    expect(host.rendered).toBeNull();
    host.show(page);
    await flushMicrotasks();
    expect([fetches, host.rendered?.screen]).toEqual([2, tabScreen]);
    // Once it has come, selecting it again keeps the shown state.
    const state = host.state;
    host.show(page);
    expect([fetches, host.state]).toEqual([2, state]);
  });
});
