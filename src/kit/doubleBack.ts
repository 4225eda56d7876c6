import type { ScreenState } from './screenState';

export const DOUBLE_BACK_MS = 3000;
export const MSG_DOUBLE_TAP = 'Double tap to exit the app';

/**
 * The back key on the screens a child leaves the app from: the first press only warns, a second
 * within 3 s ends the app. Each screen keeps its own last press.
 */
export class DoubleBackPress {
  last: Date | null = null;

  constructor(private readonly screen: ScreenState) {}

  /** The screen's back-key handler (its `OnWillPop`): false keeps the screen. */
  OnWillPop = (): boolean => {
    const now = this.screen.platform.clock.now();
    if (this.last === null || now.getTime() - this.last.getTime() > DOUBLE_BACK_MS) {
      this.last = now;
      this.screen.toast(MSG_DOUBLE_TAP, 4);
      return false;
    }
    this.screen.nav.exit(0);
    return false;
  };
}
