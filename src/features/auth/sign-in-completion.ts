import { isActivationUnfinished, type MobileUser } from '@/hooks/use-auth-context';
import { getEnrollmentGrant } from '@/lib/enrollment-grant';
import { logger } from '@/lib/logger';

export const DEVICE_NOT_PREPARED_MESSAGE =
  'Uređaj nije bilo moguće pripremiti za prijavu. Pokušajte se ponovno prijaviti.';

export type SignInRoute = '/activation-password' | '/set-pin' | '/home';

/** Where a sign-in goes on: an unfinished activation first, else the flow's own next step. */
export function routeAfterSignIn(user: MobileUser | null | undefined, next: '/set-pin' | '/home'): SignInRoute {
  return isActivationUnfinished(user) ? '/activation-password' : next;
}

/**
 * The PIN set-up can only enrol the phone with a grant from this sign-in.
 * Without one the set-up and the device gate would send the patient back and
 * forth, so the sign-in screen must stop instead.
 */
export async function hasEnrollmentGrant(): Promise<boolean> {
  try {
    return (await getEnrollmentGrant()) !== null;
  } catch (error) {
    logger.warn('Enrollment grant could not be read after sign-in', error);
    return false;
  }
}
