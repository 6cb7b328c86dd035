import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, processLock, type JwtPayload, type Session } from '@supabase/supabase-js';
import { AppState } from 'react-native';

import type { MobileUser } from '@/lib/mobile-user';
import { ApiProblem, apiProblemOf, apiRequest, type ApiAnswer } from '@/lib/api-request';
import { isRecord, textField } from '@/lib/wire-readers';
import { appConfig } from '@/lib/app-config';
import { toCamelCaseDeep } from '@/lib/case-convert';
import { chunkedSecureStore, type TextStorage } from '@/lib/chunked-secure-store';
import { saveEnrollmentGrant } from '@/lib/enrollment-grant';
import { logger } from '@/lib/logger';

/** @public */
export {
  chunkedSecureStore,
  getNativeSecureItem,
  removeNativeSecureItem,
  setNativeSecureItem,
  SECURE_CHUNKS_MARKER,
  SECURE_STORE_CHUNK_LENGTH,
  secureStoreChunkKey,
} from '@/lib/chunked-secure-store';

export type AuthSession = Session;

/** The body of a successful password or one-time-code sign-in. */
/** @public */
export type MobileSessionGrant = {
  access_token: string;
  refresh_token: string;
  enrollment_grant?: string | null;
};

export type Result<T> = { data: T; error: null } | { data: null; error: Error };

export function authSessionStorageKey(projectUrl: string): string {
  try {
    const label = new URL(projectUrl).hostname.split('.')[0];
    return label ? `sb-${label}-auth-token` : 'sb-auth-token';
  } catch {
    return 'sb-auth-token';
  }
}

export const AUTH_SESSION_STORAGE_KEY = authSessionStorageKey(appConfig.supabaseUrl);

// --- stored session ------------------------------------------------------------

export function parsePersistedSession(text: string | null): AuthSession | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return null;
    const user = parsed.user;
    if (!textField(parsed, 'access_token') || !textField(parsed, 'refresh_token') || !textField(user, 'id')) {
      return null;
    }
    return parsed as unknown as AuthSession;
  } catch {
    return null;
  }
}

// undefined until the session key is first read or written.
let cachedPersistedSession: AuthSession | null | undefined;

export const trackedSessionStorage: TextStorage = {
  getItem: async (key) => {
    const value = await chunkedSecureStore.getItem(key);
    if (key === AUTH_SESSION_STORAGE_KEY) cachedPersistedSession = parsePersistedSession(value);
    return value;
  },
  setItem: async (key, value) => {
    await chunkedSecureStore.setItem(key, value);
    if (key === AUTH_SESSION_STORAGE_KEY) cachedPersistedSession = parsePersistedSession(value);
  },
  removeItem: async (key) => {
    await chunkedSecureStore.removeItem(key);
    if (key === AUTH_SESSION_STORAGE_KEY) cachedPersistedSession = null;
  },
};

/** The stored session without any network; it may have expired. */
export async function getPersistedAuthSession(): Promise<AuthSession | null> {
  if (cachedPersistedSession !== undefined) return cachedPersistedSession;
  await trackedSessionStorage.getItem(AUTH_SESSION_STORAGE_KEY);
  return cachedPersistedSession ?? null;
}

export function isRestorableSession(session: AuthSession | null | undefined): session is AuthSession {
  return Boolean(session?.access_token && session.refresh_token && session.user?.id);
}

export function isActiveSession(session: AuthSession | null | undefined, now = Date.now()): session is AuthSession {
  if (!session?.access_token || !session.user?.id || !session.expires_at) return false;
  return session.expires_at * 1000 > now;
}

// --- the client ----------------------------------------------------------------

type LockOutcome<R> = { ok: true; value: R } | { ok: false; error: unknown };

/**
 * The library's in-process lock, with failures carried out of it as values:
 * the lock keeps a failed operation's promise for the next waiter, which is
 * an unhandled rejection when no operation follows (a secure-store failure).
 */
async function sessionLock<R>(name: string, acquireTimeout: number, fn: () => Promise<R>): Promise<R> {
  const outcome = await processLock<LockOutcome<R>>(name, acquireTimeout, async () => {
    try {
      return { ok: true, value: await fn() };
    } catch (error) {
      return { ok: false, error };
    }
  });
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}

export const supabase = createClient(appConfig.supabaseUrl, appConfig.supabaseAnonKey, {
  auth: {
    storage: trackedSessionStorage,
    storageKey: AUTH_SESSION_STORAGE_KEY,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
    lock: sessionLock,
  },
});

// Set when a sign-out could not drop the client's session: refreshing it
// would write it back to the store and sign the patient in on the next start.
let tokenRefreshSuspended = false;

/** After a sign-out that could not drop the session: no refresh until the next sign-in. */
export function suspendTokenRefreshUntilNextSignIn(): void {
  void supabase.auth.stopAutoRefresh().catch((error: unknown) => logger.warn('Token refresh could not be stopped', error));
  if (tokenRefreshSuspended) return;
  tokenRefreshSuspended = true;
  // The next sign-in brings a session worth refreshing again.
  const { data } = supabase.auth.onAuthStateChange((event) => {
    if (event !== 'SIGNED_IN') return;
    tokenRefreshSuspended = false;
    data.subscription.unsubscribe();
    if (AppState.currentState === 'active') {
      void supabase.auth.startAutoRefresh().catch((error: unknown) => logger.warn('Token refresh could not be started', error));
    }
  });
}

