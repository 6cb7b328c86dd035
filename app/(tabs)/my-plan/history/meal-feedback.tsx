import FeedbacksScreen from '../../contact/feedbacks';

export default function MealFeedbackHistoryScreen() {
  return <FeedbacksScreen mode="meal-history" />;
}
