import { notifyManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

/**
 * The query library tells its observers on a zero timer: lets what it has
 * queued so far reach the hooks, inside act. For hooks rendered on real timers.
 */
export async function queryObserversTold(): Promise<void> {
  await act(() => new Promise<void>((resolve) => notifyManager.schedule(resolve)));
}
