import { RoutePlaceholder } from '@/components/route-placeholder';

export default function SettingScreen() {
  return <RoutePlaceholder name="/profile/settings" />;
}
