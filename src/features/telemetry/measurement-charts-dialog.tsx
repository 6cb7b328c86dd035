/*
 * Shows a modal card with a date stepper above a sideways pager of four panels: weight and blood
 * pressure as lines, activity and sleep as bars. The records belong to the parent: chartSeries
 * turns them into one series per panel, and a panel whose series is empty gets a placeholder
 * instead of a chart. A list from the stepper goes out through onRecords, and the charts follow
 * only once the parent passes it back as records. Page and chart widths both come from chartSizes,
 * so the pager's snapping and its pages agree.
 */
import { useMemo } from 'react';
import { Modal, ScrollView, View } from 'react-native';
import { BarChart, LineChart } from './chart-kit';

import { AppText } from '@/components/app-text';
import { IconButton } from '@/components/icon-button';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import DateStepper from './date-stepper';
import GraphPlaceholder from './graph-placeholder';
import {
  CHART_HEIGHT,
  chartSeries,
  chartSizes,
  DIASTOLIC_COLOR,
  SYSTOLIC_COLOR,
  weightReference,
  type ValuePoint,
} from './measurement-charts';
import type { Measurement } from './use-measurements-query';

export type MeasurementChartsDialogProps = {
  visible: boolean;
  /**
   * Expected newest first. chartSeries walks a reversed copy, so a list in the other order would
   * draw time from right to left.
   */
  records: readonly Measurement[];
  /**
   * Reaches the date stepper alone; the charts look the same either way.
   */
  readOnly: boolean;
  /**
   * Any type is accepted because weightReference sorts it out: a finite number other than 0 is
   * used, while null, 0 or the string '80' gives 100.
   */
  weightGoal: unknown;
  /**
   * The width sets the page size, the height gives the pager its 40 percent, and fontScale
   * counteracts system text scaling in the axis labels: 9 / 1.2 = 7.5, with 7 as the floor.
   */
  window: { width: number; height: number; fontScale: number };
  /**
   * The owner has to store the list and pass it back as records, since the dialog keeps no copy.
   */
  onRecords: (records: Measurement[]) => void;
  /**
   * Called by the close button and by the system back action. The dialog stays open until the
   * owner sets visible to false.
   */
  onClose: () => void;
};

/**
 * Makes an axis label formatter with one fixed decimal: suffixed('kg') turns 80 into "80.0kg", and
 * an empty suffix leaves "80.0".
 */
const suffixed = (suffix: string) => (value: number) => `${value.toFixed(1)}${suffix}`;

/**
 * Resolves the colour tokens on each render, outside the memo, so that a changed theme shows up as
 * changed dependencies. Background and plot share the card colour, which leaves no visible frame
 * around the chart.
 */
function useChartTheme(labelFontSize: number) {
  const ink = resolveThemeColor(colors.inkSoft, 'color');
  const line = resolveThemeColor(colors.line, 'borderColor');
  const card = resolveThemeColor(colors.surface, 'backgroundColor');
  const primary = resolveThemeColor(colors.primary, 'color');
  // Keeps one object while the colours and label size stay the same, so a render for another
  // reason hands the charts an unchanged theme.
  return useMemo(
    () => ({
      background: card,
      plotBackground: card,
      grid: line,
      axis: line,
      text: ink,
      mutedText: ink,
      series: [primary],
      typography: { fontFamily: 'System', axisLabelSize: labelFontSize },
    }),
    [card, line, ink, primary, labelFontSize],
  );
}

/** A bar axis from zero that reaches at least `reference`. */
function barDomain(points: readonly ValuePoint[], reference: number) {
  // With a reference of 15, values 10 and 20 give a top of 20, while 10 alone gives 15. The
  // reference also keeps the top finite for an empty list, where Math.max without arguments would
  // be -Infinity.
  return { min: 0, max: Math.max(reference, ...points.map((point) => point.value)) };
}

/**
 * The hooks run whether or not the dialog is visible; the visible flag decides only what is
 * rendered below them.
 */
