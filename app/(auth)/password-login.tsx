/*
 * Shows the password login screen with its purpose set to fallback.
 */
import { PasswordLoginScreen } from '@/features/auth/password-login-screen';

export default function PasswordLogin() {
  return <PasswordLoginScreen purpose="fallback" />;
}
