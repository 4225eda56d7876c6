/**
 * Starts fetching the code of the home screen and of its Puzzles tab, so that it is in by the
 * time a sign-in that is under way opens them. Call it once the connection has been seen to work:
 * a webview may keep a failed module fetch as failed for the whole session, and the screens'
 * own imports would then fail too. What the fetch gives is only kept by the browser; nothing
 * runs differently whether it has arrived or not.
 */
export function fetchHomeCode(): void {
  void import('./homepage').catch(() => {});
  void import('./puzzles').catch(() => {});
}
