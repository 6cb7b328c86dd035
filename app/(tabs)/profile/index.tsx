import { RoutePlaceholder } from '@/components/route-placeholder';

export default function ProfileScreen() {
  return <RoutePlaceholder name="/profile" />;
}
