/*
 * Checks how scanned text is sorted into login, activation or ignored, then runs one activation
 * against the fake backend, from issued token to signed-in session.
 */
import { backend, issueActivationToken, ROUTES } from '@test/fake-backend';

import { activateWithQrToken, classifyScannedCode } from '@/features/auth/qr-activation';
import { supabase } from '@/lib/supabase';

describe('classifyScannedCode', () => {
  // A username wins over a token in the same link. The token comes out URL-decoded, so "abc%20"
  // ends in a space, and the first of two is taken. "abc?token=abc" has no scheme and does not
  // parse as a URL.
  it.each([
    ['quillomar://login?username=ana', { kind: 'login', login: 'ana' }],
    ['quillomar://login?username=ana&token=abc', { kind: 'login', login: 'ana' }],
    ['quillomar://login?token=abc', { kind: 'activation', token: 'abc' }],
    ['https://klinika.example/activate?token=abc%20', { kind: 'activation', token: 'abc ' }],
    ['otherapp://x?token=abc&token=def', { kind: 'activation', token: 'abc' }],
    ['https://klinika.example/activate?token=', { kind: 'ignored' }],
    ['https://klinika.example/activate', { kind: 'ignored' }],
    ['abc?token=abc', { kind: 'ignored' }],
    ['', { kind: 'ignored' }],
  ])('%j', (text, expected) => {
    expect(classifyScannedCode(text)).toEqual(expected);
  });
});

describe('activateWithQrToken', () => {
  beforeEach(async () => {
    // Clears the session on this client, so the one asserted below can only come from the
    // activation.
    await supabase.auth.signOut({ scope: 'local' });
  });

  it('sends the token with only a content type and signs the account in', async () => {
    const patient = backend.seedPatient();
    const token = issueActivationToken(patient.id);
    await expect(activateWithQrToken(token)).resolves.toBeNull();

    const [request] = backend.requestsTo(ROUTES.postActivateQr);
    expect(request?.body).toEqual({ token });
    // Without the account's session yet, the token in the body is the sole credential.
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['ngrok-skip-browser-warning']).toBeUndefined();
    const { data } = await supabase.auth.getSession();
    expect(data.session?.user.id).toBe(patient.id);
  });
});
