import { useCallback } from 'react';

import { useAuthContext } from '@/hooks/use-auth-context';
import { patchMobileMe, type MobileMePatch } from '@/lib/patient-record';

/**
 * Sends a change of the patient's record and applies the answer. Resolves
 * false when the answer came after a sign-out or a change of patient: it
 * belongs to nobody on screen and is dropped. Rejects as patchMobileMe does.
 */
export function usePatchMobileMe(): (token: string, body: MobileMePatch) => Promise<boolean> {
  const { isTokenCurrent, updateUserData, refreshUserData } = useAuthContext();
  return useCallback(
    async (token, body) => {
      const record = await patchMobileMe(token, body);
      if (!isTokenCurrent(token)) return false;
      if (record) updateUserData(record);
      // Stored, but the answer could not be read: the record comes by a refresh instead.
      else void refreshUserData({ silent: true });
      return true;
    },
    [isTokenCurrent, updateUserData, refreshUserData],
  );
}
