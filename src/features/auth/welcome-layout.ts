/*
 * Holds the wordmark's geometry and the entrance timings as plain data and pure functions. A
 * window width goes through wordmarkSize to a drawn size, and glyphBox then scales each glyph from
 * the frame to that size.
 */
import type { ImageSourcePropType } from 'react-native';

/** The wordmark's drawing frame; glyph boxes below are in its units. */
export const WORDMARK_FRAME = { width: 800, height: 358 } as const;

export type WordmarkGlyph = {
  name: string;
  image: ImageSourcePropType;
  x: number;
  y: number;
  width: number;
  height: number;
};

/**
 * Boxes may overlap: "n" ends at 86 + 173 = 259 while "u" starts at 239. Moving one glyph means
 * checking its neighbours.
 */
export const WORDMARK_GLYPHS: readonly WordmarkGlyph[] = [
  { name: 'n', image: require('../../../assets/images/nuvi-wordmark-n.png'), x: 86, y: 96, width: 173, height: 173 },
  { name: 'u', image: require('../../../assets/images/nuvi-wordmark-u.png'), x: 239, y: 137, width: 137, height: 135 },
  { name: 'v', image: require('../../../assets/images/nuvi-wordmark-v.png'), x: 379, y: 137, width: 126, height: 135 },
  { name: 'i', image: require('../../../assets/images/nuvi-wordmark-i.png'), x: 517, y: 86, width: 122, height: 183 },
  { name: 'bang', image: require('../../../assets/images/nuvi-wordmark-bang.png'), x: 654, y: 96, width: 60, height: 173 },
];

export function wordmarkSize(windowWidth: number, compact: boolean): { width: number; height: number } {
  // Leaves 40 points beside the wordmark and never goes below 0, even for a window narrower than
  // that.
  const width = Math.max(0, Math.min(windowWidth - 40, compact ? 310 : 350));
  return { width, height: (width * WORDMARK_FRAME.height) / WORDMARK_FRAME.width };
}

export function glyphBox(
  glyph: Pick<WordmarkGlyph, 'x' | 'y' | 'width' | 'height'>,
  size: { width: number; height: number },
): { left: number; top: number; width: number; height: number } {
  // Each axis scales by itself, so a size that lacks the frame's 800 by 358 ratio would stretch
  // the glyphs. wordmarkSize keeps that ratio.
  return {
    left: (size.width * glyph.x) / WORDMARK_FRAME.width,
    top: (size.height * glyph.y) / WORDMARK_FRAME.height,
    width: (size.width * glyph.width) / WORDMARK_FRAME.width,
    height: (size.height * glyph.height) / WORDMARK_FRAME.height,
  };
}

/** Entrance timings, in ms. */
export const ENTRANCE = {
  pause: 100,
  glyph: 320,
  glyphStagger: 75,
  tagline: 280,
  buttons: 360,
} as const;
