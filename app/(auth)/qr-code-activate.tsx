import { RoutePlaceholder } from '@/components/route-placeholder';

export default function QrActivationScreen() {
  return <RoutePlaceholder name="/qr-code-activate" />;
}
