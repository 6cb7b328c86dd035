import { RoutePlaceholder } from '@/components/route-placeholder';

export default function WelcomeScreen() {
  return <RoutePlaceholder name="/welcome" />;
}
