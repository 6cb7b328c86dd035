/*
 * Draws the window that covers the app while it is locked, with one page for the device's own
 * unlock and one for the PIN. It keeps only the choice of page; the PIN, the error, the cooldown
 * and the running check come in as props, and presses go back through callbacks. Switching pages
 * also calls onPinChange, so the caller's PIN changes with the page. While the lock closes, a bare
 * cover with the caller's animated opacity replaces both pages. Icons and styles take their
 * colours from the appearance mode in force.
 */
import { useContext, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { ActionButton } from '@/components/action-button';
import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { CustomAlert } from '@/components/custom-alert';
import { CustomButton } from '@/components/custom-button';
import { PinDots, PinKeypad } from '@/components/pin-keypad';
import { ScreenHeader } from '@/components/screen-header';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, fixedColor, modeColors, radii } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/**
 * Only 'available' offers the device unlock; 'checking' shows the same page as 'unavailable', with
 * the button to the device settings.
 */
export type NativeUnlockCapability = 'checking' | 'available' | 'unavailable';
export type LockScreenMode = 'native' | 'pin';

/**
 * Stands in when no safe-area provider is mounted above, where the context holds null.
 */
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };
// The outlined button has no fill of its own in either mode.
const NO_FILL = fixedColor('transparent');

/**
 * The caller owns every value here and must feed a changed PIN back through `pin`, because the
 * lock screen keeps no copy of it.
 */
export type LockScreenProps = {
  capability: NativeUnlockCapability;
  /**
   * Picks the first page and decides whether the PIN page has a way back to the native one.
   */
  nativeUnlockEnabled: boolean;
  /**
   * While true, the unlock button shows its loading title and the PIN switch and the keypad are
   * disabled.
   */
  authenticating: boolean;
  onUnlock: () => void;
  onOpenDeviceSettings: () => void;
  onRecoverPin: () => void;
  pin: string;
  /**
   * While it holds a message, the dots are drawn as refused and the alert is open; closing the
   * alert goes through onPinChange, so the caller has to reset the error there.
   */
  pinError: string;
  /**
   * Shown only while isCoolingDown is true.
   */
  cooldownLabel: string;
  isCoolingDown: boolean;
  /**
   * Called for typed digits, and also on a page switch and when the error alert is closed.
   */
  onPinChange: (value: string) => void;
  /**
   * Read only by the exit cover; the locked pages ignore it and stay opaque.
   */
  opacity: Animated.Value;
  exiting: boolean;
};

/** The full-window cover; it picks its page each time it comes up. */
export function LockScreen({
  capability,
  nativeUnlockEnabled,
  authenticating,
  onUnlock,
  onOpenDeviceSettings,
  onRecoverPin,
  pin,
  pinError,
  cooldownLabel,
  isCoolingDown,
  onPinChange,
  opacity,
  exiting,
}: LockScreenProps) {
  // The result is not needed: the call subscribes this component to the mode, so a change renders
  // it again and the themed styles are read anew.
  useThemeRevision();
  // The SVG icons and the spinner take a plain colour, not a themed style, so the token is
  // resolved first: '#5B2A4A' in light mode, '#9A6A82' in dark.
  const primary = resolveThemeColor(modeColors.primary, 'color');
  // Reads the context directly because useSafeAreaInsets throws when no provider is above it.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // The initialiser runs once per mount, so a later change of nativeUnlockEnabled does not move
  // the patient to another page.
  const [mode, setMode] = useState<LockScreenMode>(() => (nativeUnlockEnabled ? 'native' : 'pin'));
  const nativeAvailable = nativeUnlockEnabled && capability === 'available';

  // Reports the PIN change before the page changes, so digits typed on one visit are not carried
  // to the next.
  const switchTo = (next: LockScreenMode) => {
    onPinChange('');
    setMode(next);
  };

  // Placed after the hooks, which must run in the same order on every render. The cover takes no
  // touches, so the screen beneath can be used while it fades.
  if (exiting) {
    return (
      <Animated.View
        testID="app-lock-exit-cover"
        pointerEvents="none"
        style={[layout.cover, layout.canvas, { opacity }]}
      />
    );
  }

  if (mode === 'native') {
    return (
      <View testID="app-lock" style={[layout.cover, layout.canvas, layout.centred]}>
        <Card padding="none" shadow={false} style={layout.card}>
          <View style={layout.iconTile}>
            {nativeAvailable ? <FaceScanIcon color={primary} /> : <KeyholeLockIcon color={primary} />}
          </View>
          <AppText accessibilityRole="header" style={layout.title}>
            Aplikacija je zaključana
          </AppText>
          <AppText variant="body" style={layout.text}>
            {nativeAvailable
              ? 'Otključajte aplikaciju načinom koji koristite za zaključavanje uređaja.'
              : 'Za otključavanje Nuvi! aplikacije najprije postavite zaključavanje zaslona na uređaju.'}
          </AppText>
          <View style={layout.actions}>
            {nativeAvailable ? (
              <CustomButton
                title="Otključaj"
                onPress={onUnlock}
                loading={authenticating}
                loadingTitle="Provjera u tijeku..."
              />
            ) : (
              <CustomButton title="Otvori postavke uređaja" onPress={onOpenDeviceSettings} />
            )}
            <ActionButton
              title="Otključaj PIN-om"
              onPress={() => switchTo('pin')}
              disabled={authenticating}
              // Fainter while a check runs than while pressed; a disabled button takes no press.
              dimmed={authenticating}
              pressedOpacity={authenticating ? 0.5 : 0.7}
              color={NO_FILL}
              // As text the brand colour takes its light dark-mode tone: the palette's dark primary is too faint on the canvas.
              textColor={colors.primary}
              variant="cardTitle"
              style={layout.outlined}
            />
          </View>
        </Card>
      </View>
    );
  }

  // Stops the digits only; the link for a forgotten PIN still works during a check or a cooldown.
  const keypadDisabled = authenticating || isCoolingDown;
  // The page fills the whole window, so it adds the insets itself: 47 above and 34 below give
  // paddings of 59 and 50. The header keeps its 44 points without a back button, so the title
  // stays at the same height.
  return (
    <View
      testID="app-lock"
      style={[
        layout.cover,
        layout.canvas,
        { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 16 },
      ]}
    >
      <View style={layout.header}>
        {nativeUnlockEnabled ? (
          <ScreenHeader
            onBack={() => switchTo('native')}
            backLabel="Natrag na otključavanje uređaja"
            backBox={44}
            backHitSlop={10}
          />
        ) : null}
      </View>
      <View style={layout.pinHead}>
        <AppText accessibilityRole="header" style={layout.title}>
          Unesite Nuvi! PIN
        </AppText>
        <AppText variant="body" style={layout.text}>
          Za pristup aplikaciji unesite svoj 6-znamenkasti PIN.
        </AppText>
        <PinDots value={pin} error={pinError !== ''} />
        <View style={layout.feedback}>
          {/* At once, not after the state view's delay: it answers the sixth digit just typed. */}
          {authenticating ? <ActivityIndicator color={primary} accessibilityLabel="Provjera u tijeku" /> : null}
          {isCoolingDown ? (
            <AppText variant="body" style={layout.text}>
              {cooldownLabel}
            </AppText>
          ) : null}
        </View>
      </View>
      <View style={layout.keypadArea}>
        <PinKeypad value={pin} onChange={onPinChange} disabled={keypadDisabled} />
        {/* A link, not a button: the kit's link button is announced as a button. */}
        <Pressable accessibilityRole="link" hitSlop={8} onPress={onRecoverPin} style={layout.recover}>
          <AppText variant="bodyStrong" style={layout.recoverLabel}>
            Zaboravio/la sam PIN
          </AppText>
        </Pressable>
      </View>
      <CustomAlert
        visible={pinError !== ''}
        title="Otključavanje nije uspjelo"
        message={pinError}
        onOkay={() => onPinChange('')}
      />
    </View>
  );
}