export function MeasurementChartsDialog({
  visible,
  records,
  readOnly,
  weightGoal,
  window,
  onRecords,
  onClose,
}: MeasurementChartsDialogProps) {
  useThemeRevision();
  // A window 360 wide gives baseWidth 360, chartWidth 312 and pageWidth 360. At 800 the first two
  // stop at 400 and 352 while a page stays 800 wide, so the chart sits centred in its page.
  const sizes = chartSizes(window.width, window.fontScale);
  // Recomputed when the array's identity changes, so the owner must pass a new list: records added
  // to the same array would not reach the charts.
  const series = useMemo(() => chartSeries(records), [records]);
  const theme = useChartTheme(sizes.labelFontSize);
  const goal = weightReference(weightGoal);
  // Spread together with the goal into the weight axis. Goal 80 with weights 82.4 and 84 gives 80
  // to 84; no goal with 70 and 72 gives 70 to 100, so the reference is inside the range either
  // way.
  const weights = series.weight.map((point) => point.value);

  // Builds one page: the outer view is as wide as the snap interval, the inner one as wide as the
  // chart. It is called as a function because a component defined here would be a new type on each
  // render and would remount its chart. The legend sits outside the placeholder choice, so blood
  // pressure keeps it even without data.
  const panel = (title: string, chart: React.ReactNode, legend?: React.ReactNode) => (
    <View style={[styles.page, { width: sizes.pageWidth }]} testID="measurement-charts-page">
      <View style={[styles.panel, { width: sizes.chartWidth }]}>
        <AppText variant="cardTitle" style={styles.panelTitle} accessibilityRole="header">
          {title}
        </AppText>
        {legend}
        {chart}
      </View>
    </View>
  );

  // The card is unmounted while visible is false, so each opening starts with a new stepper and
  // the pager on its first page.
  return (
    // A shell of its own: the card spans the window for the pager, whose pages are sized to it; the kit's dialog is inset.
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <View style={styles.overlay}>
        {visible ? (
          <View style={styles.card} testID="measurement-charts">
            <View style={[styles.top, { width: sizes.baseWidth - 48 }]}>
              <AppText variant="caption" style={styles.hint}>
                Povuci desno za više
              </AppText>
              <IconButton
                icon="close"
                label="Zatvori grafove"
                iconSize={24}
                hitSlop={8}
                onPress={onClose}
                style={styles.close}
              />
            </View>
            <View style={[styles.stepper, { width: sizes.baseWidth - 48 }]}>
              <DateStepper fetchMethod={1} measurementHistoryOnly={readOnly} setData={(list) => onRecords(list)} />
            </View>
            <ScrollView
              testID="measurement-charts-pager"
              // Reachable by keyboard in the browser, where its pages hold nothing focusable.
              focusable
              horizontal
              // An explicit width: the browser build otherwise sizes the pager to all four pages.
              style={{ height: window.height * 0.4, width: sizes.pageWidth }}
              // The browser build snaps only by paging; the phone takes the interval.
              pagingEnabled
              snapToInterval={sizes.pageWidth}
              snapToAlignment="start"
              decelerationRate="fast"
              disableIntervalMomentum
              showsHorizontalScrollIndicator={false}
              nestedScrollEnabled
            >
              {panel(
                'Težina',
                series.weight.length === 0 ? (
                  <GraphPlaceholder />
                ) : (
                  <LineChart
                    data={series.weight}
                    xKey="label"
                    yKey="value"
                    width={sizes.chartWidth + 12}
                    height={CHART_HEIGHT}
                    curve="monotone"
                    dots={{ visible: true, radius: 4, strokeWidth: 2 }}
                    yDomain={{ min: Math.min(goal, ...weights), max: Math.max(goal, ...weights), includeZero: false }}
                    formatYLabel={suffixed('kg')}
                    theme={theme}
                    tooltip={false}
                    accessibilityLabel="Graf težine"
                  />
                ),
              )}
              {panel(
                'Krvni pritisak',
                series.bloodPressure.length === 0 ? (
                  <GraphPlaceholder />
                ) : (
                  <LineChart
                    data={series.bloodPressure}
                    xKey="label"
                    series={[
                      { yKey: 'systolic', label: 'Sistolički', color: SYSTOLIC_COLOR },
                      { yKey: 'diastolic', label: 'Dijastolički', color: DIASTOLIC_COLOR },
                    ]}
                    width={sizes.chartWidth}
                    height={CHART_HEIGHT}
                    curve="monotone"
                    dots={{ visible: true, radius: 4, strokeWidth: 1 }}
                    yDomain={{ includeZero: false }}
                    formatYLabel={suffixed('')}
                    legend={false}
                    theme={theme}
                    tooltip={false}
                    accessibilityLabel="Graf krvnog pritiska"
                  />
                ),
                <View style={styles.legend}>
                  <View style={[styles.dot, styles.systolic]} />
                  <AppText variant="meta" style={styles.legendText}>
                    Sistolički
                  </AppText>
                  <View style={[styles.dot, styles.diastolic]} />
                  <AppText variant="meta" style={styles.legendText}>
                    Dijastolički
                  </AppText>
                </View>,
              )}
              {panel(
                'Tjelesna aktivnost',
                series.activity.length === 0 ? (
                  <GraphPlaceholder />
                ) : (
                  <BarChart
                    data={series.activity}
                    xKey="label"
                    yKey="value"
                    width={sizes.chartWidth}
                    height={CHART_HEIGHT}
                    yDomain={barDomain(series.activity, 15)}
                    formatYLabel={suffixed('min')}
                    theme={theme}
                    tooltip={false}
                    accessibilityLabel="Graf tjelesne aktivnosti u minutama"
                  />
                ),
              )}
              {panel(
                'Obrasci spavanja',
                series.sleep.length === 0 ? (
                  <GraphPlaceholder />
                ) : (
                  <BarChart
                    data={series.sleep}
                    xKey="label"
                    yKey="value"
                    width={sizes.chartWidth}
                    height={CHART_HEIGHT}
                    yDomain={barDomain(series.sleep, 15)}
                    formatYLabel={suffixed('h')}
                    theme={theme}
                    tooltip={false}
                    accessibilityLabel="Graf obrazaca spavanja"
                  />
                ),
              )}
            </ScrollView>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The heights depend on each other: a panel is 290, of which the chart takes CHART_HEIGHT, 220.
 * The remaining 70 must hold the padding, the gaps, the title and the blood pressure legend.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'center', backgroundColor: colors.scrim },
  card: {
    height: 420,
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    gap: spacing.xs,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
    ...shadows.floating,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  hint: { color: colors.inkSoft },
  // The icon's own box, not the icon button's square, so the pager below keeps its place in the fixed card.
  close: { width: 'auto', height: 'auto' },
  stepper: { alignItems: 'stretch' },
  page: { alignItems: 'center' },
  panel: {
    height: 290,
    padding: spacing.xxs,
    gap: spacing.xxs,
    borderRadius: radii.medium,
    backgroundColor: colors.surface,
  },
  panelTitle: { color: colors.ink },
  legend: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  dot: { width: 10, height: 10, borderRadius: 5 },
  systolic: { backgroundColor: SYSTOLIC_COLOR },
  diastolic: { backgroundColor: DIASTOLIC_COLOR },
  legendText: { color: colors.inkSoft, marginRight: spacing.xs },
});
