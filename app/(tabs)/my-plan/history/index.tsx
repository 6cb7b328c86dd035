/*
 * Routes the history stack's first screen to the shared component.
 */
import { PlanHistoryScreen } from '@/features/my-plan/plan-history-screen';

export default function PlanHistoryRoute() {
  return <PlanHistoryScreen />;
}
