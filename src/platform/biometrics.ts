import { BiometricAuth, BiometryError, BiometryErrorType, BiometryType } from '@aparajita/capacitor-biometric-auth';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { Biometrics, BiometryKind } from './types';

function kindOf(t: BiometryType): BiometryKind {
  switch (t) {
    case BiometryType.touchId:
    case BiometryType.fingerprintAuthentication:
      return 'fingerprint';
    case BiometryType.faceId:
    case BiometryType.faceAuthentication:
      return 'face';
    case BiometryType.irisAuthentication:
      return 'iris';
    case BiometryType.none:
      return 'none';
    default:
      return 'other';
  }
}

// The person's own answer to the prompt, as opposed to the platform failing to show it: giving
// up, choosing the fallback button, or not being recognised.
const NOT_PASSED: readonly string[] = [BiometryErrorType.userCancel, BiometryErrorType.userFallback, BiometryErrorType.authenticationFailed];

// What the platform says when there is plainly nothing to check: nothing enrolled, or (iOS) no
// passcode, without which nothing can be enrolled.
const NOTHING_TO_CHECK: readonly string[] = [BiometryErrorType.biometryNotEnrolled, BiometryErrorType.passcodeNotSet];

function codeOf(err: unknown): unknown {
  return typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
}

export const nativeBiometrics = {
  async canCheck() {
    // Hardware is enough here; whether anything is enrolled is the next question.
    const r = await BiometricAuth.checkBiometry();
    return r.biometryType !== BiometryType.none || r.biometryTypes.length > 0;
  },
  async enrolled() {
    const r = await BiometricAuth.checkBiometry();
    if (!r.isAvailable) {
      // Unavailable is not the same as absent: a sensor locked out after failed tries, or one
      // busy or broken for now, still guards the account. Only the platform saying plainly that
      // nothing is there to check gives the empty list; anything else is a failed query.
      if (NOTHING_TO_CHECK.includes(r.code) || (r.biometryType === BiometryType.none && r.biometryTypes.length === 0)) return [];
      throw new BiometryError(r.reason || 'biometrics unavailable', r.code || BiometryErrorType.biometryNotAvailable);
    }
    // The plugin lists what the hardware supports and says separately whether any of it is
    // enrolled; it cannot tell which one, so an enrolled device reports all its kinds.
    const types = r.biometryTypes.length > 0 ? r.biometryTypes : [r.biometryType];
    const kinds = [...new Set(types.map(kindOf).filter((k) => k !== 'none'))];
    return kinds.length > 0 ? kinds : (['other'] as BiometryKind[]);
  },
  async authenticate(reason: string) {
    try {
      // Biometrics only: no device PIN, pattern or passcode in their place.
      await BiometricAuth.authenticate({ reason, allowDeviceCredential: false });
      return true;
    } catch (err) {
      const code = codeOf(err);
      if (typeof code === 'string' && NOT_PASSED.includes(code)) return false;
      throw err;
    }
  },
} satisfies Biometrics;

// A browser has no biometric prompt worth the name (the plugin's web build only simulates one
// through window.confirm), so the web build reports none.
export const webBiometrics = {
  async canCheck() {
    return false;
  },
  async enrolled(): Promise<BiometryKind[]> {
    return [];
  },
  async authenticate(_reason: string): Promise<boolean> {
    throw new CapacitorException('no biometrics in a browser', ExceptionCode.Unavailable);
  },
} satisfies Biometrics;
