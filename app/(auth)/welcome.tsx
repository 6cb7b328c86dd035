/*
 * Shows the animated welcome screen and sends the user to sign-in or account activation. The
 * wordmark, tagline and buttons start out invisible and are driven by animated values created once
 * per mount. An effect waits for the reduced motion setting, then either plays the entrance or
 * sets every value to its end state. The sign-in button first looks up a trusted device id to
 * choose between device login and code login, and a busy guard keeps a second press from
 * navigating while that runs.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Image, Pressable, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, Pattern, RadialGradient, Rect, Stop } from 'react-native-svg';

import { AppText } from '@/components/app-text';
import { isCompactWelcomeLayout } from '@/features/auth/compact-layout';
import { useBusyGuard } from '@/hooks/use-busy-guard';
import { getTrustedDeviceId } from '@/lib/device-auth';
import { logger } from '@/lib/logger';
import { ENTRANCE, glyphBox, WORDMARK_FRAME, WORDMARK_GLYPHS, wordmarkSize } from '@/features/auth/welcome-layout';
import { welcomeColors } from '@/theme/palette';
import { colors, fixedColor } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

// Fixed colours: the welcome screen looks the same in both appearance modes.
const BLUSH = welcomeColors.blush;
const MIST = welcomeColors.mist;
// Drawn straight onto the SVG, which no mode touches.
const DOTS = MIST;
const UPPER_GLOW = BLUSH;
const LOWER_GLOW = colors.gold;
// Written into the themed sheet below, marked to stay as they are.
const BACKGROUND = fixedColor(welcomeColors.ground);
const SIGN_IN_FILL = fixedColor(BLUSH);
const SIGN_IN_LABEL = fixedColor(colors.primaryPressed);
const ACTIVATE_BORDER = fixedColor(welcomeColors.activateBorder);
const ACTIVATE_FILL = fixedColor(welcomeColors.activateFill);
const ACTIVATE_FILL_PRESSED = fixedColor(welcomeColors.activateFillPressed);
const ACTIVATE_LABEL = fixedColor(MIST);
const TAGLINE = fixedColor(welcomeColors.tagline);

/**
 * Starts fast and slows towards the end, so the parts settle into place. Every timed step of the
 * entrance uses it.
 */
const EASE_OUT = Easing.out(Easing.cubic);

/**
 * The progress values are matched to WORDMARK_GLYPHS by position: 0 is the hidden start and 1 the
 * resting place. The height is not passed in, as it follows from the width.
 */
type AnimatedWordmarkProps = {
  progress: readonly Animated.Value[];
  width: number;
};

export function AnimatedWordmark({ progress, width }: AnimatedWordmarkProps) {
  // Keeps the proportions of WORDMARK_FRAME. If that frame were twice as wide as it is high, a
  // width of 300 would give a height of 150.
  const frame = { width, height: (width * WORDMARK_FRAME.height) / WORDMARK_FRAME.width };
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="Nuvi!" style={frame}>
      {WORDMARK_GLYPHS.map((glyph, index) => {
        const value = progress[index];
        // A glyph without a value at its index is left out, so a list that is too short does not
        // cause an error.
        if (!value) return null;
        const box = glyphBox(glyph, frame);
        // One value drives the fade, the slide and the scale. At 0 the glyph is invisible, 30 to
        // the left and at 0.9 of its size; at 0.72 it has gone 3 too far right and grown to 1.015;
        // at 1 it rests at 0 and full size. Halfway to the overshoot, at 0.36, the offset is
        // -13.5.
        return (
          <Animated.View
            key={glyph.name}
            testID={`wordmark-glyph-${glyph.name}`}
            importantForAccessibility="no-hide-descendants"
            style={[
              styles.glyph,
              {
                ...box,
                opacity: value,
                transform: [
                  { translateX: value.interpolate({ inputRange: [0, 0.72, 1], outputRange: [-30, 3, 0] }) },
                  { scale: value.interpolate({ inputRange: [0, 0.72, 1], outputRange: [0.9, 1.015, 1] }) },
                ],
              },
            ]}
          >
            <Image source={glyph.image} resizeMode="contain" style={styles.glyphImage} />
          </Animated.View>
        );
      })}
    </View>
  );
}

/**
 * Draws a grid of faint dots and two soft glows behind the content, and lets touches through. The
 * glow centres lie outside the screen, so only part of each shows: at 400 by 800 the upper one
 * sits at (420, -64) with radius 300 and the lower one at (-40, 864) with radius 288. The dots end
 * up at about 0.035 opacity, which is 0.1 times 0.35.
 */
