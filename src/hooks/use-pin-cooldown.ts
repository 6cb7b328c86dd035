import { useCallback, useEffect, useMemo, useState } from 'react';

export type PinCooldown = {
  remainingSeconds: number;
  isCoolingDown: boolean;
  /** "Pokušajte ponovno za m:ss" while cooling down, else empty. */
  label: string;
  startFromError: (error: unknown) => void;
  clear: () => void;
};

const TICK_MS = 1000;

/** Whole seconds to wait after a refused PIN (429 with a delay), or null. */
export function pinCooldownSecondsFromError(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  const { status, retryAfter } = error as { status?: unknown; retryAfter?: unknown };
  if (status !== 429 || typeof retryAfter !== 'number' || !Number.isFinite(retryAfter)) return null;
  const seconds = Math.ceil(retryAfter);
  return seconds > 0 ? seconds : null;
}

/** m:ss, with no hours part: 3600 gives 60:00. */
export function formatPinCooldown(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/**
 * The countdown after the backend refuses PIN attempts. The backend counts the
 * attempts; this only shows its delay, and forgets it when the screen goes.
 */
export function usePinCooldown(): PinCooldown {
  const [endsAt, setEndsAt] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());

  // startFromError sets the clock together with the end time, so the first
  // tick is due a second later.
  useEffect(() => {
    if (endsAt === null) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [endsAt]);

  const startFromError = useCallback((error: unknown) => {
    const seconds = pinCooldownSecondsFromError(error);
    // Any other failure leaves a running cooldown as it is.
    if (seconds === null) return;
    const start = Date.now();
    setNow(start);
    setEndsAt(start + seconds * 1000);
  }, []);

  const clear = useCallback(() => setEndsAt(null), []);

  const remainingSeconds = endsAt === null ? 0 : Math.max(0, Math.ceil((endsAt - now) / 1000));

  return useMemo(
    () => ({
      remainingSeconds,
      isCoolingDown: remainingSeconds > 0,
      label: remainingSeconds > 0 ? `Pokušajte ponovno za ${formatPinCooldown(remainingSeconds)}` : '',
      startFromError,
      clear,
    }),
    [remainingSeconds, startFromError, clear],
  );
}

/** @public */
export default usePinCooldown;
