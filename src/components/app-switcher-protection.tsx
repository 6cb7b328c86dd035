import * as ScreenCapture from '@/lib/screen-capture';
import { useEffect } from 'react';

import { useAuthContext } from '@/hooks/use-auth-context';
import { logger } from '@/lib/logger';

const CAPTURE_TAG = 'tavelora-patient-session';

// Requests run strictly one after another, so a quick sign-in then sign-out
// always ends with capture allowed, whatever each request takes.
let protectionChain: Promise<void> = Promise.resolve();

function requestProtection(prevent: boolean): void {
  protectionChain = protectionChain
    .catch(() => undefined)
    .then(() =>
      prevent
        ? ScreenCapture.preventScreenCaptureAsync(CAPTURE_TAG)
        : ScreenCapture.allowScreenCaptureAsync(CAPTURE_TAG),
    )
    .catch((error: unknown) => {
      logger.warn('App switcher protection could not be updated', error);
    });
}

/** Keeps screen capture and the app-switcher preview off while a patient is signed in. */
export function AppSwitcherProtection() {
  const { isLoggedIn } = useAuthContext();
  useEffect(() => {
    requestProtection(isLoggedIn);
  }, [isLoggedIn]);
  return null;
}
