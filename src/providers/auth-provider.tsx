/*
 * Holds the signed-in patient's session for the whole app and redirects sign-ins that are not
 * finished. Sessions arrive from the start-up restore, from Supabase auth events and from
 * refreshes; applySession puts the token and the cached record into state, and loadUser then
 * fetches the current record for an active session. Clears go through clearAuthState, which ends
 * the session generation, so user loads that noted an earlier generation return null instead of
 * storing their answer. Two effects watch the resulting state and route by it: the activation gate
 * first, and the device gate once activation is finished.
 */
import type { JwtPayload } from '@supabase/supabase-js';
import { usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { PushNotificationController } from '@/components/push-notification-controller';
import {
  AuthContext,
  isActivationUnfinished,
  type AuthContextValue,
  type MobileUser,
} from '@/hooks/use-auth-context';
import { getEnrollmentGrant, getTrustedDeviceId, isTrustedDeviceSetupRequired } from '@/lib/device-auth';
import { logger } from '@/lib/logger';
import { clearMyPlanDestination } from '@/lib/my-plan-navigation';
import { clearMobileQueryCache, LIVE_QUERY_POLICY, mobileQueryKeys, queryClient, setMobileCacheOwner } from '@/lib/query-cache';
import { currentSessionGeneration, endSessionGeneration } from '@/lib/session-generation';
import { discardIncompleteAuthSession } from '@/lib/sign-out';
import {
  getPersistedAuthSession,
  isActiveSession,
  isRestorableSession,
  readSessionClaims,
  supabase,
  supabaseFetchUser,
  type AuthSession,
} from '@/lib/supabase';

type Claims = JwtPayload | Record<string, unknown>;

const PUSH_EXEMPT_PATHS = new Set(['/set-pin', '/activation-password', '/activation-privacy-policy']);
/**
 * The activation gate leaves a patient on these paths alone. Without the privacy policy here,
 * opening it would at once be replaced by the password screen.
 */
const ACTIVATION_PATHS = new Set(['/activation-password', '/activation-privacy-policy']);
// These screens route by the device rule themselves once their sign-in ends,
// and drop a sign-in they cannot finish; the gate and the sign-out redirect
// would otherwise take the patient away from their message.
const SIGN_IN_PATHS = new Set(['/login', '/password-login', '/otp-login']);

/**
 * The `me` query is cached as a list, so the record is its first element. A missing entry, a value
 * that is no list and an empty list all give null; beyond being an object, the record's shape is
 * not checked.
 */
function cachedUser(): MobileUser | null {
  const cached = queryClient.getQueryData<unknown>(mobileQueryKeys.me);
  if (!Array.isArray(cached)) return null;
  const first: unknown = cached[0];
  return typeof first === 'object' && first !== null ? (first as MobileUser) : null;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const router = useRouter();
  const pathname = usePathname();
  // The auth listener is subscribed once and would keep seeing the first render's path; it reads
  // this ref to learn the current one.
  const pathnameRef = useRef(pathname);
  useEffect(() => {
    pathnameRef.current = pathname;
  }, [pathname]);

  // For claims and user, undefined means not known yet and null means there is none.
  const [claims, setClaims] = useState<Claims | null | undefined>(undefined);
  const [user, setUser] = useState<MobileUser | null | undefined>(undefined);
  const [token, setToken] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);

  // Every clear ends the session's generation: reads, fetches and mutations
  // started before it drop their answers.
  const restoreFinished = useRef(false);
  const mounted = useRef(false);
  // The patient whose session is applied, so another patient's session never
  // inherits the previous one's state.
  const heldUserId = useRef<string | null>(null);

  // Ends the generation first, so an answer that lands while the cache is still being cleared
  // already counts as stale. The cache clear is not awaited, and a failure is only logged. Callers
  // that show a wait must end isLoading themselves.
  const clearAuthState = useCallback(() => {
    endSessionGeneration();
    heldUserId.current = null;
    // A sub-screen asked for the previous patient must not open for the next one.
    clearMyPlanDestination();
    clearMobileQueryCache().catch((error: unknown) => logger.warn('Failed to clear mobile query cache', error));
    setClaims(null);
    setUser(null);
    setToken(null);
  }, []);

  // Token refreshes for the same patient keep the state: with 'a' held, a session of 'a' only
  // swaps the token, while one of 'b' clears everything before it is applied. A session without a
  // user id does not trigger that clear.
  const applySession = useCallback(
    (session: AuthSession) => {
      const userId = session.user?.id ?? null;
      if (heldUserId.current !== null && userId !== null && userId !== heldUserId.current) {
        logger.warn('A session of another patient replaced the held one; clearing the previous state');
        clearAuthState();
      }
      // Must follow the possible clear above, which resets this ref to null.
      heldUserId.current = userId;
      setMobileCacheOwner(userId);
      // The old claims came from another token, so they are unknown until refreshClaims has read
      // the new one.
      setClaims(undefined);
      setToken(session.access_token);
      const cached = cachedUser();
      if (cached) setUser(cached);
    },
    [clearAuthState],
  );

  // Runs beside the user fetch and is not awaited. Starting from a resolved promise sends even a
  // synchronous throw to the catch; after a failure the claims stay as applySession left them.
  const refreshClaims = useCallback((session: AuthSession) => {
    Promise.resolve()
      .then(() => readSessionClaims(session.access_token))
      .then(({ data, error }) => {
        if (!error && data?.claims && mounted.current) setClaims(data.claims);
      })
      .catch((error: unknown) => logger.warn('Failed to refresh auth claims', error));
  }, []);

  // Resolves to the fresh record, or to the cached one when the fetch fails or returns no record,
  // or to null when the session ended meanwhile. With `silent` the caller is responsible for
  // isLoading.
  const loadUser = useCallback(
    async (session: AuthSession, silent: boolean): Promise<MobileUser | null> => {
      if (!silent) setIsLoading(true);
      try {
        applySession(session);
        // Noted after applying: a switch of patient inside applySession is a
        // clear of its own, and this fetch belongs to the new patient.
        const generation = currentSessionGeneration();
        refreshClaims(session);
        const fallback = cachedUser();
        try {
          const list = await queryClient.fetchQuery({
            queryKey: mobileQueryKeys.me,
            ...LIVE_QUERY_POLICY,
            queryFn: async () => {
              const { data, error } = await supabaseFetchUser(session.access_token);
              // Thrown so that fetchQuery rejects; returning normally would store the failed
              // answer in the cache as data.
              if (error) throw error;
              return data;
            },
          });
          // Null rather than the fallback, since that record belongs to the session that has
          // ended.
          if (generation !== currentSessionGeneration()) return null;
          const fresh = Array.isArray(list) ? (list[0] ?? null) : null;
          if (!fresh) return fallback;
          if (mounted.current) setUser(fresh);
          return fresh;
        } catch (error) {
          logger.error('Failed to refresh user data', error);
          return generation !== currentSessionGeneration() ? null : fallback;
        }
      } finally {
        if (!silent && mounted.current) setIsLoading(false);
      }
    },
    [applySession, refreshClaims],
  );

  const refreshUserData = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}): Promise<MobileUser | null> => {
      const generation = currentSessionGeneration();
      if (!silent) setIsLoading(true);
      try {
        const { data, error } = await supabase.auth.getSession();
        if (generation !== currentSessionGeneration()) return null;
        // A failed read does not prove a sign-out, so the state is kept; only a successful read
        // without a session clears it.
        if (error) {
          logger.warn('Failed to read persisted auth session', error);
          return cachedUser();
        }
        const session = data.session;
        if (!session) {
          clearAuthState();
          return null;
        }
        // The await keeps a rejection inside this try and holds the finally back until the load is
        // done.
        if (isActiveSession(session)) return await loadUser(session, silent);
        return cachedUser();
      } catch (error) {
        logger.error('Failed to restore auth session', error);
        return cachedUser();
      } finally {
        if (!silent && mounted.current) setIsLoading(false);
      }
    },
    [clearAuthState, loadUser],
  );

  // Writes both copies, wrapped in a list as cachedUser expects. With the state alone changed, the
  // next applySession would bring the old record back from the cache.
  const updateUserData = useCallback((next: MobileUser | null) => {
    setUser(next);
    queryClient.setQueryData(mobileQueryKeys.me, next ? [next] : null);
  }, []);

  const discardRestoredSetup = useCallback(async () => {
    await discardIncompleteAuthSession();
    // The stored session is dropped before the state is cleared. If the discard rejects, the steps
    // below do not run and the restore's catch logs the error.
    if (!mounted.current) return;
    clearAuthState();
    setIsLoading(false);
    router.replace('/welcome');
  }, [clearAuthState, router]);

  // Start-up restore and the auth events, once per mount.
  useEffect(() => {
    mounted.current = true;

    const restoreLocalAuth = async () => {
      const generation = currentSessionGeneration();
      // True after an unmount or after any clear, such as a SIGNED_OUT event during an await; it
      // is checked again after each read.
      const stale = () => !mounted.current || generation !== currentSessionGeneration();
      try {
        const stored = await getPersistedAuthSession();
        if (stale()) return;
        const cached = cachedUser();
        const setupRequired = await isTrustedDeviceSetupRequired().catch(() => false);
        if (stale()) return;

        // A stored session whose activation or device setup was never finished is not resumed; the
        // patient starts again at the welcome screen.
        if (isRestorableSession(stored) && (isActivationUnfinished(cached) || setupRequired)) {
          await discardRestoredSetup();
          return;
        }
        if (isRestorableSession(stored) && cached) {
          // Quick start: the stored session and the cached record, no network.
          applySession(stored);
          setIsLoading(false);
        }

        const { data, error } = await supabase.auth.getSession();
        if (stale()) return;
        if (error) {
          logger.warn('Failed to read persisted auth session', error);
          return;
        }
        const session = data.session;
        if (!session) {
          clearAuthState();
          return;
        }
        if (isActiveSession(session)) {
          applySession(session);
          // With a cached record the screens open now and the fetch runs behind them. Without one,
          // whether activation is finished is unknown until the fetch answers, so loading lasts
          // until then.
          if (cached) {
            setIsLoading(false);
            void loadUser(session, true);
          } else {
            const fresh = await loadUser(session, true);
            if (isActivationUnfinished(fresh)) {
              await discardRestoredSetup();
            } else if (mounted.current) {
              setIsLoading(false);
            }
          }
          return;
        }
        clearAuthState();
      } catch (error) {
        logger.error('Failed to restore auth session', error);
      } finally {
        // Set on every way out, early returns included, because the listener ignores
        // INITIAL_SESSION until then.
        restoreFinished.current = true;
        if (mounted.current) setIsLoading(false);
      }
    };

    void restoreLocalAuth();

    const { data: subscription } = supabase.auth.onAuthStateChange((event, session) => {
      logger.debug('Auth event', event);
      if (!mounted.current) return;
      // The restore reads the stored session itself and may discard it; applying it here first
      // would skip those setup checks.
      if (event === 'INITIAL_SESSION' && !restoreFinished.current) return;
      if (event === 'SIGNED_OUT') {
        clearAuthState();
        setIsLoading(false);
        if (!SIGN_IN_PATHS.has(pathnameRef.current)) router.replace('/welcome');
        return;
      }
      if (!session) return;
      if (isActiveSession(session)) {
        applySession(session);
        setIsLoading(false);
        // Out of the client's event callback, which holds its session lock.
        setTimeout(() => void loadUser(session, true), 0);
      } else if (isRestorableSession(session)) {
        // Not active yet, so no user fetch or claims read starts: the cached record shows and the
        // claims stay undefined.
        applySession(session);
        setIsLoading(false);
      } else {
        clearAuthState();
        setIsLoading(false);
      }
    });

    return () => {
      mounted.current = false;
      subscription.subscription.unsubscribe();
    };
    // The restore and the subscription belong to the provider's lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Silent refresh on every return to the foreground.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refreshUserData({ silent: true });
    });
    return () => subscription.remove();
  }, [refreshUserData]);

  const isLoggedIn = typeof token === 'string' && token !== '';

  // Activation gate.
  useEffect(() => {
    if (isLoading || !isLoggedIn || !user || !isActivationUnfinished(user)) return;
    if (ACTIVATION_PATHS.has(pathname)) return;
    router.replace('/activation-password');
  }, [isLoading, isLoggedIn, pathname, user, router]);

  // Device gate: decides only if none of its inputs changed while it read.
  const deviceGateRun = useRef(0);
  useEffect(() => {
    // Counted before the early returns, so any change of input, even one that needs no check,
    // cancels a read still running. If run 1 is reading when the path becomes '/set-pin', run 2
    // returns early and run 1's answer is ignored.
    const run = ++deviceGateRun.current;
    if (isLoading || !isLoggedIn || !user || isActivationUnfinished(user)) return;
    if (pathname === '/set-pin' || SIGN_IN_PATHS.has(pathname)) return;
    const current = () => mounted.current && run === deviceGateRun.current;
    Promise.all([getTrustedDeviceId(), isTrustedDeviceSetupRequired(), getEnrollmentGrant()]).then(
      ([deviceId, setupRequired, grant]) => {
        if (!current()) return;
        // Passes only with a device id and no setup pending. Otherwise a grant leads to choosing a
        // PIN, and no grant, like a failed read, leads to the password sign-in.
        if (deviceId && !setupRequired) return;
        router.replace(grant ? '/set-pin' : '/password-login');
      },
      () => {
        if (current()) router.replace('/password-login');
      },
    );
  }, [isLoading, isLoggedIn, pathname, user, router]);

  const value = useMemo<AuthContextValue>(
    () => ({ claims, user, isLoading, isLoggedIn, token, refreshUserData, updateUserData }),
    [claims, user, isLoading, isLoggedIn, token, refreshUserData, updateUserData],
  );

  const pushEnabled = isLoggedIn && !!user && !isActivationUnfinished(user) && !PUSH_EXEMPT_PATHS.has(pathname);

  return (
    <AuthContext.Provider value={value}>
      <PushNotificationController token={token} enabled={pushEnabled} />
      {children}
    </AuthContext.Provider>
  );
}
