import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { accessibilityInfo, setReduceMotion } from '@test/fakes/accessibility-info';
import { secureStore } from '@test/fakes/secure-store';

import { TRUSTED_DEVICE_ID_KEY } from '@/lib/device-auth';

async function openWelcome() {
  renderRouter('./app', { initialUrl: '/welcome' });
  return screen.findByText('Prijavi se');
}

const opacityOf = (testID: string) => {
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
        secureStore.entries.set(TRUSTED_DEVICE_ID_KEY, 'device-1');
        secureStore.failReads = (key: string) => key === TRUSTED_DEVICE_ID_KEY;
      },
    ],
  ])('with %s opens %s above the welcome screen', async (_name, path, arrange) => {
    arrange();
    fireEvent.press(await openWelcome());
    await waitFor(() => expect(screen).toHavePathname(path));
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/welcome'));
  });

  it('navigates once for a double press', async () => {
    const button = await openWelcome();
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(screen).toHavePathname('/otp-login'));
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/welcome'));
  });

  it('"Aktiviraj račun" opens /login', async () => {
    await openWelcome();
    fireEvent.press(screen.getByText('Aktiviraj račun'));
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });
});

describe('welcome entrance', () => {
  it('shows everything at once under reduced motion', async () => {
    accessibilityInfo.reduceMotion = true;
    await openWelcome();
    await waitFor(() => expect(opacityOf('welcome-buttons')).toBe(1));
    expect(opacityOf('welcome-tagline')).toBe(1);
    expect(opacityOf('wordmark-glyph-bang')).toBe(1);
  });

  it('plays from hidden, and jumps to the end when reduced motion is switched on', async () => {
    await openWelcome();
    await waitFor(() => expect(accessibilityInfo.listenerCount('reduceMotionChanged')).toBeGreaterThan(0));
    expect(opacityOf('welcome-buttons')).toBe(0);
    await setReduceMotion(true);
    expect(opacityOf('welcome-buttons')).toBe(1);
    expect(opacityOf('wordmark-glyph-n')).toBe(1);
  });
});
