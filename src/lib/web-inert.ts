import { Platform, type ViewProps } from 'react-native';

/**
 * In the browser, what a cover hides must also leave the keyboard's reach and
 * the accessibility tree: react-native-web hands `inert` and `aria-hidden` to
 * the DOM. The phone keeps its own hiding, so this is empty there.
 */
export function inertOnWeb(inert: boolean): ViewProps {
  if (Platform.OS !== 'web' || !inert) return {};
  return { inert: true, 'aria-hidden': true } as ViewProps;
}
