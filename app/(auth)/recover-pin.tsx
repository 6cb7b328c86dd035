/*
 * Recovers a forgotten PIN on a trusted device: it requests a one-time code for the account's
 * confirmed contact, checks the code and goes on to setting a new PIN. Opening the screen only
 * verifies that a trusted device id exists; sending the code is left to the patient's tap. The
 * masked contact returned by the request doubles as the sign that a code is out, and it switches
 * the title, the subtitle and the code field. The source parameter decides where the back button
 * leads and whether password sign-in is offered.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, ScrollView, View } from 'react-native';

import { AppText, AppTextInput } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { LinkButton } from '@/components/icon-button';
import { ScreenHeader } from '@/components/screen-header';
import {
  pinScreenLayout as layout,
  MailCheckIcon,
  useCompactLayout,
  useInsets,
} from '@/features/auth/pin-screen-parts';
import { useBusyGuard } from '@/hooks/use-busy-guard';
import { getTrustedDeviceId, requestPinRecovery, verifyPinRecovery } from '@/lib/device-auth';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { logger } from '@/lib/logger';
import {
  failureStatus,
  parseRecoverPinSource,
  PIN_LENGTH,
  RECOVERY_CODE_REJECTED,
  requestErrorMessage,
  returnToPinTarget,
  UNNAMED_CONTACT,
} from '@/features/auth/pin-screens';
import { useAppLock } from '@/providers/app-lock-provider';
import { useThemeRevision } from '@/providers/appearance-provider';
import { modeColors } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

// Both kinds of contact get a six-digit code.
const CODE_LENGTH = PIN_LENGTH;
/**
 * Written for six digits while the length comes from PIN_LENGTH. Both are checked before a code is
 * sent, so they have to change together.
 */
const CODE_PATTERN = /^\d{6}$/;

