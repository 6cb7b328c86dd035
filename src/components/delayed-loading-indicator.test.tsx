/*
 * Checks on a fake clock that the spinner waits 250 ms, counted once from mounting, and that
 * unmounting cancels the wait. The clock is advanced inside act because the timer sets state.
 */
import { act, render, screen } from '@testing-library/react-native';

import { DelayedLoadingIndicator } from '@/components/delayed-loading-indicator';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DelayedLoadingIndicator', () => {
  it('shows nothing for 250 ms, then the spinner with its props', () => {
    render(<DelayedLoadingIndicator size="large" color="#5B2A4A" testID="spinner" />);
    // 249 ms and then 1 more pin the threshold exactly.
    act(() => jest.advanceTimersByTime(249));
    expect(screen.queryByTestId('spinner')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('spinner').props).toMatchObject({ size: 'large', color: '#5B2A4A' });
    // A nameless progress bar fails the browser's accessibility check.
    expect(screen.getByLabelText('Učitavanje')).toBe(screen.getByTestId('spinner'));
  });

  it('never shows when unmounted before 250 ms', () => {
    const { unmount } = render(<DelayedLoadingIndicator testID="spinner" />);
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('spinner')).toBeNull();
    unmount();
    // No pending timer shows that the effect's cleanup cleared it, not merely that nothing was
    // drawn.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not restart the delay when its props change', () => {
    const { rerender } = render(<DelayedLoadingIndicator testID="spinner" color="#111111" />);
    act(() => jest.advanceTimersByTime(200));
    rerender(<DelayedLoadingIndicator testID="spinner" color="#222222" />);
    // 200 + 50 reaches 250 from the first render; a delay restarted by the rerender would still
    // have 200 ms to go.
    act(() => jest.advanceTimersByTime(50));
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
  });
});
