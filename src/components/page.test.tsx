/*
 * Checks the page shell's wiring: pull to refresh, safe-area padding and the forwarded scroll ref.
 * Props and ancestors are inspected directly, since no layout or real gesture takes place here.
 */
import { createRef } from 'react';
import { render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppText } from '@/components/app-text';
import { Page } from '@/components/page';

describe('Page', () => {
  it('refreshes on a pull while it scrolls', () => {
    const onRefresh = jest.fn();
    render(
      <Page onRefresh={onRefresh} refreshing>
        <AppText>Početna</AppText>
      </Page>,
    );
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    // Calls the handler the control was given, standing in for the pull.
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('keeps its content clear of the system bars where asked', () => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 16, left: 0, right: 0 }}>
        <Page safeArea>
          <AppText>Prijava</AppText>
        </Page>
      </SafeAreaInsetsContext.Provider>,
    );
    // Around the scroll, so the pull and the content both stay under the status bar.
    const around = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.findAllByType(ScrollView).length > 0,
    );
    // The search above keeps host elements that contain the scroll view. One of them must carry
    // both paddings: the top inset 24 and the bottom inset 16, with nothing added.
    expect(around.map((node) => StyleSheet.flatten(node.props.style))).toContainEqual(
      expect.objectContaining({ paddingTop: 24, paddingBottom: 16 }),
    );
  });

  it('hands its scroll view to a page that scrolls itself', () => {
    const ref = createRef<ScrollView>();
    render(
      <Page scrollRef={ref}>
        <AppText>Kalendar</AppText>
      </Page>,
    );
    // The ref must hold the mounted scroll view itself, not a wrapper, so the caller can scroll
    // it.
    expect(ref.current).toBe(screen.UNSAFE_getByType(ScrollView).instance);
  });
});
