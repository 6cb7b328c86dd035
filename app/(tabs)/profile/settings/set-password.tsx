/*
 * Renders the shared password screen as a settings route, passing no props.
 */
import { PasswordScreen } from '@/features/auth/password-screen';

export default function SetPasswordScreen() {
  return <PasswordScreen />;
}
