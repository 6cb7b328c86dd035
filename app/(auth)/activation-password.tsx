import { PasswordScreen } from '@/features/auth/password-screen';

export default function ActivationPasswordScreen() {
  return <PasswordScreen standaloneActivation />;
}
