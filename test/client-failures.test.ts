/*
 * Checks for each client in the table that a refusal by the server and a lost connection stay
 * distinct, from the error the client produces to the text the patient reads. A row holds a title,
 * the route as method and path, the call, and the message expected for a 500. Each test queues a
 * fault on the route, makes the call through failureOf and hands the failure to the error helpers.
 * The route text has to name the request the call really makes, or the fault would not meet it.
 */
import { backend } from '@test/fake-backend';

import { getContactVerificationStatus } from '@/features/auth/contact-verification';
import { activatePatientAccount, changePatientPassword } from '@/features/auth/patient-account';
import { fetchConsent, updateConsent } from '@/features/auth/use-consents-query';
import { fetchMobileCapabilities } from '@/hooks/use-mobile-capabilities-query';
import { fetchUnreadNotifications, markAllNotificationsRead } from '@/hooks/use-notifications-query';
import { apiProblemOf } from '@/lib/api-request';
import { DeviceAuthError, requestOtpLogin } from '@/lib/device-auth';
import { supabase, supabaseFetchUser, supabaseSignIn } from '@/lib/supabase';
import { getUserFacingErrorMessage, OFFLINE_ERROR_MESSAGE } from '@/lib/user-facing-errors';

const FALLBACK = 'Radnja trenutačno nije uspjela.';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.e30.x';

/** The failure of a call, whether it was thrown or returned as `error`. */
async function failureOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    const result = await call();
    // Covers clients that resolve with an error field; a missing or null error is a success and
    // reaches the throw below.
    if (typeof result === 'object' && result !== null && 'error' in result && result.error) return result.error;
  } catch (error) {
    return error;
  }
  // Kept out of the try block so that the catch cannot hand it back as a failure of the client.
  throw new Error('The call did not fail');
}

beforeEach(async () => {
  // The supabase client is shared by all rows, so a session left in it would carry over into the
  // next test.
  await supabase.auth.signOut({ scope: 'local' });
});

// Several clients say "Failed to fetch ..." for an HTTP status; the patient
// must read that as the screen's own text, and only a lost connection as offline.
describe.each<[string, string, () => Promise<unknown>, string]>([
  ['the consents list', 'GET /api/v1/mobile/consents', () => fetchConsent(TOKEN), 'Failed to fetch'],
  ['a consent change', 'PATCH /api/v1/mobile/consents/:code', () => updateConsent(TOKEN, 'MARKETING_EMAIL', true), 'Failed to toggle consent'],
  ['the patient record', 'GET /api/v1/mobile/me', () => supabaseFetchUser(TOKEN), 'Failed to fetch user profile'],
  ['the password sign-in', 'POST /api/v1/auth/mobile/sign-in', () => supabaseSignIn('ana', 'Tajna123'), 'Invalid login credentials'],
  ['the capabilities', 'GET /api/v1/mobile/capabilities', () => fetchMobileCapabilities(TOKEN), 'Mogućnosti aplikacije trenutno nisu dostupne.'],
  ['the notifications', 'GET /api/v1/mobile/notifications', () => fetchUnreadNotifications(TOKEN), 'Obavijesti trenutno nisu dostupne.'],
  ['the read-all mark', 'POST /api/v1/mobile/notifications/read-all', () => markAllNotificationsRead(TOKEN), 'Obavijesti trenutno nisu dostupne.'],
  ['the account activation', 'POST /api/v1/mobile/patients/activation', () => activatePatientAccount(TOKEN), 'Activation failed'],
  ['the password change', 'POST /api/v1/mobile/patients/password', () => changePatientPassword(TOKEN, 'Tajna123'), 'Password change answer is not JSON'],
  ['a trusted-device call', 'POST /api/v1/auth/mobile/device/otp-login/request', () => requestOtpLogin('ana'), 'Device authentication failed'],
  ['the contact status', 'GET /api/v1/mobile/contact-verification', () => getContactVerificationStatus(TOKEN), 'Contact request failed'],
])('%s', (_name, route, call, text) => {
  it('fails for a 500 with its own text, the refusal as cause, and reads as the fallback', async () => {
    // Queued before the call, since the fault has to be waiting when the request arrives.
    backend.failNext(route, { kind: 'non-json', status: 500 });
    const failure = (await failureOf(call)) as Error;
    expect(failure.message).toBe(text);
    // toMatchObject compares just these two fields, so the problem may carry further details.
    expect(apiProblemOf(failure)).toMatchObject({ kind: 'status', status: 500 });
    expect(getUserFacingErrorMessage(failure, FALLBACK)).toBe(FALLBACK);
  });

  it('fails for a dropped connection as offline', async () => {
    backend.failNext(route, { kind: 'drop' });
    const failure = await failureOf(call);
    expect(failure).not.toBeInstanceOf(DeviceAuthError);
    // With no recorded problem the optional chain gives undefined, which fails this comparison
    // instead of throwing a TypeError.
    expect(apiProblemOf(failure)?.kind).toBe('network');
    expect(getUserFacingErrorMessage(failure, FALLBACK)).toBe(OFFLINE_ERROR_MESSAGE);
  });
});
