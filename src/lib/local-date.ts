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

/** Real milliseconds from `now` to the next local midnight: a whole day at midnight itself. */
export function millisecondsUntilNextLocalMidnight(now: Date): number {
  const next = new Date(now.getTime());
  // setHours(24) rolls into the next local day and honours daylight-saving changes.
  next.setHours(24, 0, 0, 0);
  return next.getTime() - now.getTime();
}
