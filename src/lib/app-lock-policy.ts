/**
 * Holds the rules for when the app locks and when it may ask for an unlock by itself, as pure
 * checks on the path, times and flags the caller passes in.
 */
export const APP_LOCK_BACKGROUND_THRESHOLD_MS = 60_000;

/** Exact paths: a sign-in or set-up flow runs there, so the lock stays open. */
export const NEVER_LOCK_PATHS: ReadonlySet<string> = new Set([
  '/welcome',
  '/login',
  '/password-login',
  '/device-login',
  '/otp-login',
  '/recover-pin',
  '/activation-password',
  '/activation-privacy-policy',
  '/set-pin',
]);

export function isLockablePath(pathname: string): boolean {
  return !NEVER_LOCK_PATHS.has(pathname);
}

/**
 * Null means no background time is known, so nothing locks. The limit is inclusive: 60,000 ms away
 * locks, 59,999 does not.
 */
export function shouldLockAfterBackground(backgroundedAt: number | null, now: number): boolean {
  return backgroundedAt !== null && now - backgroundedAt >= APP_LOCK_BACKGROUND_THRESHOLD_MS;
}

export function shouldAutomaticallyPromptForUnlock(
  locked: boolean,
  nativeAvailable: boolean,
  authenticating: boolean,
  alreadyPrompted: boolean,
): boolean {
  return locked && nativeAvailable && !authenticating && !alreadyPrompted;
}

/** @public */
export default shouldAutomaticallyPromptForUnlock;
