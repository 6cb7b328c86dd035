import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { formatDateKey } from '@/features/telemetry/daily-checkin-screen';

import { backend, type FakePatient } from '../fake-backend';
import { settle, until } from './event-loop';
import { signedInPatient } from './signed-in-patient';

export const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A quick-date chip's name: its visible words, then what it is for. */
export const quickDateName = (dayId: string, purpose: 'izmjenu unosa' | 'novi unos') =>
  new RegExp(`\\(odaberi ${escapeForPattern(formatDateKey(dayId))} za ${purpose}\\)$`);

/** A calendar cell's name: the day, the month and year for a listener, then its marks. */
export const calendarCellName = (dayId: string, marks = '') =>
  `${Number(dayId.slice(8))}. (${formatDateKey(dayId).replace(/^\d+\.\s*/, '')})${marks}`;

export const CHECKIN_RANGE = 'GET /api/v1/mobile/daily-checkins';
export const CHECKIN_CALENDAR = 'GET /api/v1/mobile/daily-checkins/calendar';

/** Thursday 19 March 2026, mid-morning: the check-in tests' today. */
export const CHECKIN_THURSDAY = new Date(2026, 2, 19, 10, 0);

/** The daily check-in of a signed-in patient, once its five reads have been answered. */
export async function openCheckinScreen(
  options: {
    now?: Date;
    patient?: Partial<FakePatient>;
    seed?: (patientId: string) => void;
    before?: () => void | Promise<void>;
  } = {},
) {
  // The clock runs on real time until the route tree takes it over, so the session can be set up.
  jest.useFakeTimers({ now: options.now ?? CHECKIN_THURSDAY, advanceTimers: true });
  const session = await signedInPatient(options.patient);
  options.seed?.(session.patient.id);
  await options.before?.();
  renderRouter('./app', { initialUrl: '/telemetry/daily-checkin' });
  await until(() => screen.queryByText('Moj Dnevnik') !== null, 'the check-in screen');
  await until(
    () => backend.requestsTo(CHECKIN_RANGE).length >= 3 && backend.requestsTo(CHECKIN_CALENDAR).length >= 2,
    'the five reads',
  );
  await settle(200);
  return session;
}
