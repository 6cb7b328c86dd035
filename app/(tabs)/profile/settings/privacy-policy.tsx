import { usePathname } from 'expo-router';

import { RoutePlaceholder } from '@/components/route-placeholder';

export default function PrivacyPolicyScreen() {
  return <RoutePlaceholder name={usePathname()} />;
}
