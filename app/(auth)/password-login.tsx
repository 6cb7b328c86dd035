import { RoutePlaceholder } from '@/components/route-placeholder';

export default function PasswordLogin() {
  return <RoutePlaceholder name="/password-login" />;
}