export function BackgroundDecor({ width, height }: { width: number; height: number }) {
  // With no area there is nothing to draw, so a window size of zero renders no SVG.
  if (width <= 0 || height <= 0) return null;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="welcome-decor">
      <Svg width={width} height={height}>
        <Defs>
          <Pattern id="welcome-dots" patternUnits="userSpaceOnUse" x={0} y={0} width={22} height={22}>
            <Circle cx={1} cy={1} r={1} fill={DOTS} fillOpacity={0.1} />
          </Pattern>
          <RadialGradient id="welcome-upper-glow" cx="50%" cy="50%" r="50%">
            <Stop offset="0%" stopColor={UPPER_GLOW} stopOpacity={0.16} />
            <Stop offset="35%" stopColor={UPPER_GLOW} stopOpacity={0.09} />
            <Stop offset="70%" stopColor={UPPER_GLOW} stopOpacity={0.03} />
            <Stop offset="100%" stopColor={UPPER_GLOW} stopOpacity={0} />
          </RadialGradient>
          <RadialGradient id="welcome-lower-glow" cx="50%" cy="50%" r="50%">
            <Stop offset="0%" stopColor={LOWER_GLOW} stopOpacity={0.14} />
            <Stop offset="35%" stopColor={LOWER_GLOW} stopOpacity={0.08} />
            <Stop offset="70%" stopColor={LOWER_GLOW} stopOpacity={0.03} />
            <Stop offset="100%" stopColor={LOWER_GLOW} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x={0} y={0} width={width} height={height} fill="url(#welcome-dots)" opacity={0.35} />
        <Circle cx={1.05 * width} cy={-0.08 * height} r={0.75 * width} fill="url(#welcome-upper-glow)" />
        <Circle cx={-0.1 * width} cy={1.08 * height} r={0.72 * width} fill="url(#welcome-lower-glow)" />
      </Svg>
    </View>
  );
}

/** Reduced motion: null until the platform has answered. */
function useReduceMotion(): boolean | null {
  const [reduceMotion, setReduceMotion] = useState<boolean | null>(null);
  // Combines a single read of the setting with a listener for later changes. Both run side by
  // side, so the result must not depend on which one answers first.
  useEffect(() => {
    let mounted = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        // Fills in the value only while it is still null. If a change event has already said true
        // and the earlier read then returns false, true stays.
        if (mounted) setReduceMotion((current) => current ?? enabled);
      },
      (error: unknown) => {
        // Without an answer the entrance plays: hiding the screen would be worse.
        logger.warn('Reduce motion setting could not be read', error);
        if (mounted) setReduceMotion((current) => current ?? false);
      },
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled: boolean) => {
      // A change event is the newest information, so it replaces whatever is stored.
      if (mounted) setReduceMotion(enabled);
    });
    // Removing the listener is not enough, because the pending read cannot be cancelled; the flag
    // makes its late answer harmless.
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);
  return reduceMotion;
}

