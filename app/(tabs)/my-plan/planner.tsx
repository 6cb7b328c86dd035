import { RoutePlaceholder } from '@/components/route-placeholder';

export default function Meals() {
  return <RoutePlaceholder name="/my-plan/planner" />;
}
