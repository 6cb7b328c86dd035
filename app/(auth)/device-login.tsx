import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { PinDots, PinKeypad } from '@/components/pin-keypad';
import { RoundBackButton } from '@/features/auth/round-back-button';
import { useAuthContext } from '@/hooks/use-auth-context';
import { usePinCooldown } from '@/hooks/use-pin-cooldown';
import { isCompactCodeLayout } from '@/features/auth/compact-layout';
import { getTrustedDeviceId, isNativeUnlockEnabled, signInWithDevicePin, signInWithNativeDevice } from '@/lib/device-auth';
import { logger } from '@/lib/logger';
import { routeAfterSignIn } from '@/features/auth/sign-in-completion';
import { useAppLock } from '@/providers/app-lock-provider';
import { useAppearance } from '@/providers/appearance-provider';

const appSymbol = require('../../assets/images/nuvi-app-symbol.png');

const PIN_LENGTH = 6;

function pinFailureMessage(error: unknown): string {
  const status = typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
  if (status === 429) return 'PIN je privremeno zaključan. Preostalo vrijeme prikazano je ispod unosa.';
  if (status === 401) return 'PIN nije ispravan. Pokušajte ponovno.';
  return 'Prijava PIN-om nije uspjela. Provjerite vezu.';
}

export default function DeviceLogin() {
  const router = useRouter();
  const { colors } = useAppearance();
  const window = useWindowDimensions();
  const compact = isCompactCodeLayout(window);
  const { refreshUserData } = useAuthContext();
  const appLock = useAppLock();
  const cooldown = usePinCooldown();

  const [loading, setLoading] = useState(true);
  const [nativeUnlockEnabled, setNativeUnlockEnabled] = useState(false);
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards the native and the PIN sign-in against each other within one render.
  const busyRef = useRef(false);
  const [message, setMessage] = useState('');
  const nativeAttempted = useRef(false);

  useEffect(() => {
    let mounted = true;
    Promise.all([getTrustedDeviceId(), isNativeUnlockEnabled()]).then(
      ([deviceId, nativeEnabled]) => {
        if (!mounted) return;
        if (!deviceId) {
          router.replace('/otp-login');
          return;
        }
        setNativeUnlockEnabled(nativeEnabled);
        setLoading(false);
      },
      (error: unknown) => {
        logger.warn('Trusted device could not be read', error);
        if (mounted) router.replace('/otp-login');
      },
    );
    return () => {
      mounted = false;
    };
  }, [router]);

  const completeSignIn = useCallback(async () => {
    const user = await refreshUserData();
    appLock.unlockWithPassword();
    router.replace(routeAfterSignIn(user, '/home'));
  }, [refreshUserData, appLock, router]);

  const startBusy = useCallback(() => {
    busyRef.current = true;
    setBusy(true);
  }, []);
  const endBusy = useCallback(() => {
    busyRef.current = false;
    setBusy(false);
  }, []);

  useEffect(() => {
    if (loading || !nativeUnlockEnabled || nativeAttempted.current) return;
    // Once per mounted screen: a cancelled prompt must not come back.
    nativeAttempted.current = true;
    if (busyRef.current) return;
    startBusy();
    signInWithNativeDevice()
      .then(completeSignIn)
      .catch(() => {
        // Cancelled or refused: the PIN is the way in, without a message.
      })
      .finally(endBusy);
  }, [loading, nativeUnlockEnabled, completeSignIn, startBusy, endBusy]);

  const handlePinLogin = async (entered: string) => {
    if (!/^\d{6}$/.test(entered) || busyRef.current || cooldown.isCoolingDown) return;
    startBusy();
    try {
      await signInWithDevicePin(entered);
      cooldown.clear();
      await completeSignIn();
    } catch (error) {
      logger.warn('PIN sign-in failed', error);
      if ((error as { status?: unknown } | null)?.status === 429) cooldown.startFromError(error);
      setMessage(pinFailureMessage(error));
      setPin('');
    } finally {
      endBusy();
    }
  };

  const changePin = (next: string) => {
    setPin(next);
    if (next.length === PIN_LENGTH) void handlePinLogin(next);
  };

  if (loading) {
    return (
      <SafeAreaView style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.canvas }}>
        <ActivityIndicator size="large" color={colors.primary} testID="device-login-loading" />
      </SafeAreaView>
    );
  }

  const symbolBox = compact ? 64 : 84;
  const keypadDisabled = busy || cooldown.isCoolingDown;

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: colors.canvas }} edges={['top', 'bottom']}>
      <ScrollView
        contentContainerStyle={{
          flexGrow: 1,
          alignItems: 'center',
          justifyContent: compact ? 'flex-start' : 'center',
          paddingHorizontal: 22,
          paddingTop: compact ? 8 : 24,
          paddingBottom: compact ? 8 : 24,
        }}
      >
        <View style={{ width: '100%', maxWidth: 430 }}>
          <RoundBackButton
            label="Natrag na početni ekran"
            onPress={() => router.replace('/welcome')}
          />

          <View style={{ alignItems: 'center', marginTop: compact ? 4 : 12 }}>
            <View
              style={{
                width: symbolBox,
                height: symbolBox,
                borderRadius: symbolBox / 3.5,
                overflow: 'hidden',
                backgroundColor: colors.surface,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Image source={appSymbol} resizeMode="contain" style={{ width: '100%', height: '100%' }} />
            </View>
            <AppText
              accessibilityRole="header"
              style={{
                marginTop: compact ? 10 : 18,
                fontSize: compact ? 21 : 25,
                fontWeight: '900',
                color: colors.ink,
                textAlign: 'center',
              }}
            >
              Dobrodošli natrag
            </AppText>
            <AppText style={{ marginTop: 6, fontSize: 13, color: colors.inkSoft, textAlign: 'center' }}>
              Unesite svoj Nuvi! PIN od 6 znamenki.
            </AppText>
          </View>

          <PinDots value={pin} compact={compact} />

          <View style={{ minHeight: 28, alignItems: 'center', justifyContent: 'center', marginBottom: 6 }}>
            {busy ? (
              <ActivityIndicator color={colors.primary} testID="device-login-busy" />
            ) : cooldown.isCoolingDown ? (
              <AppText style={{ fontSize: 13, fontWeight: '700', color: colors.inkSoft }}>{cooldown.label}</AppText>
            ) : null}
          </View>

          <PinKeypad value={pin} onChange={changePin} disabled={keypadDisabled} compact={compact} />

          <Pressable
            accessibilityRole="button"
            onPress={() => router.push({ pathname: '/recover-pin', params: { source: 'device-login' } })}
            style={{ alignSelf: 'center', paddingVertical: 10, marginTop: compact ? 4 : 10 }}
          >
            <AppText style={{ fontSize: 14, fontWeight: '700', color: colors.primary }}>Zaboravio/la sam PIN</AppText>
          </Pressable>

          <View style={{ height: 1, backgroundColor: colors.line, marginVertical: compact ? 6 : 12 }} />

          <Pressable
            accessibilityRole="button"
            onPress={() => router.replace('/password-login')}
            style={{ width: '100%', alignItems: 'center', paddingVertical: 12 }}
          >
            <AppText style={{ fontSize: 14, fontWeight: '600', color: colors.inkSoft, textAlign: 'center' }}>
              Prijavi se korisničkim imenom i lozinkom
            </AppText>
          </Pressable>
        </View>
      </ScrollView>

      <CustomAlert visible={message !== ''} title="Prijava nije uspjela" message={message} onOkay={() => setMessage('')} />
    </SafeAreaView>
  );
}
