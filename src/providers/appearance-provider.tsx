import * as SystemUI from 'expo-system-ui';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { loadAppearanceMode, saveAppearanceMode, type AppearanceMode } from '@/lib/appearance-preference';
import { setDynamicThemeMode } from '@/lib/dynamic-theme';
import { appearanceColors, type AppearancePalette } from '@/theme/theme-tokens';

export type AppearanceContextValue = {
  mode: AppearanceMode;
  colors: AppearancePalette;
  /** False until the stored mode has been read, or the read has failed. */
  isReady: boolean;
  setMode: (mode: AppearanceMode) => void;
};

const AppearanceContext = createContext<AppearanceContextValue>({
  mode: 'light',
  colors: appearanceColors.light,
  isReady: true,
  setMode: () => undefined,
});

export function AppearanceProvider({ children }: { children: ReactNode }) {
  const [mode, setModeState] = useState<AppearanceMode>('light');
  const [isReady, setIsReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    loadAppearanceMode()
      .then((stored) => {
        if (!mounted) return;
        setDynamicThemeMode(stored);
        setModeState(stored);
      })
      .catch(() => {
        // Nothing to tell the patient: the app simply starts light.
      })
      .finally(() => {
        if (mounted) setIsReady(true);
      });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    setDynamicThemeMode(mode);
    try {
      SystemUI.setBackgroundColorAsync(appearanceColors[mode].canvas).catch(() => undefined);
    } catch {
      // The window keeps its previous colour.
    }
  }, [mode]);

  const setMode = useCallback((next: AppearanceMode) => {
    // The shared mode must change before the re-render, so that every sheet
    // read in that render resolves for the new mode.
    setDynamicThemeMode(next);
    setModeState(next);
    saveAppearanceMode(next).catch(() => {
      // Not saved: the mode holds for this run only.
    });
  }, []);

  const value = useMemo(
    () => ({ mode, colors: appearanceColors[mode], isReady, setMode }),
    [mode, isReady, setMode],
  );
  return <AppearanceContext.Provider value={value}>{children}</AppearanceContext.Provider>;
}

export function useAppearance(): AppearanceContextValue {
  return useContext(AppearanceContext);
}

/** The mode alone: call it to re-render, and so re-read themed sheets, when the mode changes. */
export function useThemeRevision(): AppearanceMode {
  return useContext(AppearanceContext).mode;
}
