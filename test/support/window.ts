import { Dimensions } from 'react-native';

const windowOf = (width: number) => ({ width, height: 800, scale: 2, fontScale: 1 });

/** A phone window (and screen) of the width, 800 high. */
export function setWindowWidth(width: number): void {
  Dimensions.set({ window: windowOf(width), screen: windowOf(width) });
}
