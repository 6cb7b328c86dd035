import { appConfig } from '@/lib/app-config';
import { wholeDaysBetween } from '@/lib/local-date';

import type { MacroTotals, MealCard } from './solver-adapter';

/** Local midnight of a day id; a missing month counts as January, a missing day as the 1st. */
export function parseDayId(dayId: string): Date {
  const [year, month, day] = String(dayId).split('-');
  return new Date(Number(year), month === undefined ? 0 : Number(month) - 1, day === undefined ? 1 : Number(day));
}

/**
 * Whole days from the reference day to the day, negative for earlier days.
 * Rounding makes a 23- or 25-hour day at a clock change count as one.
 */
export function getDayDiff(dayId: string, referenceDayId: string): number {
  return wholeDaysBetween(parseDayId(referenceDayId), parseDayId(dayId));
}

function formatDay(dayId: string, options: Intl.DateTimeFormatOptions): string {
  const date = parseDayId(dayId);
  // A date the backend garbled shows as it came rather than as "Invalid Date".
  if (Number.isNaN(date.getTime())) return String(dayId);
  return date.toLocaleDateString('hr-HR', options);
}

export function getDayLabel(dayId: string, todayId: string): string {
  const diff = getDayDiff(dayId, todayId);
  if (diff === 0) return 'Danas';
  if (diff === 1) return 'Sutra';
  if (diff === 2) return 'Prekosutra';
  return formatDay(dayId, { weekday: 'short' });
}

/** "30. OŽU": the day of the month and the short month name. */
export function getDaySubLabel(dayId: string): string {
  return formatDay(dayId, { day: 'numeric', month: 'short' }).toLocaleUpperCase('hr-HR');
}

const SLOT_LABELS: Readonly<Record<string, string>> = {
  breakfast: 'doručak',
  lunch: 'ručak',
  dinner: 'večera',
  snack: 'užina',
};

function present(text: unknown): text is string {
  return typeof text === 'string' && text !== '';
}

/** The row's label, else the card's slot, else the planner's own name for the slot, else its id. */
export function displaySlotLabel(
  slotId: string,
  rowLabels: Readonly<Record<string, string | undefined>> | null | undefined,
  cardSlotLabel?: string | null,
): string {
  const rowLabel = rowLabels && Object.prototype.hasOwnProperty.call(rowLabels, slotId) ? rowLabels[slotId] : undefined;
  if (present(rowLabel)) return rowLabel;
  if (present(cardSlotLabel)) return cardSlotLabel;
  const tableLabel = Object.prototype.hasOwnProperty.call(SLOT_LABELS, slotId) ? SLOT_LABELS[slotId] : undefined;
  return tableLabel ?? slotId;
}

/** The video site's search results for the meal's recipe. */
export function buildYoutubeSearchUrl(mealName: string): string {
  return `https://${appConfig.videoSearchHost}/results?search_query=${encodeURIComponent(`${mealName} recipe`)}`;
}

// A day tab is at least 78 wide with 8 between tabs, inside a 16 inset.
const DAY_TAB_STEP = 86;
const HALF_DAY_TAB = 43;
const STRIP_INSET = 16;

/** Where the day strip first scrolls to: today's tab in the middle of the window, where the strip allows. */
export function initialDayStripOffset(todayIndex: number, windowWidth: number): number {
  return Math.max(0, todayIndex * DAY_TAB_STEP - Math.max(STRIP_INSET, windowWidth / 2 - HALF_DAY_TAB));
}

export type DayTabState = 'completed' | 'in-progress' | 'plain';

export function dayTabState(day: Readonly<Record<string, MealCard | undefined>> | undefined): DayTabState {
  const cards = Object.values(day ?? {}).filter((card): card is MealCard => Boolean(card));
  if (cards.length === 0) return 'plain';
  return cards.every((card) => card.isEaten) ? 'completed' : 'in-progress';
}

/** Planned energy still to eat; never below zero. */
export function remainingKcal(planned: MacroTotals, eaten: MacroTotals): number {
  return Math.max(0, Math.round(planned.kcal - eaten.kcal));
}

/** "520 kcal · P46 C48 F15" */
export function nutritionLine(nutrition: MacroTotals | undefined): string {
  const value = (amount: number | undefined) => Math.round(Number.isFinite(amount) ? (amount as number) : 0);
  return `${value(nutrition?.kcal)} kcal · P${value(nutrition?.proteinG)} C${value(nutrition?.carbsG)} F${value(nutrition?.fatG)}`;
}

/** "+2 jela/namirnica" for a meal of three items; nothing for one of a single item. */
export function furtherItemsLine(card: MealCard): string | null {
  const count = Array.isArray(card.mealItems) ? card.mealItems.length : 0;
  return count > 1 ? `+${count - 1} jela/namirnica` : null;
}

export type DayEditState = { past: boolean; windowClosed: boolean };

/** Three or more days back; today, the two days before it and every later day are open. */
export function isEditWindowClosed(dayId: string, todayId: string): boolean {
  return getDayDiff(dayId, todayId) < -2;
}

/** A day before today is past; three or more days back its edit window is closed. */
export function dayEditState(dayId: string, todayId: string): DayEditState {
  return { past: getDayDiff(dayId, todayId) < 0, windowClosed: isEditWindowClosed(dayId, todayId) };
}

export function mealCellHint(card: MealCard, windowClosed: boolean): string {
  if (card.isEaten) return 'Završeno, dodirnite za pregled';
  if (windowClosed) return 'Dostupan je samo pregled';
  return 'Dodirnite za zamjenu';
}

export function quickToggleLabel(card: MealCard): string {
  return `${card.isEaten ? 'Označi obrok kao nezavršen: ' : 'Označi obrok kao završen: '}${card.recipeName}`;
}

// Marking a meal eaten or not, from the day view's quick toggle or the meal sheet.
export const TOGGLE_FAILURE_TEXTS = {
  complete: 'Označavanje obroka nije uspjelo. Pokušajte ponovno.',
  uncomplete: 'Odznačavanje obroka nije uspjelo. Pokušajte ponovno.',
} as const;

export function quickToggleFailureText(wasEaten: boolean): string {
  return wasEaten ? TOGGLE_FAILURE_TEXTS.uncomplete : TOGGLE_FAILURE_TEXTS.complete;
}

/** The link buttons sit side by side from this window width up. */
export const SIDE_BY_SIDE_LINKS_MIN_WIDTH = 320;

// An https address with a host and no white space; anything else never reaches the link opener.
const SAFE_VIDEO_URL = /^https:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

export function isSafeVideoUrl(url: unknown): url is string {
  return typeof url === 'string' && SAFE_VIDEO_URL.test(url);
}

/** The recipe's own video when the backend gave a safe address, else a search for the meal. */
export function recipeVideoUrl(youtubeUrl: unknown, name: string): string {
  return isSafeVideoUrl(youtubeUrl) ? youtubeUrl : buildYoutubeSearchUrl(name);
}
