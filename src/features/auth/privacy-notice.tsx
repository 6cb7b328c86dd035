import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Modal, Pressable, ScrollView, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import type { Consent } from '@/features/auth/use-consents-query';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, shadows } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export type PrivacyNoticeProps = {
  visible: boolean;
  consents: Consent[];
  accepting: boolean;
  consentAlertVisible: boolean;
  onToggle: (code: string) => void;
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
  useThemeRevision();
  const window = useWindowDimensions();
  const boxSize = { width: Math.min(window.width - 32, 400), maxHeight: window.height * 0.78 };

  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <View style={[styles.box, boxSize]}>
          <View style={styles.header}>
            <View style={styles.headerIcon}>
              <Ionicons name="document-text-outline" size={20} color={resolveThemeColor(colors.primary, 'color')} />
            </View>
            <View style={styles.headerText}>
              <AppText style={styles.title}>Obavijest o obradi podataka</AppText>
              <AppText style={styles.subtitle}>Kratka informacija prije aktivacije računa.</AppText>
            </View>
          </View>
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
              <AppText accessibilityRole="link" style={styles.link} onPress={onOpenPolicy}>
                Politici privatnosti
              </AppText>
              .
            </AppText>
          </ScrollView>
          <View style={styles.divider} />
          {consents.map((consent) => (
            <Pressable
              key={consent.code}
              accessibilityRole="checkbox"
              aria-checked={consent.granted === true}
              onPress={() => onToggle(consent.code)}
              style={styles.consentRow}
            >
              <View style={[styles.checkbox, consent.granted === true && styles.checkboxOn]}>
                {consent.granted === true ? (
                  <Ionicons name="checkmark" size={14} color={resolveThemeColor(colors.onPrimary, 'color')} />
                ) : null}
              </View>
              <AppText style={styles.consentText}>{String(consent.description ?? '')}</AppText>
              <AppText style={styles.tag}>Izborno</AppText>
            </Pressable>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: accepting, busy: accepting }}
            disabled={accepting}
            onPress={onAccept}
            style={styles.accept}
          >
            {accepting ? (
              <ActivityIndicator color={resolveThemeColor(colors.onPrimary, 'color')} />
            ) : (
              <>
                <Ionicons name="shield-checkmark-outline" size={18} color={resolveThemeColor(colors.onPrimary, 'color')} />
                <AppText style={styles.acceptText}>Prihvaćam i razumijem</AppText>
              </>
            )}
          </Pressable>
        </View>
      </View>
      <CustomAlert
        visible={consentAlertVisible}
        title="Privola za obradu osobnih podataka"
        message="Vaša privola se nije uspjela ažurirati. Molimo pokušajte ponovno."
        onOkay={onCloseConsentAlert}
      />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(31, 34, 48, 0.48)' },
  box: { backgroundColor: '#FFFFFF', borderRadius: radii.card, padding: 20, gap: 12, ...shadows.floating },
  header: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  headerIcon: {
    width: 38,
    height: 38,
    borderRadius: radii.small,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F0E7EC',
  },
  headerText: { flex: 1, gap: 2 },
  title: { fontSize: 17, fontWeight: '800', color: '#1F2230' },
  subtitle: { fontSize: 13, color: '#666B76' },
  body: { maxHeight: 360 },
  bodyContent: { gap: 10 },
  paragraph: { fontSize: 14, lineHeight: 21, color: '#1F2230' },
  link: { fontSize: 14, fontWeight: '700', color: '#5B2A4A', textDecorationLine: 'underline' },
  divider: { height: 1, backgroundColor: '#E3E0DA' },
  consentRow: { flexDirection: 'row', gap: 10, alignItems: 'center', paddingVertical: 4 },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: '#5B2A4A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxOn: { backgroundColor: '#5B2A4A' },
  consentText: { flex: 1, fontSize: 14, color: '#1F2230' },
  tag: { fontSize: 12, color: '#666B76' },
  accept: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
    borderRadius: radii.pill,
    backgroundColor: '#5B2A4A',
  },
  acceptText: { fontSize: 16, fontWeight: '700', color: '#FFFFFF' },
});
