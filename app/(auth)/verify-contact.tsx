import { RoutePlaceholder } from '@/components/route-placeholder';

export default function VerifyContactScreen() {
  return <RoutePlaceholder name="/verify-contact" />;
}
