import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { noonOfDayId, toLocalDayId, wholeDaysBetween } from '@/lib/local-date';

import type { DailyCheckin, DailyCheckinCalendarDay, DailyCheckinCategoryKey, DailyCheckinRatings } from './daily-checkin-records';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type CheckinCategory = {
  key: DailyCheckinCategoryKey;
  label: string;
  /** The category's statement; kept with its data, no screen shows it. */
  description: string;
  icon: IconName;
};

export const CHECKIN_CATEGORIES: readonly CheckinCategory[] = [
  { key: 'water', label: 'Voda', description: 'Pratio/la sam dogovoreni unos vode.', icon: 'water-outline' },
  {
    key: 'nutrition',
    label: 'Prehrana',
    description: 'Pratio/la sam dogovoreni plan prehrane.',
    icon: 'restaurant-outline',
  },
  { key: 'movement', label: 'Kretanje', description: 'Kretao/la sam se prema dogovoru.', icon: 'footsteps-outline' },
  { key: 'sleep', label: 'Spavanje', description: 'Pratio/la sam dogovoreni ritam spavanja.', icon: 'moon-outline' },
  {
    key: 'control',
    label: 'Osjećaj kontrole',
    description: 'Osjećao/la sam da upravljam svojim navikama.',
    icon: 'shield-checkmark-outline',
  },
];

export const EMPTY_CHECKIN_RATINGS: Readonly<DailyCheckinRatings> = {
  water: 0,
  nutrition: 0,
  movement: 0,
  sleep: 0,
  control: 0,
};

/** The editable window: today and the three days before it. */
export const EDITABLE_DAYS = 4;

export function toDateKey(moment: Date): string {
  return toLocalDayId(moment);
}

export function todayKey(): string {
  return toDateKey(new Date());
}

export function shiftDateKey(dayId: string, days: number): string {
  const moment = noonOfDayId(dayId);
  moment.setDate(moment.getDate() + days);
  return toDateKey(moment);
}

export function formatDate(moment: Date): string {
  return moment.toLocaleDateString('hr-HR', { day: 'numeric', month: 'short', year: 'numeric' });
}

export function formatDateKey(dayId: string): string {
  return formatDate(noonOfDayId(dayId));
}

/** Whole days from the day to today: 0 for today, 1 for yesterday, negative for later days. */
export function dayDistance(dayId: string, today: string): number {
  return wholeDaysBetween(noonOfDayId(dayId), noonOfDayId(today));
}

export function quickDateLabel(dayId: string, today: string): string {
  const distance = dayDistance(dayId, today);
  if (distance === 0) return 'Danas';
  if (distance === 1) return 'Jučer';
  const weekday = noonOfDayId(dayId).toLocaleDateString('hr-HR', { weekday: 'short' }).replace('.', '');
  return weekday.charAt(0).toUpperCase() + weekday.slice(1);
}

export function quickDateShort(dayId: string): string {
  return noonOfDayId(dayId).toLocaleDateString('hr-HR', { day: 'numeric', month: 'short' });
}

/** The first and the last day of a month (1 to 12). */
export function monthBounds(year: number, month: number): { start: string; end: string } {
  const mm = String(month).padStart(2, '0');
  const lastDay = new Date(year, month, 0).getDate();
  return { start: `${year}-${mm}-01`, end: `${year}-${mm}-${String(lastDay).padStart(2, '0')}` };
}

/** `monthBounds` of a "YYYY-MM" month. */
export function monthKeyBounds(monthKey: string): { start: string; end: string } {
  const [year, month] = monthKey.split('-').map(Number);
  return monthBounds(year ?? 0, month ?? 1);
}

export function isDateEditable(dayId: string, today: string = todayKey()): boolean {
  const distance = dayDistance(dayId, today);
  return distance >= 0 && distance < EDITABLE_DAYS;
}

/** Today and the three days before it, newest first. */
export function quickDates(today: string): string[] {
  return Array.from({ length: EDITABLE_DAYS }, (_, back) => shiftDateKey(today, -back));
}

export function averageRating(checkin: DailyCheckin | null | undefined): number | null {
  if (!checkin) return null;
  const { water, nutrition, movement, sleep, control } = checkin.ratings;
  return (water + nutrition + movement + sleep + control) / 5;
}

/** The calendar's lowest day: the first of the month of the earlier of `earliestDate` and three days ago. */
export function calendarLowerBound(earliestDate: string | null | undefined, today: string): string {
  const threeDaysAgo = shiftDateKey(today, -(EDITABLE_DAYS - 1));
  const from = earliestDate && earliestDate < threeDaysAgo ? earliestDate : threeDaysAgo;
  return `${from.slice(0, 7)}-01`;
}

