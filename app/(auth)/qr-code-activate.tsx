/*
 * Activates an account from a QR code read by the camera or from a token in the route, and also
 * accepts login codes, which lead to the login screen with the name filled in. Scanned activation
 * tokens are exchanged at once, while a token from a link first needs a confirmation and is
 * refused when a patient is already signed in. Both paths meet in one exchange step that opens the
 * app lock, reloads the user and chooses between the activation password and the home screen. A
 * busy guard, the message and the pending link token together decide whether the scanner listens.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { CustomAlert } from '@/components/custom-alert';
import { CustomButton } from '@/components/custom-button';
import { ScreenHeader } from '@/components/screen-header';
import { StateView } from '@/components/state-view';
import { isActivationUnfinished, useAuthContext } from '@/hooks/use-auth-context';
import { useBusyGuard } from '@/hooks/use-busy-guard';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { logger } from '@/lib/logger';
import { firstParam } from '@/lib/navigation-path';
import { activateWithQrToken, classifyScannedCode } from '@/features/auth/qr-activation';
import { useAppLock } from '@/providers/app-lock-provider';
import { useThemeRevision } from '@/providers/appearance-provider';
import { welcomeColors } from '@/theme/palette';
import { colors, fixedColor, radii } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

const FAILED_TITLE = 'Aktivacija nije uspjela';
/**
 * Shown when a link token arrives during a signed-in session; the token is then dropped and not
 * offered for confirmation.
 */
const LINK_WHILE_SIGNED_IN_MESSAGE =
  'Aktivacijska poveznica ne može se koristiti dok ste prijavljeni. Odjavite se pa pokušajte ponovno.';

