import { RoutePlaceholder } from '@/components/route-placeholder';

export default function ChangePinScreen() {
  return <RoutePlaceholder name="/profile/settings/change-pin" />;
}
