import { createContext, useContext, type ReactNode } from 'react';

export type NativeUnlockCapability = 'checking' | 'available' | 'unavailable';

export type AppLockContextValue = {
  capability: NativeUnlockCapability;
  isLocked: boolean;
  unlock: () => Promise<boolean>;
  unlockWithPassword: () => void;
  preserveUnlockedSessionForAuthFlow: () => void;
  refreshNativeUnlock: () => Promise<void>;
};

export const DEFAULT_APP_LOCK: AppLockContextValue = {
  capability: 'checking',
  isLocked: false,
  unlock: async () => false,
  unlockWithPassword: () => undefined,
  preserveUnlockedSessionForAuthFlow: () => undefined,
  refreshNativeUnlock: async () => undefined,
};

export const AppLockContext = createContext<AppLockContextValue>(DEFAULT_APP_LOCK);

export function useAppLock(): AppLockContextValue {
  return useContext(AppLockContext);
}

/** Pass-through until the lock overlay is built. */
export function AppLockProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export default AppLockProvider;
