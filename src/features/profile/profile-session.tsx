import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';

import { useAuthContext } from '@/hooks/use-auth-context';

type TokenCheck = (token: string) => boolean;

const ProfileSessionContext = createContext<TokenCheck | null>(null);

/**
 * Held by the profile stack, which outlives its screens but not the session:
 * an answer that arrives after the patient left a screen can still ask
 * whether the token that sent it is the auth context's, and after a sign-out
 * or a change of patient it is not.
 */
export function ProfileSessionProvider({ children }: { children: ReactNode }) {
  const { token } = useAuthContext();
  const current = useRef<string | null>(token);
  useEffect(() => {
    current.current = token;
  }, [token]);
  useEffect(
    () => () => {
      current.current = null;
    },
    [],
  );
  const isCurrent = useCallback<TokenCheck>((sent) => sent !== '' && current.current === sent, []);
  return <ProfileSessionContext.Provider value={isCurrent}>{children}</ProfileSessionContext.Provider>;
}

/**
 * Whether a token is still the signed-in one. Outside the profile stack the
 * screen's own view of the token stands in, which stops at its unmount.
 */
export function useIsTokenCurrent(): TokenCheck {
  const held = useContext(ProfileSessionContext);
  const { token } = useAuthContext();
  const own = useRef<string | null>(token);
  useEffect(() => {
    own.current = token;
  }, [token]);
  useEffect(
    () => () => {
      own.current = null;
    },
    [],
  );
  const fallback = useCallback<TokenCheck>((sent) => sent !== '' && own.current === sent, []);
  return held ?? fallback;
}
