import { useCallback, useMemo, useRef, useState } from 'react';

export type BusyGuard = {
  /** For drawing: lands a render late. */
  busy: boolean;
  /** For deciding: true from the moment `start` succeeds. */
  isBusy: () => boolean;
  /** Takes the guard; false when it is already taken. */
  start: () => boolean;
  end: () => void;
  /** Runs `task` under the guard; resolves undefined without running it when busy. */
  run: <T>(task: () => Promise<T>) => Promise<T | undefined>;
};

/**
 * One action at a time. The state alone is a render behind, so two quick
 * triggers would both see "not busy"; the ref stops the second at once.
 */
export function useBusyGuard(): BusyGuard {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const isBusy = useCallback(() => busyRef.current, []);
  const start = useCallback(() => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  }, []);
  const end = useCallback(() => {
    busyRef.current = false;
    setBusy(false);
  }, []);
  const run = useCallback(
    async <T,>(task: () => Promise<T>): Promise<T | undefined> => {
      if (!start()) return undefined;
      try {
        return await task();
      } finally {
        end();
      }
    },
    [start, end],
  );

  return useMemo(() => ({ busy, isBusy, start, end, run }), [busy, isBusy, start, end, run]);
}
