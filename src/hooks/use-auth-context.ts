/*
 * Defines the context that carries the session's user, token and login state, with the hook that
 * reads it.
 */
import { createContext, useContext } from 'react';

import type { MobileUser } from '@/lib/mobile-user';

/** @public */
export { isActivationUnfinished, type InjectionTherapy, type InjectionTherapyProfile, type MobileUser } from '@/lib/mobile-user';

export type AuthContextValue = {
  claims?: Record<string, unknown> | null;
  user?: MobileUser | null;
  isLoading: boolean;
  isLoggedIn: boolean;
  token: string | null;
  refreshUserData: (options?: { silent?: boolean }) => Promise<MobileUser | null>;
  updateUserData: (user: MobileUser | null) => void;
};

/**
 * What a reader gets outside any provider: still loading and logged out, with update functions
 * that do nothing, so no error is thrown.
 */
export const AuthContext = createContext<AuthContextValue>({
  claims: undefined,
  user: undefined,
  isLoading: true,
  isLoggedIn: false,
  token: null,
  refreshUserData: async () => null,
  updateUserData: () => undefined,
});

export function useAuthContext(): AuthContextValue {
  return useContext(AuthContext);
}
