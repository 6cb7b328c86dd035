import { PasswordScreen } from '../(tabs)/profile/settings/set-password';

export default function ActivationPasswordScreen() {
  return <PasswordScreen standaloneActivation />;
}
