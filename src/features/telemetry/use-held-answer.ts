import { useState } from 'react';

/**
 * The latest answer a query gave, kept on show after a later key fails to load
 * (the query itself drops a placeholder once its load has failed).
 */
export function useHeldAnswer<T>(data: T | undefined): T | undefined {
  const [held, setHeld] = useState<T | undefined>(data);
  if (data !== undefined && data !== held) setHeld(data);
  return data ?? held;
}
