/*
 * Tests the keypad and its dots as a user meets them: keys are found by their spoken labels,
 * pressed, and judged by the text that results. Typing tests go through a small stateful parent,
 * since the keypad holds no text itself, while tests of one fixed value render the component
 * directly. Looks are checked on flattened styles against literal colours. Fake timers run
 * throughout, so the press test decides when pending work fires.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PinDots, PinKeypad } from '@/components/pin-keypad';
import { callsOf } from '@test/fakes/calls';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Plays the screen's part by feeding each change back as the next `value`. Without that, typing 1,
 * 0, 7 would report three separate one-digit texts instead of ending at 107. The mock counts
 * calls, so an ignored key can be told from one that reports the same text again.
 */
function Harness({ initial = '', disabled = false, onChange }: { initial?: string; disabled?: boolean; onChange: jest.Mock }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <Text testID="value">{value}</Text>
      <PinKeypad
        value={value}
        disabled={disabled}
        onChange={(next) => {
          onChange(next);
          setValue(next);
        }}
      />
    </>
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const shownValue = () => screen.getByTestId('value').props.children;

describe('PinKeypad', () => {
  it('labels every key and lays them out in reading order', () => {
    render(<Harness onChange={jest.fn()} />);
    // The empty corner has no button, so eleven labels come back, with 0 after 9 and delete last.
    expect(screen.getAllByRole('button').map((key) => key.props.accessibilityLabel)).toEqual([
      ...['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'].map((digit) => `Broj ${digit}`),
      'Obriši zadnju znamenku',
    ]);
  });

  it.each([
    ['types digits in order', '', ['Broj 1', 'Broj 0', 'Broj 7'], '107', 3],
    ['deletes the last digit', '1234', ['Obriši zadnju znamenku'], '123', 1],
    ['ignores a seventh digit', '123456', ['Broj 7'], '123456', 0],
    ['does nothing on delete when empty', '', ['Obriši zadnju znamenku'], '', 0],
  ])('%s', (_, initial, keys, expected, changes) => {
    const onChange = jest.fn();
    render(<Harness initial={initial} onChange={onChange} />);
    keys.forEach(press);
    expect(shownValue()).toBe(expected);
    // The count matters where the text cannot change: deleting from an empty value must make no
    // call at all.
    expect(onChange).toHaveBeenCalledTimes(changes);
  });

  it('disables delete on an empty value only', () => {
    const { rerender } = render(<PinKeypad value="" onChange={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Obriši zadnju znamenku' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Broj 1' })).toBeEnabled();
    rerender(<PinKeypad value="1" onChange={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Obriši zadnju znamenku' })).toBeEnabled();
  });

  it('takes nothing while disabled, delete included', () => {
    const onChange = jest.fn();
    // Starting from 12 means delete is not blocked for emptiness, so only the `disabled` flag can
    // stop it.
    render(<Harness initial="12" disabled onChange={onChange} />);
    ['Broj 3', 'Broj 0', 'Obriši zadnju znamenku'].forEach(press);
    expect(onChange).not.toHaveBeenCalled();
    expect(shownValue()).toBe('12');
    for (const key of screen.getAllByRole('button')) expect(key).toBeDisabled();
  });

  it('ticks the phone and marks the key while it is held', () => {
    render(<PinKeypad value="" onChange={jest.fn()} />);
    const key = screen.getByRole('button', { name: 'Broj 5' });

    fireEvent(key, 'pressIn');
    expect(callsOf('haptics', 'selectionAsync')).toHaveLength(1);
    expect(StyleSheet.flatten(key.props.style)).toMatchObject({
      backgroundColor: '#FBFAF7',
      borderColor: '#5B2A4A',
      borderWidth: 1.5,
    });

    fireEvent(key, 'pressOut');
    // Flushes what the release left on the fake clock, inside act so that resulting state updates
    // are rendered before the style is read.
    act(() => jest.runOnlyPendingTimers());
    expect(StyleSheet.flatten(key.props.style)).toMatchObject({ backgroundColor: 'transparent', borderWidth: 1 });
  });
});

describe('PinDots', () => {
  const dots = (kind: 'filled' | 'empty') =>
    screen.queryAllByTestId(`pin-dot-${kind}`).map((dot) => StyleSheet.flatten(dot.props.style));

  it('fills one dot per typed digit and reads the count', () => {
    render(<PinDots value="123" />);
    expect(screen.getByLabelText('Uneseno 3 od 6 znamenki')).toBeOnTheScreen();
    expect(dots('filled')).toEqual(
      Array(3).fill(expect.objectContaining({ backgroundColor: '#5B2A4A', borderColor: '#5B2A4A' })),
    );
    expect(dots('empty')).toEqual(
      Array(3).fill(expect.objectContaining({ backgroundColor: 'transparent', borderColor: '#E3E0DA' })),
    );
  });

  it('draws every dot red on error', () => {
    render(<PinDots value="123" error />);
    expect(dots('filled')).toEqual(
      Array(3).fill(expect.objectContaining({ backgroundColor: '#C73D3D', borderColor: '#C73D3D' })),
    );
    expect(dots('empty')).toEqual(
      Array(3).fill(expect.objectContaining({ backgroundColor: 'transparent', borderColor: '#C73D3D' })),
    );
  });
});
