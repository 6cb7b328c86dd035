/*
 * Fixes the look of a primary action on top of the shared button, so callers supply just a label,
 * a handler and `busy`. That single flag sets the busy state, the dimming and the pressed opacity,
 * 0.55 against 0.8.
 */
import { ActionButton } from '@/components/action-button';
import { modeColors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/** The full-width primary action of the code screens, with a spinner while busy. */
export function CodePrimaryButton({ label, onPress, busy }: { label: string; onPress: () => void; busy: boolean }) {
  return (
    <ActionButton
      title={label}
      onPress={onPress}
      busy={busy}
      dimmed={busy}
      pressedOpacity={busy ? 0.55 : 0.8}
      color={modeColors.primary}
      textColor={modeColors.onPrimary}
      variant="label"
      style={styles.button}
      textStyle={styles.label}
    />
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 54, borderRadius: 17 },
  label: { fontWeight: '800' },
});
