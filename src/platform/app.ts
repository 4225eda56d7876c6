import { App } from '@capacitor/app';
import type { AppControl, LifecycleEvent } from './types';

export const nativeApp = {
  exit(_status: number) {
    void App.exitApp();
  },
  onLifecycle(listener: (ev: LifecycleEvent) => void) {
    const h = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'inactive'));
    return () => void h.then((x) => x.remove());
  },
  onBack(listener: () => void) {
    const h = App.addListener('backButton', () => listener());
    return () => void h.then((x) => x.remove());
  },
} satisfies AppControl;

// The browser's back button: one history entry is kept above the app's own, and every pop of it
// is turned into a back press and the entry put back.
const SENTINEL = { kvBack: true };

export const webApp = {
  // A page cannot close its tab: the navigator has already disposed every screen and shows a
  // closed view; the status is left where a person or a test can read it.
  exit(status: number) {
    document.documentElement.dataset.exitStatus = String(status);
  },
  onLifecycle(listener: (ev: LifecycleEvent) => void) {
    const h = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'inactive');
    document.addEventListener('visibilitychange', h);
    return () => document.removeEventListener('visibilitychange', h);
  },
  onBack(listener: () => void) {
    if (!(history.state && history.state.kvBack)) history.pushState(SENTINEL, '');
    const h = () => {
      history.pushState(SENTINEL, '');
      listener();
    };
    window.addEventListener('popstate', h);
    return () => window.removeEventListener('popstate', h);
  },
} satisfies AppControl;
