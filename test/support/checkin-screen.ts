import { screen } from '@testing-library/react-native';

import { formatDateKey } from '@/features/telemetry/daily-checkin-screen';

import { backend, ROUTES, type FakePatient } from '../fake-backend';
import { openApp } from './open-app';
import { untilAnsweredWithRetries } from './query-retry';

export const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A quick-date chip's name: its visible words, then what it is for. */
export const quickDateName = (dayId: string, purpose: 'izmjenu unosa' | 'novi unos') =>
  new RegExp(`\\(odaberi ${escapeForPattern(formatDateKey(dayId))} za ${purpose}\\)$`);

/** A calendar cell's name: the day, the month and year for a listener, then its marks. */
export const calendarCellName = (dayId: string, marks = '') =>
  `${Number(dayId.slice(8))}. (${formatDateKey(dayId).replace(/^\d+\.\s*/, '')})${marks}`;


/** Thursday 19 March 2026, mid-morning: the check-in tests' today. */
export const CHECKIN_THURSDAY = new Date(2026, 2, 19, 10, 0);

const fiveReadsAsked = () =>
  backend.requestsTo(ROUTES.getDailyCheckins).length >= 3 && backend.requestsTo(ROUTES.getDailyCheckinsCalendar).length >= 2;

/**
 * The daily check-in of a signed-in patient, once its five reads have been
 * answered (with `readsHeld`, once they have reached the clinic: the test holds some).
 */
export async function openCheckinScreen(
  options: {
    now?: Date;
    patient?: Partial<FakePatient>;
    seed?: (patientId: string) => void;
    before?: () => void | Promise<void>;
    readsHeld?: boolean;
  } = {},
) {
  const session = await openApp('/telemetry/daily-checkin', {
    now: options.now ?? CHECKIN_THURSDAY,
    patient: options.patient,
    before: async (patient) => {
      options.seed?.(patient!.id);
      await options.before?.();
    },
    ready: () => screen.queryByText('Moj Dnevnik') !== null && fiveReadsAsked(),
    what: 'the check-in screen and its five reads',
  });
  if (!options.readsHeld) await untilAnsweredWithRetries('the five reads');
  return session;
}
