/*
 * Draws a weight summary from a ready-made model: a header with the latest weight, a tinted row
 * for the change since an earlier day, and a line chart. WeightCard decides which parts appear and
 * picks the icon and tint, while the figures, the direction and the chart points arrive already
 * worked out. The points go on to WeightChart, which turns them into labelled rows and resolves
 * theme colours for the chart. The change colours take another path: a table built once at module
 * load, looked up by mode and direction.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { LineChart } from './chart-kit';

import { AppText } from '@/components/app-text';
import { StateView } from '@/components/state-view';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useAppearance } from '@/providers/appearance-provider';
import { weightChangeColors } from '@/theme/palette';
import { colors, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import {
  chartDayLabel,
  formatDateKey,
  formatKilograms,
  WEIGHT_CHART_HEIGHT,
  weightChartWidth,
  type WeightCardModel,
  type WeightDirection,
  type WeightPoint,
} from './daily-checkin-screen';

/**
 * The field names are repeated as the strings `xKey` and `yKey` on the chart, so renaming a field
 * means changing its string too.
 */
type ChartRow = { label: string; kg: number };

/**
 * The same colour sits in `text` and in `ink` because AppText takes it inside a style while the
 * icon takes it as a plain prop.
 */
type Tint = { row: { backgroundColor: string }; text: { color: string }; ink: string };

// Fixed per mode and direction, built once: these colours are not remapped by the theme.
const CHANGE_TINTS = Object.fromEntries(
  (Object.keys(weightChangeColors) as (keyof typeof weightChangeColors)[]).map((mode) => [
    mode,
    Object.fromEntries(
      Object.entries(weightChangeColors[mode]).map(([direction, { ink, background }]) => [
        direction,
        { row: { backgroundColor: background }, text: { color: ink }, ink },
      ]),
    ),
  ]),
) as Record<keyof typeof weightChangeColors, Record<WeightDirection, Tint>>;

function WeightChart({ points }: { points: readonly WeightPoint[] }) {
  const { width } = useWindowDimensions();
  // Keyed on the array's identity: a point changed inside the same array would not reach the
  // chart, a new array does.
  const rows = useMemo<ChartRow[]>(
    () => points.map((point) => ({ label: chartDayLabel(point.date), kg: point.weight })),
    [points],
  );
  // Resolved during render, outside the memo below, because this value is also the memo's key.
  const primary = resolveThemeColor(colors.primary, 'color');
  const dot = resolveThemeColor(colors.primaryBright, 'color');
  const theme = useMemo(
    () => ({
      background: 'transparent',
      plotBackground: 'transparent',
      grid: resolveThemeColor(colors.line, 'borderColor'),
      axis: resolveThemeColor(colors.line, 'borderColor'),
      text: resolveThemeColor(colors.inkSoft, 'color'),
      mutedText: resolveThemeColor(colors.inkSoft, 'color'),
      series: [primary],
      typography: { axisLabelSize: 11 },
    }),
    [primary],
  );
  // With `includeZero` off, the value axis need not reach down to 0, where a move from 80.2 to
  // 81.0 would look flat. Axis labels keep one decimal, so 80 reads "80.0 kg".
  return (
    <LineChart
      data={rows}
      xKey="label"
      yKey="kg"
      width={weightChartWidth(width)}
      height={WEIGHT_CHART_HEIGHT}
      curve="monotone"
      dots={{ visible: true, radius: 4, fill: dot, stroke: dot }}
      yDomain={{ includeZero: false }}
      formatYLabel={(value) => `${value.toFixed(1)} kg`}
      theme={theme}
      tooltip={false}
      accessibilityLabel="Graf težine u posljednjih 7 dana"
    />
  );
}

/**
 * Each part has its own condition: without `latest` the header shows only the titles, without
 * `change` or `comparison` the row is left out, and an empty `chartPoints` marks the chart area as
 * empty.
 */
export function WeightCard({ model }: { model: WeightCardModel }) {
  const { mode } = useAppearance();
  const { latest, comparison, change, direction, chartPoints } = model;
  // Looked up on every render, but its fields are read only inside the change row.
  const tint = CHANGE_TINTS[mode][direction];
  // The arrow tells a loss from a gain whatever the goal; the goal only picks the colours.
  const icon = change === null || change === 0 ? 'remove' : change < 0 ? 'arrow-down' : 'arrow-up';

  // The change row tests for null, not falsiness, so a change of 0 still draws it, with "Bez
  // promjene". For a change of -1.2 the text is built from 1.2, and the down arrow alone carries
  // the sign.
  return (
    <View>
      <View style={styles.header}>
        <View style={styles.titles}>
          <AppText variant="cardHeading" style={styles.title}>Težina</AppText>
          <AppText variant="caption" style={styles.subtitle}>Kretanje u posljednjih 7 dana</AppText>
        </View>
        {latest ? (
          <View style={styles.latest}>
            <AppText style={styles.latestValue}>{`${formatKilograms(latest.weight)} kg`}</AppText>
            <AppText variant="meta" style={styles.latestDate}>{formatDateKey(latest.date)}</AppText>
          </View>
        ) : null}
      </View>
      {change !== null && comparison ? (
        <View style={[styles.changeRow, tint.row]} testID="weight-change">
          <Ionicons name={icon} size={18} color={tint.ink} />
          <View style={styles.changeTexts}>
            <AppText variant="bodyStrong" style={tint.text}>
              {change === 0 ? 'Bez promjene' : `${formatKilograms(Math.abs(change))} kg`}
            </AppText>
            <AppText variant="meta" style={styles.changeSince}>{`U odnosu na dan ${formatDateKey(comparison.date)}`}</AppText>
          </View>
        </View>
      ) : null}
      <StateView empty={chartPoints.length === 0} emptyText="Još nema dovoljno podataka za graf." style={styles.empty}>
        <View style={styles.chart}>
          <WeightChart points={chartPoints} />
        </View>
      </StateView>
    </View>
  );
}

/**
 * `changeRow` has no background of its own; `tint.row`, placed after it in the style array,
 * supplies one.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: spacing.sm },
  titles: { flex: 1 },
  title: { color: colors.ink },
  subtitle: { marginTop: 2, color: colors.inkSoft },
  latest: { alignItems: 'flex-end' },
  latestValue: { fontSize: 20, fontWeight: '700', color: colors.primary },
  latestDate: { marginTop: 2, color: colors.inkSoft },
  changeRow: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: 12,
  },
  changeTexts: { flex: 1 },
  changeSince: { color: colors.inkSoft },
  chart: { marginTop: spacing.sm, alignItems: 'center' },
  empty: { marginTop: spacing.md, paddingVertical: 0 },
});
