/*
 * Opens the app at the welcome screen and checks where its buttons lead and how its entrance
 * animation ends. What the secure store holds must be set before the app starts, so each
 * navigation case arranges first, then presses, then waits on the router's path.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { accessibilityInfo, setReduceMotion } from '@test/fakes/accessibility-info';
import { secureStore } from '@test/fakes/secure-store';
import { reachPath } from '@test/support/navigation';
import { startApp } from '@test/support/open-app';
import { until } from '@test/support/wait';

import { TRUSTED_DEVICE_ID_KEY } from '@/lib/device-auth';

async function openWelcome() {
  await startApp('/welcome', { ready: () => screen.queryByText('Prijavi se') !== null, what: 'the welcome screen' });
  return screen.getByText('Prijavi se');
}

const opacityOf = (testID: string) => {
  // Styles may nest arrays and hold empty parts. The last opacity wins, as when React Native
  // flattens a style; undefined means none was set.
  const style = [screen.getByTestId(testID, { includeHiddenElements: true }).props.style].flat(Infinity) as Record<string, unknown>[];
  return style.reduce<unknown>((found, part) => (part && 'opacity' in part ? part.opacity : found), undefined);
};

describe('"Prijavi se" on the welcome screen', () => {
  it.each([
    ['a stored trusted device', '/device-login', () => secureStore.entries.set(TRUSTED_DEVICE_ID_KEY, 'device-1')],
    ['no trusted device', '/otp-login', () => undefined],
    ['an empty stored id', '/otp-login', () => secureStore.entries.set(TRUSTED_DEVICE_ID_KEY, '')],
    [
      'a failing read of the device id',
      '/otp-login',
      () => {
        // The id is stored as well, so landing on "/otp-login" comes from the failed read, not
        // from a missing id.
        secureStore.entries.set(TRUSTED_DEVICE_ID_KEY, 'device-1');
        secureStore.failReads = (key: string) => key === TRUSTED_DEVICE_ID_KEY;
      },
    ],
  ])('with %s opens %s above the welcome screen', async (_name, path, arrange) => {
    arrange();
    fireEvent.press(await openWelcome());
    await reachPath(path);
    // Going back reaches "/welcome" only if the login screen was pushed on top of it, not put in
    // its place.
    act(() => router.back());
    await reachPath('/welcome');
  });

  it('navigates once for a double press', async () => {
    const button = await openWelcome();
    fireEvent.press(button);
    // Pressed again before anything is awaited. Had both presses pushed a screen, one step back
    // would not reach "/welcome".
    fireEvent.press(button);
    await reachPath('/otp-login');
    act(() => router.back());
    await reachPath('/welcome');
  });

  it('"Aktiviraj račun" opens /login', async () => {
    await openWelcome();
    fireEvent.press(screen.getByText('Aktiviraj račun'));
    await reachPath('/login');
  });
});

describe('welcome entrance', () => {
  it('shows everything at once under reduced motion', async () => {
    accessibilityInfo.reduceMotion = true;
    await openWelcome();
    await until(() => expect(opacityOf('welcome-buttons')).toBe(1), 'the buttons to show');
    expect(opacityOf('welcome-tagline')).toBe(1);
    expect(opacityOf('wordmark-glyph-bang')).toBe(1);
  });

  it('plays from hidden, and jumps to the end when reduced motion is switched on', async () => {
    await openWelcome();
    // A switch made before the screen listens would go unheard, so the test waits for the listener
    // first.
    await until(() => expect(accessibilityInfo.listenerCount('reduceMotionChanged')).toBeGreaterThan(0), 'the reduced-motion listener');
    expect(opacityOf('welcome-buttons')).toBe(0);
    await setReduceMotion(true);
    // Read without waiting: the entrance must be at its end already, not still playing towards it.
    expect(opacityOf('welcome-buttons')).toBe(1);
    expect(opacityOf('wordmark-glyph-n')).toBe(1);
  });
});
