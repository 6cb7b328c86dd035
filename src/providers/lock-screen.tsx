import { useContext, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { AppText } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { CustomButton } from '@/components/custom-button';
import { PinDots, PinKeypad } from '@/components/pin-keypad';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, modeColors, radii } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export type NativeUnlockCapability = 'checking' | 'available' | 'unavailable';
export type LockScreenMode = 'native' | 'pin';

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

export type LockScreenProps = {
  capability: NativeUnlockCapability;
  nativeUnlockEnabled: boolean;
  authenticating: boolean;
  onUnlock: () => void;
  onOpenDeviceSettings: () => void;
  onRecoverPin: () => void;
  pin: string;
  pinError: string;
  cooldownLabel: string;
  isCoolingDown: boolean;
  onPinChange: (value: string) => void;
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
  useThemeRevision();
  const primary = resolveThemeColor(modeColors.primary, 'color');
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const [mode, setMode] = useState<LockScreenMode>(() => (nativeUnlockEnabled ? 'native' : 'pin'));
  const nativeAvailable = nativeUnlockEnabled && capability === 'available';

  const switchTo = (next: LockScreenMode) => {
    onPinChange('');
    setMode(next);
  };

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
        <View style={layout.card}>
          <View style={layout.iconTile}>
            {nativeAvailable ? <FaceScanIcon color={primary} /> : <KeyholeLockIcon color={primary} />}
          </View>
          <AppText accessibilityRole="header" style={layout.title}>
            Aplikacija je zaključana
          </AppText>
          <AppText style={layout.text}>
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
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: authenticating }}
              disabled={authenticating}
              onPress={() => switchTo('pin')}
              style={({ pressed }) => [
                layout.outlined,
                authenticating && layout.dimmed,
                pressed && !authenticating && layout.pressed,
              ]}
            >
              <AppText style={layout.outlinedLabel}>Otključaj PIN-om</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    );
  }

  const keypadDisabled = authenticating || isCoolingDown;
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
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Natrag na otključavanje uređaja"
            hitSlop={10}
            onPress={() => switchTo('native')}
            style={layout.back}
          >
            <ArrowLeftIcon color={resolveThemeColor(modeColors.ink, 'color')} />
          </Pressable>
        ) : null}
      </View>
      <View style={layout.pinHead}>
        <AppText accessibilityRole="header" style={layout.title}>
          Unesite Nuvi! PIN
        </AppText>
        <AppText style={layout.text}>
          Za pristup aplikaciji unesite svoj 6-znamenkasti PIN.
        </AppText>
        <PinDots value={pin} error={pinError !== ''} />
        <View style={layout.feedback}>
          {authenticating ? <ActivityIndicator color={primary} accessibilityLabel="Provjera u tijeku" /> : null}
          {isCoolingDown ? <AppText style={layout.text}>{cooldownLabel}</AppText> : null}
        </View>
      </View>
      <View style={layout.keypadArea}>
        <PinKeypad value={pin} onChange={onPinChange} disabled={keypadDisabled} />
        <Pressable accessibilityRole="link" hitSlop={8} onPress={onRecoverPin} style={layout.recover}>
          <AppText style={layout.recoverLabel}>Zaboravio/la sam PIN</AppText>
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
  useThemeRevision();
  return <View style={[layout.cover, layout.canvas]} />;
}

function FaceScanIcon({ color }: { color: string }) {
  return (
    <Svg width={34} height={34} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <Path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3" />
      <Path d="M9 9.5v1M15 9.5v1M12 9.5v3.5h-1M9 16c1.6 1.3 4.4 1.3 6 0" />
    </Svg>
  );
}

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

function ArrowLeftIcon({ color }: { color: string }) {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <Path d="M19 12H5M11 6l-6 6 6 6" />
    </Svg>
  );
}

const layout = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, elevation: 1000 },
  canvas: { backgroundColor: modeColors.canvas },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 380,
    borderRadius: radii.card,
    borderWidth: 1,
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
  text: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 8, color: modeColors.inkSoft },
  actions: { width: '100%', gap: 12, marginTop: 24 },
  outlined: {
    minHeight: 52,
    borderRadius: radii.pill,
    borderWidth: 1.5,
    borderColor: modeColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // As text the brand colour takes its light dark-mode tone: the palette's dark primary is too faint on the canvas.
  outlinedLabel: { fontSize: 16, fontWeight: '700', color: colors.primary },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  header: { height: 44, paddingHorizontal: 16, justifyContent: 'center' },
  back: { width: 44, height: 44, justifyContent: 'center' },
  pinHead: { alignItems: 'center', paddingHorizontal: 24 },
  feedback: { minHeight: 28, alignItems: 'center', justifyContent: 'center' },
  keypadArea: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 16 },
  recover: { alignSelf: 'center', paddingVertical: 14 },
  recoverLabel: { fontSize: 15, fontWeight: '700', color: colors.primary },
});
