import { RoutePlaceholder } from '@/components/route-placeholder';

export default function WeeklyComparisonHistoryScreen() {
  return <RoutePlaceholder name="/profile/weekly-comparisons" />;
}
