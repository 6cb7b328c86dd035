/*
 * Checks what callers of AppText and AppTextInput can and cannot override. Font scaling props are
 * fixed by the components, while styles merge in the order base, variant, caller, so the last one
 * to set a key wins. The styles are flattened before comparing, which makes the assertions
 * independent of how the arrays are nested.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { AppText, AppTextInput } from '@/components/app-text';

describe('AppText and AppTextInput', () => {
  it.each([
    ['a higher cap', { maxFontSizeMultiplier: 1.4 }],
    ['a lower cap', { maxFontSizeMultiplier: 0.5 }],
    ['font scaling off', { allowFontScaling: false }],
    ['no cap at all', { maxFontSizeMultiplier: 0 }],
  ])('keep scaling on with the 1.15 cap when a caller asks for %s', (_, asked) => {
    render(
      <>
        <AppText {...asked}>Dobro jutro</AppText>
        <AppTextInput {...asked} placeholder="Ime" />
      </>,
    );
    // The same props went to both components, so each must ignore them.
    for (const element of [screen.getByText('Dobro jutro'), screen.getByPlaceholderText('Ime')]) {
      expect(element.props).toMatchObject({ allowFontScaling: true, maxFontSizeMultiplier: 1.15 });
    }
  });

  it("lets the caller's style win over the base style", () => {
    render(
      <>
        <AppText style={{ flexShrink: 0, fontSize: 20 }}>Naslov</AppText>
        <AppText>Tekst</AppText>
        <AppTextInput style={{ minWidth: 120 }} placeholder="Polje" />
      </>,
    );
    expect(StyleSheet.flatten(screen.getByText('Naslov').props.style)).toEqual({ flexShrink: 0, fontSize: 20 });
    // Without a caller's style only the base remains.
    expect(StyleSheet.flatten(screen.getByText('Tekst').props.style)).toEqual({ flexShrink: 1 });
    // minWidth 120 replaces the base 0, while flexShrink 1 stays because the caller did not set
    // it.
    expect(StyleSheet.flatten(screen.getByPlaceholderText('Polje').props.style)).toEqual({
      flexShrink: 1,
      minWidth: 120,
    });
  });

  it('lays a variant under the caller’s style', () => {
    render(
      <AppText variant="heading" style={{ fontWeight: '900', color: 'red' }}>
        Sekcija
      </AppText>,
    );
    // fontSize 17 comes from the variant, as the caller gives none; the caller's fontWeight 900
    // stands over the variant.
    expect(StyleSheet.flatten(screen.getByText('Sekcija').props.style)).toEqual({
      flexShrink: 1,
      fontSize: 17,
      fontWeight: '900',
      color: 'red',
    });
  });

  it("hands the caller's reference to the input", () => {
    const ref = createRef<TextInput>();
    render(<AppTextInput ref={ref} placeholder="PIN" />);
    expect(typeof ref.current?.focus).toBe('function');
  });
});
