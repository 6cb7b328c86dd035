/*
 * Drives the real supabase client through three flows: a sign-in code that works once, an e-mail
 * change confirmed by a code, and the replacement of a refresh token. Each test starts signed out
 * and calls signIn, which seeds a patient, issues a session on the backend and installs it in the
 * client. Codes are read straight from the backend's state.
 */
import { supabase } from '@/lib/supabase';

import { backend } from '.';

// The real supabase-js against the fake auth service: what later code relies on.
describe('fake auth service', () => {
  beforeEach(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });

  async function signIn() {
    const patient = backend.seedPatient({ phone: '+385911112222' });
    const { accessToken, refreshToken } = backend.issueSession(patient.id);
    const { error } = await supabase.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
    // supabase-js reports a refused session in its result, so it is raised here before a test goes
    // on without one.
    if (error) throw error;
    return patient;
  }

  it('sends a sign-in code only to an existing contact and verifies it once', async () => {
    const patient = await signIn();
    // With shouldCreateUser false, an unknown number must be refused, not registered.
    const unknown = await supabase.auth.signInWithOtp({ phone: '+385990000000', options: { shouldCreateUser: false } });
    expect(unknown.error?.status).toBe(422);

    expect((await supabase.auth.signInWithOtp({ phone: patient.phone!, options: { shouldCreateUser: false } })).error).toBeNull();
    const token = backend.state.lastCode('auth-sign-in')!.code;
    const verified = await supabase.auth.verifyOtp({ phone: patient.phone!, token, type: 'sms' });
    expect(verified.data.user?.id).toBe(patient.id);
    // The same code again: the first verification has spent it.
    expect((await supabase.auth.verifyOtp({ phone: patient.phone!, token, type: 'sms' })).error).not.toBeNull();
  });

  it('changes the e-mail address once the code sent to it is verified', async () => {
    const patient = await signIn();
    expect((await supabase.auth.updateUser({ email: 'nova@example.com' })).error).toBeNull();
    const token = backend.state.lastCode('email_change')!.code;
    const { error } = await supabase.auth.verifyOtp({ email: 'nova@example.com', token, type: 'email_change' });
    expect(error).toBeNull();
    expect((await supabase.auth.getUser()).data.user).toMatchObject({ id: patient.id, email: 'nova@example.com' });
  });

  it('refreshes a session and refuses the spent refresh token', async () => {
    await signIn();
    const { data: first } = await supabase.auth.getSession();
    const refreshed = await supabase.auth.refreshSession();
    expect(refreshed.data.session?.access_token).not.toBe(first.session?.access_token);
    // The client already holds the new session, so the old refresh token is passed in explicitly.
    const again = await supabase.auth.refreshSession({ refresh_token: first.session!.refresh_token });
    expect(again.error).not.toBeNull();
  });
});
