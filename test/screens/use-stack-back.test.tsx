/*
 * Checks that the back function given by useStackBack goes dead once its screen is gone. The
 * detail page hands its function out through held, the test swaps that page for another and only
 * then calls it.
 */
import { act, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { useStackBack } from '@/hooks/use-stack-back';
import { openRouteMap } from '@test/support/open-app';
import { until } from '@test/support/wait';

// The back of a screen that has since left, as a late save answer would hold it.
const held: { back: (() => void) | null } = { back: null };

function Detail() {
  const back = useStackBack('/');
  useEffect(() => {
    held.back = back;
  }, [back]);
  return <Text>Detalj</Text>;
}

describe('useStackBack', () => {
  it('does nothing once its screen has left: a late answer must not move the patient', async () => {
    openRouteMap(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <Text>Popis</Text>,
        detail: Detail,
        other: () => <Text>Drugo</Text>,
      },
      '/',
    );
    act(() => router.push('/detail'));
    await until(() => screen.queryByText('Detalj') !== null, 'the detail page');
    // replace takes /detail off the stack and leaves the list beneath, so a back that still worked
    // would show as '/' instead of '/other'.
    act(() => router.replace('/other'));
    await until(() => screen.queryByText('Drugo') !== null, 'the other page');

    act(() => held.back?.());
    expect(screen).toHavePathname('/other');
  });
});
