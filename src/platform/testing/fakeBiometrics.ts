import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { Biometrics, BiometryKind } from '../types';

export const marker = '__PLATFORM_TEST_CONTROL__';

export type PromptAnswer = boolean | 'error';

export interface FakeBiometricsOptions {
  canCheck?: boolean;
  /** The capability query rejects. */
  canCheckFails?: boolean;
  enrolled?: BiometryKind[];
  /** The enrolled-biometrics query rejects. */
  enrolledFails?: boolean;
  /**
   * The sensor is locked out after failed tries: there is hardware and something enrolled, but
   * the enrolled query and the prompt fail with the platform's lockout code.
   */
  lockedOut?: boolean;
  /**
   * What the prompt gives: the person's answer, 'error' for a platform error, or 'pending' to
   * keep it open until the test calls `settle`.
   */
  answer?: PromptAnswer | 'pending';
}

function platformError(what: string) {
  return new CapacitorException(`biometrics: ${what} failed`, ExceptionCode.Unavailable);
}

function lockout() {
  return Object.assign(new Error('biometrics: locked out'), { code: 'biometryLockout' });
}

/** Biometrics whose answers the test sets; `prompts` holds the reason of every prompt shown. */
export class FakeBiometrics implements Biometrics {
  options: Required<FakeBiometricsOptions>;
  readonly prompts: string[] = [];
  private held: Array<(a: PromptAnswer) => void> = [];

  constructor(opts: FakeBiometricsOptions = {}) {
    this.options = {
      canCheck: opts.canCheck ?? true,
      canCheckFails: opts.canCheckFails ?? false,
      enrolled: opts.enrolled ?? ['fingerprint'],
      enrolledFails: opts.enrolledFails ?? false,
      lockedOut: opts.lockedOut ?? false,
      answer: opts.answer ?? true,
    };
  }

  async canCheck(): Promise<boolean> {
    if (this.options.canCheckFails) throw platformError('capability query');
    return this.options.canCheck;
  }

  async enrolled(): Promise<BiometryKind[]> {
    if (this.options.lockedOut) throw lockout();
    if (this.options.enrolledFails) throw platformError('enrolled query');
    return [...this.options.enrolled];
  }

  async authenticate(reason: string): Promise<boolean> {
    if (this.options.lockedOut) throw lockout();
    this.prompts.push(reason);
    const set = this.options.answer;
    const a = set === 'pending' ? await new Promise<PromptAnswer>((r) => this.held.push(r)) : set;
    if (a === 'error') throw platformError('prompt');
    return a;
  }

  /** Answers every prompt held open by 'pending'. */
  settle(answer: PromptAnswer): void {
    for (const r of this.held.splice(0)) r(answer);
  }
}

export function fakeBiometrics(opts: FakeBiometricsOptions = {}): FakeBiometrics {
  return new FakeBiometrics(opts);
}
