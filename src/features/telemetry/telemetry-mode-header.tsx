import { usePathname, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, View, type LayoutChangeEvent } from 'react-native';

import { AppText } from '@/components/app-text';
import { saveTelemetryMode, type TelemetryMode } from '@/lib/telemetry-mode-preference';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, modeColors, radii } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

const MODE_PATHS: Readonly<Record<TelemetryMode, '/telemetry/measurements' | '/telemetry/daily-checkin'>> = {
  simple: '/telemetry/daily-checkin',
  advanced: '/telemetry/measurements',
};

const SLIDE_SPRING = { damping: 18, stiffness: 180, mass: 0.7 } as const;
const DIMMED_OPACITY = 0.42;

/** The view the stack shows, read from its path. */
export function telemetryModeOfPath(pathname: string): TelemetryMode {
  return pathname.endsWith('/measurements') ? 'advanced' : 'simple';
}

/**
 * Where a press on an option leads, or null when it does nothing: the shown
 * view again, or the advanced view without active access.
 */
export function modeSwitchTarget(current: TelemetryMode, target: TelemetryMode, advancedAvailable: boolean) {
  if (target === current) return null;
  if (target === 'advanced' && !advancedAvailable) return null;
  return MODE_PATHS[target];
}

// A selected button: the phone hears "selected"; the browser gets a pressed
// toggle, as aria-selected is not allowed on a button there.
function selectedState(selected: boolean) {
  return Platform.OS === 'web' ? { accessibilityPressed: selected } : { 'aria-selected': selected };
}

// A browser's name must hold the visible word too; the phone says the phrase alone.
function nameOf(label: string, phrase: string): string {
  return Platform.OS === 'web' ? `${label} (${phrase})` : phrase;
}

function Option({
  label,
  accessibilityLabel,
  selected,
  disabled,
  onPress,
  onLayout,
}: {
  label: string;
  accessibilityLabel: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  // A segment of the switch, under its sliding highlight; no kit button draws it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nameOf(label, accessibilityLabel)}
      {...selectedState(selected)}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      onLayout={onLayout}
      style={[styles.option, disabled && styles.dimmed]}
    >
      <AppText variant="label" style={[styles.label, selected && styles.labelSelected]}>{label}</AppText>
    </Pressable>
  );
}

export function TelemetryModeHeader({ mode, advancedAvailable }: { mode: TelemetryMode; advancedAvailable: boolean }) {
  useThemeRevision();
  const router = useRouter();
  const pathname = usePathname();
  const [position] = useState(() => new Animated.Value(mode === 'advanced' ? 1 : 0));
  const [optionWidth, setOptionWidth] = useState(0);

  useEffect(() => {
    const animation = Animated.spring(position, {
      toValue: mode === 'advanced' ? 1 : 0,
      ...SLIDE_SPRING,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [mode, position]);

  const select = (target: TelemetryMode) => {
    // The shown view is the path's, so a press can never act on a stale mode.
    const next = modeSwitchTarget(telemetryModeOfPath(pathname), target, advancedAvailable);
    if (next === null) return;
    saveTelemetryMode(target).catch(() => undefined);
    router.replace(next);
  };

  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, optionWidth] });
  return (
    <View style={styles.track} testID="telemetry-mode-switch">
      <Animated.View
        pointerEvents="none"
        style={[styles.highlight, { width: optionWidth, transform: [{ translateX }] }]}
      />
      <Option
        label="Osnovno"
        accessibilityLabel="Prikaži osnovna mjerenja"
        selected={mode === 'simple'}
        disabled={false}
        onPress={() => select('simple')}
        onLayout={(event) => setOptionWidth(event.nativeEvent.layout.width)}
      />
      <Option
        label="Napredno"
        accessibilityLabel="Prikaži napredna mjerenja"
        selected={mode === 'advanced'}
        disabled={!advancedAvailable}
        onPress={() => select('advanced')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    padding: 3,
    borderRadius: radii.pill,
    backgroundColor: modeColors.surface,
    borderWidth: 1,
    borderColor: modeColors.line,
  },
  highlight: {
    position: 'absolute',
    top: 3,
    bottom: 3,
    left: 3,
    borderRadius: radii.pill,
    // The brand colour's background tone: white on the palette's dark primary misses the contrast a reader needs.
    backgroundColor: colors.primary,
  },
  option: { width: 96, paddingVertical: 7, alignItems: 'center', borderRadius: radii.pill },
  dimmed: { opacity: DIMMED_OPACITY },
  label: { color: modeColors.inkSoft },
  labelSelected: { color: modeColors.onPrimary },
});
