import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Modal, Pressable, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { PinDots, PinKeypad } from '@/components/pin-keypad';
import { useInsets } from '@/features/auth/pin-screen-parts';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, modeColors, radii, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export type SettingsIcon = ComponentProps<typeof Ionicons>['name'];

export type SettingsOptionProps = {
  icon: SettingsIcon;
  title: string;
  subtitle: string;
  onPress: () => void;
  /** The sign-out rows: red, and no chevron. */
  danger?: boolean;
};

/** One row of the settings hub: icon tile, title over subtitle, chevron. */
export function SettingsOption({ icon, title, subtitle, onPress, danger = false }: SettingsOptionProps) {
  useThemeRevision();
  const iconColor = resolveThemeColor(danger ? colors.coral : modeColors.primary, 'color');
  return (
    <Pressable
      accessibilityRole="button"
      // A sign-out row is named by its title; the others by all they show, as axe expects.
      accessibilityLabel={danger ? title : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.tile, danger && styles.tileDanger]}>
        <Ionicons name={icon} size={20} color={iconColor} />
      </View>
      <View style={styles.texts}>
        <AppText style={[styles.title, danger && styles.titleDanger]}>{title}</AppText>
        <AppText style={styles.subtitle}>{subtitle}</AppText>
      </View>
      {danger ? null : (
        <Ionicons name="chevron-forward" size={18} color={resolveThemeColor(modeColors.inkSoft, 'color')} />
      )}
    </Pressable>
  );
}

export type NativeUnlockRowProps = { value: boolean; busy: boolean; onPress: () => void };

/**
 * The native-unlock row is one switch for accessibility; its switch is drawn,
 * not a control of its own, so that a press anywhere asks for the opposite value.
 */
export function NativeUnlockRow({ value, busy, onPress }: NativeUnlockRowProps) {
  useThemeRevision();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Izvorno otključavanje"
      accessibilityState={{ checked: value, disabled: busy }}
      aria-checked={value}
      disabled={busy}
      onPress={onPress}
      testID="native-unlock-row"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.tile}>
        <Ionicons name="finger-print" size={20} color={resolveThemeColor(modeColors.primary, 'color')} />
      </View>
      <View style={styles.texts}>
        <AppText style={styles.title}>Izvorno otključavanje</AppText>
        <AppText style={styles.subtitle}>Otisak prsta, lice ili sigurnosna metoda zaslona uređaja.</AppText>
      </View>
      {busy ? (
        <ActivityIndicator testID="native-unlock-spinner" color={resolveThemeColor(modeColors.primary, 'color')} />
      ) : (
        <View testID="native-unlock-switch" style={[styles.track, value && styles.trackOn]}>
          <View style={[styles.knob, value && styles.knobOn]} />
        </View>
      )}
    </Pressable>
  );
}

export type PinConfirmModalProps = {
  visible: boolean;
  pin: string;
  pinError: string;
  cooldownLabel: string;
  keypadDisabled: boolean;
  onPinChange: (pin: string) => void;
  onCancel: () => void;
};

/** The current PIN that confirms a native-unlock change; the sixth digit sends it. */
export function PinConfirmModal({
  visible,
  pin,
  pinError,
  cooldownLabel,
  keypadDisabled,
  onPinChange,
  onCancel,
}: PinConfirmModalProps) {
  useThemeRevision();
  const insets = useInsets();
  return (
    <Modal
      testID="pin-confirm-modal"
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onCancel}
    >
      <View style={[styles.modal, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.modalContent}>
          <AppText accessibilityRole="header" style={styles.modalTitle}>
            Potvrdite Nuvi! PIN
          </AppText>
          <AppText style={styles.modalText}>Za promjenu izvornog otključavanja unesite trenutačni PIN.</AppText>
          <PinDots value={pin} error={pinError !== ''} />
          {pinError !== '' ? <AppText style={styles.pinError}>{pinError}</AppText> : null}
          {cooldownLabel !== '' ? <AppText style={styles.modalText}>{cooldownLabel}</AppText> : null}
          <PinKeypad value={pin} onChange={onPinChange} disabled={keypadDisabled} />
          <Pressable
            accessibilityRole="button"
            hitSlop={8}
            onPress={onCancel}
            style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
          >
            <AppText style={styles.cancelLabel}>Odustani</AppText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: 14,
    paddingHorizontal: spacing.md,
    opacity: 1,
  },
  pressed: { opacity: 0.72 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: radii.small,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: modeColors.canvasMuted,
  },
  tileDanger: { backgroundColor: colors.coralSoft },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '700', color: modeColors.ink },
  titleDanger: { color: colors.coral },
  subtitle: { fontSize: 13, lineHeight: 18, color: modeColors.inkSoft },
  track: {
    width: 46,
    height: 28,
    borderRadius: radii.pill,
    padding: 3,
    justifyContent: 'center',
    backgroundColor: modeColors.line,
  },
  trackOn: { backgroundColor: modeColors.primaryBright },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: modeColors.surface, ...shadows.card },
  knobOn: { alignSelf: 'flex-end' },
  modal: { flex: 1, backgroundColor: modeColors.canvas },
  modalContent: {
    flex: 1,
    width: '100%',
    maxWidth: 430,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  modalTitle: { fontSize: 24, lineHeight: 30, fontWeight: '800', textAlign: 'center', color: modeColors.ink },
  modalText: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: spacing.xs, color: modeColors.inkSoft },
  pinError: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginBottom: spacing.sm, color: colors.danger },
  cancel: { marginTop: spacing.md, paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
  cancelLabel: { fontSize: 16, fontWeight: '700', color: modeColors.primary },
});
