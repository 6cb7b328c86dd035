import { RoutePlaceholder } from '@/components/route-placeholder';

export default function RecoverPinScreen() {
  return <RoutePlaceholder name="/recover-pin" />;
}
