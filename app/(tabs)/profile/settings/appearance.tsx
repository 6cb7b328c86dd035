import { RoutePlaceholder } from '@/components/route-placeholder';

export default function AppearanceSettingsScreen() {
  return <RoutePlaceholder name="/profile/settings/appearance" />;
}
