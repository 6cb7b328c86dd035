/*
 * Exercises the two consent requests against the fake backend, without React or the query cache.
 * Successful calls run as a seeded patient with a real session token, and the tests compare both
 * the returned value and the recorded request. The failing calls queue a fault on the route first,
 * so a placeholder token is enough for them.
 */
import { backend, consentsOf, ROUTES, setConsents } from '@test/fake-backend';

import { fetchConsent, updateConsent } from '@/features/auth/use-consents-query';


/**
 * Returns the patient as well as the token, because the tests change and read that patient's
 * consents on the backend side.
 */
function signedIn() {
  const patient = backend.seedPatient();
  return { patient, token: backend.issueSession(patient.id).accessToken };
}

describe('fetchConsent', () => {
  it('reads the list in camelCase with the tunnel header', async () => {
    const { patient, token } = signedIn();
    // Set in the backend's snake_case before the fetch; the same value is expected back below as
    // policyVersion.
    consentsOf(patient.id)[1]!.policy_version = 'v1';
    const list = await fetchConsent(token);

    expect(list[1]).toEqual({
      code: 'MARKETING_EMAIL',
      description: 'Obavijesti e-poštom',
      required: false,
      granted: false,
      policyVersion: 'v1',
    });
    const [request] = backend.requestsTo(ROUTES.getConsents);
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
    expect(request?.headers['ngrok-skip-browser-warning']).toBe('true');
  });

  // Only the refusal has its text pinned. An undefined message means that any rejection will do.
  it.each([
    ['a refusal', { kind: 'status', status: 500, body: { message: 'boom' } } as const, 'Failed to fetch'],
    ['a body that is not JSON', { kind: 'non-json', status: 200 } as const, undefined],
    ['an answer that is no list', { kind: 'status', status: 200, body: { code: 'X' } } as const, undefined],
  ])('fails on %s', async (_name, fault, message) => {
    backend.failNext(ROUTES.getConsents, fault);
    const failure = fetchConsent('token');
    await (message ? expect(failure).rejects.toThrow(message) : expect(failure).rejects.toThrow());
  });
});

describe('updateConsent', () => {
  it('encodes the code and sends only `granted` without a policy version', async () => {
    const { patient, token } = signedIn();
    setConsents(patient.id, [{ code: 'A/B ?č', description: 'Posebna', required: false, granted: false, policy_version: null }]);
    const answer = await updateConsent(token, 'A/B ?č', true);

    expect(answer).toEqual({ code: 'A/B ?č', description: 'Posebna', required: false, granted: true, policyVersion: null });
    const [request] = backend.requests.filter((r) => r.method === 'PATCH');
    // The code must stay one path segment: "/" becomes %2F, the space %20, "?" %3F and "č" its two
    // UTF-8 bytes, %C4%8D. Unencoded, the slash would split the path and the question mark would
    // start a query.
    expect(request?.rawPath).toBe('//api/v1/mobile/consents/A%2FB%20%3F%C4%8D');
    // Compared as raw text, so a policyVersion key sent as null would fail here too.
    expect(request?.rawBody).toBe('{"granted":true}');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['ngrok-skip-browser-warning']).toBeUndefined();
  });

  it('sends the policy version when one is given', async () => {
    const { patient, token } = signedIn();
    await updateConsent(token, 'MOBILE_PRIVACY_POLICY', true, '2026-08-21');
    expect(backend.requests.at(-1)?.body).toEqual({ granted: true, policyVersion: '2026-08-21' });
    expect(consentsOf(patient.id)[0]).toMatchObject({ granted: true, policy_version: '2026-08-21' });
  });

  // An empty message must count as missing: updateConsent falls back with ??, which would let an
  // empty string through if the reader returned one.
  it.each([
    ['a refusal with a message', { kind: 'status', status: 400, body: { message: 'Nije dopušteno' } } as const, 'Nije dopušteno'],
    ['a refusal with an empty message', { kind: 'status', status: 400, body: { message: '' } } as const, 'Failed to toggle consent'],
    ['a refusal that is not JSON', { kind: 'non-json', status: 502 } as const, 'Failed to toggle consent'],
    ['a 200 without a consent', { kind: 'empty', status: 200 } as const, 'Consent answer has no code'],
  ])('fails on %s', async (_name, fault, message) => {
    backend.failNext(ROUTES.patchConsents, fault);
    await expect(updateConsent('token', 'MARKETING_EMAIL', true)).rejects.toThrow(message);
  });
});
