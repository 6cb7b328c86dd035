import { mondayOfWeek, noonOfDayId, toLocalDayId } from '@/lib/local-date';

import type { DailyCheckin } from './daily-checkin-records';

/** On how many days of this week, Monday up to today, a check-in exists (0 to 7). */
export function completedCheckinDaysThisWeek(entries: readonly DailyCheckin[], todayId: string): number {
  const today = noonOfDayId(todayId);
  if (Number.isNaN(today.getTime())) return 0;
  const mondayId = toLocalDayId(mondayOfWeek(today));
  const days = new Set<string>();
  for (const entry of Array.isArray(entries) ? entries : []) {
    if (typeof entry?.date !== 'string') continue;
    const day = entry.date.slice(0, 10);
    if (day >= mondayId && day <= todayId) days.add(day);
  }
  return days.size;
}
