import { PasswordLoginScreen } from './login';

export default function PasswordLogin() {
  return <PasswordLoginScreen purpose="fallback" />;
}
