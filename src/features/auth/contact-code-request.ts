import {
  contactConflictMessage,
  isValidE164,
  sameContact,
  type ContactChannel,
  type ContactVerificationStatus,
} from '@/features/auth/contact-verification';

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

function fieldOf(error: unknown, name: 'status' | 'code'): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;
}

/** The text for a code request that failed. */
export function codeRequestFailureMessage(error: unknown, channel: ContactChannel): string {
  const conflict = contactConflictMessage(error);
  if (conflict) return conflict;
  const code = fieldOf(error, 'code');
  if (code === 'phone_exists' || code === 'phone_exsits') {
    return 'Taj je broj već povezan s drugim prijavnim računom. Radi sigurnosti ga ne možemo dodati ovom računu; obratite se podršci za provjeru podataka.';
  }
  if (fieldOf(error, 'status') === 429) {
    return 'Poslano je previše zahtjeva. Pričekajte nekoliko minuta pa pokušajte ponovno.';
  }
  return channel === 'phone'
    ? 'SMS nije poslan. Provjerite broj i pozivni broj države pa pokušajte ponovno.'
    : 'E-mail nije poslan. Provjerite adresu pa pokušajte ponovno.';
}
