/** A page that is shown but has not painted after this long starts all the same. */
const LONGEST_WAIT_MS = 1000;

/**
 * Runs `start` once the page has painted for the first time: at once where the browser cannot
 * tell (no paint timing) or the page is not shown (a hidden page paints nothing).
 */
export function afterFirstPaint(start: () => void): void {
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    start();
  };
  if (document.visibilityState !== 'visible' || !globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint')) {
    go();
    return;
  }
  const observer = new PerformanceObserver(() => {
    observer.disconnect();
    go();
  });
  observer.observe({ type: 'paint', buffered: true });
  setTimeout(() => {
    observer.disconnect();
    go();
  }, LONGEST_WAIT_MS);
}
