import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { DelayedLoadingIndicator } from '@/components/delayed-loading-indicator';
import { CardHeader, ScreenHeader } from '@/components/screen-header';
import { ConsentRow } from '@/features/auth/consent-row';
import { useAuthContext } from '@/hooks/use-auth-context';
import {
  useConsentToggle,
  useConsentsQuery,
  optionalConsents,
} from '@/features/auth/use-consents-query';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, shadows } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

const CONSENT_ALERT_TITLE = 'Privola za obradu osobnih podataka';
const CONSENT_ALERT_MESSAGE = 'Vaša privola se nije uspjela ažurirati. Molimo pokušajte ponovno.';

export function PolicySection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText style={styles.sectionTitle}>{title.toUpperCase()}</AppText>
      {children}
    </View>
  );
}

export function BulletRow({ text }: { text: string }) {
  return (
    <View style={styles.bulletRow}>
      <View style={styles.bulletDot} />
      <AppText style={styles.paragraph}>{text}</AppText>
    </View>
  );
}

function PolicyText() {
  return (
    <>
      <AppText style={styles.paragraph}>
        Izjavljujem da sam suglasan/suglasna da Klinika, sa sjedištem i adresom upisanima u sudski registar (u daljnjem
        tekstu: Klinika), i s njom povezana društva prikupljaju i obrađuju moje osobne podatke navedene u nastavku.
      </AppText>
      <AppText style={styles.bold}>
        Ime i prezime, datum rođenja, OIB, adresa, broj telefona, adresa e-pošte, podaci o zdravstvenom stanju,
        mjerenja, fotografije i podaci o terapiji.
      </AppText>
      <PolicySection title="Svrha obrade">
        <AppText style={styles.paragraph}>
          Podaci se obrađuju radi pružanja zdravstvene skrbi, sklapanja i izvršenja ugovora, vođenja medicinske
          dokumentacije, izdavanja računa, praćenja zdravstvenog stanja i poboljšanja usluge.
        </AppText>
      </PolicySection>
      <PolicySection title="Prijenos i pohrana">
        <AppText style={styles.paragraph}>
          Podaci se mogu prenijeti ugovornim partnerima Klinike i nadležnim tijelima kada to propisi zahtijevaju.
        </AppText>
        <AppText style={styles.paragraph}>
          Prijenos podataka izvan Republike Hrvatske provodi se samo uz odgovarajuće zaštitne mjere.
        </AppText>
        <AppText style={styles.paragraph}>Podaci se pohranjuju u rokovima propisanima važećim zakonima.</AppText>
      </PolicySection>
      <PolicySection title="Foto dokumentacija">
        <AppText style={styles.paragraph}>
          Fotografije nastale prije, tijekom i nakon tretmana koriste se isključivo unutar Klinike.
        </AppText>
        <AppText style={styles.paragraph}>
          Bez navedenih podataka uslugu nije moguće pružiti; za pojedine postupke Klinika može zatražiti dodatne
          privole.
        </AppText>
        <AppText style={styles.paragraph}>Podacima pacijenata mlađih od 18 godina postupa se s posebnom pažnjom.</AppText>
      </PolicySection>
      <PolicySection title="Prava ispitanika">
        <BulletRow text="Službeniku za zaštitu podataka Klinike možete se obratiti putem adrese e-pošte objavljene na mrežnim stranicama Klinike." />
        <BulletRow text="Imate pravo na pristup, ispravak, brisanje ili ograničenje obrade podataka." />
        <BulletRow text="Privolu možete povući u bilo kojem trenutku." />
        <BulletRow text="Imate pravo na prenosivost podataka." />
      </PolicySection>
      <PolicySection title="Pravo na prigovor">
        <BulletRow text="Prigovor možete uputiti Klinici." />
        <BulletRow text="Zaštitu svojih prava možete zatražiti pred Agencijom za zaštitu osobnih podataka." />
      </PolicySection>
      <View style={styles.notice}>
        <AppText style={styles.paragraph}>
          Registracijom prihvaćate uvjete korištenja i potvrđujete da ste upoznati s politikom privatnosti, svojim
          pravima i pravom na prigovor Agenciji za zaštitu osobnih podataka.
        </AppText>
      </View>
    </>
  );
}

export function PrivacyPolicyScreen() {
  useThemeRevision();
  const router = useRouter();
  const { token } = useAuthContext();
  const consents = useConsentsQuery(token ?? '');
  const [alertVisible, setAlertVisible] = useState(false);

  const shown = optionalConsents(consents.data);

  const toggleConsent = useConsentToggle(token ?? '', { onFailure: () => setAlertVisible(true) });

  if (!token || (consents.isLoading && !consents.data)) {
    return (
      <View style={styles.loading}>
        <DelayedLoadingIndicator size="large" color={resolveThemeColor(colors.primary, 'color')} />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={consents.isRefetching} onRefresh={() => void consents.refetch()} />
        }
      >
        <ScreenHeader
          icon="shield-checkmark-outline"
          title="Politika privatnosti"
          subtitle="Pregled obrade osobnih podataka i izbornih privola za obavijesti."
          onBack={() => router.back()}
        />

        <View style={styles.card}>
          <CardHeader
            icon="document-text-outline"
            title="Privola za prikupljanje i obradu osobnih podataka"
            subtitle="Osobni podaci nužni za sklapanje i izvršenje ugovora"
          />
          <PolicyText />
        </View>

        <View style={styles.card}>
          <CardHeader
            icon="mail-outline"
            title="Privola za obradu osobnih podataka"
            subtitle="Izborne marketinške privole nisu unaprijed označene."
          />
          {consents.isError && !consents.data ? (
            <View style={styles.failure}>
              <AppText style={styles.paragraph}>
                Privole trenutačno nije moguće dohvatiti. Provjerite internetsku vezu i pokušajte ponovno.
              </AppText>
              <Pressable accessibilityRole="button" onPress={() => void consents.refetch()} style={styles.retry}>
                <AppText style={styles.retryText}>Pokušaj ponovno</AppText>
              </Pressable>
            </View>
          ) : (
            shown.map((consent) => (
              <ConsentRow key={consent.code} consent={consent} onToggle={(code) => toggleConsent(code, shown)} />
            ))
          )}
        </View>
      </ScrollView>
      <CustomAlert
        visible={alertVisible}
        title={CONSENT_ALERT_TITLE}
        message={CONSENT_ALERT_MESSAGE}
        onOkay={() => setAlertVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.canvas },
  page: { flex: 1, backgroundColor: colors.canvas },
  content: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 48, gap: 14 },
  card: { backgroundColor: colors.surface, borderRadius: radii.card, padding: 18, gap: 12, ...shadows.card },
  section: { gap: 8 },
  sectionTitle: { fontSize: 12, fontWeight: '800', letterSpacing: 0.8, color: colors.primaryBright },
  paragraph: { fontSize: 14, lineHeight: 21, color: colors.ink },
  bold: { fontSize: 14, lineHeight: 21, fontWeight: '700', color: colors.ink },
  bulletRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  bulletDot: { width: 6, height: 6, borderRadius: 3, marginTop: 8, backgroundColor: colors.primaryBright },
  notice: { borderWidth: 1, borderColor: colors.line, borderRadius: radii.medium, padding: 14, backgroundColor: colors.surfaceSoft },
  failure: { gap: 12 },
  retry: {
    alignSelf: 'flex-start',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: radii.pill,
    backgroundColor: colors.primary,
  },
  retryText: { fontSize: 14, fontWeight: '700', color: colors.onPrimary },
});
