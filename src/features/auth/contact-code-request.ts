import { isValidE164, sameContact, type ContactChannel, type ContactVerificationStatus } from '@/features/auth/contact-verification';

const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;

export type ContactInputProblem = { title: string; message: string };

/** Why a typed contact cannot get a code, or null when it can. `value` is already normalised. */
export function contactInputProblem(channel: ContactChannel, value: string): ContactInputProblem | null {
  if (channel === 'email') {
    return EMAIL_PATTERN.test(value) ? null : { title: 'Neispravan e-mail', message: 'Upišite ispravnu e-mail adresu.' };
  }
  return isValidE164(value)
    ? null
    : {
        title: 'Neispravan mobitel',
        message: 'Upišite broj mobitela s pozivnim brojem države, primjerice +385912345678.',
      };
}

export type ContactCodeRequestStep = 'already-verified' | 'save-confirmed-contact' | 'send-code';

/**
 * What a code request for `value` should do, given the contacts the clinic
 * holds: nothing when the profile already holds it verified, a save without a
 * code when the sign-in account already confirmed it, otherwise a new code.
 */
export function contactCodeRequestStep(
  channel: ContactChannel,
  value: string,
  status: ContactVerificationStatus,
): ContactCodeRequestStep {
  const isEmail = channel === 'email';
  const profileValue = isEmail ? status.email : status.phone;
  const profileVerified = isEmail ? status.emailVerified : status.phoneVerified;
  if (profileVerified && sameContact(channel, profileValue, value)) return 'already-verified';
  const accountValue = isEmail ? status.authEmail : status.authPhone;
  const accountConfirmed = isEmail ? status.authEmailConfirmed : status.authPhoneConfirmed;
  if (accountConfirmed && sameContact(channel, accountValue, value)) return 'save-confirmed-contact';
  return 'send-code';
}
