import type { ScreenState } from './screenState';

/** A one-time code lives this long. */
export const CODE_MINUTES = 10;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

export interface CodeCountdownOptions {
  /** The screen's chain the ticks run on (one chain of ticks per name at most). */
  name?: string;
  /** Whether the screen still shows the code entry; a tick outside it ends the countdown. */
  showing: () => boolean;
  /** The 600th tick: the code has run out. Runs inside the screen's state change. */
  onExpired: () => void;
}

/**
 * The ten-minute countdown of a one-time code on the screens that ask for one: a tick a second
 * on the screen's named chain, 09:59 at once for a new code, nothing shown once it has run out.
 * Each screen keeps its own, in the style of its `runtimer`.
 */
export class CodeCountdown {
  minutes = CODE_MINUTES;
  seconds = 0;
  /** What the countdown shows: empty before the first tick and after the last. */
  text = '';

  private readonly name: string;

  constructor(
    private readonly screen: ScreenState,
    private readonly opts: CodeCountdownOptions,
  ) {
    this.name = opts.name ?? 'code countdown';
  }

  /** Time is left on the last code: a resend then reports a countdown running. */
  get running(): boolean {
    return this.minutes !== 0 || this.seconds !== 0;
  }

  /** The minutes part of the text ("09"), empty when nothing is shown. */
  get minutesText(): string {
    return this.text.slice(0, 2);
  }

  /** The seconds part of the text (":59"), empty when nothing is shown. */
  get secondsText(): string {
    return this.text.slice(2);
  }

  /** One tick; true when another follows a second later. */
  runtimer = (): boolean => {
    if (!this.opts.showing()) return false;
    if (!this.running) return false;
    if (this.seconds === 0) {
      this.minutes -= 1;
      this.seconds = 60;
    }
    this.seconds -= 1;
    if (this.running) {
      this.screen.setState(() => (this.text = `${two(this.minutes)}:${two(this.seconds)}`));
      return true;
    }
    this.screen.setState(() => {
      this.text = '';
      this.opts.onExpired();
    });
    return false;
  };

  /**
   * A code was sent: 10:00 again. With a countdown running (`running` as the request saw it) the
   * ticks under way go on from there. Otherwise, and also when the old countdown ran out while the
   * request was out, the new one shows its first second at once: one chain of ticks at most.
   */
  restart(running: boolean): void {
    this.minutes = CODE_MINUTES;
    this.seconds = 0;
    if (running && this.screen.chainRunning(this.name)) return;
    this.screen.stopChain(this.name);
    if (this.runtimer()) this.screen.chain(this.name, this.runtimer);
  }
}
