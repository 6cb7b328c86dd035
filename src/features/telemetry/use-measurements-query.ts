import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { useSessionMutation } from '@/hooks/use-session-mutation';
import { ApiProblem, mobileApiCall } from '@/lib/api-request';
import { isRecord } from '@/lib/wire-readers';
import { toLocalDayId } from '@/lib/local-date';
import { logger } from '@/lib/logger';
import { CACHED_QUERY_POLICY, mobileQueryKeys, queryClient } from '@/lib/query-cache';

import type { ActivityType } from './activity-preferences';
import { submitMeasurement, type MeasurementPayload } from './measurement-form';

export type PhysicalActivity = {
  activityType: ActivityType;
  /** As typed, a number 0 or more; the empty text means no activity. */
  duration: string;
  unit: string;
  additional: string;
};

/** One record of a range; a value that was not recorded is null. */
export type Measurement = {
  id: string;
  /** ISO date and time; the text before its "T" is the record's day, as written. */
  createdAt: string;
  weight: number | null;
  bloodPressure: string | null;
  waterIntake: number | null;
  sleepPatterns: number | null;
  oxygenSaturation: number | null;
  physicalActivity: PhysicalActivity | null;
  medicationAdherence: string | null;
  externalKey?: string | null;
};

export type MeasurementsRange = { startDate: string; endDate: string };

const DAILY_WEIGHT_KEY_PREFIX = 'daily-checkin-weight:';

/** Every range of both variants shares the prefix "mobile", "measurements". */
export function measurementsQueryKey(startDate: string, endDate: string, history = false): readonly string[] {
  return history ? mobileQueryKeys.measurementsHistory(startDate, endDate) : mobileQueryKeys.measurements(startDate, endDate);
}

function isDailyWeight(record: Measurement): boolean {
  return typeof record.externalKey === 'string' && record.externalKey.startsWith(DAILY_WEIGHT_KEY_PREFIX);
}

function dayOf(record: Measurement): string {
  return record.createdAt.split('T', 1)[0] ?? '';
}

/**
 * One record per day in the order the days first appear: the first record of
 * a day wins, except that a full record displaces a check-in's daily weight.
 */
export function preferFullMeasurementPerDay(records: readonly Measurement[]): Measurement[] {
  const byDay = new Map<string, Measurement>();
  for (const record of records) {
    const day = dayOf(record);
    const kept = byDay.get(day);
    if (kept === undefined || (isDailyWeight(kept) && !isDailyWeight(record))) byDay.set(day, record);
  }
  return [...byDay.values()];
}

/** The local days from a week ago to today, eight in all, the days the check-ins and the stepper name. */
export function getDefaultMeasurementsRange(): MeasurementsRange {
  return measurementsRangeEndingOn(new Date());
}

/** The same eight days, ending on the local day of `day`. */
export function measurementsRangeEndingOn(day: Date): MeasurementsRange {
  // Stepped on calendar fields at noon, so a clock change in the week cannot move the start day.
  const weekAgo = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 7, 12);
  return { startDate: toLocalDayId(weekAgo), endDate: toLocalDayId(day) };
}

function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Decimal columns may be served as numeric text.
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value);
    return Number.isFinite(read) ? read : null;
  }
  return null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function activityOf(value: unknown): PhysicalActivity | null {
  if (!isRecord(value)) return null;
  const duration = typeof value.duration === 'number' ? String(value.duration) : textOrNull(value.duration);
  if (duration === null || duration === '') return null;
  return {
    activityType: String(value.activityType ?? '') as ActivityType,
    duration,
    unit: textOrNull(value.unit) ?? '',
    additional: textOrNull(value.additional) ?? '',
  };
}

/**
 * A record the readers can rely on, or null for one without a day: a single
 * malformed entry must not cost the patient the whole range.
 */
function measurementOf(value: unknown): Measurement | null {
  if (!isRecord(value) || typeof value.createdAt !== 'string' || value.createdAt === '') return null;
  return {
    ...value,
    id: String(value.id ?? ''),
    createdAt: value.createdAt,
    weight: numberOrNull(value.weight),
    bloodPressure: textOrNull(value.bloodPressure),
    waterIntake: numberOrNull(value.waterIntake),
    sleepPatterns: numberOrNull(value.sleepPatterns),
    oxygenSaturation: numberOrNull(value.oxygenSaturation),
    physicalActivity: activityOf(value.physicalActivity),
    medicationAdherence: textOrNull(value.medicationAdherence),
    externalKey: textOrNull(value.externalKey),
  };
}

async function readRange(startDate: string, endDate: string, token: string, history: boolean, signal?: AbortSignal) {
  const query = `start_date=${startDate}&end_date=${endDate}${history ? '&history=true' : ''}`;
  const body = await mobileApiCall(
    `/api/v1/mobile/measurements?${query}`,
    { token, signal, expectJson: true, passUnreadable: true },
    (problem) => new Error('Failed to fetch', { cause: problem }),
  );
  if (!Array.isArray(body)) throw new ApiProblem('bad-body', 'The measurement list is not a list', { status: 200 });
  const records = body
    .map(measurementOf)
    .filter((record): record is Measurement => record !== null);
  return preferFullMeasurementPerDay(records);
}

export async function fetchMeasurementsData(
  startDate: string,
  endDate: string,
  token: string,
  history = false,
  signal?: AbortSignal,
): Promise<Measurement[]> {
  try {
    return await readRange(startDate, endDate, token, history, signal);
  } catch (error) {
    logger.error('Error fetching telemetry data', error);
    throw error;
  }
}

type HeldRange = MeasurementsRange & { history: boolean };

/**
 * The default range's records, newest first. The range is taken when the
 * caller first renders and again only when `history` changes, so a screen
 * left open past midnight keeps its key.
 */
export function useMeasurementsQuery(token: string | null, history = false, range?: MeasurementsRange) {
  const [heldRange, setHeldRange] = useState<HeldRange>(() => ({ ...getDefaultMeasurementsRange(), history }));
  let current = heldRange;
  if (heldRange.history !== history) {
    current = { ...getDefaultMeasurementsRange(), history };
    setHeldRange(current);
  }
  // A caller that follows the clock passes its own range; the held one is then unused.
  const { startDate, endDate } = range ?? current;
  const accessToken = token ?? '';
  return useQuery({
    queryKey: measurementsQueryKey(startDate, endDate, history),
    queryFn: ({ signal }) => fetchMeasurementsData(startDate, endDate, accessToken, history, signal),
    enabled: accessToken !== '',
    ...CACHED_QUERY_POLICY,
    // A range that moves on keeps the last records on show while the new ones load.
    placeholderData: range ? keepPreviousData : undefined,
  });
}

/** Posts a full record; on success every range is read again. */
export function useSubmitMeasurementMutation(token: string | null) {
  const accessToken = token ?? '';
  return useSessionMutation({
    mutationFn: (payload: MeasurementPayload) => submitMeasurement(accessToken, payload),
    onSuccess: () => {
      // Every range of both variants, and the home screen's reads of them.
      void queryClient.invalidateQueries({ queryKey: mobileQueryKeys.measurementsAll });
    },
  });
}

/** @public */
export default useMeasurementsQuery;
