import { StyleSheet as PlatformStyleSheet } from 'react-native';

import { createThemedStyleSheet } from '@/lib/dynamic-theme';

/**
 * The platform's StyleSheet with create swapped for the themed one. Write
 * colours as light-palette literals; never pass them through
 * resolveThemeColor first, or they are mapped twice.
 */
export const StyleSheet: Omit<typeof PlatformStyleSheet, 'create'> & {
  create: typeof createThemedStyleSheet;
} = {
  ...PlatformStyleSheet,
  create: createThemedStyleSheet,
};
