/*
 * Signs the patient out in a fixed order: the steps that need the access token come first, and
 * only then is the session dropped on the phone and the local data cleared. A failure in the first
 * group shows an alert and stops before the local sign-out. Once the backend has revoked the
 * session, later failures no longer stop the run; they are logged, and leftovers are reported in
 * one closing alert. A shorter path drops the session of an unfinished activation, with no alerts
 * or navigation.
 */
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { apiProblemOf, apiRequest } from '@/lib/api-request';
import { removeTrustedDevice as removeTrustedDeviceOnBackend, TrustedDeviceCleanupError } from '@/lib/device-auth';
import { clearEnrollmentGrant } from '@/lib/enrollment-grant';
import { logger } from '@/lib/logger';
import { clearPresentedNotifications, CLEARED_PUSH_REGISTRATION } from '@/lib/notification-permissions';
import { saveNotificationPermission } from '@/lib/notifications-client';
import { mobileCachePersister, queryClient } from '@/lib/query-cache';
import {
  AUTH_SESSION_STORAGE_KEY,
  supabase,
  suspendTokenRefreshUntilNextSignIn,
  trackedSessionStorage,
} from '@/lib/supabase';

const SIGN_OUT_FAILED_TITLE = 'Odjava nije uspjela';
const DEVICE_NOT_REMOVED_TITLE = 'Uređaj nije uklonjen';
/**
 * Unlike the two titles above, this one appears after the local sign-out was attempted and the
 * welcome screen requested.
 */
const SIGN_OUT_INCOMPLETE_TITLE = 'Odjava nije potpuno dovršena';
const PUSH_NOT_CLEARED_MESSAGE =
  'Radi zaštite vaših podataka odjava je zaustavljena jer se uređaj nije mogao odjaviti iz obavijesti. Provjerite vezu i pokušajte ponovno.';
const DEVICE_NEEDS_SESSION_MESSAGE =
  'Sigurnosni ključ nije moguće opozvati bez aktivne sesije. Prijavite se i pokušajte ponovno.';
const DEVICE_NOT_REVOKED_MESSAGE =
  'Odjava je zaustavljena jer sigurnosni ključ uređaja nije mogao biti opozvan. Provjerite vezu i pokušajte ponovno.';
const SESSION_NOT_REVOKED_MESSAGE = 'Trenutačnu sesiju nije moguće sigurno opozvati. Provjerite vezu i pokušajte ponovno.';
const SESSION_UNREADABLE_MESSAGE =
  'Sesiju na ovom uređaju nije moguće pročitati. Ponovno pokrenite aplikaciju i pokušajte ponovno.';
const SIGN_OUT_INCOMPLETE_MESSAGE =
  'Lokalne podatke nije bilo moguće potpuno obrisati. Nemojte predati uređaj drugoj osobi; ponovno pokrenite aplikaciju i očistite njezine podatke ako se upozorenje ponovi.';

function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}

/** True when the client dropped its session; an error, returned or thrown, is false. */
async function signOutLocally(): Promise<boolean> {
  try {
    // The local scope ends this session only; the patient's sessions on other devices stay.
    const { error } = await supabase.auth.signOut({ scope: 'local' });
    if (error) {
      logger.warn('Local sign out returned an error', error);
      return false;
    }
    return true;
  } catch (error) {
    logger.warn('Local sign out threw', error);
    return false;
  }
}

async function revokeCurrentSession(token: string): Promise<boolean> {
  try {
    await apiRequest('/api/v1/auth/mobile/device/session/revoke', { method: 'POST', token, tunnel: true });
    return true;
  } catch (error) {
    // A refusal with a status is not logged here, since the caller logs every false. Other
    // failures, including errors that are no API problem, leave their cause in the log.
    if (apiProblemOf(error)?.kind !== 'status') logger.warn('Session revoke request failed', error);
    return false;
  }
}

/**
 * Resolves true only when the session is gone and every clean-up step succeeded. False covers both
 * a sign-out that was stopped and one that ran to the end with leftovers.
 */
