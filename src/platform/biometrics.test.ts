import { BiometryError, BiometryErrorType, BiometryType, type CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeBiometrics } from './biometrics';

const plugin = vi.hoisted(() => ({ checkBiometry: vi.fn(), authenticate: vi.fn() }));
vi.mock('@aparajita/capacitor-biometric-auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@aparajita/capacitor-biometric-auth')>()),
  BiometricAuth: plugin,
}));

function check(p: Partial<CheckBiometryResult>): CheckBiometryResult {
  return {
    isAvailable: false,
    strongBiometryIsAvailable: false,
    biometryType: BiometryType.none,
    biometryTypes: [],
    deviceIsSecure: true,
    reason: '',
    code: BiometryErrorType.none,
    ...p,
  };
}

beforeEach(() => vi.resetAllMocks());

describe('native biometrics', () => {
  it.each([
    ['no hardware', check({}), false, []],
    [
      'hardware, nothing enrolled',
      check({ biometryType: BiometryType.fingerprintAuthentication, biometryTypes: [BiometryType.fingerprintAuthentication], code: BiometryErrorType.biometryNotEnrolled }),
      true,
      [],
    ],
    [
      'face and fingerprint enrolled',
      check({ isAvailable: true, biometryType: BiometryType.fingerprintAuthentication, biometryTypes: [BiometryType.fingerprintAuthentication, BiometryType.faceAuthentication] }),
      true,
      ['fingerprint', 'face'],
    ],
    ['iOS Face ID', check({ isAvailable: true, biometryType: BiometryType.faceId }), true, ['face']],
  ])('reports %s', async (_what, result, canCheck, enrolled) => {
    plugin.checkBiometry.mockResolvedValue(result);
    expect(await nativeBiometrics.canCheck()).toBe(canCheck);
    expect(await nativeBiometrics.enrolled()).toEqual(enrolled);
  });

  it.each([
    ['locked out after failed tries', BiometryErrorType.biometryLockout, BiometryErrorType.biometryLockout],
    ['there but unavailable for now', BiometryErrorType.biometryNotAvailable, BiometryErrorType.biometryNotAvailable],
    ['unavailable with no reason given', BiometryErrorType.none, BiometryErrorType.biometryNotAvailable],
  ])('fails the enrolled query when the sensor is %s, never reading it as nothing enrolled', async (_what, code, rejected) => {
    plugin.checkBiometry.mockResolvedValue(check({ biometryType: BiometryType.touchId, biometryTypes: [BiometryType.touchId], code }));
    expect(await nativeBiometrics.canCheck()).toBe(true);
    await expect(nativeBiometrics.enrolled()).rejects.toMatchObject({ code: rejected });
  });

  it.each([
    ['no hardware', check({ code: BiometryErrorType.biometryNotAvailable })],
    ['no passcode set', check({ biometryType: BiometryType.faceId, biometryTypes: [BiometryType.faceId], code: BiometryErrorType.passcodeNotSet })],
  ])('lists nothing enrolled with %s', async (_what, result) => {
    plugin.checkBiometry.mockResolvedValue(result);
    expect(await nativeBiometrics.enrolled()).toEqual([]);
  });

  it('passes a query failure on', async () => {
    plugin.checkBiometry.mockRejectedValue(new Error('boom'));
    await expect(nativeBiometrics.canCheck()).rejects.toThrow('boom');
    await expect(nativeBiometrics.enrolled()).rejects.toThrow('boom');
  });

  it('prompts for biometrics only, with the reason given', async () => {
    plugin.authenticate.mockResolvedValue(undefined);
    expect(await nativeBiometrics.authenticate('Scan your fingerprint to authenticate')).toBe(true);
    expect(plugin.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 'Scan your fingerprint to authenticate', allowDeviceCredential: false }),
    );
  });

  it.each([BiometryErrorType.userCancel, BiometryErrorType.userFallback, BiometryErrorType.authenticationFailed])(
    'answers false on %s',
    async (code) => {
      plugin.authenticate.mockRejectedValue(new BiometryError('x', code));
      expect(await nativeBiometrics.authenticate('r')).toBe(false);
    },
  );

  it.each([
    ['systemCancel', new BiometryError('cancelled', BiometryErrorType.systemCancel)],
    ['biometryLockout', new BiometryError('user cancel', BiometryErrorType.biometryLockout)],
    ['an error without a code', new Error('User canceled')],
  ])('rejects on %s', async (_what, err) => {
    plugin.authenticate.mockRejectedValue(err);
    await expect(nativeBiometrics.authenticate('r')).rejects.toBe(err);
  });
});
