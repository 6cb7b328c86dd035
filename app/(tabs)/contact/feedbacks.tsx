/*
 * Route that shows the shared feedbacks screen in its contact mode.
 */
import { FeedbacksScreen } from '@/features/contact/feedbacks-screen';

export default function ContactFeedbacksRoute() {
  return <FeedbacksScreen mode="contact" />;
}
