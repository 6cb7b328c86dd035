import { configure, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { secureStore } from '@test/fakes/secure-store';

import { TRUSTED_DEVICE_ID_KEY } from '@/lib/device-auth';

import { storeEnrolledDevice, storeEnrollmentGrant } from './support/earlier-run';
import { signedInPatient } from './support/signed-in-patient';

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
  '/activation-password': 'Postavljanje lozinke',
  '/activation-privacy-policy': 'Politika privatnosti',
  '/profile/settings/set-password': 'Promjena lozinke',
  '/profile/settings/privacy-policy': 'Politika privatnosti',
};

describe('route table', () => {
  // The tab frame lets only a signed-in patient in.
  const IN_TAB_FRAME = /^\/(home|notifications|telemetry|my-plan|contact|profile)(\/|$)/;
  // What the PIN screens need to stay where they are.
  const PIN_SCREENS = new Set(['/set-pin', '/recover-pin']);

  it.each(PATHS)('%s', async (path) => {
    // The trusted-device sign-in stays only on a phone that has a device.
    if (path === '/device-login') secureStore.entries.set(TRUSTED_DEVICE_ID_KEY, 'device-1');
    // The privacy policy shows once the patient's consents have loaded.
    if (IN_TAB_FRAME.test(path) || path.endsWith('privacy-policy')) await signedInPatient();
    if (PIN_SCREENS.has(path)) {
      storeEnrolledDevice();
      storeEnrollmentGrant();
    }
    renderRouter('./app', { initialUrl: path });
    expect(await screen.findByText(SCREEN_TEXTS[path] ?? path)).toBeTruthy();
    expect(screen).toHavePathname(path);
  });

  it('shows the fallback for an unknown path, with its way home', async () => {
    renderRouter('./app', { initialUrl: '/nema-takve-stranice' });
    expect(await screen.findByText('Stranica nije pronađena')).toBeTruthy();
    expect(screen.getByText('Traženi sadržaj ne postoji ili više nije dostupan.')).toBeTruthy();
    expect(screen.getByLabelText('Povratak na početnu')).toBeTruthy();
  });
});
