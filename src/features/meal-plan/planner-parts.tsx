/*
 * Draws two small planner pieces: a chevron that fades in and out over a scrolling body, and an
 * icon that stands in for a meal's picture. The chevron's parent decides when it shows; the
 * component turns that flag into an opacity animation and hides the chevron from screen readers
 * while it is off. Both resolve their colour during render, from the planner palette.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { plannerColors } from '@/theme/planner-colors';
import { StyleSheet } from '@/theme/themed-style-sheet';

const HINT_FADE_MS = 180;

/** A chevron over the bottom of a card's scrolling body, saying there is more below. */
export function ScrollDownHint({ visible }: { visible: boolean }) {
  useThemeRevision();
  // Created once and kept across renders. It starts at 0, so a hint that mounts visible still
  // fades in.
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: HINT_FADE_MS,
      useNativeDriver: true,
    });
    animation.start();
    // Stops the running fade before the next one starts or the component unmounts. A flag that
    // flips midway fades on from the opacity reached.
    return () => animation.stop();
  }, [opacity, visible]);

  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.hint, { opacity }]}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!visible}
      testID="scroll-down-hint"
    >
      <Ionicons name="chevron-down" size={45} color={resolveThemeColor(plannerColors.accent, 'color')} />
    </Animated.View>
  );
}

type PlaceholderIcon = { name: 'egg-outline' | 'flame-outline' | 'restaurant-outline' | 'fast-food-outline'; size: number };

function placeholderIconOf(slot: string | null | undefined): PlaceholderIcon {
  // The slot may be an English meal type or a Croatian label in any case: "RUČAK" becomes "ručak"
  // and gets the flame. A slot that is not text becomes empty and falls through to the last icon.
  const kind = typeof slot === 'string' ? slot.toLocaleLowerCase('hr-HR') : '';
  if (kind === 'breakfast' || kind === 'doručak') return { name: 'egg-outline', size: 30 };
  if (kind === 'lunch' || kind === 'ručak') return { name: 'flame-outline', size: 30 };
  if (kind === 'dinner' || kind === 'večera') return { name: 'restaurant-outline', size: 28 };
  return { name: 'fast-food-outline', size: 30 };
}

/** Shown instead of a meal's picture: an icon of the kind of meal. */
export function MealPlaceholderIcon({ slot }: { slot?: string | null }) {
  useThemeRevision();
  const icon = placeholderIconOf(slot);
  return (
    <Ionicons
      name={icon.name}
      size={icon.size}
      color={resolveThemeColor(plannerColors.ink, 'color')}
      testID={`meal-placeholder-${icon.name}`}
    />
  );
}

const styles = StyleSheet.create({
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
