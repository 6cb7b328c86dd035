/*
 * Draws a progress ring as two stacked SVG circles, a full track and an animated arc, with one
 * line of text laid over the centre. A changed percentage starts a timing towards the new share,
 * and the animated value is interpolated into the arc's dash offset, which uncovers that much of
 * the circle.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppText } from '@/components/app-text';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export type ProgressCircleProps = {
  /** The filled share, 0 to 100; not clamped. */
  percentage: number;
  /**
   * Shown as given and not derived from percentage, so the caller keeps the two in step.
   */
  value: string;
  size: number;
  width: number;
  fontSize: number;
};

const AnimatedCircle = Animated.createAnimatedComponent(Circle);
const FILL_DURATION_MS = 450;

/** A ring filled clockwise from the top, with a short text in its centre. */
export function ProgressCircle({ percentage, value, size, width, fontSize }: ProgressCircleProps) {
  useThemeRevision();
  // NaN or an infinite percentage becomes 0 and draws an empty ring.
  const share = Number.isFinite(percentage) ? percentage : 0;
  // Kept across renders, so the first fill sweeps up from 0 and a later one starts where the arc
  // stands.
  const [fill] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // SVG props cannot run on the native driver.
    const animation = Animated.timing(fill, {
      toValue: share,
      duration: FILL_DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fill, share]);

  // The stroke is centred on its path: size 100 and width 10 give radius 45 and an outer edge at
  // 50.
  const radius = Math.max(0, (size - width) / 2);
  const circumference = 2 * Math.PI * radius;
  // The offset is the undrawn part of a dash as long as the circle: a share of 25 leaves 0.75 of
  // the circumference hidden.
  const dashOffset = fill.interpolate({ inputRange: [0, 100], outputRange: [circumference, 0], extrapolate: 'extend' });
  // The hole's diameter less 4: size 100 and width 10 give 76.
  const box = Math.max(0, size - 2 * width - 4);
  const sized = useMemo(
    () => ({
      frame: { width: size, height: size },
      box: { width: box, height: box },
      text: { fontSize, lineHeight: Math.ceil(fontSize * 1.2) },
    }),
    [size, box, fontSize],
  );
  const centre = size / 2;

  return (
    <View style={[styles.frame, sized.frame]}>
      <Svg width={size} height={size}>
        <Circle cx={centre} cy={centre} r={radius} stroke={resolveThemeColor(colors.line, 'stroke')} strokeWidth={width} fill="none" />
        <AnimatedCircle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={resolveThemeColor(colors.primaryBright, 'stroke')}
          strokeWidth={width}
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={dashOffset}
          strokeLinecap="round"
          fill="none"
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
      <View style={[styles.box, sized.box]}>
        <AppText style={[styles.value, sized.text]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.55}>
          {value}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
  box: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  value: { color: colors.ink, fontWeight: '800', fontVariant: ['tabular-nums'], textAlign: 'center' },
});
