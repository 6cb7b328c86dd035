function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local calendar day of a moment as YYYY-MM-DD; ids compare as text in date order. */
export function formatLocalDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function toLocalDayId(date: Date): string {
  return formatLocalDate(date);
}

const DAY_MS = 86_400_000;

/**
 * Local noon of a day id; an invalid date for a text that is no day. Days are
 * read at noon so that stepping across a daylight-saving change never moves them.
 */
export function noonOfDayId(dayId: string): Date {
  return new Date(`${dayId}T12:00:00`);
}

/** Local midnight of the Monday of the week that holds the moment (weeks start on Monday). */
export function mondayOfWeek(moment: Date): Date {
  const daysAfterMonday = (moment.getDay() + 6) % 7;
  // Stepped by calendar fields, so a daylight-saving change never moves the Monday.
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() - daysAfterMonday);
}

/** Whole days from `from` to `to`; rounding counts a 23- or 25-hour day at a clock change as one. */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.round((to.getTime() - from.getTime()) / DAY_MS);
}

/** Real milliseconds from `now` to the next local midnight: a whole day at midnight itself. */
export function millisecondsUntilNextLocalMidnight(now: Date): number {
  const next = new Date(now.getTime());
  // setHours(24) rolls into the next local day and honours daylight-saving changes.
  next.setHours(24, 0, 0, 0);
  return next.getTime() - now.getTime();
}

const DAY_TIME_FORMAT: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' };

/** A moment as the lists show it, in the phone's zone (hr-HR): day, month and time, without year or seconds. */
export function formatDayTime(date: Date): string {
  return date.toLocaleString('hr-HR', DAY_TIME_FORMAT);
}

/** formatDayTime of a timestamp text; empty when the text is not a readable time. */
export function formatDayTimeText(text: unknown): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? '' : formatDayTime(date);
}

/** One decimal, or "-" for anything that is no finite number. */
export function formatWeightValue(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(1) : '-';
}
