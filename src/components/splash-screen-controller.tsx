import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { useAuthContext } from '@/hooks/use-auth-context';

// Loaded with the root layout: the native splash stays up until the auth state is known.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export function SplashScreenController() {
  const { isLoading } = useAuthContext();
  useEffect(() => {
    if (isLoading) return;
    try {
      // Repeated on every render once loaded; hiding twice is harmless.
      SplashScreen.hide();
    } catch {
      // The splash may already be gone.
    }
  });
  return null;
}
