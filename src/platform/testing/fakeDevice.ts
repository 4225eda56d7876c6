/*
 * Answers with a settable device identifier or, while `fail` is true, rejects with Capacitor's
 * error for something unavailable.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { DeviceInfo } from '../types';

export const marker = '__PLATFORM_TEST_CONTROL__';

export class FakeDevice implements DeviceInfo {
  identifier: string;
  fail: boolean;
  calls = 0;

  constructor(opts: { id?: string; fail?: boolean } = {}) {
    this.identifier = opts.id ?? 'test-device-0001';
    this.fail = opts.fail ?? false;
  }

  async id(): Promise<string> {
    // Counted before the failure check, so a test sees the refused calls as well.
    this.calls++;
    if (this.fail) throw new CapacitorException('device id unavailable', ExceptionCode.Unavailable);
    return this.identifier;
  }
}

export function fakeDevice(opts: { id?: string; fail?: boolean } = {}): FakeDevice {
  return new FakeDevice(opts);
}