export async function supabaseSignOut({ removeTrustedDevice = false }: { removeTrustedDevice?: boolean } = {}): Promise<boolean> {
  let token: string | null;
  try {
    const { data, error } = await supabase.auth.getSession();
    if (error) throw error;
    // With no session the token is null: the push and revoke steps are skipped, and the local
    // clean-up still runs unless device removal was asked for.
    token = data.session?.access_token ?? null;
  } catch (error) {
    // The patient pressed sign-out: say it did not happen rather than nothing.
    logger.error('Session could not be read before sign out', error);
    showAlert(SIGN_OUT_FAILED_TITLE, SESSION_UNREADABLE_MESSAGE);
    return false;
  }

  if (token) {
    try {
      // Must come before the revocation below, because this request is made with the session's own
      // token.
      await saveNotificationPermission(token, CLEARED_PUSH_REGISTRATION);
    } catch (error) {
      logger.error('Push token could not be removed before sign out', error);
      showAlert(SIGN_OUT_FAILED_TITLE, PUSH_NOT_CLEARED_MESSAGE);
      return false;
    }
  }

  let deviceEntriesLeft = false;
  if (removeTrustedDevice) {
    if (!token) {
      showAlert(DEVICE_NOT_REMOVED_TITLE, DEVICE_NEEDS_SESSION_MESSAGE);
      return false;
    }
    try {
      await removeTrustedDeviceOnBackend(token);
    } catch (error) {
      if (!(error instanceof TrustedDeviceCleanupError)) {
        logger.error('Trusted device could not be removed', error);
        showAlert(DEVICE_NOT_REMOVED_TITLE, DEVICE_NOT_REVOKED_MESSAGE);
        return false;
      }
      // Revoked on the backend: the sign-out goes on and reports the leftovers.
      logger.error('Trusted device was revoked but local entries remain', error);
      // Carried to the final check, so the result is false even if everything after this succeeds.
      deviceEntriesLeft = true;
    }
  }

  if (token && !(await revokeCurrentSession(token))) {
    logger.error('Session could not be revoked before sign out');
    showAlert(SIGN_OUT_FAILED_TITLE, SESSION_NOT_REVOKED_MESSAGE);
    return false;
  }

  let signedOut = await signOutLocally();
  if (!signedOut) {
    logger.error('Supabase sign out failed after backend revocation');
    try {
      // Going through the tracked storage also resets its cached session to null. If the removal
      // fails, the retry below still runs.
      await trackedSessionStorage.removeItem(AUTH_SESSION_STORAGE_KEY);
    } catch (error) {
      logger.error('Stored session could not be removed', error);
    }
    // The retry's result replaces the first: a failure followed by a success counts as signed out.
    signedOut = await signOutLocally();
    if (!signedOut) {
      logger.error('Local sign out retry failed');
      suspendTokenRefreshUntilNextSignIn();
    }
  }

  // Memory is emptied first, so a save that reads the client after this finds none of the cleared
  // queries.
  queryClient.clear();
  // Notifications already shown would keep the patient's reminders on the lock screen.
  const removals = await Promise.allSettled([
    mobileCachePersister.removeClient(),
    clearEnrollmentGrant(),
    clearPresentedNotifications(),
  ]);
  try {
    router.replace('/welcome');
  } catch (error) {
    logger.error('Could not open the welcome screen after sign out', error);
  }

  // For example, three fulfilled removals with device entries left give false, and so does one
  // rejected removal out of three. A failed navigation does not count.
  const cleanedUp = removals.every((removal) => removal.status === 'fulfilled') && !deviceEntriesLeft;
  if (!cleanedUp || !signedOut) {
    logger.error('Local sign-out cleanup was incomplete');
    showAlert(SIGN_OUT_INCOMPLETE_TITLE, SIGN_OUT_INCOMPLETE_MESSAGE);
  }
  return signedOut && cleanedUp;
}

/** Drops an unfinished activation's session on this phone only; the caller navigates. */
export async function discardIncompleteAuthSession(): Promise<void> {
  if (!(await signOutLocally())) {
    logger.warn('Incomplete activation session could not be revoked online');
    // A failure here rejects to the caller, before the cache is cleared.
    await trackedSessionStorage.removeItem(AUTH_SESSION_STORAGE_KEY);
  }
  queryClient.clear();
  // Either removal may fail without stopping the other or rejecting the call.
  await Promise.allSettled([mobileCachePersister.removeClient(), clearEnrollmentGrant()]);
}
