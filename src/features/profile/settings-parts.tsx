/*
 * Draws the rows of the settings hub, the native-unlock switch among them, and the full-screen PIN
 * entry that confirms a change of that switch. The parts are controlled: the switch value, the PIN
 * and the error texts arrive as props, and presses leave through callbacks, so the caller decides
 * what changes. Both kinds of row are built on the same list row and take their colours from one
 * shared palette, which the sign-out rows partly override.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Modal, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { LinkButton } from '@/components/icon-button';
import { ListRow } from '@/components/list-row';
import { PinDots, PinKeypad } from '@/components/pin-keypad';
import { useInsets } from '@/features/auth/pin-screen-parts';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, modeColors, radii, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/**
 * Derived from the icon component's own name prop, so a name missing from the icon set fails at
 * type checking rather than on screen.
 */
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
  // The danger flag settles the accessible name, the chevron and the colours together. PALETTE and
  // DANGER are declared further down, which works because they are read when a row renders, after
  // the module has been evaluated.
  return (
    <ListRow
      icon={icon}
      title={title}
      subtitle={subtitle}
      onPress={onPress}
      // A sign-out row is named by its title; the others by all they show, as axe expects.
      label={danger ? title : undefined}
      chevron={!danger}
      {...(danger ? DANGER : PALETTE)}
    />
  );
}

// The hub's rows take the mode's own palette; the sign-out rows are red in both modes' mapping.
const PALETTE = {
  iconColor: modeColors.primary,
  tileColor: modeColors.canvasMuted,
  titleColor: modeColors.ink,
  subtitleColor: modeColors.inkSoft,
} as const;
/**
 * The spread must come first so that the three red entries replace the palette's; the subtitle
 * colour is the one that stays.
 */
const DANGER = { ...PALETTE, iconColor: colors.coral, tileColor: colors.coralSoft, titleColor: colors.coral } as const;

/**
 * While busy is true the row is disabled and a spinner takes the place of the switch. The press
 * carries no value, so the caller has to work out the opposite one itself.
 */
export type NativeUnlockRowProps = { value: boolean; busy: boolean; onPress: () => void };

/**
 * The native-unlock row is one switch for accessibility; its switch is drawn,
 * not a control of its own, so that a press anywhere asks for the opposite value.
 */
export function NativeUnlockRow({ value, busy, onPress }: NativeUnlockRowProps) {
  // The spinner's colour is resolved during render, so it can follow a change of theme only when
  // this component renders again.
  useThemeRevision();
  return (
    <ListRow
      role="switch"
      label="Izvorno otključavanje"
      checked={value}
      disabled={busy}
      onPress={onPress}
      testID="native-unlock-row"
      icon="finger-print"
      title="Izvorno otključavanje"
      subtitle="Otisak prsta, lice ili sigurnosna metoda zaslona uređaja."
      {...PALETTE}
      right={
        busy ? (
          <ActivityIndicator testID="native-unlock-spinner" color={resolveThemeColor(modeColors.primary, 'color')} />
        ) : (
          <View testID="native-unlock-switch" style={[styles.track, value && styles.trackOn]}>
            <View style={[styles.knob, value && styles.knobOn]} />
          </View>
        )
      }
    />
  );
}

/**
 * An empty pinError or cooldownLabel means there is nothing to show; a non-empty pinError also
 * puts the dots in their error state. The caller owns both the PIN and the visibility, so onCancel
 * has to lead to visible becoming false.
 */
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
  // Cancelling has two ways in, the link and the system's close request, such as the Android back
  // button. The link is not tied to keypadDisabled, so a press still reaches onCancel during a
  // cooldown.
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
          <AppText variant="body" style={styles.modalText}>Za promjenu izvornog otključavanja unesite trenutačni PIN.</AppText>
          <PinDots value={pin} error={pinError !== ''} />
          {pinError !== '' ? <AppText variant="paragraph" style={styles.pinError}>{pinError}</AppText> : null}
          {cooldownLabel !== '' ? <AppText variant="body" style={styles.modalText}>{cooldownLabel}</AppText> : null}
          <PinKeypad value={pin} onChange={onPinChange} disabled={keypadDisabled} />
          <LinkButton
            title="Odustani"
            onPress={onCancel}
            color={modeColors.primary}
            variant="cardTitle"
            style={styles.cancel}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The switch is plain geometry: a 46 by 28 track with a padding of 3 leaves 40 by 22, so the
 * 22-wide knob fills the height and moves 18 to the right when flex-end applies. Changing one of
 * these sizes means adjusting the others.
 */
const styles = StyleSheet.create({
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
  modalText: { textAlign: 'center', marginTop: spacing.xs, color: modeColors.inkSoft },
  pinError: { textAlign: 'center', marginBottom: spacing.sm, color: colors.danger },
  cancel: { marginTop: spacing.md, paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
});
