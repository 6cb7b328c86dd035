/*
 * Checks the praise card's optional parts by rendering it with and without them: the close button
 * that depends on onClose, and the icon that takes the place of the sparkles.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CelebrationMessage } from './celebration-message';

// Loaded before the first render, so no icon updates itself after a test has ended.
beforeAll(() => Ionicons.loadFont());

const PRAISE = { title: 'Lijep ritam', message: 'Zadnjih 7 dana odlično pratite vodu. Prosjek je 4.3/5.' };

describe('CelebrationMessage', () => {
  it('has no close button without onClose', () => {
    render(<CelebrationMessage {...PRAISE} compact />);
    expect(screen.getByText(PRAISE.title)).toBeOnTheScreen();
    expect(screen.getByText(PRAISE.message)).toBeOnTheScreen();
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('calls onClose from its close button', () => {
    const onClose = jest.fn();
    render(<CelebrationMessage {...PRAISE} onClose={onClose} />);
    // Finding the button by its name also checks the label that screen readers announce.
    fireEvent.press(screen.getByRole('button', { name: 'Zatvori pohvalu' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([false, true])('with compact %p, a given icon replaces the sparkles', (compact) => {
    const { rerender } = render(<CelebrationMessage {...PRAISE} compact={compact} />);
    // Proves the sparkles are there first, so their absence after the rerender is due to the icon.
    expect(screen.getByTestId('celebration-sparkles')).toBeOnTheScreen();
    rerender(<CelebrationMessage {...PRAISE} compact={compact} icon={<Ionicons name="trophy" size={18} testID="trophy" />} />);
    expect(screen.getByTestId('trophy')).toBeOnTheScreen();
    expect(screen.queryByTestId('celebration-sparkles')).toBeNull();
  });
});
