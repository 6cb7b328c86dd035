import ReactNativeBiometrics from 'react-native-biometrics';

import { logger } from '@/lib/logger';

export type SignatureResult = { success: boolean; signature: string | null };

/** The phone's key pair for native unlock; the private half never leaves it. */
export type BiometricKeyFacility = {
  isSensorAvailable(): Promise<boolean>;
  /** The new public key as the facility encodes it, or null. */
  createKeys(): Promise<string | null>;
  deleteKeys(): Promise<void>;
  keysExist(): Promise<boolean>;
  signPayload(payload: string, promptMessage: string, cancelButtonText: string): Promise<SignatureResult>;
};

/** Null when the facility cannot be set up on this phone (or this build). */
export function createBiometricKeyFacility(): BiometricKeyFacility | null {
  let native: ReactNativeBiometrics;
  try {
    // The phone's screen-lock credential is accepted besides biometrics.
    native = new ReactNativeBiometrics({ allowDeviceCredentials: true });
  } catch (error) {
    logger.warn('Biometric key facility is unavailable', error);
    return null;
  }
  return {
    isSensorAvailable: async () => (await native.isSensorAvailable()).available === true,
    createKeys: async () => {
      const { publicKey } = await native.createKeys();
      return typeof publicKey === 'string' && publicKey !== '' ? publicKey : null;
    },
    deleteKeys: async () => {
      await native.deleteKeys();
    },
    keysExist: async () => (await native.biometricKeysExist()).keysExist === true,
    signPayload: async (payload, promptMessage, cancelButtonText) => {
      const result = await native.createSignature({ payload, promptMessage, cancelButtonText });
      const signature = typeof result.signature === 'string' && result.signature !== '' ? result.signature : null;
      return { success: result.success === true, signature };
    },
  };
}