/** The plain cover in the canvas colour: it hides the screen beneath in the same frame as the lock closes. */
export function LockCover() {
  // Called for its subscription, as in LockScreen, so the cover's colour follows the mode.
  useThemeRevision();
  return <View style={[layout.cover, layout.canvas]} />;
}

/**
 * Needs a resolved colour, since SVG strokes do not understand the theme tokens. The 24-unit
 * drawing is scaled to 34 points, so the 1.8 stroke comes out about 2.55 wide.
 */
function FaceScanIcon({ color }: { color: string }) {
  return (
    <Svg width={34} height={34} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <Path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3" />
      <Path d="M9 9.5v1M15 9.5v1M12 9.5v3.5h-1M9 16c1.6 1.3 4.4 1.3 6 0" />
    </Svg>
  );
}

/**
 * Drawn to the same grid and stroke as the face icon, so swapping them when the capability changes
 * does not shift the card.
 */
function KeyholeLockIcon({ color }: { color: string }) {
  return (
    <Svg width={34} height={34} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <Rect x={4} y={10} width={16} height={11} rx={2.5} />
      <Path d="M8 10V7a4 4 0 0 1 8 0v3" />
      <Circle cx={12} cy={14.5} r={1.5} />
      <Path d="M12 16v2" />
    </Svg>
  );
}

/**
 * Made with the themed StyleSheet: React Native's own would pass tokens such as 'mode:canvas'
 * through as colours it cannot read. The cover sets zIndex and elevation together, because on
 * Android elevation also affects which view is drawn on top.
 */
const layout = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, elevation: 1000 },
  canvas: { backgroundColor: modeColors.canvas },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 380,
    paddingHorizontal: 22,
    paddingVertical: 28,
    alignItems: 'center',
    backgroundColor: modeColors.surface,
    borderColor: modeColors.line,
  },
  iconTile: {
    width: 64,
    height: 64,
    borderRadius: radii.medium,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
    backgroundColor: modeColors.surfaceSoft,
  },
  title: { fontSize: 22, lineHeight: 28, fontWeight: '800', textAlign: 'center', color: modeColors.ink },
  text: { textAlign: 'center', marginTop: 8, color: modeColors.inkSoft },
  actions: { width: '100%', gap: 12, marginTop: 24 },
  outlined: {
    minHeight: 52,
    borderRadius: radii.pill,
    borderWidth: 1.5,
    borderColor: modeColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  header: { height: 44, paddingHorizontal: 16, justifyContent: 'center' },
  pinHead: { alignItems: 'center', paddingHorizontal: 24 },
  feedback: { minHeight: 28, alignItems: 'center', justifyContent: 'center' },
  keypadArea: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 16 },
  recover: { alignSelf: 'center', paddingVertical: 14 },
  recoverLabel: { color: colors.primary },
});
