import { toLocalDayId } from '@/lib/local-date';

import type { Measurement } from './use-measurements-query';

/** Stands in for the latest record while the list is absent or empty. */
export const EMPTY_MEASUREMENT: Measurement = Object.freeze({
  id: '',
  createdAt: '',
  weight: 0,
  bloodPressure: '',
  waterIntake: 0,
  sleepPatterns: 0,
  oxygenSaturation: 0,
  physicalActivity: null,
  medicationAdherence: '',
});

/** The record's day as written: the text before its "T". */
export function recordDay(createdAt: string | null | undefined): string {
  return typeof createdAt === 'string' ? (createdAt.split('T', 1)[0] ?? '') : '';
}

/** "2024-05-03" as "03.05.2024". */
export function dottedDay(day: string): string {
  return day.split('-').reverse().join('.');
}

export type SummaryTitle = { title: string; subtitle: string | null };

/**
 * "Danas" when the record's day is today's local day: the day the clinic
 * writes into createdAt and the check-ins use, not the UTC date, which lags
 * behind for the first hours after midnight.
 */
export function summaryTitle(latest: Pick<Measurement, 'createdAt'>, now: Date = new Date()): SummaryTitle {
  const day = recordDay(latest.createdAt);
  if (day === '') return { title: 'Nema zapisa u', subtitle: 'zadnjih 7 dana' };
  if (day === toLocalDayId(now)) return { title: 'Danas', subtitle: null };
  return { title: `Zadnji zapis ${dottedDay(day)}`, subtitle: null };
}

const isWeight = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The latest weight less the one before, to one decimal; null unless both of
 * the first two records carry a weight (a lone 80 kg is no change of +80 kg).
 */
export function weightChange(records: readonly Pick<Measurement, 'weight'>[] | undefined): number | null {
  const latest = records?.[0]?.weight;
  const previous = records?.[1]?.weight;
  if (!isWeight(latest) || !isWeight(previous)) return null;
  const rounded = Number((latest - previous).toFixed(1));
  // -0.04 rounds to -0, which reads as no change.
  return rounded === 0 ? 0 : rounded;
}

/** "+1.5 kg", "-0.8 kg", "0.0 kg"; null where there is no change to give. */
export function formatWeightChange(change: number | null): string | null {
  if (change === null) return null;
  if (change === 0) return '0.0 kg';
  return `${change > 0 ? '+' : ''}${change} kg`;
}
