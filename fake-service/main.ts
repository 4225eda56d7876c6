// Runs the stand-in service on its own: node --import tsx fake-service/main.ts
import { DEFAULT_SIGNING_KEY, startFakeService } from './server';
import { clockFromSetting, type Clock } from './world';

/**
 * The empty string needs its own case: Number('') is 0, which would pass the range check. Text
 * such as "abc" becomes NaN and fails isInteger.
 */
function portFrom(text: string | undefined): number {
  const value = text === undefined || text === '' ? 4800 : Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`FAKE_PORT must be a port number, got "${text}"`);
    process.exit(2);
  }
  return value;
}

let clock: Clock;
try {
  clock = clockFromSetting(process.env.FAKE_CLOCK_START);
} catch (err) {
  console.error((err as Error).message);
  // process.exit never returns, so the compiler accepts `clock` as assigned below.
  process.exit(2);
}

const service = await startFakeService({
  clock,
  port: portFrom(process.env.FAKE_PORT),
  testControls: process.env.FAKE_TEST_CONTROLS === '1',
  signingKey: process.env.FAKE_SIGNING_KEY || DEFAULT_SIGNING_KEY,
});
console.log(`fake service listening on ${service.origin}`);

let stopping = false;
/**
 * A second signal while closing returns early, so close runs once and its outcome alone sets the
 * exit code.
 */
function stop(): void {
  if (stopping) return;
  stopping = true;
  service.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(`fake service: close failed: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    },
  );
}
// Registered after the start has been awaited, because `stop` needs `service`.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
