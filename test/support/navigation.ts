import { act } from '@testing-library/react-native';
import { router } from 'expo-router';
import { screen } from 'expo-router/testing-library';

import { until, type WaitOptions } from './wait';

/** Where the router stands now. */
export function currentPath(): string {
  return (screen as unknown as { getPathname(): string }).getPathname();
}

/** Waits until the router shows the path. */
export async function reachPath(path: string, options?: WaitOptions): Promise<void> {
  await until(() => currentPath() === path, path, options);
}

/** Goes to the path as a link in the app would, and waits until the router shows it. */
export async function navigateTo(path: string): Promise<void> {
  await act(async () => router.navigate(path as never));
  await reachPath(path);
}
