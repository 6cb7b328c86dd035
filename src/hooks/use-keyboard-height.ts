import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

export type KeyboardState = {
  /** The keyboard's height while it is up, else 0. */
  keyboardHeight: number;
  /** Up, even where it reports no height. */
  keyboardVisible: boolean;
};

/** Follows the keyboard coming up and going down; `onShow` runs each time it comes up. */
export function useKeyboardHeight(onShow?: () => void): KeyboardState {
  const [state, setState] = useState<KeyboardState>({ keyboardHeight: 0, keyboardVisible: false });
  // The latest callback, so the listeners need not be replaced when it changes.
  const onShowRef = useRef(onShow);
  useEffect(() => {
    onShowRef.current = onShow;
  }, [onShow]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setState({ keyboardHeight: event?.endCoordinates?.height ?? 0, keyboardVisible: true });
      onShowRef.current?.();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setState({ keyboardHeight: 0, keyboardVisible: false }));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return state;
}
