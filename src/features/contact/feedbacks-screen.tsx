import { RoutePlaceholder } from '@/components/route-placeholder';

export type FeedbacksScreenMode = 'contact' | 'meal' | 'meal-history';

const ROUTE_OF_MODE: Record<FeedbacksScreenMode, string> = {
  contact: '/contact/feedbacks',
  meal: '/my-plan/meal-feedback',
  'meal-history': '/my-plan/history/meal-feedback',
};

export function FeedbacksScreen({ mode = 'contact' }: { mode?: FeedbacksScreenMode }) {
  return <RoutePlaceholder name={ROUTE_OF_MODE[mode]} />;
}
