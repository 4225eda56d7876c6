/*
 * Replaces protected storage with a map and an ordered log of changes. Each operation passes the
 * same failure check before it touches the map, so a refused call leaves both map and log as they
 * were. The log holds names without values, and reads are not logged.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { SecureStore } from '../types';

export const marker = '__PLATFORM_TEST_CONTROL__';

/** In-memory protected storage; `fail` makes every call reject as the platform would. */
export class FakeSecure implements SecureStore {
  readonly stored: Map<string, string>;
  readonly log: string[] = [];
  fail: boolean;

  constructor(initial: Record<string, string> = {}, opts: { fail?: boolean } = {}) {
    this.stored = new Map(Object.entries(initial));
    this.fail = opts.fail ?? false;
  }

  async get(name: string): Promise<string | null> {
    this.check();
    return this.stored.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    this.check();
    this.stored.set(name, value);
    this.log.push(`set ${name}`);
  }

  async remove(name: string): Promise<void> {
    this.check();
    this.stored.delete(name);
    this.log.push(`remove ${name}`);
  }

  private check() {
    // Thrown inside async methods, so the caller gets a rejected promise and not a synchronous
    // throw.
    if (this.fail) throw new CapacitorException('secure storage failed', ExceptionCode.Unavailable);
  }
}

export function fakeSecure(initial: Record<string, string> = {}, opts: { fail?: boolean } = {}): FakeSecure {
  return new FakeSecure(initial, opts);
}
