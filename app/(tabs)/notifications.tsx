import { RoutePlaceholder } from '@/components/route-placeholder';

export default function NotificationsScreen() {
  return <RoutePlaceholder name="/notifications" />;
}
