import { mobileApiCall } from '@/lib/api-request';
import { isRecord } from '@/lib/wire-readers';

/** Five ratings of 1 to 5; on the phone 0 marks a category not rated yet. */
export type DailyCheckinRatings = {
  water: number;
  nutrition: number;
  movement: number;
  sleep: number;
  control: number;
};

export type DailyCheckinCategoryKey = keyof DailyCheckinRatings;

/** The order of the categories everywhere, also the tie-break of the praise rules. */
export const DAILY_CHECKIN_RATING_KEYS: readonly DailyCheckinCategoryKey[] = [
  'water',
  'nutrition',
  'movement',
  'sleep',
  'control',
];

/** One day's check-in; its date is its identity. */
export type DailyCheckin = {
  date: string;
  ratings: DailyCheckinRatings;
  note?: string | null;
};

export type DailyCheckinList = { entries: DailyCheckin[] };

export type DailyCheckinCalendarDay = {
  date: string;
  checkin: DailyCheckin | null;
  /** Kilograms. */
  weight: number | null;
};

export type DailyCheckinCalendar = {
  days: DailyCheckinCalendarDay[];
  earliestDate: string | null;
};

const DAY_ID = /^\d{4}-\d{2}-\d{2}$/;

function finiteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value);
    return Number.isFinite(read) ? read : null;
  }
  return null;
}

// The backend is trusted for the shape, not for every field: a record it
// sends half-filled must not take a screen down, so readers get whole records.
function ratingsOf(value: unknown): DailyCheckinRatings {
  const source = isRecord(value) ? value : {};
  const ratings = {} as DailyCheckinRatings;
  for (const key of DAILY_CHECKIN_RATING_KEYS) ratings[key] = finiteNumber(source[key]) ?? 0;
  return ratings;
}

export function checkinOf(value: unknown): DailyCheckin | null {
  if (!isRecord(value) || typeof value.date !== 'string') return null;
  return {
    ...value,
    date: value.date,
    ratings: ratingsOf(value.ratings),
    note: typeof value.note === 'string' ? value.note : null,
  };
}

export function checkinListOf(body: unknown): DailyCheckinList {
  const entries = isRecord(body) && Array.isArray(body.entries) ? body.entries : [];
  return { entries: entries.map(checkinOf).filter((entry): entry is DailyCheckin => entry !== null) };
}

export function calendarOf(body: unknown): DailyCheckinCalendar {
  const record = isRecord(body) ? body : {};
  const days: DailyCheckinCalendarDay[] = [];
  for (const day of Array.isArray(record.days) ? record.days : []) {
    if (!isRecord(day) || typeof day.date !== 'string') continue;
    days.push({ date: day.date, checkin: checkinOf(day.checkin), weight: finiteNumber(day.weight) });
  }
  const earliest = record.earliestDate;
  return { days, earliestDate: typeof earliest === 'string' && DAY_ID.test(earliest) ? earliest : null };
}

/** A dropped connection passes through as it came; an answer is named with its status. */
export async function getMobileJson(path: string, token: string, failure: string, signal?: AbortSignal): Promise<unknown> {
  return mobileApiCall(
    path,
    { token, signal, expectJson: true },
    (problem) => new Error(`${failure}: ${problem.status ?? ''}`, { cause: problem }),
  );
}

export function rangeQuery(start: string, end: string): string {
  return `start_date=${encodeURIComponent(start)}&end_date=${encodeURIComponent(end)}`;
}
