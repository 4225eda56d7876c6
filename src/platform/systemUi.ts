import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SystemBars } from '@capacitor/core';
import type { Orientation, SystemUi } from './types';

export const nativeSystemUi = {
  async lockOrientation(o: Orientation) {
    await ScreenOrientation.lock({ orientation: o });
  },
  // With no bar named, the status bar and the navigation bar both go.
  async hideSystemBars() {
    await SystemBars.hide();
  },
} satisfies SystemUi;

// Browsers reject orientation locks outside fullscreen and have no system bars to hide, so the
// web build keeps the requests where tests and the game player can see them.
export const webSystemUiLog: { orientation: Orientation | null; barsHidden: number } = { orientation: null, barsHidden: 0 };

export const webSystemUi = {
  async lockOrientation(o: Orientation) {
    webSystemUiLog.orientation = o;
    document.documentElement.dataset.orientation = o;
  },
  async hideSystemBars() {
    webSystemUiLog.barsHidden++;
  },
} satisfies SystemUi;
