/*
 * Pins the numbers that lay out the meal carousel, the choice between a recipe's own video and a
 * search, and the point where the scroll hint disappears. The checks call functions on plain
 * values, so nothing is rendered and no state passes between cases. The inset table takes its card
 * width from the width function, so a changed width limit moves both tables.
 */
import plannerLayout, {
  getCarouselSideInset,
  getPlannerCarouselCardHeight,
  getPlannerCarouselCardWidth,
  getReplacementCarouselOffset,
} from './planner-layout';
import { recipeVideoUrl } from './planner-screen';
import { hasMoreBelowIn } from './use-planner-meal-sheet';

describe('the carousel geometry', () => {
  // Below 320 the card is the window less 32; from 320 it is the window less 48, held between 280
  // and 380. So 328 still sits on the lower limit, 329 is the first above it, and 428 just reaches
  // the upper one.
  it.each([
    [0, 0],
    [32, 0],
    [33, 1],
    [280, 248],
    [319, 287],
    // Not monotonic: from 320 up the card is at least 280.
    [320, 280],
    [328, 280],
    [329, 281],
    [360, 312],
    [428, 380],
    [600, 380],
  ])('a window %i wide gives a card %i wide', (window, card) => {
    expect(getPlannerCarouselCardWidth(window)).toBe(card);
  });

  it.each([
    [500, 360],
    [580, 360],
    [581, 361],
    [700, 480],
    [799, 579],
    [800, 580],
    [1000, 580],
  ])('a window %i high gives a card %i high', (window, card) => {
    expect(getPlannerCarouselCardHeight(window)).toBe(card);
  });

  // The offset is one card plus one gap, 312 + 14 = 326. With no alternatives the flag alone moves
  // nothing.
  it.each([
    [{ cardWidth: 312, gap: 14, replacementCount: 3, showingReplacements: false }, 0],
    [{ cardWidth: 312, gap: 14, replacementCount: 0, showingReplacements: true }, 0],
    [{ cardWidth: 312, gap: 14, replacementCount: 3, showingReplacements: true }, 326],
  ])('rests at %o: %i', (input, offset) => {
    expect(getReplacementCarouselOffset(input)).toBe(offset);
  });

  it.each([
    [300, 16],
    [320, 20],
    [360, 24],
    [600, 110],
  ])('centres a card in a window %i wide with a side inset of %i', (window, inset) => {
    expect(getCarouselSideInset(window, getPlannerCarouselCardWidth(window))).toBe(inset);
  });

  // The side inset is a named export only; toEqual would fail if the default object gained it.
  it('exports the three together as the default object', () => {
    expect(plannerLayout).toEqual({ getPlannerCarouselCardWidth, getPlannerCarouselCardHeight, getReplacementCarouselOffset });
  });
});

describe('the recipe video address', () => {
  const search = 'https://www.youtube.com/results?search_query=Omlet%20recipe';
  // A refused address becomes a search, never an error. Capitals pass because the pattern ignores
  // case, and the address comes back unchanged.
  it.each<[string, unknown, string]>([
    ['an https address', 'https://www.youtube.com/watch?v=p9Vb2LmQeXw', 'https://www.youtube.com/watch?v=p9Vb2LmQeXw'],
    ['an https address in capitals', 'HTTPS://youtu.be/p9Vb2LmQeXw', 'HTTPS://youtu.be/p9Vb2LmQeXw'],
    ['plain http', 'http://www.youtube.com/watch?v=p9Vb2LmQeXw', search],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', search],
    ['a phone number', 'tel:+385123456', search],
    ['https without a host', 'https://', search],
    ['an address with white space', 'https://www.youtube.com/watch?v=a b', search],
    ['junk', 'not a link', search],
    ['an empty text', '', search],
    ['nothing', undefined, search],
    ['a number', 42, search],
  ])('%s', (_name, address, expected) => {
    expect(recipeVideoUrl(address, 'Omlet')).toBe(expected);
  });
});

describe('the scroll hint', () => {
  // What remains is content less viewport less offset: 900 - 400 - 498 = 2 counts as the end, 3
  // does not.
  it.each<[string, Parameters<typeof hasMoreBelowIn>[0], boolean]>([
    ['a card not yet measured', undefined, false],
    ['content that fits', { contentHeight: 401, viewportHeight: 400, offsetY: 0 }, false],
    ['content taller than the body', { contentHeight: 900, viewportHeight: 400, offsetY: 0 }, true],
    ['scrolled to within 2 of the end', { contentHeight: 900, viewportHeight: 400, offsetY: 498 }, false],
    ['scrolled to 3 short of the end', { contentHeight: 900, viewportHeight: 400, offsetY: 497 }, true],
  ])('%s', (_name, metrics, more) => {
    expect(hasMoreBelowIn(metrics)).toBe(more);
  });
});
