/*
 * Opens the shared feedback screen in its meal mode.
 */
import { FeedbacksScreen } from '@/features/contact/feedbacks-screen';

export default function MealFeedbackScreen() {
  return <FeedbacksScreen mode="meal" />;
}
