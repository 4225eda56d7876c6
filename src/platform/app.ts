import { App } from '@capacitor/app';
import type { AppControl, LifecycleEvent } from './types';

/**
 * The phone shells' app control. `restart` starts the app afresh, from its first screen.
 *
 * iOS lets no app end itself: the plugin's exit is refused there. The navigator has already
 * disposed every screen and shows its closed view, so that closed view stays up, and the app
 * starts afresh (logo, fingerprint gate and all) when the person comes back to it. Only a real
 * return from the background counts: the fingerprint prompt itself makes the app inactive for a
 * moment without leaving it, and that must not reopen what a cancelled prompt closed.
 */
export function nativeAppControl(restart: () => void = () => window.location.reload()) {
  let restartArmed = false;
  return {
    exit(_status: number) {
      Promise.resolve()
        .then(() => App.exitApp())
        .catch(() => {
          if (restartArmed) return;
          restartArmed = true;
          void App.addListener('resume', () => restart());
        });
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
}

export const nativeApp = nativeAppControl();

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
