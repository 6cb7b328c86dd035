import { RoutePlaceholder } from '@/components/route-placeholder';

export default function SetPinScreen() {
  return <RoutePlaceholder name="/set-pin" />;
}
