/*
 * Route that shows the messages screen and passes it no props.
 */
import { MessagesScreen } from '@/features/contact/messages-screen';

export default function ContactMessagesRoute() {
  return <MessagesScreen />;
}
