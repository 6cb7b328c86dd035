/*
 * Simulates biometric signing with real RSA cryptography, so a signature can be verified against
 * the public key the app received. The app constructs the class exposed by module, creates keys,
 * then asks for signatures; every instance shares the one key pair and the switches held by the
 * fake. Tests set those switches to choose the prompt's outcome or make a step fail, and read
 * prompts to see what was asked.
 */
import { generateKeyPairSync, sign } from 'node:crypto';

import { recordCall } from './calls';

type PromptAnswer = 'success' | 'cancel' | 'no-signature' | 'error';

/**
 * The phone's biometric key facility: one RSA key pair for the app, which
 * signs a payload (SHA-256) once the prompt is answered as the test chooses.
 */
class FakeBiometrics {
  /** The facility cannot be set up at all (module load fails). */
  absent = false;
  sensorAvailable = true;
  promptAnswer: PromptAnswer = 'success';
  failCreate = false;
  failDelete = false;
  privateKey: string | null = null;
  publicKey: string | null = null;
  prompts: { promptMessage: string; cancelButtonText?: string; payload: string }[] = [];

  reset(): void {
    this.absent = false;
    this.sensorAvailable = true;
    this.promptAnswer = 'success';
    this.failCreate = false;
    this.failDelete = false;
    this.privateKey = null;
    this.publicKey = null;
    this.prompts = [];
  }

  /**
   * Replaces any earlier pair, so signatures made afterwards no longer verify against a public key
   * handed out before. The private key stays here as PEM; the public key leaves as base64 of its
   * DER bytes.
   */
  createKeys(): string {
    const pair = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'der' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    this.privateKey = pair.privateKey;
    this.publicKey = Buffer.from(pair.publicKey).toString('base64');
    return this.publicKey;
  }

  get keysExist(): boolean {
    return this.privateKey !== null;
  }

  module = (() => {
    // The class below has its own this, so its methods reach the shared state through this alias.
    const fake = this;
    class ReactNativeBiometrics {
      allowDeviceCredentials: boolean;
      constructor(options?: { allowDeviceCredentials?: boolean }) {
        if (fake.absent) throw new Error('ReactNativeBiometrics native module is not linked');
        this.allowDeviceCredentials = options?.allowDeviceCredentials ?? false;
        recordCall('biometrics', 'constructor', [options]);
      }
      async isSensorAvailable() {
        recordCall('biometrics', 'isSensorAvailable', []);
        return fake.sensorAvailable ? { available: true, biometryType: 'Biometrics' } : { available: false };
      }
      async createKeys() {
        recordCall('biometrics', 'createKeys', []);
        // Thrown before the pair is replaced, so a failed creation leaves existing keys usable.
        if (fake.failCreate) throw new Error('Key generation failed');
        return { publicKey: fake.createKeys() };
      }
      async deleteKeys() {
        recordCall('biometrics', 'deleteKeys', []);
        if (fake.failDelete) throw new Error('Key deletion failed');
        // Read before the keys are cleared; afterwards it would be false every time.
        const existed = fake.keysExist;
        fake.privateKey = null;
        fake.publicKey = null;
        return { keysDeleted: existed };
      }
      async biometricKeysExist() {
        recordCall('biometrics', 'biometricKeysExist', []);
        return { keysExist: fake.keysExist };
      }
      async createSignature(options: { promptMessage: string; payload: string; cancelButtonText?: string }) {
        recordCall('biometrics', 'createSignature', [options]);
        // Recorded before the outcome is decided, so cancelled and failed prompts count too.
        fake.prompts.push(options);
        if (fake.promptAnswer === 'error') throw new Error('Biometric prompt failed');
        // Without a private key the result is the same as a cancellation, even when promptAnswer
        // is 'success'.
        if (fake.promptAnswer === 'cancel' || !fake.privateKey) return { success: false, error: 'User cancellation' };
        if (fake.promptAnswer === 'no-signature') return { success: true };
        // Signs the payload's UTF-8 bytes, so a verifier must hash exactly the same text. With a
        // 2048-bit key the signature is 256 bytes, which gives 344 base64 characters.
        const signature = sign('sha256', Buffer.from(options.payload, 'utf8'), fake.privateKey).toString('base64');
        return { success: true, signature };
      }
      async simplePrompt() {
        // Here 'error' and 'no-signature' resolve to success false rather than throwing.
        return { success: fake.promptAnswer === 'success' };
      }
    }
    return {
      __esModule: true,
      default: ReactNativeBiometrics,
      Biometrics: 'Biometrics',
      TouchID: 'TouchID',
      FaceID: 'FaceID',
      BiometryTypes: { TouchID: 'TouchID', FaceID: 'FaceID', Biometrics: 'Biometrics' },
    };
  })();
}

export const biometrics = new FakeBiometrics();
