import { useEffect, useState, type ReactNode } from 'react';

import { LoadingScreen } from '@/components/loading-screen';
import { logger } from '@/lib/logger';
import { restoreMobileQueryCache, subscribeMobileQueryCache } from '@/lib/query-cache';
import { getPersistedAuthSession, isRestorableSession } from '@/lib/supabase';

/** Holds the app back until the persisted query cache is restored, then persists it. */
export function PersistedCacheGate({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    let unsubscribe: (() => void) | null = null;

    void (async () => {
      try {
        const session = await getPersistedAuthSession().catch(() => null);
        await restoreMobileQueryCache(isRestorableSession(session) ? session.user.id : null);
      } catch (error) {
        logger.error('Failed to restore mobile query cache', error);
      }
      // Subscribing only now means nothing is written back before the restore ends.
      if (!mounted) return;
      unsubscribe = subscribeMobileQueryCache();
      setReady(true);
    })();

    return () => {
      mounted = false;
      unsubscribe?.();
    };
  }, []);

  if (!ready) return <LoadingScreen />;
  return <>{children}</>;
}
