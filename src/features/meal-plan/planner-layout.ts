// The meal sheet's carousel geometry, in layout points.

/** Narrow windows get a card 16 short of each edge; wider ones one between 280 and 380. */
export function getPlannerCarouselCardWidth(windowWidth: number): number {
  if (windowWidth < 320) return Math.max(windowWidth - 32, 0);
  return Math.min(Math.max(windowWidth - 48, 280), 380);
}

export function getPlannerCarouselCardHeight(windowHeight: number): number {
  return Math.min(580, Math.max(windowHeight - 220, 360));
}

export type ReplacementOffsetInput = {
  cardWidth: number;
  gap: number;
  replacementCount: number;
  showingReplacements: boolean;
};

/** The replacement view rests on the first alternative, the manual card one swipe back; else at the start. */
export function getReplacementCarouselOffset({
  cardWidth,
  gap,
  replacementCount,
  showingReplacements,
}: ReplacementOffsetInput): number {
  return showingReplacements && replacementCount > 0 ? cardWidth + gap : 0;
}

/** The inset on each side that centres a card at rest, never under 16. */
export function getCarouselSideInset(windowWidth: number, cardWidth: number): number {
  return Math.max((windowWidth - cardWidth) / 2, 16);
}

export default { getPlannerCarouselCardWidth, getPlannerCarouselCardHeight, getReplacementCarouselOffset };
