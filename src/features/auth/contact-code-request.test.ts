/*
 * Pins the decisions taken around a contact code request, with tables of plain inputs and no
 * backend: which step a contact leads to, whether it is acceptable, and what text a failure gets.
 * The step cases start from an empty status and add the few fields they are about, so a row shows
 * what tips the result.
 */
import type { ContactChannel, ContactVerificationStatus } from '@/features/auth/contact-verification';

import {
  codeRequestFailureMessage,
  contactCodeRequestStep,
  contactInputProblem,
  type ContactCodeRequestStep,
} from './contact-code-request';

/**
 * A contact left at null matches no value and a flag left at false blocks its branch, so the step
 * stays `send-code` until a row sets both.
 */
const NOTHING: ContactVerificationStatus = {
  email: null,
  phone: null,
  emailVerified: false,
  phoneVerified: false,
  authEmail: null,
  authPhone: null,
  authEmailConfirmed: false,
  authPhoneConfirmed: false,
};

describe('contactCodeRequestStep', () => {
  // A shortcut needs both the flag and the same contact. The profile is looked at before the
  // account, so the row where both match expects `already-verified`. Contacts compare in
  // normalised form, which lets `+385 91 234 5678` and `385912345678` both match `+385912345678`.
  it.each<[string, ContactChannel, string, Partial<ContactVerificationStatus>, ContactCodeRequestStep]>([
    ['nothing held', 'phone', '+385912345678', {}, 'send-code'],
    ['the profile phone, verified', 'phone', '+385912345678', { phone: '+385 91 234 5678', phoneVerified: true }, 'already-verified'],
    ['the profile phone, not verified', 'phone', '+385912345678', { phone: '+385912345678' }, 'send-code'],
    ['another verified profile phone', 'phone', '+385912345678', { phone: '+385911111111', phoneVerified: true }, 'send-code'],
    ['the account phone, confirmed', 'phone', '+385912345678', { authPhone: '385912345678', authPhoneConfirmed: true }, 'save-confirmed-contact'],
    ['the account phone, not confirmed', 'phone', '+385912345678', { authPhone: '+385912345678' }, 'send-code'],
    [
      'verified in the profile and confirmed in the account',
      'phone',
      '+385912345678',
      { phone: '+385912345678', phoneVerified: true, authPhone: '+385912345678', authPhoneConfirmed: true },
      'already-verified',
    ],
    ['the profile e-mail, verified, other case', 'email', 'ana@primjer.hr', { email: 'Ana@Primjer.hr', emailVerified: true }, 'already-verified'],
    ['the account e-mail, confirmed', 'email', 'ana@primjer.hr', { authEmail: 'ana@primjer.hr', authEmailConfirmed: true }, 'save-confirmed-contact'],
    // The other channel's flags say nothing about this one.
    ['a verified phone while asking for e-mail', 'email', 'ana@primjer.hr', { phone: 'ana@primjer.hr', phoneVerified: true }, 'send-code'],
    ['a confirmed account e-mail while asking for a phone', 'phone', '+385912345678', { authEmail: '+385912345678', authEmailConfirmed: true }, 'send-code'],
  ])('%s', (_name, channel, value, held, expected) => {
    expect(contactCodeRequestStep(channel, value, { ...NOTHING, ...held })).toBe(expected);
  });
});

describe('contactInputProblem', () => {
  // Values are taken as already normalised: `0912345678` is refused here, though normalising would
  // first turn it into `+385912345678`.
  it.each<[ContactChannel, string, string | null]>([
    ['email', 'ana@primjer.hr', null],
    ['email', 'ana@primjer', 'Neispravan e-mail'],
    ['email', '', 'Neispravan e-mail'],
    ['phone', '+385912345678', null],
    ['phone', '0912345678', 'Neispravan mobitel'],
    ['phone', '', 'Neispravan mobitel'],
  ])('%s %j', (channel, value, title) => {
    // An accepted value yields null, and the optional chain turns that into undefined; `??` brings
    // back the null that `toBe` compares with.
    expect(contactInputProblem(channel, value)?.title ?? null).toBe(title);
  });
});

describe('codeRequestFailureMessage', () => {
  // Builds a real Error with `status` and `code` as own properties, where the message function
  // looks for them.
  const failure = (fields: { status?: number; code?: string }) => Object.assign(new Error('Contact request failed'), fields);
  const TOO_MANY = 'Poslano je previše zahtjeva. Pričekajte nekoliko minuta pa pokušajte ponovno.';
  const PHONE_TAKEN_ELSEWHERE =
    'Taj je broj već povezan s drugim prijavnim računom. Radi sigurnosti ga ne možemo dodati ovom računu; obratite se podršci za provjeru podataka.';

  // The order of checks shows where a row has both fields: `patient_phone_taken` with status 429
  // must give the conflict text, not the one for too many requests. Errors with neither field, and
  // null, end in the channel's general text.
  it.each<[string, unknown, ContactChannel, string]>([
    ['another patient holds the e-mail', failure({ code: 'patient_email_taken', status: 409 }), 'email', 'Ova e-mail adresa već pripada drugom pacijentu u klinici.'],
    ['another patient holds the phone', failure({ code: 'patient_phone_taken', status: 429 }), 'phone', 'Ovaj broj mobitela već pripada drugom pacijentu u klinici.'],
    ['another sign-in account holds the phone', failure({ code: 'phone_exists', status: 422 }), 'phone', PHONE_TAKEN_ELSEWHERE],
    ['the same code, misspelt', failure({ code: 'phone_exsits' }), 'phone', PHONE_TAKEN_ELSEWHERE],
    ['too many requests', failure({ status: 429 }), 'email', TOO_MANY],
    ['any other phone failure', failure({ status: 500 }), 'phone', 'SMS nije poslan. Provjerite broj i pozivni broj države pa pokušajte ponovno.'],
    ['any other e-mail failure', new TypeError('Network request failed'), 'email', 'E-mail nije poslan. Provjerite adresu pa pokušajte ponovno.'],
    ['not an error at all', null, 'phone', 'SMS nije poslan. Provjerite broj i pozivni broj države pa pokušajte ponovno.'],
  ])('%s', (_name, error, channel, text) => {
    expect(codeRequestFailureMessage(error, channel)).toBe(text);
  });
});