AppState.addEventListener('change', (state) => {
  const change =
    state === 'active' && !tokenRefreshSuspended ? supabase.auth.startAutoRefresh() : supabase.auth.stopAutoRefresh();
  void change.catch((error: unknown) => logger.warn('Token refresh could not be switched', error));
});

// --- claims ----------------------------------------------------------------------

type ClaimsAnswer = { data: { claims: JwtPayload } | null; error: Error | null };

// The token the auth service last vouched for, with its claims. For a token
// signed with the project's shared secret the library checks the claims by
// reading the user (GET /auth/v1/user) on every call; one check per token is
// enough, and a session the service has just handed out needs none.
let vouched: { token: string; answer: Promise<ClaimsAnswer> } | null = null;

function tokenPayload(token: string): JwtPayload | null {
  try {
    const part = token.split('.')[1];
    if (!part) return null;
    const binary = atob(part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '='));
    const utf8 = Array.from(binary, (char) => `%${char.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');
    const payload: unknown = JSON.parse(decodeURIComponent(utf8));
    return isRecord(payload) ? (payload as JwtPayload) : null;
  } catch {
    return null;
  }
}

const unexpired = (claims: JwtPayload) => typeof claims.exp === 'number' && claims.exp * 1000 > Date.now();

/** Notes a session the auth service has just issued (a sign-in, a verified code): its claims need no check. */
export function noteIssuedSession(session: AuthSession | null | undefined): void {
  const claims = session?.access_token ? tokenPayload(session.access_token) : null;
  if (!session || !claims) return;
  vouched = { token: session.access_token, answer: Promise.resolve({ data: { claims }, error: null }) };
}

/** The claims of an access token, as the library's getClaims gives them, checked once per token. */
export async function readSessionClaims(accessToken: string): Promise<ClaimsAnswer> {
  const held = vouched;
  if (held?.token === accessToken) {
    const answer = await held.answer;
    if (answer.data && unexpired(answer.data.claims)) return answer;
  }
  const answer: Promise<ClaimsAnswer> = supabase.auth.getClaims(accessToken).then(({ data, error }) => ({
    data: data?.claims ? { claims: data.claims } : null,
    error,
  }));
  vouched = { token: accessToken, answer };
  const settled = await answer.catch((error: unknown) => {
    if (vouched?.answer === answer) vouched = null;
    throw error;
  });
  // A refused check is asked again next time.
  if ((settled.error || !settled.data) && vouched?.answer === answer) vouched = null;
  return settled;
}

// --- sign-in -------------------------------------------------------------------

async function removeLegacyAsyncStorageSessions(): Promise<void> {
  const keys = await AsyncStorage.getAllKeys();
  const legacy = keys.filter((key) => /^sb-.+-auth-token$/.test(key));
  if (legacy.length > 0) await AsyncStorage.multiRemove(legacy);
}

type SignInData = { session: AuthSession | null; user: AuthSession['user'] | null };

export async function supabaseSignIn(login: string, password: string): Promise<Result<SignInData>> {
  if (!login || !password) throw new Error('Login and password are required');
  let answer: ApiAnswer;
  try {
    answer = await apiRequest('/api/v1/auth/mobile/sign-in', { method: 'POST', body: { login, password }, tunnel: true });
  } catch (error) {
    // A refusal keeps its problem as the cause, so a caller can read its status; no answer at all is thrown.
    if (apiProblemOf(error)?.kind !== 'status') throw error;
    return { data: null, error: new Error('Invalid login credentials', { cause: error }) };
  }

  const grant = answer.body;
  const accessToken = textField(grant, 'access_token');
  const refreshToken = textField(grant, 'refresh_token');
  if (!accessToken || !refreshToken) return { data: null, error: new Error('Session token not found') };

  await saveEnrollmentGrant(textField(grant, 'enrollment_grant'));

  const { data, error } = await supabase.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
  if (error) return { data: null, error };
  if (!data.user?.id) return { data: null, error: new Error('User ID not found') };
  noteIssuedSession(data.session);

  await removeLegacyAsyncStorageSessions();
  return { data, error: null };
}

// --- patient record --------------------------------------------------------------

export async function supabaseFetchUser(accessToken?: string): Promise<Result<MobileUser[]>> {
  let token = accessToken;
  if (!token) {
    const { data, error } = await supabase.auth.getSession();
    if (error) return { data: null, error };
    token = data.session?.access_token;
    if (!token) return { data: null, error: new Error('Session token not found') };
  }
  try {
    const { status, body } = await apiRequest('/api/v1/mobile/me', { token, tunnel: true });
    if (!isRecord(body)) {
      const problem = new ApiProblem('bad-body', 'The answer is not a patient record', { status });
      return { data: null, error: new Error('Failed to fetch user profile', { cause: problem }) };
    }
    return { data: [toCamelCaseDeep<MobileUser>(body)], error: null };
  } catch (error) {
    const problem = apiProblemOf(error);
    // The cause tells a refusal apart from no answer, whatever the text says.
    if (problem?.kind === 'status') return { data: null, error: new Error('Failed to fetch user profile', { cause: problem }) };
    return { data: null, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

export default supabase;
