import { RoutePlaceholder } from '@/components/route-placeholder';

export default function MessagesScreen() {
  return <RoutePlaceholder name="/contact/messages" />;
}
