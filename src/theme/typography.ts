import type { TextStyle } from 'react-native';

/**
 * The type scale: the size, weight and line height combinations the screens
 * use most, named by what they are for. Colour and spacing stay the caller's.
 */
export const textVariants = {
  /** A screen's title. */
  title: { fontSize: 26, fontWeight: '800' },
  /** A section head, a dialog's or a standalone card's title. */
  heading: { fontSize: 17, fontWeight: '800' },
  /** A card's or a list row's title. */
  cardTitle: { fontSize: 16, fontWeight: '700' },
  /** The line under a title, a dialog's text. */
  body: { fontSize: 15, lineHeight: 21 },
  bodyStrong: { fontSize: 15, fontWeight: '700' },
  /** The label of a filled action. */
  action: { fontSize: 15, fontWeight: '800' },
  /** Running text inside a card. */
  paragraph: { fontSize: 14, lineHeight: 20 },
  label: { fontSize: 14, fontWeight: '700' },
  caption: { fontSize: 13 },
  captionStrong: { fontSize: 13, fontWeight: '700' },
  /** Dates, units, counters. */
  meta: { fontSize: 12 },
  metaStrong: { fontSize: 12, fontWeight: '700' },
} as const satisfies Record<string, TextStyle>;

export type TextVariant = keyof typeof textVariants;
