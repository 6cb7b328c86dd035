import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '@/lib/logger';
import { CELEBRATION_RECORD_PREFIX } from '@/lib/storage-keys';

/**
 * One record per patient and praise, kept on the phone for good (a sign-out
 * leaves it): a praise is shown once per patient and phone.
 */
export function celebrationRecordKey(patientId: string | number, praiseId: string): string {
  return `${CELEBRATION_RECORD_PREFIX}${patientId}:${praiseId}`;
}

/** Any stored value counts as shown. Rejects when the store cannot be read: show nothing then. */
export async function hasCelebrationBeenShown(patientId: string | number, praiseId: string): Promise<boolean> {
  const stored = await AsyncStorage.getItem(celebrationRecordKey(patientId, praiseId));
  return stored !== null;
}

/**
 * Stores the moment the praise finished sliding in. Never rejects: a failed
 * write only means the praise may come back on a later visit.
 */
export async function markCelebrationShown(
  patientId: string | number,
  praiseId: string,
  shownAt: Date = new Date(),
): Promise<boolean> {
  try {
    await AsyncStorage.setItem(celebrationRecordKey(patientId, praiseId), shownAt.toISOString());
    return true;
  } catch (error) {
    logger.warn('Celebration record not stored', error);
    return false;
  }
}