export type WeightPoint = { date: string; weight: number };

/** The days with a weight above 0, oldest first. */
export function weightSeries(days: readonly DailyCheckinCalendarDay[] | undefined): WeightPoint[] {
  const points: WeightPoint[] = [];
  for (const day of days ?? []) {
    const weight = Number(day.weight ?? NaN);
    if (Number.isFinite(weight) && weight > 0) points.push({ date: day.date, weight });
  }
  return points.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

export type WeightDirection = 'favourable' | 'unfavourable' | 'neutral';

export type WeightCardModel = {
  latest: WeightPoint | null;
  comparison: WeightPoint | null;
  /** Kilograms, two decimals; null without a latest and a comparison weight. */
  change: number | null;
  direction: WeightDirection;
  chartPoints: WeightPoint[];
};

function readWeight(value: unknown): number {
  const read = Number(value ?? 0);
  return Number.isFinite(read) ? read : 0;
}

/** The weight card: the latest weight, the change against four days ago and the last week's points. */
export function weightCardModel(
  series: readonly WeightPoint[],
  today: string,
  goals: { weightStart?: unknown; weightGoal?: unknown } | null | undefined,
): WeightCardModel {
  const latest = series.at(-1) ?? null;
  const comparisonDay = shiftDateKey(today, -4);
  const comparison = [...series].reverse().find((point) => point.date <= comparisonDay) ?? null;
  const firstChartDay = shiftDateKey(today, -6);
  const chartPoints = series.filter((point) => point.date >= firstChartDay).slice(-7);

  if (!latest || !comparison) return { latest, comparison, change: null, direction: 'neutral', chartPoints };
  const change = Math.round((latest.weight - comparison.weight) * 100) / 100;
  const goal = Math.sign(readWeight(goals?.weightGoal) - readWeight(goals?.weightStart));
  const direction: WeightDirection =
    change === 0 || goal === 0 ? 'neutral' : Math.sign(change) === goal ? 'favourable' : 'unfavourable';
  return { latest, comparison, change: change === 0 ? 0 : change, direction, chartPoints };
}

/** Kilograms with two decimals and a decimal comma, as the weight card writes them. */
export function formatKilograms(weight: number): string {
  return weight.toFixed(2).replace('.', ',');
}

export const WEIGHT_CHART_HEIGHT = 210;

export function weightChartWidth(windowWidth: number): number {
  return Math.max(220, Math.min(windowWidth, 380) - 52);
}

/** The chart's day label: numeric day and month. */
export function chartDayLabel(dayId: string): string {
  return noonOfDayId(dayId).toLocaleDateString('hr-HR', { day: 'numeric', month: 'numeric' });
}

export const TREND_PERIODS = [
  { key: 'week', label: 'tjedan', days: 7 },
  { key: 'month', label: 'mjesec', days: 30 },
  { key: 'threeMonths', label: '3 mj.', days: 90 },
  { key: 'sixMonths', label: '6 mj.', days: 180 },
] as const;

export type TrendPeriodKey = (typeof TREND_PERIODS)[number]['key'];

/** The trend query's range: the period's days that end `offset` whole periods before today. */
export function trendWindow(period: TrendPeriodKey, offset: number, now: Date = new Date()): { start: string; end: string } {
  const days = TREND_PERIODS.find((entry) => entry.key === period)?.days ?? 7;
  const end = new Date(now.getTime());
  end.setHours(23, 59, 59, 999);
  end.setDate(end.getDate() - offset * days);
  const start = new Date(end.getTime());
  start.setHours(0, 0, 0, 0);
  start.setDate(start.getDate() - (days - 1));
  return { start: toDateKey(start), end: toDateKey(end) };
}

// --- the day dialog's weight: whole hundredths of a kilogram, or null for none

export function weightToHundredths(kilograms: number | null | undefined): number | null {
  if (kilograms === null || kilograms === undefined || !Number.isFinite(kilograms)) return null;
  return Math.round(kilograms * 100);
}

export function weightInputValue(hundredths: number | null): string {
  return hundredths === null ? '' : (hundredths / 100).toFixed(2).replace('.', ',');
}

export function formatWeight(hundredths: number | null): string {
  return hundredths === null ? '-' : `${weightInputValue(hundredths)} kg`;
}

export function parseWeightInput(text: string): number | null {
  const read = text.replace(',', '.');
  if (read === '' || read === '.') return null;
  const kilograms = Number(read);
  if (!Number.isFinite(kilograms) || kilograms <= 0) return null;
  return Math.round(kilograms * 100);
}

const WEIGHT_TEXT = /^\d{0,3}(?:,\d{0,2})?$/;

/** What the weight field takes of a typed text: the text with its first point made a comma, or null to refuse it. */
export function acceptWeightText(typed: string): string | null {
  const text = typed.replace('.', ',');
  return WEIGHT_TEXT.test(text) ? text : null;
}

const WEIGHT_STEP = 10;

export function increaseWeight(hundredths: number | null): number {
  return (hundredths ?? 0) + WEIGHT_STEP;
}

export function canDecreaseWeight(hundredths: number | null): boolean {
  return hundredths !== null && hundredths > WEIGHT_STEP;
}

export function decreaseWeight(hundredths: number | null): number | null {
  if (!canDecreaseWeight(hundredths) || hundredths === null) return hundredths;
  return Math.max(1, hundredths - WEIGHT_STEP);
}

function positiveNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const read = Number(value);
  return Number.isFinite(read) && read > 0 ? read : null;
}

