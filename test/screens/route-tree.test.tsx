import { configure, screen } from '@testing-library/react-native';

import { backend, ROUTES, setCapabilities } from '@test/fake-backend';
import { secureStore } from '@test/fakes/secure-store';

import { storeEnrolledDevice, storeEnrollmentGrant } from '@test/support/earlier-run';
import { startApp, untilIdle } from '@test/support/open-app';
import { signedInPatient } from '@test/support/signed-in-patient';
import { advance, until } from '@test/support/wait';

import { TRUSTED_DEVICE_ID_KEY } from '@/lib/device-auth';
import { MY_PLAN_ROUTE_RULES } from '@/lib/mobile-capability-policy';
import { queryClient } from '@/lib/query-cache';

// A restored session opens under the app lock; these tests are about the screens beneath it.
configure({ defaultIncludeHiddenElements: true });

// Every path of the app resolves to its screen, and an unknown one to the
// fallback, through the real route tree.
const PATHS = [
  '/welcome',
  '/login',
  '/password-login',
  '/otp-login',
  '/device-login',
  '/qr-code-activate',
  '/activation-password',
  '/activation-privacy-policy',
  '/set-pin',
  '/verify-contact',
  '/recover-pin',
  '/weekly-comparison',
  '/home',
  '/notifications',
  '/telemetry/daily-checkin',
  '/telemetry/measurements',
  '/my-plan',
  '/my-plan/planner',
  '/my-plan/shopping',
  '/my-plan/medications',
  '/my-plan/meal-feedback',
  '/my-plan/history',
  '/my-plan/history/meal-plans',
  '/my-plan/history/injections',
  '/my-plan/history/meal-feedback',
  '/my-plan/history/measurements',
  '/contact',
  '/contact/feedbacks',
  '/contact/messages',
  '/profile',
  '/profile/weekly-comparisons',
  '/profile/settings',
  '/profile/settings/edit-profile',
  '/profile/settings/set-password',
  '/profile/settings/change-pin',
  '/profile/settings/privacy-policy',
  '/profile/settings/appearance',
  '/profile/settings/notifications',
  '/profile/settings/activities',
];

// Built screens show their own first text instead of their path.
const SCREEN_TEXTS: Readonly<Record<string, string>> = {
  '/welcome': 'Aktiviraj račun',
  '/login': 'AKTIVACIJA',
  '/password-login': 'PRIJAVA',
  '/otp-login': 'Prijava jednokratnim kodom',
  '/device-login': 'Dobrodošli natrag',
  '/verify-contact': 'ZAŠTITA KONTAKTA',
  '/set-pin': 'Postavite Nuvi! PIN',
  '/recover-pin': 'Oporavak PIN-a',
  '/profile/settings/change-pin': 'Unesite trenutačni PIN',
  '/qr-code-activate': 'Dopustite pristup kameri',
  '/profile/settings/set-password': 'Promjena lozinke',
  '/profile/settings/privacy-policy': 'Politika privatnosti',
  '/profile/settings': 'Upravljajte sigurnošću računa i informacijama o privatnosti.',
  '/profile/settings/appearance': 'Tamni prikaz',
  '/profile/settings/notifications': 'Obavijesti aplikacije',
  '/profile/settings/activities': 'Ponuđene aktivnosti',
  '/weekly-comparison': 'Kako ste se osjećali ovaj tjedan?',
  '/profile/weekly-comparisons': 'Tjedne usporedbe',
  '/telemetry/daily-checkin': 'Moj Dnevnik',
  '/telemetry/measurements': 'Unesi nove podatke',
  '/my-plan/history/measurements': 'Mjerenja iz prethodnog plana dostupna su samo za pregled.',
  '/home': 'Dnevni pregled',
  '/my-plan': 'Trenutačno nema aktivnog plana',
  '/my-plan/medications': 'Posljednji unosi',
  '/my-plan/history/injections': 'Posljednji unosi',
  '/my-plan/planner': 'Preostalo',
  '/my-plan/shopping': 'Sažetak tjedne liste za kupovinu',
  '/my-plan/history': 'Prethodni zapisi',
  '/my-plan/history/meal-plans': 'Posljednja dva evidentirana tjedna, samo za pregled.',
  '/contact': 'RAZGOVOR',
  '/contact/feedbacks': 'Moja mišljenja',
  '/contact/messages': 'Nazovi hitnu pomoć',
  '/my-plan/meal-feedback': 'Pošalji obrok',
  '/my-plan/history/meal-feedback': 'Prethodna mišljenja o obroku',
  '/notifications': 'Nema novih obavijesti',
  '/profile': 'Postavke aplikacije',
  '/profile/settings/edit-profile': 'Osobni podaci',
};

