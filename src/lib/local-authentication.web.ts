import type { LocalAuthenticationOptions, LocalAuthenticationResult } from 'expo-local-authentication';

// A browser has no unlock prompt of the phone: the PIN is the only way in.

export async function hasHardwareAsync(): Promise<boolean> {
  return false;
}

export async function isEnrolledAsync(): Promise<boolean> {
  return false;
}

export async function authenticateAsync(_options?: LocalAuthenticationOptions): Promise<LocalAuthenticationResult> {
  return { success: false, error: 'not_available' };
}
