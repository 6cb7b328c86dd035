/*
 * Renders the PIN preview screen in light and dark mode and checks its colours, its alert and that
 * nothing is logged as an error or warning. The mode is put into storage before the render, the
 * provider reads it from there, and renderIn waits until the screen is drawn.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APPEARANCE_MODE_STORAGE_KEY } from '@/lib/appearance-preference';
import { setDynamicThemeMode } from '@/lib/dynamic-theme';
import { AppearanceProvider } from '@/providers/appearance-provider';

import { PinPreviewScreen } from '@test/support/pin-preview-screen';
import { until } from '@test/support/wait';

/**
 * Without initial metrics SafeAreaProvider holds back its children until a native measurement
 * arrives, which does not happen in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

let warnings: jest.SpyInstance[] = [];
beforeEach(() => {
  // spyOn still calls the real console, so messages stay visible while they are counted.
  warnings = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')];
});
afterEach(() => {
  for (const spy of warnings) spy.mockRestore();
  // The theme mode is module state and outlives a test, so a dark run must not leak into the next.
  setDynamicThemeMode('light');
});

/**
 * Merges nested style arrays with later entries winning, so the compared colour is the one that
 * applies.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const buttonStyle = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style);

async function renderIn(mode: 'light' | 'dark') {
  await AsyncStorage.setItem(APPEARANCE_MODE_STORAGE_KEY, mode);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppearanceProvider>
        <PinPreviewScreen />
      </AppearanceProvider>
    </SafeAreaProvider>,
  );
  await until(() => screen.queryByTestId('pin-preview') !== null, 'the PIN screen');
}

describe('a PIN screen with an alert', () => {
  it.each([
    ['light', { canvas: '#F6F4EF', dot: '#5B2A4A', alertBox: '#FFFFFF', confirm: '#5B2A4A' }],
    ['dark', { canvas: '#151517', dot: '#9A6A82', alertBox: '#222225', confirm: '#75465f' }],
  ] as const)('draws in %s mode without a warning', async (mode, expected) => {
    await renderIn(mode);
    await until(() => screen.queryByText('Pogrešan PIN') !== null, 'the alert');
    // One digit fills one dot, and getByTestId below needs exactly one match.
    fireEvent.press(screen.getByRole('button', { name: 'Broj 4' }));

    expect(styleOf('pin-preview').backgroundColor).toBe(expected.canvas);
    expect(styleOf('pin-dot-filled').backgroundColor).toBe(expected.dot);
    expect(styleOf('custom-alert-box').backgroundColor).toBe(expected.alertBox);
    expect(buttonStyle('U redu').backgroundColor).toBe(expected.confirm);
    expect(screen.getByLabelText('Uneseno 1 od 6 znamenki')).toBeOnTheScreen();
    for (const spy of warnings) expect(spy).not.toHaveBeenCalled();
  });

  it('redraws in the new mode when the mode changes', async () => {
    await renderIn('dark');
    fireEvent.press(screen.getByText('U redu'));
    fireEvent.press(screen.getByRole('button', { name: 'Promijeni način' }));

    await until(() => screen.queryByTestId('pin-preview') !== null, 'the PIN screen in the new mode');
    expect(screen.getByTestId('pin-preview')).toBeOnTheScreen();
    // The test began in dark, so the light colours prove the switch.
    expect(styleOf('pin-preview').backgroundColor).toBe('#F6F4EF');
    expect(buttonStyle('Promijeni način').backgroundColor).toBe('#5B2A4A');
    for (const spy of warnings) expect(spy).not.toHaveBeenCalled();
  });
});
