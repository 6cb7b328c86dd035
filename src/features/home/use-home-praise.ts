import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { Celebration } from '@/features/telemetry/celebrations';

import { PRAISE_HIDDEN_OFFSET, PRAISE_SHOWN_MS } from './celebration-message';
import { hasCelebrationBeenShown, markCelebrationShown } from './celebration-records';

const PRAISE_DELAY_MS = 2000;

/** `closed`: the patient closed the card, so a slide-in it cut short starts no hide timer. */
type Run = { live: boolean; closed: boolean };

/**
 * The home praise: while the screen has focus, a praise not yet shown to this
 * patient slides in after 2 s, is recorded once it is in, and slides out after
 * 10 s. Each run has its own live mark, so nothing of a run outlives its focus.
 */
export function useHomePraise(patientId: string | null, praise: Celebration | null) {
  // Keyed by the id: new data naming the same praise does not restart a run.
  const praiseId = praise?.id ?? null;
  const [shown, setShown] = useState(false);
  const [offset] = useState(() => new Animated.Value(PRAISE_HIDDEN_OFFSET));
  const showTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const run = useRef<Run>({ live: false, closed: false });

  const clearTimers = useCallback(() => {
    clearTimeout(showTimer.current);
    clearTimeout(hideTimer.current);
    showTimer.current = undefined;
    hideTimer.current = undefined;
  }, []);

  const slideOut = useCallback(
    (duration: number) => {
      const own = run.current;
      clearTimers();
      Animated.timing(offset, {
        toValue: PRAISE_HIDDEN_OFFSET,
        duration,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: true,
      }).start(() => {
        if (own.live) setShown(false);
      });
    },
    [clearTimers, offset],
  );

  useFocusEffect(
    useCallback(() => {
      const own: Run = { live: true, closed: false };
      run.current = own;
      const reset = () => {
        clearTimers();
        offset.stopAnimation();
        offset.setValue(PRAISE_HIDDEN_OFFSET);
        setShown(false);
      };
      reset();
      if (patientId && praiseId) {
        hasCelebrationBeenShown(patientId, praiseId).then(
          (seen) => {
            if (seen || !own.live) return;
            showTimer.current = setTimeout(() => {
              if (!own.live) return;
              offset.setValue(PRAISE_HIDDEN_OFFSET);
              setShown(true);
              Animated.timing(offset, {
                toValue: 0,
                duration: 300,
                easing: Easing.out(Easing.cubic),
                useNativeDriver: true,
              }).start(() => {
                // Written even when the slide was cut short: the patient has seen it.
                void markCelebrationShown(patientId, praiseId);
                // A slide cut short by leaving or closing ends a run that must leave no timer behind.
                if (!own.live || own.closed) return;
                hideTimer.current = setTimeout(() => slideOut(240), PRAISE_SHOWN_MS);
              });
            }, PRAISE_DELAY_MS);
          },
          // An unreadable record shows nothing during this focus.
          () => undefined,
        );
      }
      return () => {
        own.live = false;
        reset();
      };
    }, [clearTimers, offset, patientId, praiseId, slideOut]),
  );

  const close = useCallback(() => {
    run.current.closed = true;
    slideOut(220);
  }, [slideOut]);
  return { shown, offset, close };
}
