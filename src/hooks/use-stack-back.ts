import { useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/**
 * Back one screen in this stack; opened without one beneath (a deep link, a
 * replace), the stack's first screen takes its place instead of the router
 * leaving the tab or doing nothing.
 */
export function useStackBack(firstScreen: Href): () => void {
  const navigation = useNavigation();
  const router = useRouter();
  return useCallback(() => {
    const state = navigation.getState();
    if (state && state.index > 0) navigation.goBack();
    else router.replace(firstScreen);
  }, [navigation, router, firstScreen]);
}
