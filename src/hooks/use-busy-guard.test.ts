/*
 * Checks the guard's two ways in, the manual start and end pair and `run`, including refusal while
 * busy and release after a failure.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusyGuard } from '@/hooks/use-busy-guard';

describe('useBusyGuard', () => {
  it('refuses a second start before the next render, and frees on end', () => {
    const { result } = renderHook(() => useBusyGuard());
    let first = false;
    let second = true;
    // Both starts share one `act`, so no render falls between them and only the ref can refuse the
    // second.
    act(() => {
      first = result.current.start();
      second = result.current.start();
    });
    expect([first, second, result.current.busy, result.current.isBusy()]).toEqual([true, false, true, true]);

    act(() => result.current.end());
    expect([result.current.busy, result.current.isBusy()]).toEqual([false, false]);
  });

  it('runs one task at a time and frees the guard when the task fails', async () => {
    const { result } = renderHook(() => useBusyGuard());
    let finish: () => void = () => undefined;
    // Hands the promise's resolver to `finish`, so the test decides how long the task stays open.
    const slow = jest.fn(() => new Promise<string>((resolve) => (finish = () => resolve('done'))));
    const other = jest.fn(async () => 'other');

    let running: Promise<string | undefined> = Promise.resolve(undefined);
    let refused: string | undefined = 'not run';
    // `running` is not awaited here, since it cannot settle before `finish` is called; the refused
    // call resolves at once.
    await act(async () => {
      running = result.current.run(slow);
      refused = await result.current.run(other);
    });
    expect(refused).toBeUndefined();
    expect(other).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(true);

    await act(async () => {
      finish();
      await running;
    });
    await expect(running).resolves.toBe('done');
    expect(result.current.busy).toBe(false);

    // The rejection must reach the caller and still leave the guard free.
    await act(async () => {
      await expect(result.current.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    });
    expect(result.current.isBusy()).toBe(false);
  });
});
