import { RoutePlaceholder } from '@/components/route-placeholder';

export default function ContactScreen() {
  return <RoutePlaceholder name="/contact" />;
}
