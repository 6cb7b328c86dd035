import { RoutePlaceholder } from '@/components/route-placeholder';

export default function DeviceLogin() {
  return <RoutePlaceholder name="/device-login" />;
}
