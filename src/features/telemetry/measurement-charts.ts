import { telemetryColors } from '@/theme/palette';

import type { Measurement } from './use-measurements-query';

export const SYSTOLIC_COLOR = telemetryColors.systolic;
export const DIASTOLIC_COLOR = telemetryColors.diastolic;
export const CHART_HEIGHT = 220;

export type ChartSizes = {
  baseWidth: number;
  chartWidth: number;
  /** One pager page per panel: the dialog's width, which spans the window. */
  pageWidth: number;
  labelFontSize: number;
};

export function chartSizes(windowWidth: number, fontScale: number): ChartSizes {
  const baseWidth = Math.min(windowWidth, 400);
  const chartWidth = Math.max(baseWidth - 48, 300);
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  return { baseWidth, chartWidth, pageWidth: windowWidth, labelFontSize: Math.max(9 / scale, 7) };
}

/** The record's day as a local calendar date, "3. svi"; "N/A" when it has none. */
export function pointLabel(createdAt: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typeof createdAt === 'string' ? (createdAt.split('T', 1)[0] ?? '') : '');
  if (!match) return 'N/A';
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  if (Number.isNaN(day.getTime())) return 'N/A';
  return day.toLocaleDateString('hr-HR', { day: 'numeric', month: 'short' });
}

export type ValuePoint = { label: string; value: number };
export type PressurePoint = { label: string; systolic: number; diastolic: number };

export type ChartSeries = {
  weight: ValuePoint[];
  bloodPressure: PressurePoint[];
  /** Minutes, whatever unit the duration was entered in. */
  activity: ValuePoint[];
  sleep: ValuePoint[];
};

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

const PRESSURE = /^\s*(\d+(?:\.\d+)?)\s*\/\s*(\d+(?:\.\d+)?)\s*$/;

function pressureOf(text: string | null): { systolic: number; diastolic: number } | null {
  const match = text === null ? null : PRESSURE.exec(text);
  return match ? { systolic: Number(match[1]), diastolic: Number(match[2]) } : null;
}

function activityMinutes(record: Measurement): number | null {
  const activity = record.physicalActivity;
  if (!activity || activity.duration.trim() === '') return null;
  // The duration is stored as typed, so it may carry a decimal comma.
  const amount = Number(activity.duration.replace(',', '.'));
  if (!Number.isFinite(amount)) return null;
  return activity.unit === 'h' ? amount * 60 : amount;
}

/**
 * The four series, oldest first (the records come newest first). A value
 * that is no finite number is left out: NaN would break the chart's path.
 */
export function chartSeries(records: readonly Measurement[]): ChartSeries {
  const series: ChartSeries = { weight: [], bloodPressure: [], activity: [], sleep: [] };
  for (const record of [...records].reverse()) {
    const label = pointLabel(record.createdAt);
    const weight = finite(record.weight);
    if (weight !== null) series.weight.push({ label, value: weight });
    const pressure = pressureOf(record.bloodPressure);
    if (pressure) series.bloodPressure.push({ label, ...pressure });
    const minutes = activityMinutes(record);
    if (minutes !== null) series.activity.push({ label, value: minutes });
    const sleep = finite(record.sleepPatterns);
    if (sleep !== null) series.sleep.push({ label, value: sleep });
  }
  return series;
}

/** The weight axis's reference: the goal weight, or 100 without one. */
export function weightReference(weightGoal: unknown): number {
  return typeof weightGoal === 'number' && Number.isFinite(weightGoal) && weightGoal !== 0 ? weightGoal : 100;
}
