import { RoutePlaceholder } from '@/components/route-placeholder';

export type PasswordScreenMode = 'activation' | 'settings';

export function PasswordScreen({ mode }: { mode: PasswordScreenMode }) {
  return <RoutePlaceholder name={mode === 'activation' ? '/activation-password' : '/profile/settings/set-password'} />;
}

export default function SetPasswordScreen() {
  return <PasswordScreen mode="settings" />;
}
