import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { backend, type FakePatient } from '../fake-backend';
import { settle, until } from './event-loop';
import { signedInPatient } from './signed-in-patient';

export const CHECKIN_RANGE = 'GET /api/v1/mobile/daily-checkins';
export const CHECKIN_CALENDAR = 'GET /api/v1/mobile/daily-checkins/calendar';

/** Thursday 19 March 2026, mid-morning: the check-in tests' today. */
export const CHECKIN_THURSDAY = new Date(2026, 2, 19, 10, 0);

/** The daily check-in of a signed-in patient, once its five reads have been answered. */
export async function openCheckinScreen(
  options: { now?: Date; patient?: Partial<FakePatient>; seed?: (patientId: string) => void; before?: () => void } = {},
) {
  // The clock runs on real time until the route tree takes it over, so the session can be set up.
  jest.useFakeTimers({ now: options.now ?? CHECKIN_THURSDAY, advanceTimers: true });
  const session = await signedInPatient(options.patient);
  options.seed?.(session.patient.id);
  options.before?.();
  renderRouter('./app', { initialUrl: '/telemetry/daily-checkin' });
  await until(() => screen.queryByText('Moj Dnevnik') !== null, 'the check-in screen');
  await until(
    () => backend.requestsTo(CHECKIN_RANGE).length >= 3 && backend.requestsTo(CHECKIN_CALENDAR).length >= 2,
    'the five reads',
  );
  await settle(200);
  return session;
}
