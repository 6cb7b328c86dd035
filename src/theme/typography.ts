import type { TextStyle } from 'react-native';

/**
 * The type scale: the size, weight and line height combinations the screens
 * use most, named by what they are for. Colour and spacing stay the caller's.
 */
export const textVariants = {
  /** A screen's title. */
  title: { fontSize: 26, fontWeight: '800' },
  /** A big figure or a hub card's title. */
  headline: { fontSize: 18, fontWeight: '900' },
  /** A failure's title, a blog post's or a day's head. */
  headingLarge: { fontSize: 18, fontWeight: '800' },
  /** A measurement or check-in card's title. */
  cardHeading: { fontSize: 18, fontWeight: '700' },
  /** A section head, a dialog's or a standalone card's title. */
  heading: { fontSize: 17, fontWeight: '800' },
  /** A card's or a list row's title. */
  cardTitle: { fontSize: 16, fontWeight: '700' },
  /** A card's head, an empty list's title. */
  subheading: { fontSize: 16, fontWeight: '800' },
  /** The line under a title, a dialog's text. */
  body: { fontSize: 15, lineHeight: 21 },
  bodyStrong: { fontSize: 15, fontWeight: '700' },
  /** The label of a filled action. */
  action: { fontSize: 15, fontWeight: '800' },
  /** Running text inside a card. */
  paragraph: { fontSize: 14, lineHeight: 20 },
  label: { fontSize: 14, fontWeight: '700' },
  labelHeavy: { fontSize: 14, fontWeight: '800' },
  caption: { fontSize: 13 },
  captionStrong: { fontSize: 13, fontWeight: '700' },
  captionHeavy: { fontSize: 13, fontWeight: '800' },
  /** Dates, units, counters. */
  meta: { fontSize: 12 },
  metaStrong: { fontSize: 12, fontWeight: '700' },
  metaHeavy: { fontSize: 12, fontWeight: '800' },
  /** The spaced capitals over a title. */
  kicker: { fontSize: 11, fontWeight: '800', letterSpacing: 1 },
} as const satisfies Record<string, TextStyle>;

export type TextVariant = keyof typeof textVariants;
