import { RoutePlaceholder } from '@/components/route-placeholder';

export default function ActivitySettingsScreen() {
  return <RoutePlaceholder name="/profile/settings/activities" />;
}
