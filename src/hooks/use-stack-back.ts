import { useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Back one screen in this stack; opened without one beneath (a deep link, a
 * replace), the stack's first screen takes its place instead of the router
 * leaving the tab or doing nothing. Once the screen has left, a late call (a
 * save's answer) does nothing: it would take the patient away from where they are.
 */
export type StackBackOptions = {
  /**
   * The screen is the first of a stack nested in another (the settings hub in
   * the profile's): back leaves the nested stack for the screen beneath it.
   */
  nested?: boolean;
};

export function useStackBack(firstScreen: Href, { nested = false }: StackBackOptions = {}): () => void {
  const navigation = useNavigation();
  const router = useRouter();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    if (!mounted.current) return;
    const stack = nested ? navigation.getParent() : navigation;
    const state = stack?.getState();
    if (stack && state && state.index > 0) stack.goBack();
    else router.replace(firstScreen);
  }, [navigation, router, firstScreen, nested]);
}
