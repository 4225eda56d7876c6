import { afterEach } from 'vitest';
import { startHarness, type Harness, type HarnessOptions } from './harness';

export interface PerCaseOptions {
  /** Done to each harness of the case as it ends, before it closes. */
  beforeClose?: (h: Harness) => void;
}

/**
 * Call at the top of a test file: the returned start opens a harness for the running case, and
 * every harness a case opened is closed when it ends, passed or failed, so no fake service or
 * clock outlives its case. A case may close one itself first (to start another afresh).
 */
export function harnessPerCase(opts: PerCaseOptions = {}): (harness?: HarnessOptions) => Promise<Harness> {
  const live: Harness[] = [];
  afterEach(async () => {
    const ending = live.splice(0);
    for (const h of ending) opts.beforeClose?.(h);
    // every one is closed even when one reports a fault; the first fault fails the case
    const closed = await Promise.allSettled(ending.map((h) => h.close()));
    const fault = closed.find((c) => c.status === 'rejected');
    if (fault) throw fault.reason;
  });
  return async (harness) => {
    const h = await startHarness(harness);
    const close = h.close.bind(h);
    let closing: Promise<void> | undefined;
    h.close = () => (closing ??= close());
    live.push(h);
    return h;
  };
}
