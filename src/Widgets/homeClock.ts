// The rules of the home screen's once-a-second work: the daily allowance countdown and the
// background music check. Pure, so tables can test them; the screen does the timing and the I/O.

/** Where a countdown starts: from the service, or from the values the last home screen saved. */
export type CountdownSource = 'service' | 'saved';

/**
 * A home screen opened by a sign-in or by the return from a game asks the service what is left;
 * one opened otherwise (the settings tab coming back) goes on from the saved values, unless none
 * were ever saved.
 */
export function countdownSource(showIndex: string | null, savedMinutes: number | null): CountdownSource {
  if (showIndex === 'login' || showIndex === 'puzzles' || showIndex === 'skillkit') return 'service';
  return savedMinutes === null ? 'service' : 'saved';
}

/** Whether the tick does nothing and arms no other: run out, paused, or a game is open. */
export function countdownHalts(minutes: number, seconds: number, paused: boolean, isLoggedOut: boolean | null): boolean {
  return (minutes <= 0 && seconds <= 0) || paused || isLoggedOut !== false;
}

export interface CountdownStep {
  minutes: number;
  seconds: number;
  /** The whole minutes to send with "/setTime" on this tick, if any. */
  report: number | null;
  /** 0:00 reached. */
  expired: boolean;
}

/** One second less; the minutes left are reported two seconds before each whole minute. */
export function countdownStep(minutes: number, seconds: number): CountdownStep {
  let m = minutes;
  let s = seconds;
  if (s <= 0) {
    s = 60;
    m -= 1;
  }
  s -= 1;
  return { minutes: m, seconds: s, report: s === 2 ? m : null, expired: m <= 0 && s <= 0 };
}

/** A count as the app bar shows it: two digits at least. */
export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** What one music check does: end the checks, leave things, start the track, or stop it. */
export type MusicAction = 'end' | 'keep' | 'start' | 'stop';

/**
 * "stopaudio" 1 (a game was opened from this screen) ends the checking; otherwise the track
 * follows "bgm": it starts when "bgm" is 1 and it is not playing, and stops when "bgm" is
 * anything else (absent included) and this screen had it on.
 */
export function musicAction(stopaudio: number | null, bgm: number | null, musicOn: number): MusicAction {
  if (stopaudio === 1) return 'end';
  if (bgm === musicOn) return 'keep';
  return bgm === 1 ? 'start' : 'stop';
}
