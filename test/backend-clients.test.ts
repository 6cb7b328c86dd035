/*
 * Runs each client in one table through the same three checks against the fake backend: a 500
 * whose body is not JSON, a dropped connection, and an empty 200 after which the sent headers are
 * read back. A table row pairs a route with a call that requests it, so the fault queued for the
 * route meets that call. failureOf evens out clients that throw and clients that answer with an
 * error field, and its result goes on to apiProblemOf and getUserFacingErrorMessage. The tests
 * share one supabase client, so a local sign-out comes first each time.
 */
import { backend, ROUTES } from '@test/fake-backend';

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
    // An answer with a null error counts as a success, so it falls through to the throw at the
    // end.
    if (typeof result === 'object' && result !== null && 'error' in result && result.error) return result.error;
  } catch (error) {
    return error;
  }
  // Stands after the try block; inside it, the catch would return this error as if it were the
  // client's own failure.
  throw new Error('The call did not fail');
}

beforeEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

type Client = {
  name: string;
  route: string;
  call: () => Promise<unknown>;
  /** The client's text for a refusal. */
  text: string;
  /**
   * Whether the request must carry ngrok-skip-browser-warning with the value 'true'; false means
   * the header must be absent.
   */
  tunnel: boolean;
  /**
   * Set per client and not derived from the kind of request: the notifications read expects
   * application/json, the consents read expects no content type.
   */
  contentType: boolean;
};

const clients: Client[] = [
  {
    name: 'the consents list',
    route: ROUTES.getConsents,
    call: () => fetchConsent(TOKEN),
    text: 'Failed to fetch',
    tunnel: true,
    contentType: false,
  },
  {
    name: 'a consent change',
    route: ROUTES.patchConsents,
    call: () => updateConsent(TOKEN, 'MARKETING_EMAIL', true),
    text: 'Failed to toggle consent',
    tunnel: false,
    contentType: true,
  },
  {
    name: 'the patient record',
    route: ROUTES.getMe,
    call: () => supabaseFetchUser(TOKEN),
    text: 'Failed to fetch user profile',
    tunnel: true,
    contentType: false,
  },
  {
    name: 'the password sign-in',
    route: ROUTES.postMobileSignIn,
    call: () => supabaseSignIn('ana', 'Tajna123'),
    text: 'Invalid login credentials',
    tunnel: true,
    contentType: true,
  },
  {
    name: 'the capabilities',
    route: ROUTES.getCapabilities,
    call: () => fetchMobileCapabilities(TOKEN),
    text: 'Mogućnosti aplikacije trenutno nisu dostupne.',
    tunnel: true,
    contentType: false,
  },
  {
    name: 'the notifications',
    route: ROUTES.getNotifications,
    call: () => fetchUnreadNotifications(TOKEN),
    text: 'Obavijesti trenutno nisu dostupne.',
    tunnel: true,
    contentType: true,
  },
  {
    name: 'the read-all mark',
    route: ROUTES.postNotificationsReadAll,
    call: () => markAllNotificationsRead(TOKEN),
    text: 'Obavijesti trenutno nisu dostupne.',
    tunnel: true,
    contentType: true,
  },
  {
    name: 'the account activation',
    route: ROUTES.postPatientsActivation,
    call: () => activatePatientAccount(TOKEN),
    text: 'Activation failed',
    tunnel: false,
    contentType: false,
  },
  {
    name: 'the password change',
    route: ROUTES.postPatientsPassword,
    // The text speaks of the unreadable body, not of the status, yet apiProblemOf must still find
    // status 500 behind it.
    call: () => changePatientPassword(TOKEN, 'Tajna123'),
    text: 'Password change answer is not JSON',
    tunnel: false,
    contentType: true,
  },
  {
    name: 'a trusted-device call',
    route: ROUTES.postDeviceOtpLoginRequest,
    call: () => requestOtpLogin('ana'),
    text: 'Device authentication failed',
    tunnel: true,
    contentType: true,
  },
  {
    name: 'the contact status',
    route: ROUTES.getContactVerification,
    call: () => getContactVerificationStatus(TOKEN),
    text: 'Contact request failed',
    tunnel: true,
    contentType: true,
  },
];

// Several clients say "Failed to fetch ..." for an HTTP status; the patient
// must read that as the screen's own text, and only a lost connection as offline.
describe.each(clients)('$name', ({ route, call, text, tunnel, contentType }) => {
  it('fails for a 500 with its own text, the refusal as cause, and reads as the fallback', async () => {
    backend.failNext(route, { kind: 'non-json', status: 500 });
    const failure = (await failureOf(call)) as Error;
    expect(failure.message).toBe(text);
    // The message holds no status code, so the 500 has to come from what the client attached to
    // its error.
    expect(apiProblemOf(failure)).toMatchObject({ kind: 'status', status: 500 });
    expect(getUserFacingErrorMessage(failure, FALLBACK)).toBe(FALLBACK);
  });

  it('fails for a dropped connection as offline', async () => {
    backend.failNext(route, { kind: 'drop' });
    const failure = await failureOf(call);
    // Holds for the trusted-device row too: a lost connection must not come back dressed as that
    // client's own error.
    expect(failure).not.toBeInstanceOf(DeviceAuthError);
    expect(apiProblemOf(failure)?.kind).toBe('network');
    expect(getUserFacingErrorMessage(failure, FALLBACK)).toBe(OFFLINE_ERROR_MESSAGE);
  });

  it(`sends ${tunnel ? 'the' : 'no'} tunnel header and ${contentType ? 'the' : 'no'} JSON content type`, async () => {
    backend.failNext(route, { kind: 'empty', status: 200 });
    // A client may reject the empty body. That is swallowed, because only the request that went
    // out is examined here.
    await call().catch(() => undefined);
    const [request] = backend.requestsTo(route);
    // Node's http server lowercases the names of incoming headers, hence the lower-case keys.
    expect(request?.headers['ngrok-skip-browser-warning']).toBe(tunnel ? 'true' : undefined);
    expect(request?.headers['content-type']).toBe(contentType ? 'application/json' : undefined);
  });
});
