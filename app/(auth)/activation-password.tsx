/*
 * Shows the password screen in its standalone activation form, wrapped in the activation route
 * guard.
 */
import { ActivationRouteGuard } from '@/features/auth/activation-route-guard';
import { PasswordScreen } from '@/features/auth/password-screen';

export default function ActivationPasswordScreen() {
  return (
    <ActivationRouteGuard>
      <PasswordScreen standaloneActivation />
    </ActivationRouteGuard>
  );
}
