import { RoutePlaceholder } from '@/components/route-placeholder';

export default function NotificationSettingsScreen() {
  return <RoutePlaceholder name="/profile/settings/notifications" />;
}
