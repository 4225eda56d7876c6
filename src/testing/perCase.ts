import { afterEach } from 'vitest';
import { startHarness, type Harness, type HarnessOptions } from './harness';

/**
 * Call at the top of a test file: the returned start opens a harness for the running case, and
 * every harness a case opened is closed when it ends, passed or failed, so no fake service or
 * clock outlives its case. A case may close one itself first (to start another afresh).
 */
export function harnessPerCase(): (opts?: HarnessOptions) => Promise<Harness> {
  const live: Harness[] = [];
  afterEach(async () => {
    for (const h of live.splice(0)) await h.close();
  });
  return async (opts) => {
    const h = await startHarness(opts);
    const close = h.close.bind(h);
    let closing: Promise<void> | undefined;
    h.close = () => (closing ??= close());
    live.push(h);
    return h;
  };
}
