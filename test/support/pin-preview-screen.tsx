/*
 * Draws a PIN entry page with an alert over it, keeping the typed digits and the alert's
 * visibility in local state. The keypad writes the digits and the dots read them back; nothing
 * here submits or checks them.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { AppText } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { CustomButton } from '@/components/custom-button';
import { PinDots, PinKeypad } from '@/components/pin-keypad';
import { usePinCooldown } from '@/hooks/use-pin-cooldown';
import { useAppearance, useThemeRevision } from '@/providers/appearance-provider';
import { colors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/** A PIN screen as the app's screens build one, for rendering tests only. */
export function PinPreviewScreen() {
  // Every hook stays above the early return below, since React needs the same hooks in the same
  // order on each render.
  useThemeRevision();
  const { mode, setMode, isReady } = useAppearance();
  const cooldown = usePinCooldown();
  const [pin, setPin] = useState('');
  // Starts open, so the first drawn frame already includes the alert; both its buttons close it
  // and nothing reopens it until a remount.
  const [alertShown, setAlertShown] = useState(true);
  // As under the root layout: nothing is drawn before the stored mode is read.
  if (!isReady) return null;

  // A cooldown both shows its label and disables the keypad. The mode button turns 'dark' to
  // 'light' and any other mode to 'dark'.
  return (
    <View style={styles.screen} testID="pin-preview">
      <AppText style={styles.title}>Unesite PIN</AppText>
      <PinDots value={pin} />
      {cooldown.isCoolingDown ? <AppText>{cooldown.label}</AppText> : null}
      <PinKeypad value={pin} onChange={setPin} disabled={cooldown.isCoolingDown} />
      <CustomButton title="Promijeni način" onPress={() => setMode(mode === 'dark' ? 'light' : 'dark')} />
      <CustomAlert
        visible={alertShown}
        title="Pogrešan PIN"
        message="Pokušajte ponovno."
        onOkay={() => setAlertShown(false)}
        onCancel={() => setAlertShown(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas, padding: 20 },
  title: { color: colors.ink, fontSize: 20, fontWeight: '800' },
});
