import { RoutePlaceholder } from '@/components/route-placeholder';

export default function MealPlanHistoryScreen() {
  return <RoutePlaceholder name="/my-plan/history/meal-plans" />;
}
