/*
 * Checks, in a small test router, that the function from useStackBack does nothing once its screen
 * has unmounted.
 */
import { act, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useStackBack } from '@/hooks/use-stack-back';

/**
 * Held outside the component so the test can call it after the screen has gone, as a late answer
 * would.
 */
let heldBack: (() => void) | null = null;

function Detail() {
  heldBack = useStackBack('/');
  return <Text>Detalj</Text>;
}

describe('useStackBack', () => {
  it('does nothing once its screen has left: a late answer must not move the patient', async () => {
    renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <Text>Popis</Text>,
        detail: Detail,
        other: () => <Text>Drugo</Text>,
      },
      { initialUrl: '/' },
    );
    act(() => router.push('/detail'));
    await screen.findByText('Detalj');
    // Replace unmounts the detail screen; a push would keep it mounted beneath.
    act(() => router.replace('/other'));
    await screen.findByText('Drugo');

    act(() => heldBack?.());
    expect(screen).toHavePathname('/other');
  });
});