export type DayDialogSources = {
  /** The shown month's record of the day, when the calendar lists it. */
  record: DailyCheckinCalendarDay | undefined;
  /** The check-ins of the editable window. */
  editableEntries: readonly DailyCheckin[];
  series: readonly WeightPoint[];
  weightStart: unknown;
  today: string;
};

export type DayDialogValues = {
  ratings: DailyCheckinRatings;
  note: string;
  weightHundredths: number | null;
};

/** What the day dialog opens with: the day's check-in and the weight it offers. */
export function dayDialogValues(day: string, sources: DayDialogSources): DayDialogValues {
  const { record, editableEntries, series, weightStart, today } = sources;
  const checkin = record?.checkin ?? editableEntries.find((entry) => entry.date === day) ?? null;
  let weight = positiveNumber(record?.weight);
  if (weight === null && isDateEditable(day, today)) {
    weight =
      [...series].reverse().find((point) => point.date <= day)?.weight ?? positiveNumber(weightStart);
  }
  return {
    ratings: checkin ? { ...EMPTY_CHECKIN_RATINGS, ...checkin.ratings } : { ...EMPTY_CHECKIN_RATINGS },
    note: typeof checkin?.note === 'string' ? checkin.note : '',
    weightHundredths: weightToHundredths(weight),
  };
}

/** Where the day dialog reads a day from; null marks a read that has not answered for the current range. */
export type DayRecordSources = {
  /** The shown month's answer ("YYYY-MM" and its days). */
  calendar: { month: string; days: readonly DailyCheckinCalendarDay[] } | null;
  /** The check-ins of the editable window. */
  editableEntries: readonly DailyCheckin[] | null;
  /** The weight series. */
  series: readonly WeightPoint[] | null;
  weightStart: unknown;
  today: string;
};

export type DayDialogSnapshot =
  | { read: false }
  | { read: true; record: DailyCheckinCalendarDay | undefined; values: DayDialogValues };

/**
 * The day as the dialog may show it, or unread while what it holds of that day
 * is unknown: a form offered then would save over ratings and a note the patient never saw.
 */
export function dayDialogSnapshot(day: string, sources: DayRecordSources): DayDialogSnapshot {
  const { calendar, editableEntries, series, weightStart, today } = sources;
  const inCalendar = calendar !== null && day.slice(0, 7) === calendar.month;
  const read = isDateEditable(day, today)
    ? (inCalendar || editableEntries !== null) && (inCalendar || series !== null)
    : inCalendar;
  if (!read) return { read: false };
  const record = inCalendar ? calendar.days.find((entry) => entry.date === day) : undefined;
  const values = dayDialogValues(day, {
    record,
    editableEntries: editableEntries ?? [],
    series: series ?? [],
    weightStart,
    today,
  });
  return { read: true, record, values };
}

export function hasNote(entry: DailyCheckin): boolean {
  return typeof entry.note === 'string' && entry.note.trim() !== '';
}

export type TrendFigures = {
  /** Newest first. */
  entries: DailyCheckin[];
  average: string;
  counts: string;
};

/** The trend dialog's average card and list over the entries of its window. */
export function trendFigures(
  entries: readonly DailyCheckin[] | undefined,
  category: DailyCheckinCategoryKey | null,
): TrendFigures {
  const sorted = [...(entries ?? [])].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  const sum = category ? sorted.reduce((total, entry) => total + (entry.ratings[category] ?? 0), 0) : 0;
  const average = category && sorted.length > 0 ? (sum / sorted.length).toFixed(1) : '-';
  const notes = sorted.filter(hasNote).length;
  return {
    entries: sorted,
    average: `${average} / 5`,
    counts: `${sorted.length} evidentiranih dana · ${notes} s napomenom`,
  };
}
