import { RoutePlaceholder } from '@/components/route-placeholder';

export default function WeeklyComparisonRoute() {
  return <RoutePlaceholder name="/weekly-comparison" />;
}
