import { RoutePlaceholder } from '@/components/route-placeholder';

export default function OtpLoginScreen() {
  return <RoutePlaceholder name="/otp-login" />;
}
