import { useCallback } from 'react';

import { useAuthContext } from '@/hooks/use-auth-context';
import { patchMobileMe, type MobileMePatch } from '@/lib/patient-record';
import { answerWithinSession } from '@/lib/session-generation';

/**
 * Sends a change of the patient's record and applies the answer. Resolves
 * false when the answer, or the failure, came after a sign-out or a change of
 * patient: it belongs to nobody on screen and is dropped. A token refresh or
 * an unlock in between changes nothing. Rejects as patchMobileMe does.
 */
export function usePatchMobileMe(): (token: string, body: MobileMePatch) => Promise<boolean> {
  const { updateUserData, refreshUserData } = useAuthContext();
  return useCallback(
    async (token, body) => {
      const result = await answerWithinSession(() => patchMobileMe(token, body), 'patient record change');
      if (result.dropped) return false;
      if (result.answer) updateUserData(result.answer);
      // Stored, but the answer could not be read: the record comes by a refresh instead.
      else void refreshUserData({ silent: true });
      return true;
    },
    [updateUserData, refreshUserData],
  );
}
