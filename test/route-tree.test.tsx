import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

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

// Built screens show their own content; signed out, the privacy policy shows only its spinner.
const BUILT_SCREENS: Record<string, string | null> = {
  '/qr-code-activate': 'Dopustite pristup kameri',
  '/activation-password': 'Postavljanje lozinke',
  '/activation-privacy-policy': null,
  '/profile/settings/set-password': 'Promjena lozinke',
  '/profile/settings/privacy-policy': null,
};

describe('route table', () => {
  it.each(PATHS)('%s', async (path) => {
    renderRouter('./app', { initialUrl: path });
    const text = path in BUILT_SCREENS ? BUILT_SCREENS[path] : path;
    if (text) expect(await screen.findByText(text)).toBeTruthy();
    expect(screen).toHavePathname(path);
  });

  it('shows the fallback for an unknown path, with its way home', async () => {
    renderRouter('./app', { initialUrl: '/nema-takve-stranice' });
    expect(await screen.findByText('Stranica nije pronađena')).toBeTruthy();
    expect(screen.getByText('Traženi sadržaj ne postoji ili više nije dostupan.')).toBeTruthy();
    expect(screen.getByLabelText('Povratak na početnu')).toBeTruthy();
  });
});
