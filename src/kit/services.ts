import type { Platform } from '../platform/types';
import type { PrefStore } from '../platform/prefStore';
import type { BuildSettings } from '../service/settings';
import type { Wire } from '../service/wire';
import type { DebugLog } from './log';
import type { Toasts } from './toasts';

/**
 * Everything a screen may reach the world through. It lives apart from the screens' base so that
 * the navigator, which hands it to every screen it builds, depends on no screen code.
 */
export interface AppServices {
  platform: Platform;
  prefs: PrefStore;
  wire: Wire;
  settings: BuildSettings;
  toasts: Toasts;
  log: DebugLog;
  /** Tests hear of a chain step that threw (a fault of ours, not of a reply). */
  onStepError?: (err: unknown) => void;
}
