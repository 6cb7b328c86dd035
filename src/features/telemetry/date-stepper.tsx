import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { AppText } from '@/components/app-text';
import { IconButton } from '@/components/icon-button';
import {
  determineWeekRange,
  fetchShoppingData,
  formatLocalDate,
  type ShoppingList,
} from '@/features/meal-plan/use-shopping-query';
import { useAuthContext } from '@/hooks/use-auth-context';
import { logger } from '@/lib/logger';
import { CACHED_QUERY_POLICY, mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { useThemeRevision } from '@/providers/appearance-provider';
import { screenColors, telemetryColors } from '@/theme/palette';
import { fixedColor } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { fetchMeasurementsData, measurementsQueryKey, type Measurement } from './use-measurements-query';

export type DateStepperProps = {
  /**
   * Receives each loaded list: the measurements for fetchMethod 1, the
   * shopping list for 2, an empty list after a failed load.
   */
  setData: (list: Measurement[] & ShoppingList) => void;
  /** 1: measurements of the range; 2: the shopping list of the week; another value loads nothing. */
  fetchMethod: number;
  /** Called after a failed load, once setData has had its empty list. */
  onError?: () => void;
  /** When given, each new range is reported as local day ids and nothing is loaded. */
  onRangeChange?: (startDate: string, endDate: string) => void;
  measurementHistoryOnly?: boolean;
};

type Range = { start: Date; end: Date };

const STEP_DAYS = 7;
const TEXT_GREY = screenColors.slate;
const DISABLED_GREY = fixedColor(telemetryColors.stepperDisabled);

/** The same local time of day, `days` calendar days away. */
function shiftDays(moment: Date, days: number): Date {
  const shifted = new Date(moment.getTime());
  shifted.setDate(shifted.getDate() + days);
  return shifted;
}

function initialRange(fetchMethod: number): Range {
  const now = new Date();
  if (fetchMethod === 1) return { start: shiftDays(now, -STEP_DAYS), end: now };
  const week = determineWeekRange(now);
  return { start: week.start, end: week.end };
}

/** "3.6. - 10.6.2025.": local days, no leading zeros, only the end's year. */
export function formatStepperLabel(start: Date, end: Date): string {
  return `${start.getDate()}.${start.getMonth() + 1}. - ${end.getDate()}.${end.getMonth() + 1}.${end.getFullYear()}.`;
}

/**
 * A back chevron, the range and a forward chevron, seven days a step. The
 * caller shows the first range from its own data; the stepper loads a range
 * only after a step, and not at all when `onRangeChange` is given.
 */
export default function DateStepper({
  setData,
  fetchMethod,
  onError,
  onRangeChange,
  measurementHistoryOnly = false,
}: DateStepperProps) {
  useThemeRevision();
  const { token } = useAuthContext();
  const [range, setRange] = useState<Range>(() => initialRange(fetchMethod));
  // Each step's load has an id; only the newest one's answer reaches the
  // caller, and none once the stepper is gone.
  const latestLoad = useRef(0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const canGoBack = !(fetchMethod === 2 && range.start.getTime() <= determineWeekRange(new Date()).start.getTime());

  const loadRange = async (next: Range) => {
    const startDate = formatLocalDate(next.start);
    const endDate = formatLocalDate(next.end);
    const bearer = token ?? '';
    let load: () => Promise<unknown[]>;
    if (fetchMethod === 1) {
      const history = measurementHistoryOnly;
      load = () =>
        queryClient.fetchQuery({
          queryKey: measurementsQueryKey(startDate, endDate, history),
          queryFn: () => fetchMeasurementsData(startDate, endDate, bearer, history),
          ...CACHED_QUERY_POLICY,
        });
    } else if (fetchMethod === 2) {
      load = () =>
        queryClient.fetchQuery({
          queryKey: mobileQueryKeys.shopping(startDate, endDate),
          queryFn: () => fetchShoppingData(startDate, endDate, bearer),
          ...CACHED_QUERY_POLICY,
        });
    } else {
      logger.warn('Unknown fetch method for DateStepper', fetchMethod);
      return;
    }
    latestLoad.current += 1;
    const id = latestLoad.current;
    const isCurrent = () => mounted.current && latestLoad.current === id;
    const deliver = setData as (list: unknown[]) => void;
    try {
      const list = await load();
      if (isCurrent()) deliver(list);
    } catch {
      // The fetch functions log their own failures.
      if (!isCurrent()) return;
      deliver([]);
      onError?.();
    }
  };

  const step = (days: number) => {
    const next = { start: shiftDays(range.start, days), end: shiftDays(range.end, days) };
    setRange(next);
    if (onRangeChange) onRangeChange(formatLocalDate(next.start), formatLocalDate(next.end));
    else void loadRange(next);
  };

  const handlePrevious = () => {
    if (canGoBack) step(-STEP_DAYS);
  };
  const handleNext = () => step(STEP_DAYS);

  return (
    <View style={styles.row}>
      <IconButton
        icon="chevron-back"
        label="Prethodnih 7 dana"
        iconSize={26}
        color={canGoBack ? TEXT_GREY : DISABLED_GREY}
        disabled={!canGoBack}
        onPress={handlePrevious}
        hitSlop={8}
        style={styles.chevron}
      />
      <AppText style={styles.label}>{formatStepperLabel(range.start, range.end)}</AppText>
      <IconButton
        icon="chevron-forward"
        label="Sljedećih 7 dana"
        iconSize={26}
        color={TEXT_GREY}
        onPress={handleNext}
        hitSlop={8}
        style={styles.chevron}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The icon's own box and 4 around it, not the icon button's square.
  chevron: { width: 'auto', height: 'auto', padding: 4 },
  label: { fontSize: 15, fontWeight: '600', color: TEXT_GREY, textAlign: 'center' },
});
