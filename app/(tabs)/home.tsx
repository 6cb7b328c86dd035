import { RoutePlaceholder } from '@/components/route-placeholder';

export default function HomeScreen() {
  return <RoutePlaceholder name="/home" />;
}
