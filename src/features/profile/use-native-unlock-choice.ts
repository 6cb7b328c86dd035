/*
 * Carries a change of the native-unlock choice from the stored value to a PIN-confirmed request.
 * The stored choice is read once on mount; after that, presses and PIN input become reducer
 * events, and the last digit starts the request. Its outcome goes back to the reducer, with a
 * locked PIN also starting the cooldown that disables the keypad.
 */
import { useEffect, useReducer, useRef } from 'react';

import { PIN_LENGTH } from '@/features/auth/pin-screens';
import { useAuthContext } from '@/hooks/use-auth-context';
import { usePinCooldown } from '@/hooks/use-pin-cooldown';
import { isNativeUnlockEnabled, setNativeUnlockEnabled } from '@/lib/device-auth';
import { logger } from '@/lib/logger';
import { useAppLock } from '@/providers/app-lock-provider';

import {
  classifyNativeUnlockFailure,
  INITIAL_NATIVE_UNLOCK_STATE,
  isBusy,
  nativeUnlockReducer,
} from './native-unlock-flow';

/** The settings hub's native-unlock switch, wired to the secure entry, the backend and the app lock. */
export function useNativeUnlockChoice() {
  const { token } = useAuthContext();
  const { refreshNativeUnlock } = useAppLock();
  const cooldown = usePinCooldown();
  const [state, dispatch] = useReducer(nativeUnlockReducer, INITIAL_NATIVE_UNLOCK_STATE);
  const mounted = useRef(true);
  // The reducer's status lands a render late; this stops a second request at once.
  const applying = useRef(false);

  useEffect(() => {
    // Set here and not only at useRef, because React's Strict Mode runs the cleanup and then the
    // effect again in development, which would otherwise leave it false.
    mounted.current = true;
    isNativeUnlockEnabled()
      .then((enabled) => {
        if (mounted.current) dispatch({ type: 'storedChoiceRead', enabled });
      })
      .catch((error: unknown) => {
        logger.warn('Stored native-unlock choice could not be read', error);
        if (mounted.current) dispatch({ type: 'storedChoiceUnreadable' });
      });
    return () => {
      mounted.current = false;
    };
  }, []);

  const applyNativeChoice = async (pin: string) => {
    const choice = state.choiceAwaitingPin;
    if (choice === null || !token || applying.current || isBusy(state)) return;
    applying.current = true;
    dispatch({ type: 'applyStarted' });
    try {
      await setNativeUnlockEnabled(token, choice, pin);
      // The lock must know the new choice before the patient is told it holds.
      await refreshNativeUnlock();
      cooldown.clear();
      if (mounted.current) dispatch({ type: 'applySucceeded', enabled: choice });
    } catch (error) {
      const failure = classifyNativeUnlockFailure(error);
      // A wrong PIN is an expected answer and is not logged; a locked one starts the cooldown from
      // the error.
      if (failure === 'pin-locked') cooldown.startFromError(error);
      else if (failure !== 'wrong-pin') logger.warn('Native unlock could not be changed', error);
      if (mounted.current) dispatch({ type: 'applyFailed', failure });
    } finally {
      // Released on success and failure alike; otherwise the guard above would turn away every
      // later PIN until the screen mounts again.
      applying.current = false;
    }
  };

  const busy = isBusy(state);
  const keypadDisabled = busy || cooldown.isCoolingDown;

  const onPinChange = (next: string) => {
    if (keypadDisabled) return;
    dispatch({ type: 'pinChanged', pin: next });
    // The new text is passed along directly, because the state of this render still holds the PIN
    // without its last digit.
    if (next.length === PIN_LENGTH) void applyNativeChoice(next);
  };

  return {
    state,
    busy,
    keypadDisabled,
    cooldownLabel: cooldown.label,
    rowPressed: () => dispatch({ type: 'rowPressed' }),
    confirmationCancelled: () => dispatch({ type: 'confirmationCancelled' }),
    confirmationAccepted: () => dispatch({ type: 'confirmationAccepted' }),
    pinEntryCancelled: () => dispatch({ type: 'pinEntryCancelled' }),
    noticeClosed: () => dispatch({ type: 'noticeClosed' }),
    onPinChange,
  };
}
