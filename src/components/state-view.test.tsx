/*
 * Checks that `StateView` draws one state at a time, whether spinner, failure, empty text or
 * children, and that its retry is blocked while one is running. Timers are faked for each test, so
 * the spinner's delay passes only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppText } from '@/components/app-text';
import { StateView, type StateViewProps } from '@/components/state-view';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The same children go into each render, so their absence shows that another state has taken their
 * place.
 */
const content = <AppText>Plan prehrane</AppText>;

function renderState(props: StateViewProps) {
  return render(<StateView {...props}>{content}</StateView>);
}

describe('StateView', () => {
  it('waits with a named spinner that shows only after the delay', () => {
    // Both props are set on purpose: loading is tested first in the component and has to hide the
    // error.
    renderState({ loading: true, error: 'Neuspjeh' });
    expect(screen.queryByLabelText('Učitavanje')).toBeNull();
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByLabelText('Učitavanje')).toBeOnTheScreen();
    expect(screen.queryByText('Plan prehrane')).toBeNull();
    expect(screen.queryByText('Neuspjeh')).toBeNull();
  });

  it('shows the spinner at once where the wait is not delayed', () => {
    renderState({ loading: true, delayed: false, loadingLabel: 'Provjera u tijeku' });
    // No timer is advanced here, so a spinner that still waited for its delay would not be found.
    expect(screen.getByLabelText('Provjera u tijeku')).toBeOnTheScreen();
  });

  it('shows the failure with a retry that cannot be pressed twice', () => {
    const onRetry = jest.fn();
    const { rerender } = renderState({ error: 'Plan nije dohvaćen.', errorTitle: 'Greška', onRetry });
    expect(screen.getByRole('header', { name: 'Greška' })).toBeOnTheScreen();
    expect(screen.getByText('Plan nije dohvaćen.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Pokušaj ponovno' }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    rerender(
      <StateView error="Plan nije dohvaćen." onRetry={onRetry} retrying>
        {content}
      </StateView>,
    );
    // The name stays the same while the spinner is in the button, because it comes from a fixed
    // accessibility label.
    const retry = screen.getByRole('button', { name: 'Pokušaj ponovno' });
    expect(retry.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    fireEvent.press(retry);
    // Still the one call from the press before the rerender: the disabled button swallowed the
    // second.
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Each row gives the props and the one text expected on screen. In the `ready` row, `empty:
  // false` and a null error fall through to the children.
  it.each<[string, StateViewProps, string | null]>([
    ['empty', { empty: true, emptyText: 'Nema zapisa.' }, 'Nema zapisa.'],
    ['failed without a way to retry', { error: 'Nije dostupno.' }, 'Nije dostupno.'],
    ['ready', { empty: false, error: null }, 'Plan prehrane'],
  ])('%s: shows only its own text', (_, props, text) => {
    renderState(props);
    for (const shown of ['Nema zapisa.', 'Nije dostupno.', 'Plan prehrane']) {
      if (shown === text) expect(screen.getByText(shown)).toBeOnTheScreen();
      else expect(screen.queryByText(shown)).toBeNull();
    }
    // The failed row passes no `onRetry`, and without it no button may appear. The ready row is
    // skipped, since its children decide what they contain.
    if (props.empty || props.error) expect(screen.queryByRole('button')).toBeNull();
  });
});
