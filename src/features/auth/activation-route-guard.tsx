import { useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';

import { isActivationUnfinished, useAuthContext, type MobileUser } from '@/hooks/use-auth-context';

type Visit = 'activation' | '/home' | '/welcome';

function visitFor(isLoggedIn: boolean, user: MobileUser | null | undefined): Visit {
  if (!isLoggedIn) return '/welcome';
  return isActivationUnfinished(user) ? 'activation' : '/home';
}

/**
 * Any link to the app's scheme can open the activation routes. Their screens
 * mark the device set-up as pending, and a start with that mark discards the
 * session, so only a signed-in patient whose activation is unfinished may see
 * them; anyone else is sent on before anything is stored.
 */
export function ActivationRouteGuard({ children }: { children: ReactNode }) {
  const router = useRouter();
  const { isLoading, isLoggedIn, user } = useAuthContext();
  // Decided once per visit, when the sign-in state is known: the activation
  // itself changes the record later on.
  const [visit, setVisit] = useState<Visit | null>(null);
  if (visit === null && !isLoading) setVisit(visitFor(isLoggedIn, user));

  useEffect(() => {
    if (visit === '/home' || visit === '/welcome') router.replace(visit);
  }, [visit, router]);

  return visit === 'activation' ? children : null;
}
