/*
 * Draws the data-processing notice as a dialog with scrolling text, consent rows and an accept
 * button. It keeps no state of its own: visibility, the consents, the busy flag and the failure
 * alert come in as props, and each press goes out through a callback. The parent therefore has to
 * change the props for anything on screen to change, closing included.
 */
import { ScrollView, useWindowDimensions, View } from 'react-native';

import { ActionButton } from '@/components/action-button';
import { AppText } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { Dialog } from '@/components/dialog';
import { CardHeader } from '@/components/screen-header';
import { ConsentRow } from '@/features/auth/consent-row';
import type { Consent } from '@/features/auth/use-consents-query';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export type PrivacyNoticeProps = {
  visible: boolean;
  /**
   * Drawn in the order given, one row per code. The code is the React key and must be unique; an
   * empty list leaves only the text and the button.
   */
  consents: Consent[];
  /**
   * Shows the accept button as busy while the parent's call is running.
   */
  accepting: boolean;
  /**
   * Raises the failure alert over the notice, which stays open underneath. It stays up until the
   * parent clears this flag after onCloseConsentAlert.
   */
  consentAlertVisible: boolean;
  onToggle: (code: string) => void;
  /**
   * Pressing accept only calls this. Nothing here checks the consents first, in line with the
   * text, which calls the marketing ones optional.
   */
  onAccept: () => void;
  /** The system back action: closes without accepting. */
  onDismiss: () => void;
  onOpenPolicy: () => void;
  onCloseConsentAlert: () => void;
};

/** The short data-processing notice shown before an account is activated. */
export function PrivacyNotice({
  visible,
  consents,
  accepting,
  consentAlertVisible,
  onToggle,
  onAccept,
  onDismiss,
  onOpenPolicy,
  onCloseConsentAlert,
}: PrivacyNoticeProps) {
  // The return value is not needed: the call is there so that the colours read below follow the
  // appearance palette.
  useThemeRevision();
  // This local hides the global window. The hook renders again when the size changes, so the
  // height limit follows a rotation.
  const window = useWindowDimensions();
  // A window 800 high allows a card of 624. The limit depends on the window, so it cannot sit in
  // the static sheet and is added after styles.box.
  const boxHeight = { maxHeight: window.height * 0.78 };

  return (
    // No X: the notice closes by its acceptance, the link or the back action.
    <Dialog
      visible={visible}
      onClose={onDismiss}
      closeButton={false}
      backdrop={colors.scrim}
      maxWidth={400}
      border={false}
      cardStyle={[styles.box, boxHeight]}
    >
      <CardHeader
        large
        icon="document-text-outline"
        title="Obavijest o obradi podataka"
        subtitle="Kratka informacija prije aktivacije računa."
      />
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <AppText style={styles.paragraph}>
          Klinika kao voditelj obrade obrađuje Vaše osobne podatke radi pružanja zdravstvene skrbi, sklapanja i
          izvršenja ugovora, vođenja evidencija, izdavanja računa, praćenja zdravstvenog stanja i poboljšanja usluge.
        </AppText>
        <AppText style={styles.paragraph}>
          Obrađuju se identifikacijski i kontaktni podaci, medicinska dokumentacija te osobna i obiteljska anamneza.
        </AppText>
        <AppText style={styles.paragraph}>
          Podaci se mogu dijeliti s ugovornim partnerima Klinike te nadležnim tijelima i institucijama, a mogu se
          prenijeti i u inozemstvo uz odgovarajuće zaštitne mjere.
        </AppText>
        <AppText style={styles.paragraph}>
          Imate pravo na pristup, ispravak, brisanje i ograničenje obrade, povlačenje privole, prenosivost podataka te
          prigovor Klinici ili Agenciji za zaštitu osobnih podataka.
        </AppText>
        <AppText style={styles.paragraph}>
          Izborne marketinške privole nisu obvezne i detaljno su opisane u{' '}
          <AppText accessibilityRole="link" variant="label" style={styles.link} onPress={onOpenPolicy}>
            Politici privatnosti
          </AppText>
          .
        </AppText>
      </ScrollView>
      <View style={styles.divider} />
      {consents.map((consent) => (
        <ConsentRow key={consent.code} consent={consent} onToggle={onToggle} compact />
      ))}
      <ActionButton
        title="Prihvaćam i razumijem"
        icon="shield-checkmark-outline"
        onPress={onAccept}
        busy={accepting}
        pressedOpacity={1}
        variant="cardTitle"
        style={styles.accept}
      />
      <CustomAlert
        visible={consentAlertVisible}
        title="Privola za obradu osobnih podataka"
        message="Vaša privola se nije uspjela ažurirati. Molimo pokušajte ponovno."
        onOkay={onCloseConsentAlert}
      />
    </Dialog>
  );
}

/**
 * body has its own limit of 360, so only the legal text scrolls; the consents and the button lie
 * outside the ScrollView. In a low window the card's limit is the smaller one: at 400 it is 312.
 */
const styles = StyleSheet.create({
  box: { padding: 20 },
  body: { maxHeight: 360 },
  bodyContent: { gap: 10 },
  paragraph: { fontSize: 14, lineHeight: 21, color: colors.ink },
  link: { color: colors.primary, textDecorationLine: 'underline' },
  divider: { height: 1, backgroundColor: colors.line },
  accept: { borderRadius: radii.pill },
});
