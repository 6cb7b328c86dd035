/*
 * Renders a busy ActionButton with and without a busy title, and checks what is drawn, the
 * accessible name and state, and that a press never reaches the handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ActionButton } from '@/components/action-button';

describe('ActionButton while busy', () => {
  it.each([
    ['a spinner', undefined, 'Pošalji', false],
    ['its busy title', 'Slanje...', 'Slanje...', true],
  ])('shows %s, keeps its name and takes no press', async (_shows, busyTitle, name, titleShown) => {
    const onPress = jest.fn();
    render(<ActionButton title="Pošalji" busy busyTitle={busyTitle} busyLabel="Slanje" onPress={onPress} />);
    // The icon font loads after the first render.
    await act(async () => undefined);
    const button = screen.getByRole('button', { name });
    expect(button.props).toMatchObject({ accessibilityState: { disabled: true, busy: true } });
    // Exactly one of the two is drawn: with a busy title its text and no spinner, without one the
    // labelled spinner alone.
    expect(screen.queryByText('Slanje...') !== null).toBe(titleShown);
    expect(screen.queryByLabelText('Slanje') !== null).toBe(!titleShown);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