export default function QrActivationScreen() {
  useThemeRevision();
  const router = useRouter();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ token?: string | string[] }>();
  // A route parameter may arrive as a string or as a list, so it is reduced to one value before it
  // is compared or used.
  const routeToken = firstParam(params.token);
  const [permission, requestPermission] = useCameraPermissions();
  const { unlockWithPassword } = useAppLock();
  const { refreshUserData, isLoggedIn, isLoading } = useAuthContext();

  // A burst of scan events arrives before the next render.
  const { busy, isBusy, start: startBusy, end: endBusy } = useBusyGuard();
  const [torch, setTorch] = useState(false);
  const [message, setMessage] = useState('');
  // A token from a link waits for the patient's word before it signs anyone in.
  const [linkToken, setLinkToken] = useState<string | null>(null);

  // Shared by scanned and confirmed link tokens. It takes the busy guard itself, so callers must
  // not hold it already or the exchange would return at once.
  const exchange = useCallback(
    async (token: string) => {
      if (!startBusy()) return;
      setMessage('');
      const failure = await activateWithQrToken(token);
      // activateWithQrToken answers with a message text on failure and null on success. Releasing
      // the guard alone does not restart the scanner, which also waits until the message is
      // dismissed.
      if (failure !== null) {
        setMessage(failure);
        endBusy();
        return;
      }
      logger.debug('User activated and logged in');
      // The guard stays taken from here on, which keeps the scanner detached until the screen is
      // replaced.
      unlockWithPassword();
      const record = await refreshUserData();
      // The freshly loaded record decides the route, so the reload has to finish before the
      // navigation. An unfinished activation continues with choosing a password.
      router.replace(isActivationUnfinished(record) ? '/activation-password' : '/home');
    },
    [refreshUserData, router, unlockWithPassword, startBusy, endBusy],
  );

  // Sorts a scanned code by kind. A code that is neither a login nor an activation is ignored
  // without a message, and scanning goes on.
  const handleBarcodeScanned = useCallback(
    async ({ data }: Pick<BarcodeScanningResult, 'data'>) => {
      // Reads the guard through a function because busy is the value from the last render and may
      // be out of date for the second event of a burst.
      if (isBusy()) return;
      const code = classifyScannedCode(data);
      if (code.kind === 'login') {
        // Taken before navigating and not given back, so further events for the same code do not
        // push the route again.
        startBusy();
        router.replace({ pathname: '/login', params: { login: code.login } });
        return;
      }
      if (code.kind === 'activation') await exchange(code.token);
    },
    [exchange, router, isBusy, startBusy],
  );

  // Decided once per token value, as soon as it is known whether a patient is signed in.
  const [seenRouteToken, setSeenRouteToken] = useState<string | null>(null);
  // State is set during render here, which React allows for a component's own state as long as a
  // condition ends the loop; remembering the token is that condition. A token that arrives while
  // isLoading is true waits for a later render. Once noted, the same token is not judged again, so
  // signing in with it does not then raise the signed-in message.
  if (routeToken && !isLoading && routeToken !== seenRouteToken) {
    setSeenRouteToken(routeToken);
    // A link must never swap the signed-in patient for another account.
    if (isLoggedIn) setMessage(LINK_WHILE_SIGNED_IN_MESSAGE);
    else setLinkToken(routeToken);
  }

  // Clears the pending token to close the dialog, then starts the exchange with the copy. The
  // exchange takes the guard straight away, so the scanner does not reattach in between.
  const confirmLinkToken = () => {
    const token = linkToken;
    setLinkToken(null);
    if (token) void exchange(token);
  };

  const backToLogin = () => router.replace('/login');

  // The permission object is null until the camera permission has been read. A link token found
  // meanwhile is kept in state and its dialog appears with the next page.
  if (!permission) {
    return (
      <View style={styles.loading}>
        <StateView fill loading delayed={false} />
      </View>
    );
  }

  // Built once and placed on both the permission page and the camera page, so a link can be
  // confirmed without camera access. The confirmation waits while a message is open, so the two
  // dialogs do not overlap.
  const alerts = (
    <>
      <CustomAlert visible={message !== ''} title={FAILED_TITLE} message={message} onOkay={() => setMessage('')} />
      <CustomAlert
        visible={linkToken !== null && message === ''}
        title="Aktivacija računa"
        message="Otvorili ste poveznicu za aktivaciju računa. Želite li aktivirati račun i prijaviti se na ovom uređaju?"
        confirmText="Aktiviraj"
        onOkay={confirmLinkToken}
        onCancel={() => setLinkToken(null)}
      />
    </>
  );

  // The card keeps 24 points of margin on each side up to a width of 356: a window of 390 gives
  // 342, and one of 430 gives 356 because 382 is over the limit.
  if (!permission.granted) {
    return (
      <View style={styles.permissionPage}>
        <Card padding="none" gap={14} shadow style={[styles.permissionCard, { width: Math.min(356, window.width - 48) }]}>
          <View style={styles.permissionBack}>
            <ScreenHeader onBack={backToLogin} backLabel="Natrag na prijavu" />
          </View>
          <View style={styles.permissionIcon}>
            <Ionicons name="camera-outline" size={30} color={resolveThemeColor(colors.primary, 'color')} />
          </View>
          <AppText style={styles.permissionTitle}>Dopustite pristup kameri</AppText>
          <AppText variant="body" style={styles.permissionText}>
            Potrebna je dozvola za pristup kameri kako bi skenirao QR kod.
          </AppText>
          <CustomButton title="Daj dozvolu" onPress={() => void requestPermission()} />
        </Card>
        {alerts}
      </View>
    );
  }

  // The square is capped at 244 and shrinks on narrow windows: 360 wide gives 244, 280 wide gives
  // 232. It is a drawn guide, and no scan region is passed to the camera.
  const frameSize = Math.min(window.width - 48, 244);
  // Without a handler the camera preview keeps running but codes are not delivered, so nothing is
  // scanned behind a dialog or during an exchange.
  const scannerAttached = !busy && message === '' && linkToken === null;

  return (
    <View style={styles.cameraPage}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        autofocus="on"
        enableTorch={torch}
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={scannerAttached ? (result) => void handleBarcodeScanned(result) : undefined}
      />
      <View pointerEvents="none" style={styles.overlay}>
        <AppText variant="metaHeavy" style={styles.eyebrow}>AKTIVACIJA RAČUNA</AppText>
        <AppText style={styles.cameraTitle}>Skenirajte svoj QR kod</AppText>
        <AppText style={styles.cameraHint}>Postavite kod unutar označenog okvira.</AppText>
        <View style={[styles.frame, { width: frameSize, height: frameSize }]}>
          <View style={[styles.corner, styles.cornerTopLeft]} />
          <View style={[styles.corner, styles.cornerTopRight]} />
          <View style={[styles.corner, styles.cornerBottomLeft]} />
          <View style={[styles.corner, styles.cornerBottomRight]} />
        </View>
      </View>
      <View style={[styles.controls, { bottom: insets.bottom + 24 }]}>
        {/* Round 56-point controls on the camera's dark glass: larger than the kit's icon buttons. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={torch ? 'Isključi bljeskalicu' : 'Uključi bljeskalicu'}
          accessibilityState={{ selected: torch }}
          onPress={() => setTorch((on) => !on)}
          style={[styles.control, torch && styles.controlOn]}
        >
          <Ionicons
            name={torch ? 'flash' : 'flash-outline'}
            size={24}
            color={resolveThemeColor(torch ? colors.primary : colors.onCamera, 'color')}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Povratak na prijavu"
          onPress={backToLogin}
          style={styles.control}
        >
          <Ionicons name="close" size={24} color={resolveThemeColor(colors.onCamera, 'color')} />
        </Pressable>
      </View>
      {alerts}
    </View>
  );
}

/**
 * Length of each corner's arms. In a full-size frame this leaves 244 - 2 * 34 = 176 points open
 * along every side.
 */
const CORNER = 34;

/**
 * Each corner is a small box with borders on its two outer sides, and together they suggest the
 * frame without closing it. The lit torch button swaps its background for the light camera colour,
 * which is why its icon changes to the primary colour.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.canvas },
  permissionPage: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.canvas },
  // The card without its line: it stands alone on the canvas.
  permissionCard: { padding: 24, alignItems: 'center', borderWidth: 0 },
  permissionBack: { alignSelf: 'flex-start' },
  permissionIcon: {
    width: 64,
    height: 64,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.canvasMuted,
  },
  permissionTitle: { fontSize: 20, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  permissionText: { color: colors.inkSoft, textAlign: 'center' },
  cameraPage: { flex: 1, backgroundColor: fixedColor(welcomeColors.camera) },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  eyebrow: { letterSpacing: 1.2, color: colors.onCamera },
  cameraTitle: { fontSize: 24, fontWeight: '800', color: colors.onCamera, textAlign: 'center' },
  cameraHint: { fontSize: 15, color: colors.onCamera, textAlign: 'center', marginBottom: 18 },
  frame: { position: 'relative' },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: colors.onCamera },
  cornerTopLeft: { top: 0, left: 0, borderTopWidth: 4, borderLeftWidth: 4, borderTopLeftRadius: 14 },
  cornerTopRight: { top: 0, right: 0, borderTopWidth: 4, borderRightWidth: 4, borderTopRightRadius: 14 },
  cornerBottomLeft: { bottom: 0, left: 0, borderBottomWidth: 4, borderLeftWidth: 4, borderBottomLeftRadius: 14 },
  cornerBottomRight: { bottom: 0, right: 0, borderBottomWidth: 4, borderRightWidth: 4, borderBottomRightRadius: 14 },
  controls: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 24 },
  control: {
    width: 56,
    height: 56,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  },
  controlOn: { backgroundColor: colors.onCamera },
});
