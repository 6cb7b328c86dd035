import { RoutePlaceholder } from '@/components/route-placeholder';

export default function ShoppingScreen() {
  return <RoutePlaceholder name="/my-plan/shopping" />;
}
