/*
 * Drives AppearanceProvider through a small Probe that prints mode, canvas colour and readiness as
 * one text, so a single lookup checks all three together. The cases follow the stored mode into
 * the context, the dynamic theme and the system window colour, and then fail or delay the storage
 * and system calls to show which results must survive.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { APPEARANCE_MODE_STORAGE_KEY } from '@/lib/appearance-preference';
import { getDynamicThemeMode, setDynamicThemeMode } from '@/lib/dynamic-theme';
import { AppearanceProvider, useAppearance } from '@/providers/appearance-provider';
import { systemUi } from '@test/fakes/system-ui';
import { storedItemNow } from '@test/support/storage';
import { found, until } from '@test/support/wait';

// The dynamic theme mode lives outside React and outlasts an unmount, so a test that ends in dark
// would leak into the next one.
afterEach(() => setDynamicThemeMode('light'));

function Probe() {
  const { mode, colors, isReady, setMode } = useAppearance();
  return (
    <>
      <Text>{`${mode} ${colors.canvas} ${isReady ? 'ready' : 'waiting'}`}</Text>
      <Pressable onPress={() => setMode(mode === 'dark' ? 'light' : 'dark')}>
        <Text>switch</Text>
      </Pressable>
    </>
  );
}

function renderProvider() {
  return render(
    <AppearanceProvider>
      <Probe />
    </AppearanceProvider>,
  );
}

describe('AppearanceProvider', () => {
  // Only the exact text "dark" gives dark; "Dark", an empty text, an unknown name and a missing
  // entry all start in light.
  it.each([
    ['dark', 'dark #151517'],
    ['Dark', 'light #F6F4EF'],
    ['light', 'light #F6F4EF'],
    ['', 'light #F6F4EF'],
    ['midnight', 'light #F6F4EF'],
    [null, 'light #F6F4EF'],
  ])('stored %p starts in %s', async (stored, shown) => {
    if (stored !== null) await AsyncStorage.setItem(APPEARANCE_MODE_STORAGE_KEY, stored);
    renderProvider();
    expect(await found(() => screen.getByText(`${shown} ready`))).toBeOnTheScreen();
    // The expected text is split at its space: "dark #151517" gives the mode "dark" and the window
    // colour "#151517".
    expect(getDynamicThemeMode()).toBe(shown.split(' ')[0]);
    expect(systemUi.backgroundColor).toBe(shown.split(' ')[1]);
  });

  it('is not ready until the stored mode is read', async () => {
    renderProvider();
    // Read directly after the render, before the asynchronous storage read can finish; light is
    // shown while waiting.
    expect(screen.getByText('light #F6F4EF waiting')).toBeOnTheScreen();
    expect(await found(() => screen.getByText('light #F6F4EF ready'))).toBeOnTheScreen();
  });

  it('becomes ready in light mode when the store cannot be read', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('storage unavailable'));
    renderProvider();
    expect(await found(() => screen.getByText('light #F6F4EF ready'))).toBeOnTheScreen();
  });

  it('applies a new mode before saving it, and keeps it when the save fails', async () => {
    renderProvider();
    await found(() => screen.getByText('light #F6F4EF ready'));
    const seenAtSave: string[] = [];
    // Records the theme at the moment of saving and then fails. A result of exactly ["dark"]
    // proves that the theme changed first and that one save was tried.
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(async () => {
      seenAtSave.push(getDynamicThemeMode());
      throw new Error('disk full');
    });

    fireEvent.press(screen.getByText('switch'));

    expect(await found(() => screen.getByText('dark #151517 ready'))).toBeOnTheScreen();
    expect(seenAtSave).toEqual(['dark']);
    expect(getDynamicThemeMode()).toBe('dark');
    await until(() => expect(systemUi.backgroundColor).toBe('#151517'));
    // The failed save left nothing behind, so the dark mode seen above lives in memory only.
    expect(await AsyncStorage.getItem(APPEARANCE_MODE_STORAGE_KEY)).toBeNull();
  });

  it('saves the chosen mode for the next start', async () => {
    renderProvider();
    await found(() => screen.getByText('light #F6F4EF ready'));
    fireEvent.press(screen.getByText('switch'));
    // The press does not wait for the write, so the stored value is polled.
    await until(() => expect(storedItemNow(APPEARANCE_MODE_STORAGE_KEY)).toBe('dark'), 'the saved mode');
  });

  it('ignores a failure to set the window colour', async () => {
    // The system call fails, yet mode and readiness must come through unchanged.
    systemUi.failSets = true;
    await AsyncStorage.setItem(APPEARANCE_MODE_STORAGE_KEY, 'dark');
    renderProvider();
    expect(await found(() => screen.getByText('dark #151517 ready'))).toBeOnTheScreen();
  });

  it('applies nothing once unmounted before the read ends', async () => {
    await AsyncStorage.setItem(APPEARANCE_MODE_STORAGE_KEY, 'dark');
    // Holds the resolver of the pending read, so the test decides when the read ends: after the
    // unmount. "dark" then arrives too late and the theme must stay light.
    let release!: () => void;
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve('dark'))),
    );
    const { unmount } = renderProvider();
    unmount();
    await act(async () => release());
    expect(getDynamicThemeMode()).toBe('light');
  });

  it('gives light, ready and a harmless setMode outside a provider', () => {
    render(<Probe />);
    // Without a provider the press must neither throw nor change the mode; the text is the same
    // afterwards.
    fireEvent.press(screen.getByText('switch'));
    expect(screen.getByText('light #F6F4EF ready')).toBeOnTheScreen();
  });
});
