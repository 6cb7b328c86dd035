import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { PRAISE_HIDDEN_OFFSET, PRAISE_SHOWN_MS } from '@/features/home/celebration-message';
import { hasCelebrationBeenShown, markCelebrationShown } from '@/features/home/celebration-records';
import type { Celebration } from '@/features/telemetry/celebrations';

const SLIDE_IN_MS = 300;
const SLIDE_OUT_MS = 220;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The milestone praise of the overview: on each focus (and while focused,
 * for a new milestone or patient) it shows once per patient, milestone and
 * phone. Losing focus cancels the automatic hide but leaves a card that is
 * already up, until its close button is pressed.
 */
export function useMilestonePraise(patientId: string | null, milestone: Celebration | null) {
  // Keyed by the id: new data naming the same milestone does not restart a run.
  const praiseId = milestone?.id ?? null;
  const [visible, setVisible] = useState(false);
  const [offset] = useState(() => new Animated.Value(PRAISE_HIDDEN_OFFSET));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  const clearHideTimer = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);

  const hide = useCallback(() => {
    clearHideTimer();
    Animated.timing(offset, {
      toValue: PRAISE_HIDDEN_OFFSET,
      duration: SLIDE_OUT_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(() => {
      if (mounted.current) setVisible(false);
    });
  }, [clearHideTimer, offset]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      // No timer or animation of the praise outlives the screen.
      mounted.current = false;
      clearHideTimer();
      offset.stopAnimation();
    };
  }, [clearHideTimer, offset]);

  useFocusEffect(
    useCallback(() => {
      const run = { over: false };
      if (patientId && praiseId) {
        void (async () => {
          let shown: boolean;
          try {
            shown = await hasCelebrationBeenShown(patientId, praiseId);
          } catch {
            // An unreadable record shows nothing, and nothing is reported.
            return;
          }
          if (shown || run.over || !mounted.current) return;
          setVisible(true);
          offset.setValue(PRAISE_HIDDEN_OFFSET);
          Animated.timing(offset, {
            toValue: 0,
            duration: SLIDE_IN_MS,
            easing: Easing.out(Easing.cubic),
            useNativeDriver: USE_NATIVE_DRIVER,
          }).start(() => {
            // A slide-in under way when the run ended still counts as shown.
            void markCelebrationShown(patientId, praiseId);
            if (!mounted.current) return;
            clearHideTimer();
            hideTimer.current = setTimeout(hide, PRAISE_SHOWN_MS);
          });
        })();
      }
      return () => {
        run.over = true;
        clearHideTimer();
      };
    }, [patientId, praiseId, offset, clearHideTimer, hide]),
  );

  return { visible, offset, hide };
}
