import { RoutePlaceholder } from '@/components/route-placeholder';

export default function MyPlanScreen() {
  return <RoutePlaceholder name="/my-plan" />;
}
