/*
 * Shows the full privacy policy and, below it, the optional consents with their switches. The auth
 * token feeds both the consent query and the toggle; the query's list becomes the rows, and a
 * failed toggle raises an alert held in local state. The policy text is fixed and does not depend
 * on the query, so it stays readable when the consents can't be fetched. Pull to refresh and the
 * retry button run the same refetch.
 */
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { CustomAlert } from '@/components/custom-alert';
import { Page } from '@/components/page';
import { CardHeader, ScreenHeader } from '@/components/screen-header';
import { StateView } from '@/components/state-view';
import { ConsentRow } from '@/features/auth/consent-row';
import { useAuthContext } from '@/hooks/use-auth-context';
import {
  useConsentToggle,
  useConsentsQuery,
  optionalConsents,
} from '@/features/auth/use-consents-query';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

/**
 * PrivacyNotice writes out the same title and message in its own alert, so a change of wording has
 * to be made in both places.
 */
const CONSENT_ALERT_TITLE = 'Privola za obradu osobnih podataka';
const CONSENT_ALERT_MESSAGE = 'Vaša privola se nije uspjela ažurirati. Molimo pokušajte ponovno.';

/**
 * Takes the title in normal case and capitalises it here, so "Svrha obrade" is shown as "SVRHA
 * OBRADE". Callers should not pass capitals themselves.
 */
export function PolicySection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText variant="metaHeavy" style={styles.sectionTitle}>{title.toUpperCase()}</AppText>
      {children}
    </View>
  );
}

/**
 * The dot is aligned to the top of the row, so it stays by the first line however tall the text
 * is. Its margin of 8 plus half its height of 6 puts its centre at 11, close to the middle of a
 * 21-high line at 10.5.
 */
export function BulletRow({ text }: { text: string }) {
  return (
    <View style={styles.bulletRow}>
      <View style={styles.bulletDot} />
      <AppText style={styles.paragraph}>{text}</AppText>
    </View>
  );
}

/**
 * Neither this component nor the two above call useThemeRevision. They draw again together with
 * the screen, which does.
 */
function PolicyText() {
  // The fragment adds no view, so these blocks become direct children of the card around them,
  // next to its header. Wrapping them in a View would take them out of the card's own spacing.
  return (
    <>
      <AppText style={styles.paragraph}>
        Izjavljujem da sam suglasan/suglasna da Klinika, sa sjedištem i adresom upisanima u sudski registar (u daljnjem
        tekstu: Klinika), i s njom povezana društva prikupljaju i obrađuju moje osobne podatke navedene u nastavku.
      </AppText>
      <AppText variant="label" style={styles.bold}>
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
  // The token can be missing, which is why it gets a fallback in both hooks below and is tested
  // again before the page is drawn.
  const { token } = useAuthContext();
  // React needs the same hooks in the same order on each render, so a missing token can't return
  // early here. The loading return has to stay below the last hook.
  const consents = useConsentsQuery(token ?? '');
  const [alertVisible, setAlertVisible] = useState(false);

  // Runs before the loading check, so it is also called while data is still undefined. The same
  // list is drawn as rows and handed to toggleConsent.
  const shown = optionalConsents(consents.data);

  // A failed update only sets the flag. The alert closes through its own button, and the page
  // stays usable with its rows as the query holds them.
  const toggleConsent = useConsentToggle(token ?? '', { onFailure: () => setAlertVisible(true) });

  // Loading covers the page only while there is nothing to show. With data at hand a refetch
  // leaves the page in place and shows in the refresh control. After a failed first load isLoading
  // is false, so the page is drawn and its second card carries the error. Without a token the
  // spinner stays, whatever the query says.
  if (!token || (consents.isLoading && !consents.data)) {
    // Page is not drawn in this branch, so the wrapper sets the canvas colour and the centring
    // itself.
    return (
      <View style={styles.loading}>
        <StateView fill loading />
      </View>
    );
  }

  // The error text needs both isError and no data, so a failed refresh keeps the rows already
  // loaded. isRefetching drives the pull indicator and the retry button alike, whichever of them
  // started the fetch. void drops the refetch promise, so the handlers return nothing.
  return (
    <Page
      gap={14}
      contentStyle={styles.content}
      refreshing={consents.isRefetching}
      onRefresh={() => void consents.refetch()}
      overlay={
        <CustomAlert
          visible={alertVisible}
          title={CONSENT_ALERT_TITLE}
          message={CONSENT_ALERT_MESSAGE}
          onOkay={() => setAlertVisible(false)}
        />
      }
    >
      <ScreenHeader
        icon="shield-checkmark-outline"
        title="Politika privatnosti"
        subtitle="Pregled obrade osobnih podataka i izbornih privola za obavijesti."
        onBack={() => router.back()}
      />

      <Card padding="none" gap={12} style={styles.card}>
        <CardHeader
          icon="document-text-outline"
          title="Privola za prikupljanje i obradu osobnih podataka"
          subtitle="Osobni podaci nužni za sklapanje i izvršenje ugovora"
        />
        <PolicyText />
      </Card>

      <Card padding="none" gap={12} style={styles.card}>
        <CardHeader
          icon="mail-outline"
          title="Privola za obradu osobnih podataka"
          subtitle="Izborne marketinške privole nisu unaprijed označene."
        />
        <StateView
          error={
            consents.isError && !consents.data
              ? 'Privole trenutačno nije moguće dohvatiti. Provjerite internetsku vezu i pokušajte ponovno.'
              : null
          }
          onRetry={() => void consents.refetch()}
          retrying={consents.isRefetching}
          style={styles.failure}
          textStyle={styles.failureText}
          retryStyle={styles.retry}
          retryLabelStyle={styles.retryText}
        >
          {shown.map((consent) => (
            <ConsentRow key={consent.code} consent={consent} onToggle={(code) => toggleConsent(code, shown)} />
          ))}
        </StateView>
      </Card>
    </Page>
  );
}

/**
 * Both cards pass padding "none" and take their 18 from card here, so changing the inner space
 * means changing this sheet. The dot's radius is half its side, 3 of 6, which makes it a circle; a
 * new size needs both values changed.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.canvas },
  content: { paddingBottom: 48 },
  // No line around these cards: they stand alone on the canvas.
  card: { padding: 18, borderWidth: 0 },
  section: { gap: 8 },
  sectionTitle: { letterSpacing: 0.8, color: colors.primaryBright },
  paragraph: { fontSize: 14, lineHeight: 21, color: colors.ink },
  bold: { lineHeight: 21, color: colors.ink },
  bulletRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  bulletDot: { width: 6, height: 6, borderRadius: 3, marginTop: 8, backgroundColor: colors.primaryBright },
  notice: { borderWidth: 1, borderColor: colors.line, borderRadius: radii.medium, padding: 14, backgroundColor: colors.surfaceSoft },
  // The failure sits in the card as one of its paragraphs, its retry a small pill under it.
  failure: { alignItems: 'flex-start', justifyContent: 'flex-start', paddingVertical: 0 },
  failureText: { lineHeight: 21, color: colors.ink, textAlign: 'auto' },
  retry: {
    marginTop: 0,
    minHeight: 0,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: radii.pill,
  },
  retryText: { fontSize: 14, fontWeight: '700' },
});
