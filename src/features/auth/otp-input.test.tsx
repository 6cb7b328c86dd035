/*
 * Tests the edit filter as a plain function and the code input as a rendered component. The table
 * calls acceptOtpEdit directly with a limit of six digits. The component cases render a small host
 * that owns the code in state, because the input is controlled and shows what its caller passes
 * back. Cells and caret are looked up by test id with hidden elements included, since the cell row
 * is hidden from accessibility.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import OtpInput, { acceptOtpEdit } from '@/features/auth/otp-input';

describe('acceptOtpEdit', () => {
  // Columns are the case name, the incoming text, the value already held and the expected result,
  // with null for a refused edit. In '123-4567' the hyphen goes first, seven digits remain, and
  // seven is over the limit.
  it.each([
    ['a paste with a space', '123 456', '', '123456'],
    ['a paste with a hyphen', '123-456', '', '123456'],
    ['a paste with a line break and tabs', ' 12\t34\n56 ', '', '123456'],
    ['a typed digit', '1234', '123', '1234'],
    ['a deletion', '12', '123', '12'],
    ['clearing everything', '', '1', ''],
    ['seven digits', '1234567', '', null],
    ['seven digits after the separators go', '123-4567', '', null],
    ['a letter', '12a', '12', null],
    ['the same value', '123', '123', null],
    ['the same value once the separators go', '12 3', '123', null],
  ])('%s', (_name, text, value, expected) => {
    expect(acceptOtpEdit(text, value, 6)).toBe(expected);
  });
});

/**
 * Stands in for the parent screen. Its button empties the code from outside, so the value changes
 * without passing through the input's own change handler.
 */
function Host({ initial = '', disabled = false, onChange }: { initial?: string; disabled?: boolean; onChange?: (code: string) => void }) {
  const [code, setCode] = useState(initial);
  return (
    <>
      <OtpInput
        value={code}
        disabled={disabled}
        onChange={(next) => {
          onChange?.(next);
          setCode(next);
        }}
      />
      <Pressable onPress={() => setCode('')}>
        <Text>Očisti</Text>
      </Pressable>
    </>
  );
}

const input = () => screen.getByLabelText('Jednokratni kod');
const cell = (index: number) => screen.getByTestId(`otp-cell-${index}`, { includeHiddenElements: true });
const hasCaret = (index: number) => within(cell(index)).queryByTestId('otp-caret', { includeHiddenElements: true }) !== null;

describe('OtpInput', () => {
  it('reports one change with the digits of a pasted code and shows them', () => {
    const onChange = jest.fn();
    render(<Host onChange={onChange} />);
    fireEvent.changeText(input(), '123 456');
    // Comparing the whole call list checks the payload and the number of calls at once.
    expect(onChange.mock.calls).toEqual([['123456']]);
    expect(within(cell(5)).getByText('6', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('keeps the shown value when an edit is refused', () => {
    const onChange = jest.fn();
    render(<Host initial="12" onChange={onChange} />);
    // The first text fails on the letter, the second on its length.
    fireEvent.changeText(input(), '12x');
    fireEvent.changeText(input(), '1234567');
    expect(onChange).not.toHaveBeenCalled();
    expect(input().props.value).toBe('12');
  });

  it('marks the last cell for a complete code, and the first once the caller clears it', () => {
    render(<Host initial="123456" />);
    fireEvent(input(), 'focus');
    expect(hasCaret(5)).toBe(true);
    // The caret sat at the end; a cleared value still starts at the first cell.
    fireEvent.press(screen.getByText('Očisti'));
    // The caret state is still 6 here, and min(6, 0, 5) gives cell 0.
    expect(hasCaret(0)).toBe(true);
    for (let index = 0; index < 6; index += 1) {
      expect(within(cell(index)).queryByText(/\d/, { includeHiddenElements: true })).toBeNull();
    }
  });

  it('follows the selection of the hidden input', () => {
    render(<Host initial="1234" />);
    fireEvent(input(), 'focus');
    // The caret wins over the value length: min(1, 4, 5) is 1.
    fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
    expect(hasCaret(1)).toBe(true);
  });

  it('marks no cell without focus', () => {
    render(<Host initial="12" />);
    expect([0, 1, 2, 3, 4, 5].some(hasCaret)).toBe(false);
  });

  it('accepts nothing and marks no cell while disabled', () => {
    const onChange = jest.fn();
    render(<Host initial="12" disabled onChange={onChange} />);
    fireEvent(input(), 'focus');
    // '123' would be a valid edit of '12', so the disabled flag alone accounts for the silence.
    fireEvent.changeText(input(), '123');
    expect(onChange).not.toHaveBeenCalled();
    expect([0, 1, 2, 3, 4, 5].some(hasCaret)).toBe(false);
  });
});