export default function WelcomeScreen() {
  const router = useRouter();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const compact = isCompactWelcomeLayout(window);
  const wordmark = wordmarkSize(window.width, compact);

  // The state initialisers run once, so these values stay the same objects over all renders. New
  // ones on each render would put the parts back at their hidden start.
  const [glyphs] = useState(() => WORDMARK_GLYPHS.map(() => new Animated.Value(0)));
  const [taglineOpacity] = useState(() => new Animated.Value(0));
  // The tagline starts 16 below its place and the buttons 20 below theirs; both offsets run to 0
  // while the opacity rises to 1.
  const [taglineOffset] = useState(() => new Animated.Value(16));
  const [buttonsOpacity] = useState(() => new Animated.Value(0));
  const [buttonsOffset] = useState(() => new Animated.Value(20));

  const reduceMotion = useReduceMotion();
  // Lets the entrance play once per mount. It is a ref because changing it must not cause a
  // render.
  const entranceStarted = useRef(false);
  // Kept so that a later run of the effect, or the unmount, can stop the animation that an earlier
  // run started.
  const entrance = useRef<Animated.CompositeAnimation | null>(null);

  const guard = useBusyGuard();
  const busy = guard.busy;
  const [focused, setFocused] = useState(false);

  // Tracks focus because a pushed screen can leave this one mounted underneath. The light status
  // bar is rendered only while this screen is in front, so it does not affect the others.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );

  // Runs again when the reduced motion answer arrives or changes. The first answer decides between
  // playing and showing everything at once; later ones can only cut the entrance short.
  useEffect(() => {
    const showAll = () => {
      glyphs.forEach((value) => value.setValue(1));
      taglineOpacity.setValue(1);
      taglineOffset.setValue(0);
      buttonsOpacity.setValue(1);
      buttonsOffset.setValue(0);
    };
    // Waiting avoids starting a movement that the setting may forbid. The animated parts stay
    // invisible until the answer is there.
    if (reduceMotion === null) return;
    if (entranceStarted.current) {
      // Switched on mid-entrance: jump to the end rather than keep moving.
      if (reduceMotion) {
        // The whole sequence is stopped before the end values are set, so none of its later parts
        // can still run over them.
        entrance.current?.stop();
        showAll();
      }
      // Turning reduced motion off again also ends here: an entrance that was skipped or cut short
      // is not replayed.
      return;
    }
    // Set before the branch, so showing everything at once counts as the entrance too.
    entranceStarted.current = true;
    if (reduceMotion) {
      showAll();
      return;
    }
    // The native driver can be used because only opacity and transforms are animated; it does not
    // support layout properties such as width or margin.
    const timing = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, { toValue, duration, easing: EASE_OUT, useNativeDriver: true });
    // The steps run strictly one after another: pause, glyphs, tagline, buttons. Glyphs overlap
    // within their step: with a stagger of 100 and a duration of 400, the third would start at 200
    // and end at 600. The tagline waits until the last glyph has finished.
    entrance.current = Animated.sequence([
      Animated.delay(ENTRANCE.pause),
      Animated.stagger(
        ENTRANCE.glyphStagger,
        glyphs.map((value) => timing(value, 1, ENTRANCE.glyph)),
      ),
      Animated.parallel([timing(taglineOpacity, 1, ENTRANCE.tagline), timing(taglineOffset, 0, ENTRANCE.tagline)]),
      Animated.parallel([timing(buttonsOpacity, 1, ENTRANCE.buttons), timing(buttonsOffset, 0, ENTRANCE.buttons)]),
    ]);
    entrance.current.start();
  }, [reduceMotion, glyphs, taglineOpacity, taglineOffset, buttonsOpacity, buttonsOffset]);

  // Kept apart from the effect above because it must run only on unmount. As a cleanup of that
  // effect it would also stop the entrance whenever the setting changes.
  useEffect(() => () => entrance.current?.stop(), []);

  // Takes the guard before the first await, since reading the device id leaves time for a second
  // press. The guard is released after the push, even if the push throws.
  const openSignIn = async () => {
    if (!guard.start()) return;
    let deviceId: string | null = null;
    try {
      deviceId = await getTrustedDeviceId();
    } catch (error) {
      // A failed read is treated like having no trusted device: the id stays null and the user
      // goes to the code login instead of being stuck here.
      logger.warn('Trusted device id could not be read', error);
    }
    try {
      router.push(deviceId ? '/device-login' : '/otp-login');
    } finally {
      guard.end();
    }
  };

  // Only checks the guard and does not take it, as nothing here is awaited. The check keeps a tap
  // from pushing activation while sign-in is still looking up the device.
  const openActivation = () => {
    if (guard.isBusy()) return;
    router.push('/login');
  };

  return (
    <View style={styles.screen}>
      {/* Edge to edge: the screen's own background is the bar's. */}
      {focused ? <StatusBar style="light" /> : null}
      <BackgroundDecor width={window.width} height={window.height} />
      <View style={[styles.safe, { paddingTop: insets.top, paddingBottom: insets.bottom + 24 }]}>
        <View style={[styles.column, compact && styles.columnCompact]}>
          <View style={styles.hero}>
            <AnimatedWordmark progress={glyphs} width={wordmark.width} />
            <Animated.View
              testID="welcome-tagline"
              style={[styles.taglineBox, { opacity: taglineOpacity, transform: [{ translateY: taglineOffset }] }]}
            >
              <AppText variant="meta" style={styles.tagline}>
                Vaše zdravlje. Jednostavnije.
              </AppText>
            </Animated.View>
          </View>
          <Animated.View
            testID="welcome-buttons"
            style={[styles.buttons, { opacity: buttonsOpacity, transform: [{ translateY: buttonsOffset }] }]}
          >
            {/* The brand ground's two buttons press with a look of their own: a scale, a pressed fill. */}
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              onPress={() => void openSignIn()}
              style={({ pressed }) => [
                styles.button,
                styles.signIn,
                busy ? styles.busy : pressed ? styles.signInPressed : null,
              ]}
            >
              <AppText variant="action" style={styles.signInLabel}>
                Prijavi se
              </AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={openActivation}
              style={({ pressed }) => [
                styles.button,
                styles.activate,
                pressed && styles.activatePressed,
              ]}
            >
              <AppText variant="bodyStrong" style={styles.activateLabel}>
                Aktiviraj račun
              </AppText>
            </Pressable>
          </Animated.View>
        </View>
      </View>
    </View>
  );
}

/**
 * The column takes the full width up to 460, which leaves at most 412 for content after the side
 * padding of 24. The tagline box moves down 20 and its text up 30, so the text starts 10 above the
 * lower edge of the wordmark frame.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BACKGROUND },
  safe: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 460, paddingHorizontal: 24, paddingTop: 34 },
  columnCompact: { paddingTop: 16 },
  hero: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  glyph: { position: 'absolute' },
  glyphImage: { width: '100%', height: '100%' },
  taglineBox: { marginTop: 20 },
  // Pulled up into the empty lower band of the wordmark frame.
  tagline: { marginTop: -30, color: TAGLINE, textAlign: 'center' },
  buttons: { gap: 12 },
  button: { minHeight: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  busy: { opacity: 0.6 },
  signIn: { backgroundColor: SIGN_IN_FILL },
  signInPressed: { opacity: 0.9, transform: [{ scale: 0.985 }] },
  signInLabel: { color: SIGN_IN_LABEL },
  activate: { borderWidth: 1, borderColor: ACTIVATE_BORDER, backgroundColor: ACTIVATE_FILL },
  activatePressed: { backgroundColor: ACTIVATE_FILL_PRESSED },
  activateLabel: { color: ACTIVATE_LABEL },
});
