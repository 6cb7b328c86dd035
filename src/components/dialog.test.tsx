/*
 * Checks each way out of the dialog: the X, the system back action and a tap on the dim, which
 * takes one of two forms depending on whether it has a label. Every route must end in a single
 * onClose call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AppText } from '@/components/app-text';
import { Dialog } from '@/components/dialog';

// The icon font loads after the first render.
async function renderSettled(ui: React.ReactElement) {
  const result = render(ui);
  // Lets pending promises settle inside act, so the icon's late state update does not land outside
  // it.
  await act(async () => undefined);
  return result;
}

describe('Dialog', () => {
  // The rows hold functions because their queries can only run once the dialog is rendered.
  it.each([
    ['its X', () => fireEvent.press(screen.getByRole('button', { name: 'Zatvori zapis' }))],
    ['the system back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('closes by %s', async (_, close) => {
    const onClose = jest.fn();
    await renderSettled(
      <Dialog visible title="Zapis od 3. 5." closeLabel="Zatvori zapis" onClose={onClose}>
        <AppText>Težina 72 kg</AppText>
      </Dialog>,
    );
    expect(screen.getByRole('header', { name: 'Zapis od 3. 5.' })).toBeOnTheScreen();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes by a tap beside the card only where the caller allows it', async () => {
    const onClose = jest.fn();
    const { rerender } = await renderSettled(<Dialog visible onClose={onClose} testID="dialog" />);
    // The unlabelled dim is hidden from screen readers, so the query must include hidden elements;
    // otherwise null would prove nothing.
    expect(screen.queryByTestId('dialog-backdrop', { includeHiddenElements: true })).toBeNull();

    rerender(<Dialog visible closeOnBackdrop onClose={onClose} testID="dialog" />);
    // Without a label the dim is a plain View listening for onTouchEnd, so a press event would not
    // fit.
    fireEvent(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }), 'touchEnd');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('names the dim as a way out where the caller labels it', async () => {
    const onClose = jest.fn();
    await renderSettled(<Dialog visible closeOnBackdrop backdropLabel="Zatvori sudionike" onClose={onClose} />);
    // Beside a modal card, which iOS alone keeps screen readers inside.
    fireEvent.press(screen.getByLabelText('Zatvori sudionike', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves out the X where its own buttons are the way out, and still closes by the system back action', async () => {
    const onClose = jest.fn();
    await renderSettled(<Dialog visible closeButton={false} title="Potvrdi slanje" onClose={onClose} />);
    // 'Zatvori' is the default closeLabel, the name the X would have here.
    expect(screen.queryByRole('button', { name: 'Zatvori' })).toBeNull();
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
