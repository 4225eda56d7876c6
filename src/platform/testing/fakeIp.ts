/*
 * Answers with a settable IP address or, while `fail` is true, rejects with a `CapacitorException`
 * as a plugin would.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { IpAddress } from '../types';

export const marker = '__PLATFORM_TEST_CONTROL__';

export class FakeIp implements IpAddress {
  address: string;
  fail: boolean;
  calls = 0;

  constructor(opts: { address?: string; fail?: boolean } = {}) {
    this.address = opts.address ?? '192.168.1.23';
    this.fail = opts.fail ?? false;
  }

  async get(): Promise<string> {
    // Goes up before the possible throw, so `calls` counts attempts and not successes.
    this.calls++;
    if (this.fail) throw new CapacitorException('IP address unavailable', ExceptionCode.Unavailable);
    return this.address;
  }
}

export function fakeIp(opts: { address?: string; fail?: boolean } = {}): FakeIp {
  return new FakeIp(opts);
}
