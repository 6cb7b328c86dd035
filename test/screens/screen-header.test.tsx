import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';

import { ScreenHeader } from '@/components/screen-header';
import { openRouteMap } from '@test/support/open-app';
import { until } from '@test/support/wait';

// A stack of a first page and a detail page whose header goes back to the first.
function renderStack(initialUrl: string) {
  openRouteMap(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>Popis</Text>,
      detail: () => <ScreenHeader backTo="/" backLabel="Natrag na popis" title="Detalj" />,
    },
    initialUrl,
  );
}

describe('ScreenHeader back', () => {
  it('goes back to the screen beneath', async () => {
    renderStack('/');
    act(() => router.push('/detail'));
    await until(() => screen.queryByText('Detalj') !== null, 'the detail page');
    fireEvent.press(screen.getByRole('button', { name: 'Natrag na popis' }));
    expect(screen).toHavePathname('/');
    // A back, not a new first page: nothing is left beneath it.
    expect(router.canGoBack()).toBe(false);
  });

  it('opened alone, puts the first route in its place', async () => {
    renderStack('/detail');
    fireEvent.press(screen.getByRole('button', { name: 'Natrag na popis' }));
    expect(screen).toHavePathname('/');
    expect(router.canGoBack()).toBe(false);
  });

  it('uses the caller’s own way back when given one, and reports a busy one', () => {
    const onBack = jest.fn();
    // Given its own way back, the header needs no navigator.
    const { rerender } = render(<ScreenHeader onBack={onBack} icon="key-outline" title="Lozinka" />);
    fireEvent.press(screen.getByRole('button', { name: 'Natrag' }));
    expect(onBack).toHaveBeenCalledTimes(1);

    rerender(<ScreenHeader onBack={onBack} backBusy icon="key-outline" title="Lozinka" />);
    const back = screen.getByRole('button', { name: 'Natrag' });
    expect(back.props).toMatchObject({ accessibilityState: { disabled: true, busy: true } });
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
