/*
 * Covers the dialog's texts, its buttons and their order, its visibility and its size. The buttons
 * are compared as an ordered list of labels, so a missing, extra or swapped button fails. The size
 * cases set the window through Dimensions, which the component reads with useWindowDimensions, and
 * render without a safe-area provider, so the insets count as zero.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { CustomAlert } from '@/components/custom-alert';

/**
 * Reads the labels in drawing order. getByText throws unless exactly one text matches, so each
 * button must hold a single label.
 */
function labelsOfButtons(): string[] {
  return screen.getAllByRole('button').map((button) => within(button).getByText(/.+/).props.children as string);
}

describe('CustomAlert', () => {
  it('shows the confirm button alone when there is nothing to cancel', () => {
    const onOkay = jest.fn();
    render(<CustomAlert visible title="Greška" message="Pokušajte ponovno." onOkay={onOkay} />);

    expect(screen.getByText('Greška')).toBeOnTheScreen();
    expect(screen.getByText('Pokušajte ponovno.')).toBeOnTheScreen();
    expect(labelsOfButtons()).toEqual(['U redu']);
    fireEvent.press(screen.getByText('U redu'));
    expect(onOkay).toHaveBeenCalledTimes(1);
  });

  it('puts cancel before confirm, each with its own action', () => {
    const onOkay = jest.fn();
    const onCancel = jest.fn();
    render(<CustomAlert visible message="Odjaviti se?" onOkay={onOkay} onCancel={onCancel} />);

    expect(labelsOfButtons()).toEqual(['Odustani', 'U redu']);
    fireEvent.press(screen.getByText('Odustani'));
    // Cancelling must not also confirm: one call against none.
    expect([onCancel.mock.calls.length, onOkay.mock.calls.length]).toEqual([1, 0]);
    fireEvent.press(screen.getByText('U redu'));
    expect(onOkay).toHaveBeenCalledTimes(1);
  });

  it('uses the texts the caller gives', () => {
    render(
      <CustomAlert visible message="Ukloniti uređaj?" onOkay={jest.fn()} onCancel={jest.fn()} cancelText="Ne" confirmText="Ukloni" />,
    );
    expect(labelsOfButtons()).toEqual(['Ne', 'Ukloni']);
  });

  // An empty title counts as no title, so no blank header is left for screen readers.
  it.each([undefined, ''])('leaves no title when it is %p', (title) => {
    render(<CustomAlert visible title={title} message="Poruka" onOkay={jest.fn()} />);
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('shows nothing while not visible', () => {
    render(<CustomAlert visible={false} message="Skriveno" onOkay={jest.fn()} />);
    expect(screen.queryByText('Skriveno')).toBeNull();
  });

  describe('box size', () => {
    const initial = Dimensions.get('window');
    // The alert is still mounted here and redraws for the restored window.
    afterEach(() => act(() => Dimensions.set({ window: initial })));

    // Width is the window less 32, capped at 370: 750 gives 718, so 370, while 300 gives 268.
    // Height is the window less 32, but at least 180: 1334 gives 1302, while 150 gives 118, so
    // 180.
    it.each([
      // width, height, box width, box height limit
      [750, 1334, 370, 1302],
      [300, 640, 268, 608],
      [360, 150, 328, 180],
    ])('on a %d by %d window is %d wide and at most %d high', (width, height, boxWidth, boxMaxHeight) => {
      Dimensions.set({ window: { ...initial, width, height } });
      render(<CustomAlert visible message="Poruka" onOkay={jest.fn()} />);
      expect(StyleSheet.flatten(screen.getByTestId('custom-alert-box').props.style)).toMatchObject({
        width: boxWidth,
        maxWidth: 370,
        maxHeight: boxMaxHeight,
      });
    });
  });
});
