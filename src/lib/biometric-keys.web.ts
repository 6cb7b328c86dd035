import type { BiometricKeyFacility } from './biometric-keys';

export type { BiometricKeyFacility, SignatureResult } from './biometric-keys';

/** A browser holds no device key, so native unlock is never offered. */
export function createBiometricKeyFacility(): BiometricKeyFacility | null {
  return null;
}
