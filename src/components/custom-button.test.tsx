/*
 * Renders the button and checks its press handling, accessibility state, loading text, width and
 * background colour. The theme mode is module state shared by the tests, so colour tests set it
 * before rendering and a hook restores light afterwards. The last test loads a separate set of
 * modules, with its own mode and renderer, to reproduce a start in dark.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomButton } from '@/components/custom-button';
import { setDynamicThemeMode } from '@/lib/dynamic-theme';

// The mode outlives a render, so without this a dark row would colour the tests after it.
afterEach(() => setDynamicThemeMode('light'));

const styleOf = () => StyleSheet.flatten(screen.getByRole('button').props.style);

describe('CustomButton', () => {
  it('calls onPress when enabled', () => {
    const onPress = jest.fn();
    render(<CustomButton title="Prijava" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Prijava' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Both rows end up disabled, but busy follows loading alone, so the disabled row expects false.
  it.each([
    ['loading', { loading: true }, true],
    ['disabled', { disabled: true }, false],
  ])('cannot be pressed while %s', (_, props, busy) => {
    const onPress = jest.fn();
    render(<CustomButton title="Prijava" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button').props.accessibilityState).toEqual({ disabled: true, busy });
  });

  it('shows the spinner and the loading text instead of the title', () => {
    const { rerender } = render(<CustomButton title="Spremi" onPress={jest.fn()} loading />);
    expect(screen.getByText('Učitavanje...')).toBeOnTheScreen();
    expect(screen.getByLabelText('Učitavanje...')).toBeOnTheScreen();
    expect(screen.queryByText('Spremi')).toBeNull();

    rerender(<CustomButton title="Spremi" onPress={jest.fn()} loading loadingTitle="Spremanje..." />);
    expect(screen.getByText('Spremanje...')).toBeOnTheScreen();
  });

  // 0 is falsy and takes the same branch as undefined, so it gives '100%' and not '0%'; 50 becomes
  // '50%'.
  it.each([
    [undefined, '100%'],
    [0, '100%'],
    [100, '100%'],
    [50, '50%'],
  ])('with customWidth %p is %s wide', (customWidth, width) => {
    render(<CustomButton title="Dalje" onPress={jest.fn()} customWidth={customWidth} />);
    expect(styleOf().width).toBe(width);
  });

  // Without customColor the button falls back to its primary colour. Literals are mapped too: in
  // dark '#5B2A4A' gives the same result as the default, and '#07538C' is replaced even in light.
  // The comparison is exact, letter case included.
  it.each([
    ['light', undefined, '#5B2A4A'],
    ['dark', undefined, '#75465f'],
    ['dark', '#5B2A4A', '#75465f'],
    ['light', '#07538C', '#5b2a4a'],
  ] as const)('in %s mode with customColor %p has the background %s', (mode, customColor, background) => {
    setDynamicThemeMode(mode);
    render(<CustomButton title="Dalje" onPress={jest.fn()} customColor={customColor} />);
    expect(styleOf().backgroundColor).toBe(background);
  });

  it('draws the disabled background for the mode in force, whichever mode the module was loaded in', () => {
    // Load the button afresh while dark is in force, as after a dark start.
     
    jest.isolateModules(() => {
      const theme: typeof import('@/lib/dynamic-theme') = require('@/lib/dynamic-theme');
      // Must run before the button is required, since its style sheet is created on load.
      theme.setDynamicThemeMode('dark');
      const { CustomButton: Button }: typeof import('@/components/custom-button') = require('@/components/custom-button');
      // Required in here so that renderer and button share one React; the pure entry registers no
      // automatic cleanup, hence the unmount at the end.
      const rtl: typeof import('@testing-library/react-native') = require('@testing-library/react-native/pure');
      const RN: typeof import('react-native') = require('react-native');
      const background = () => RN.StyleSheet.flatten(rtl.screen.getByRole('button').props.style).backgroundColor;

      const view = rtl.render(<Button title="Dalje" onPress={() => undefined} disabled />);
      expect(background()).toBe('#684b5a');

      theme.setDynamicThemeMode('light');
      view.rerender(<Button title="Dalje" onPress={() => undefined} disabled />);
      expect(background()).toBe('#d4c3cc');

      theme.setDynamicThemeMode('dark');
      view.rerender(<Button title="Dalje" onPress={() => undefined} disabled />);
      expect(background()).toBe('#684b5a');
      view.unmount();
    });
     
  });
});
