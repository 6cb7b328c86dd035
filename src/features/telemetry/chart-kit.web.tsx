import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { BarChart as KitBarChart, LineChart as KitLineChart } from 'react-native-chart-kit/v2';

// In the browser the chart kit and its svg drawing come in their own chunk,
// fetched when a chart first draws; until then its place is kept empty.
const loadKit = () => import('react-native-chart-kit/v2');
const LazyLineChart = lazy(() => loadKit().then((kit) => ({ default: kit.LineChart })));
const LazyBarChart = lazy(() => loadKit().then((kit) => ({ default: kit.BarChart })));

type Size = { width?: number; height?: number };

function ChartSpace({ width, height }: Size) {
  return <View style={{ width, height }} />;
}

export const LineChart = ((props: Parameters<typeof KitLineChart>[0]) => (
  <Suspense fallback={<ChartSpace width={props.width} height={props.height} />}>
    <LazyLineChart {...props} />
  </Suspense>
)) as typeof KitLineChart;

export const BarChart = ((props: Parameters<typeof KitBarChart>[0]) => (
  <Suspense fallback={<ChartSpace width={props.width} height={props.height} />}>
    <LazyBarChart {...props} />
  </Suspense>
)) as typeof KitBarChart;
