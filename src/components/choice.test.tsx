/*
 * Drives Checkbox and ChoiceList through their accessibility roles, names and states, as a screen
 * reader would meet them. Both are controlled components: a press only calls back, and the mark
 * changes when the parent passes a new value. Checkbox is therefore rerendered by hand, while
 * ChoiceList runs inside a small parent that keeps the choice in state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Checkbox, ChoiceList } from '@/components/choice';

/**
 * `as const` keeps the values as literals, so they fit the 'week' | 'month' state below.
 */
const PERIODS = [
  { value: 'week', label: '7 dana' },
  { value: 'month', label: '30 dana' },
] as const;

/**
 * Starts with null, meaning nothing is chosen, and feeds each choice back as the new value.
 */
function Periods({ disabled = false }: { disabled?: boolean }) {
  const [value, setValue] = useState<'week' | 'month' | null>(null);
  return (
    <ChoiceList label="Razdoblje" options={PERIODS} value={value} onChange={setValue} disabled={disabled} testID="periods" />
  );
}

// A tick's icon font loads after it is drawn.
const iconsLoaded = () => act(async () => undefined);

const checked = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState.checked as boolean;

describe('Checkbox', () => {
  it.each(['box', 'chip'] as const)('reports its state and toggles (%s)', async (look) => {
    const onPress = jest.fn();
    const { rerender } = render(<Checkbox look={look} label="Hodanje" checked={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Hodanje' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The press above left `checked` false; only this new prop draws the tick.
    rerender(<Checkbox look={look} label="Hodanje" checked onPress={onPress} />);
    await iconsLoaded();
    expect(screen.getByRole('checkbox', { name: 'Hodanje' })).toBeChecked();
  });

  it('takes no press while disabled', () => {
    const onPress = jest.fn();
    render(<Checkbox label="Hodanje" checked={false} disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Hodanje' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox', { name: 'Hodanje' })).toBeDisabled();
  });
});

describe('ChoiceList', () => {
  it('holds one choice at a time, named as a group', () => {
    render(<Periods />);
    // Not an element of its own on Android: that would fold the radios into one.
    expect(screen.getByTestId('periods').props).toMatchObject({ accessibilityRole: 'radiogroup', accessibilityLabel: 'Razdoblje' });
    expect([checked('7 dana'), checked('30 dana')]).toEqual([false, false]);

    fireEvent.press(screen.getByRole('radio', { name: '30 dana' }));
    expect([checked('7 dana'), checked('30 dana')]).toEqual([false, true]);
    fireEvent.press(screen.getByRole('radio', { name: '7 dana' }));
    // Going back to the first option clears the second, since one value decides both.
    expect([checked('7 dana'), checked('30 dana')]).toEqual([true, false]);
  });

  it('changes nothing while disabled', () => {
    render(<Periods disabled />);
    // Had the press gone through, the parent's state would have changed and the radio would read
    // as checked.
    fireEvent.press(screen.getByRole('radio', { name: '30 dana' }));
    expect(checked('30 dana')).toBe(false);
  });
});
