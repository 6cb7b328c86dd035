const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A clinic time text as a moment. A day without a time is that local day,
 * read at noon, so that no time zone moves it to the day before or after.
 */
export function parseClinicDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const day = DAY_ONLY.exec(text.trim());
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 12) : new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}