export default function RecoverPinScreen() {
  const params = useLocalSearchParams<{ source?: string | string[] }>();
  const source = parseRecoverPinSource(params.source);
  // A patient who came from changing the PIN gets no password link, and the same flag is passed on
  // when the text for a failed request is chosen.
  const offersPasswordSignIn = source !== 'change-pin';
  const router = useRouter();
  const { unlockWithPassword } = useAppLock();
  useThemeRevision();
  const insets = useInsets();
  const compact = useCompactLayout();

  const [code, setCode] = useState('');
  // Empty means no code has been requested, or the last request failed. There is no separate flag
  // for this, so the value must not be empty after a successful request.
  const [maskedContact, setMaskedContact] = useState('');
  const [message, setMessage] = useState('');
  // A second request or check waits for the first.
  const sender = useBusyGuard();
  // Each guard blocks a second run of its own action, and the code field is locked while either of
  // them is busy.
  const verifier = useBusyGuard();
  const sending = sender.busy;
  const verifying = verifier.busy;

  // Recovery depends on the trusted device, so a missing or unreadable id leads to the
  // one-time-code login. After unmounting, a late answer no longer navigates.
  useEffect(() => {
    let mounted = true;
    getTrustedDeviceId()
      .then((deviceId) => {
        if (!deviceId && mounted) router.replace('/otp-login');
      })
      .catch((error: unknown) => {
        logger.warn('Trusted device id could not be read', error);
        if (mounted) router.replace('/otp-login');
      });
    return () => {
      mounted = false;
    };
  }, [router]);

  // Used for the first code and for a new one. The old digits are cleared first, because they
  // belong to the earlier request.
  const sendRecoveryCode = () =>
    sender.run(async () => {
      setMessage('');
      setCode('');
      try {
        // The id is read again at the moment of sending, since it may have gone after the check
        // made on opening.
        if (!(await getTrustedDeviceId())) {
          router.replace('/otp-login');
          return;
        }
        const answer = await requestPinRecovery();
        // An empty contact in the answer is replaced by a general wording. Stored as it is, it
        // would read as no code requested and keep the input hidden.
        setMaskedContact(answer.masked_contact || UNNAMED_CONTACT);
      } catch (error) {
        // A 401 is handled as a device that can no longer recover its PIN this way, so the patient
        // is moved to another sign-in without an alert.
        if (failureStatus(error) === 401) {
          router.replace('/otp-login');
          return;
        }
        logger.warn('PIN recovery code could not be requested', error);
        // Takes the screen back to its first state after a failed request, even if an earlier code
        // had been sent: the field disappears and the button again offers to send a code.
        setMaskedContact('');
        setMessage(requestErrorMessage(error, offersPasswordSignIn));
      }
    });

  // Gets the digits as an argument because the code state is updated with the next render. The
  // guard's run drops a second check while one is in progress.
  const verify = async (value: string) => {
    if (value.length !== CODE_LENGTH || !CODE_PATTERN.test(value)) return;
    await verifier.run(async () => {
      setMessage('');
      try {
        await verifyPinRecovery(value);
        // Before the route changes, so the next lockable route opens unlocked.
        unlockWithPassword();
        router.replace('/set-pin');
      } catch (error) {
        logger.warn('PIN recovery code was not accepted', error);
        // Clearing the field lets the patient type a fresh code, which is checked again on its
        // last digit. Failures of every kind here share one text, and the details go to the log.
        setCode('');
        setMessage(RECOVERY_CODE_REJECTED);
      }
    });
  };

  // Keeps digits alone, so '12a4' becomes '124' and just waits for more. When six digits are
  // there, typed or filled in from a message, the check starts by itself.
  const onCodeChange = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    setMessage('');
    setCode(digits);
    if (digits.length === CODE_LENGTH) void verify(digits);
  };

  // Stays true while a new code is being sent, because the contact is replaced after the answer
  // arrives; the field remains visible but locked during that time.
  const requested = maskedContact !== '';
  // Sending takes priority over an earlier contact, so a resend shows the progress text first and
  // then the contact again.
  const subtitle = sending
    ? 'Šaljemo jednokratni kod na potvrđeni kontakt vašeg računa.'
    : requested
      ? `Kod je poslan na ${maskedContact}.`
      : 'Zatražite kod na potvrđeni kontakt kada želite obnoviti PIN.';

  return (
    <View style={[layout.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <KeyboardAvoidingView style={layout.fill} behavior="height">
        <ScrollView contentContainerStyle={layout.scrollContent} keyboardShouldPersistTaps="handled">
          <View style={[layout.column, compact ? styles.columnCompact : styles.column]}>
            <View style={styles.back}>
              <ScreenHeader
                onBack={() => router.replace(returnToPinTarget(source) as never)}
                backLabel="Natrag na unos PIN-a"
                backBox={44}
                backHitSlop={10}
              />
            </View>
            <View style={[layout.iconTile, compact && layout.iconTileCompact]}>
              <MailCheckIcon color={resolveThemeColor(modeColors.primary, 'color')} size={compact ? 26 : 30} />
            </View>
            <AppText accessibilityRole="header" style={[layout.title, compact && layout.titleCompact]}>
              {requested ? 'Unesite jednokratni kod' : 'Oporavak PIN-a'}
            </AppText>
            <AppText style={layout.subtitle}>{subtitle}</AppText>
            {requested ? (
              <AppTextInput
                accessibilityLabel="Jednokratni kod"
                value={code}
                onChangeText={onCodeChange}
                editable={!sending && !verifying}
                keyboardType="number-pad"
                inputMode="numeric"
                textContentType="oneTimeCode"
                autoComplete="sms-otp"
                maxLength={CODE_LENGTH}
                autoFocus
                style={styles.code}
              />
            ) : null}
            <View style={[layout.status, styles.feedback]}>
              {sending || verifying ? (
                <ActivityIndicator
                  color={resolveThemeColor(modeColors.primary, 'color')}
                  accessibilityLabel="Provjera u tijeku"
                />
              ) : null}
            </View>
          </View>
        </ScrollView>
        <View style={styles.footer}>
          <LinkButton
            title={requested ? 'Pošalji novi kod' : 'Pošalji kod'}
            onPress={() => void sendRecoveryCode()}
            disabled={sending}
            color={modeColors.primary}
            variant="bodyStrong"
            hitSlop={0}
            style={[layout.link, sending && layout.dimmed]}
            textStyle={styles.linkLabel}
          />
          {offersPasswordSignIn ? (
            <View style={styles.divider}>
              <LinkButton
                title="Prijavi se korisničkim imenom i lozinkom"
                onPress={() => router.replace('/password-login')}
                color={modeColors.primary}
                variant="bodyStrong"
                hitSlop={0}
                style={[layout.link, styles.wide]}
                textStyle={styles.linkLabel}
              />
            </View>
          ) : null}
        </View>
      </KeyboardAvoidingView>
      <CustomAlert visible={message !== ''} title="Oporavak nije uspio" message={message} onOkay={() => setMessage('')} />
    </View>
  );
}

/**
 * The code field's wide letter spacing sets the digits apart within one ordinary input. The
 * feedback row has a fixed height of 40, so the spinner does not move the content when it appears.
 */
const styles = StyleSheet.create({
  column: { paddingTop: 24 },
  columnCompact: { paddingTop: 8 },
  back: { alignSelf: 'flex-start', marginBottom: 8 },
  linkLabel: { textAlign: 'center' },
  code: {
    width: '100%',
    maxWidth: 300,
    marginTop: 24,
    minHeight: 56,
    borderWidth: 1.5,
    borderRadius: 14,
    fontSize: 26,
    letterSpacing: 10,
    textAlign: 'center',
    color: modeColors.ink,
    borderColor: modeColors.line,
    backgroundColor: modeColors.surface,
  },
  feedback: { height: 40, marginTop: 8 },
  footer: { width: '100%', maxWidth: 430, alignSelf: 'center', paddingHorizontal: 20, paddingBottom: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: modeColors.line, marginTop: 4 },
  wide: { alignSelf: 'stretch' },
});
