/*
 * Shows the password login screen with its purpose set to activation.
 */
import { PasswordLoginScreen } from '@/features/auth/password-login-screen';

export default function Login() {
  return <PasswordLoginScreen purpose="activation" />;
}
