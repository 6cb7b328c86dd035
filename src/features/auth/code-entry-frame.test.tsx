/*
 * Checks that the floating back button of `CodeEntryFrame` works and that the layer holding it
 * does not block the form beneath.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText } from '@/components/app-text';
import { CodeEntryFrame } from '@/features/auth/code-entry-frame';
import { found } from '@test/support/wait';

describe('CodeEntryFrame', () => {
  it('floats the back over the form in a layer that lets other touches through', async () => {
    const onPress = jest.fn();
    render(
      <CodeEntryFrame back={{ label: 'Natrag na početni ekran', onPress }} floatingBackTop={57}>
        <AppText>Obrazac</AppText>
      </CodeEntryFrame>,
    );
    const back = await found(() => screen.getByLabelText('Natrag na početni ekran'));
    fireEvent.press(back);
    expect(onPress).toHaveBeenCalledTimes(1);

    // Every view from the button up to the floating layer passes touches beside the button on to the form.
    const above = [];
    // Walks from the button towards the root and keeps host views only, whose `type` is a string;
    // component wrappers are left out. The list runs from the innermost view outwards and excludes
    // the button itself.
    for (let node = back.parent; node; node = node.parent) if (typeof node.type === 'string') above.push(node);
    const layer = above.findIndex((node) => StyleSheet.flatten(node.props.style)?.position === 'absolute');
    expect(layer).toBeGreaterThanOrEqual(0);
    expect(StyleSheet.flatten(above[layer]?.props.style)).toMatchObject({ top: 57 });
    // The slice includes the layer: with the layer at index 1, views 0 and 1 must both be
    // `box-none`. Views further out are not checked.
    expect(above.slice(0, layer + 1).every((node) => node.props.pointerEvents === 'box-none')).toBe(true);
  });
});
