import { idText } from '@/lib/wire-readers';

import type { MobileMealPlanRow } from './use-mobile-meal-plan-query';

// H:MM or HH:MM at the start or after white space, followed by white space,
// the end, or a hyphen-minus (a range such as "07:30 - 08:30"). An en dash
// does not count.
const MEAL_TIME_PATTERN = /(?:^|\s)(\d{1,2}):(\d{2})(?=$|\s|-)/;

/** Minutes since midnight of the first time in a nutritionist's free text, or null. */
export function mealTimeMinutes(text: unknown): number | null {
  const value = text === undefined || text === null ? '' : String(text).trim();
  const match = MEAL_TIME_PATTERN.exec(value);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  // The first time decides: a later one in the same text is not tried.
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

/**
 * Unlike `idText`, any number counts, Infinity too (a JSON id such as 1e400):
 * a row and its cells still pair up by that id instead of joining the rows
 * without one.
 */
function rowKey(value: unknown): string {
  return typeof value === 'number' ? String(value) : idText(value);
}

/** The slot ids by meal time, earliest first; those without a readable time last, in slot order. */
export function sortSlotsByMealTime(
  slotIds: readonly string[],
  slotTimes: Readonly<Record<string, string | undefined>>,
  slotOrder: readonly string[],
): string[] {
  const keyed = slotIds.map((id, index) => {
    const position = slotOrder.indexOf(id);
    return {
      id,
      index,
      minutes: mealTimeMinutes(Object.prototype.hasOwnProperty.call(slotTimes, id) ? slotTimes[id] : undefined),
      position: position === -1 ? Number.POSITIVE_INFINITY : position,
    };
  });
  keyed.sort((a, b) => {
    const byTime = (a.minutes ?? Number.POSITIVE_INFINITY) - (b.minutes ?? Number.POSITIVE_INFINITY);
    if (byTime !== 0 && !Number.isNaN(byTime)) return byTime;
    if (a.position !== b.position) return a.position < b.position ? -1 : 1;
    return a.index - b.index;
  });
  return keyed.map((entry) => entry.id);
}

/**
 * The incomplete cell whose slot time lies nearest to now (minutes since
 * midnight), a meal just past as near as one just ahead; cells without a time
 * come last, ties keep the given order. The distance does not wrap around
 * midnight.
 */
export function closestIncompleteMeal<Cell>(
  cells: readonly Cell[],
  rows: readonly MobileMealPlanRow[] | null | undefined,
  now: number,
  rowIdOf: (cell: Cell) => unknown,
  isComplete: (cell: Cell) => boolean,
): Cell | null {
  const timeByRow = new Map<string, number | null>();
  for (const row of Array.isArray(rows) ? rows : []) {
    if (typeof row !== 'object' || row === null) continue;
    timeByRow.set(rowKey(row.id), mealTimeMinutes(row.recommendedTime));
  }
  const candidates = (Array.isArray(cells) ? cells : [])
    .map((cell, index) => ({ cell, index, minutes: timeByRow.get(rowKey(rowIdOf(cell))) ?? null }))
    .filter((entry) => !isComplete(entry.cell));
  candidates.sort((a, b) => {
    const distanceA = a.minutes === null ? Number.POSITIVE_INFINITY : Math.abs(a.minutes - now);
    const distanceB = b.minutes === null ? Number.POSITIVE_INFINITY : Math.abs(b.minutes - now);
    if (distanceA !== distanceB) return distanceA < distanceB ? -1 : 1;
    return a.index - b.index;
  });
  return candidates[0]?.cell ?? null;
}
