import { IconButton } from '@/components/icon-button';

type RoundBackButtonProps = {
  label: string;
  onPress: () => void;
  /** 44 on the sign-in screens and the medications; the denser plan screens use 40. */
  size?: 40 | 44;
  hitSlop?: number;
};

/** The round arrow-back button at the top of a screen. */
export function RoundBackButton({ label, onPress, size = 44, hitSlop }: RoundBackButtonProps) {
  return <IconButton icon="arrow-back" shape="round" box={size} label={label} onPress={onPress} hitSlop={hitSlop} />;
}
