import { RoutePlaceholder } from '@/components/route-placeholder';

export default function PlanHistoryScreen() {
  return <RoutePlaceholder name="/my-plan/history" />;
}
