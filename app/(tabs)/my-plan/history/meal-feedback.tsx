/*
 * Opens the shared feedback screen in its meal-history mode.
 */
import { FeedbacksScreen } from '@/features/contact/feedbacks-screen';

export default function MealFeedbackHistoryScreen() {
  return <FeedbacksScreen mode="meal-history" />;
}
