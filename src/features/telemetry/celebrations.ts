import { noonOfDayId, toLocalDayId } from '@/lib/local-date';

import { DAILY_CHECKIN_RATING_KEYS, type DailyCheckin, type DailyCheckinCategoryKey } from './daily-checkin-records';

/** One praise; the same achievement always carries the same id, so it is shown once. */
export type Celebration = { id: string; title: string; message: string };

/** What the streak reads of a measurement record. */
export type MeasurementDay = { createdAt?: string | null };

const CATEGORY_WORDS: Readonly<Record<DailyCheckinCategoryKey, string>> = {
  water: 'vodu',
  nutrition: 'prehranu',
  movement: 'kretanje',
  sleep: 'spavanje',
  control: 'osjećaj kontrole',
};

const STREAK_CELEBRATION: Celebration = {
  id: 'advanced-telemetry-7-day-streak',
  title: 'Sjajna dosljednost',
  message: 'Pratite naprednu telemetriju 7 dana u nizu. To je odlična baza za bolji uvid u napredak.',
};

/** The n local day ids that end today, oldest first. */
export function getLastDateKeys(count: number): string[] {
  const keys: string[] = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    // Stepping whole calendar days from noon keeps a daylight-saving change from moving a day.
    const day = new Date();
    day.setHours(12, 0, 0, 0);
    day.setDate(day.getDate() - back);
    keys.push(toLocalDayId(day));
  }
  return keys;
}

/** The seven day ids that end at `dayId`, oldest first; none for a text that is not a day. */
function sevenDayWindow(dayId: string): string[] | null {
  const end = noonOfDayId(dayId);
  if (Number.isNaN(end.getTime())) return null;
  const window: string[] = [];
  for (let back = 6; back >= 0; back -= 1) {
    const day = new Date(end.getTime());
    day.setDate(day.getDate() - back);
    window.push(toLocalDayId(day));
  }
  return window;
}

/** The newest window of seven days that all appear among `days`. */
function newestCompleteWindow(days: ReadonlySet<string>): string[] | null {
  for (const day of [...days].sort().reverse()) {
    const window = sevenDayWindow(day);
    if (window && window.every((id) => days.has(id))) return window;
  }
  return null;
}

export function getDailyCheckinCelebration(entries: readonly DailyCheckin[] = []): Celebration | null {
  const byDate = new Map<string, DailyCheckin>();
  for (const entry of Array.isArray(entries) ? entries : []) {
    // A later entry of the same date wins.
    if (typeof entry?.date === 'string') byDate.set(entry.date, entry);
  }
  const window = newestCompleteWindow(new Set(byDate.keys()));
  if (!window) return null;

  let best: { key: DailyCheckinCategoryKey; mean: number } | null = null;
  for (const key of DAILY_CHECKIN_RATING_KEYS) {
    const sum = window.reduce((total, day) => total + Number(byDate.get(day)?.ratings?.[key] ?? 0), 0);
    const mean = sum / window.length;
    // Strictly greater: an earlier category keeps an equal mean.
    if (mean > 3.9 && (best === null || mean > best.mean)) best = { key, mean };
  }
  if (!best) return null;
  return {
    id: `daily-checkin-${best.key}`,
    title: 'Lijep ritam',
    message: `Zadnjih 7 dana odlično pratite ${CATEGORY_WORDS[best.key]}. Prosjek je ${best.mean.toFixed(1)}/5.`,
  };
}

/** The date as the backend wrote it in `createdAt`, without a move to local time. */
function dayPartOf(createdAt: unknown): string | null {
  if (typeof createdAt !== 'string' || createdAt === '') return null;
  const cut = createdAt.includes('T') ? createdAt.indexOf('T') : createdAt.indexOf(' ');
  return cut === -1 ? createdAt : createdAt.slice(0, cut);
}

/** Every record counts, a daily check-in's weight among them. */
export function hasSevenDayTelemetryStreak(records: readonly MeasurementDay[] = []): boolean {
  const days = new Set<string>();
  for (const record of Array.isArray(records) ? records : []) {
    const day = dayPartOf(record?.createdAt);
    if (day) days.add(day);
  }
  return newestCompleteWindow(days) !== null;
}

export function getTelemetryCelebration(records: readonly MeasurementDay[] = []): Celebration | null {
  return hasSevenDayTelemetryStreak(records) ? { ...STREAK_CELEBRATION } : null;
}

export function getHomeCelebration(
  entries: readonly DailyCheckin[] = [],
  records: readonly MeasurementDay[] = [],
): Celebration | null {
  return getTelemetryCelebration(records) ?? getDailyCheckinCelebration(entries);
}

/** The milestone praise for the share of the way to the goal weight, in per cent. */
export function getWeightProgressMilestone(percentage: number): Celebration | null {
  if (typeof percentage !== 'number' || Number.isNaN(percentage) || percentage < 50) return null;
  // Rounded only for the message, after the threshold test: 74.6 is the 50 praise saying 75 %.
  const shown = Math.round(percentage);
  if (percentage >= 75) {
    return {
      id: 'weight-progress-75',
      title: 'Veliki korak prema cilju',
      message: `Prešli ste ${shown}% puta do cilja. Nastavite ovim ritmom.`,
    };
  }
  return {
    id: 'weight-progress-50',
    title: 'Na pola puta',
    message: `Prešli ste ${shown}% puta do cilja. Ovo je stvarno dobar napredak.`,
  };
}

/** @public */
export default getDailyCheckinCelebration;
