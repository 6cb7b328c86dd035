import FeedbacksScreen from '../contact/feedbacks';

export default function MealFeedbackScreen() {
  return <FeedbacksScreen mode="meal" />;
}
