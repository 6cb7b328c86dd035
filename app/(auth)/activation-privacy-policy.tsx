/*
 * Shows the privacy policy screen during activation, wrapped in the same kind of route guard.
 */
import { ActivationRouteGuard } from '@/features/auth/activation-route-guard';
import { PrivacyPolicyScreen } from '@/features/auth/privacy-policy-screen';

export default function ActivationPrivacyPolicyScreen() {
  return (
    <ActivationRouteGuard>
      <PrivacyPolicyScreen />
    </ActivationRouteGuard>
  );
}
