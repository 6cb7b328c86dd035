/*
 * Hands the past meal plans route to its feature component.
 */
import { MealPlanHistoryScreen } from '@/features/my-plan/meal-plan-history-screen';

export default function MealPlanHistoryRoute() {
  return <MealPlanHistoryScreen />;
}
