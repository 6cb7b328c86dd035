/*
 * Checks what the icon and link buttons report to assistive technology, and that a busy one takes
 * no press. Each test waits for the icon font before it asserts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { IconButton, LinkButton } from '@/components/icon-button';

// An icon's font loads after it is drawn.
const iconsLoaded = () => act(async () => undefined);

describe('IconButton', () => {
  it.each([
    [true, 'toBeExpanded'],
    [false, 'toBeCollapsed'],
  ] as const)('reports whether what it opens is open (%p)', async (expanded, matcher) => {
    render(<IconButton icon="information-circle-outline" label="Više" expanded={expanded} onPress={() => undefined} />);
    await iconsLoaded();
    // The row names the matcher, so true must read as expanded and false as collapsed, not as
    // missing.
    expect(screen.getByRole('button', { name: 'Više' }))[matcher]();
  });

  it('reports no open state when it opens nothing', async () => {
    render(<IconButton icon="close" label="Zatvori" onPress={() => undefined} />);
    await iconsLoaded();
    // With disabled, busy and expanded all left out, stateProps returns an empty object, so no
    // open state may appear.
    expect(screen.getByRole('button', { name: 'Zatvori' }).props.accessibilityState?.expanded).toBeUndefined();
  });
});

describe('LinkButton', () => {
  it('while busy is reported busy and takes no press', async () => {
    const onPress = jest.fn();
    render(<LinkButton title="Sve pročitano" icon="checkmark-done" busy onPress={onPress} />);
    await iconsLoaded();
    const button = screen.getByRole('button', { name: 'Sve pročitano' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // Only busy was passed; stateProps derives disabled from it.
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
  });
});