// The my-plan stack shows a path only with the grant it needs (snake_case, as the clinic serves it).
function grantFor(path: string): Record<string, unknown> {
  if (path === '/telemetry/measurements') return { advanced_measurements: { access: 'active', history_count: 0 } };
  const rule = MY_PLAN_ROUTE_RULES[path];
  if (!rule) return {};
  if ('anyHistory' in rule) return { meal_plan: { access: 'history', history_count: 1 } };
  const name = rule.capability.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
  return { [name]: { access: rule.access, history_count: rule.access === 'history' ? 1 : 0 } };
}

// Screens that show their text only once a refused read has been asked again,
// which the query client does a second after the refusal (no meal plan here).
const RETRIED_READS: Readonly<Record<string, string>> = {
  '/my-plan/shopping': ROUTES.getMealPlan,
};

// The activation routes open only for an unfinished activation
// (test/screens/activation-links.test.tsx); with no one signed in they lead to the welcome screen.
const SIGNED_OUT_REDIRECTS: Readonly<Record<string, string>> = {
  '/activation-password': '/welcome',
  '/activation-privacy-policy': '/welcome',
};

describe('route table', () => {
  // The tab frame lets only a signed-in patient in.
  const IN_TAB_FRAME = /^\/(home|notifications|telemetry|my-plan|contact|profile)(\/|$)/;
  // Root routes that let only a signed-in patient in.
  const SIGNED_IN_ROOT = new Set(['/weekly-comparison']);
  // What the PIN screens need to stay where they are.
  const PIN_SCREENS = new Set(['/set-pin', '/recover-pin']);

  it.each(PATHS)('%s', async (path) => {
    // The trusted-device sign-in stays only on a phone that has a device.
    if (path === '/device-login') secureStore.entries.set(TRUSTED_DEVICE_ID_KEY, 'device-1');
    if (IN_TAB_FRAME.test(path) || SIGNED_IN_ROOT.has(path)) {
      const { patient } = await signedInPatient();
      setCapabilities(patient.id, grantFor(path));
    }
    if (PIN_SCREENS.has(path)) {
      storeEnrolledDevice();
      storeEnrollmentGrant();
    }
    await startApp(path);
    const retried = RETRIED_READS[path];
    if (retried) {
      await until(() => backend.requestsTo(retried).length === 1, 'the refused read');
      await until(
        () => queryClient.getQueryCache().getAll().some((query) => query.state.fetchFailureCount > 0),
        'the retry to be due',
      );
      await advance(1000);
    }
    const shown = SIGNED_OUT_REDIRECTS[path] ?? path;
    const text = shown in SCREEN_TEXTS ? SCREEN_TEXTS[shown] : shown;
    if (text) await until(() => expect(screen.getByText(text)).toBeOnTheScreen(), text);
    expect(screen).toHavePathname(shown);
    // Let the screen's first reads land before the next path opens.
    await untilIdle();
  });

  it('shows the fallback for an unknown path, with its way home', async () => {
    await startApp('/nema-takve-stranice');
    await until(() => expect(screen.getByText('Stranica nije pronađena')).toBeOnTheScreen(), 'the fallback');
    expect(screen.getByText('Traženi sadržaj ne postoji ili više nije dostupan.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Povratak na početnu')).toBeOnTheScreen();
  });
});
