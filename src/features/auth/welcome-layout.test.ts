/*
 * Pins the window limits at which the sign-in screens turn compact, and the arithmetic that sizes
 * the wordmark and places its glyphs.
 */
import { isCompactCodeLayout, isCompactWelcomeLayout } from '@/features/auth/compact-layout';
import { ENTRANCE, glyphBox, WORDMARK_GLYPHS, wordmarkSize } from '@/features/auth/welcome-layout';

describe('compact layouts', () => {
  // Height and font scale each suffice alone: 719 points is compact at normal text size, and 900
  // points is compact at scale 1.2.
  it.each([
    [{ height: 719, fontScale: 1 }, true],
    [{ height: 720, fontScale: 1.15 }, false],
    [{ height: 900, fontScale: 1.2 }, true],
    [{ height: 700, fontScale: 1 }, true],
  ])('code-entry screens at %j: %s', (window, compact) => {
    expect(isCompactCodeLayout(window)).toBe(compact);
  });

  it.each([
    [699, true],
    [700, false],
  ])('welcome screen %i points high: %s', (height, compact) => {
    expect(isCompactWelcomeLayout({ height })).toBe(compact);
  });
});

describe('wordmark geometry', () => {
  // 300 - 40 gives 260, and 260 * 358 / 800 = 116.35. At 430 the 390 left over is cut to 350, or
  // to 310 when compact.
  it.each([
    ['a narrow window', 300, false, 260, 116.35],
    ['a wide window', 430, false, 350, 156.625],
    ['a wide compact window', 430, true, 310, 138.725],
  ])('%s', (_name, windowWidth, compact, width, height) => {
    const size = wordmarkSize(windowWidth, compact);
    expect(size.width).toBe(width);
    expect(size.height).toBeCloseTo(height, 6);
  });

  it('scales each glyph box from the 800 by 358 frame', () => {
    const bang = WORDMARK_GLYPHS.find((glyph) => glyph.name === 'bang');
    expect(bang).toBeDefined();
    // Half the frame in both directions, so every number halves: x 654 becomes 327 and height 173
    // becomes 86.5.
    const box = glyphBox(bang!, { width: 400, height: 179 });
    expect(box).toEqual({ left: 327, top: 48, width: 30, height: 86.5 });
  });

  it('times the entrance steps in ms', () => {
    expect(ENTRANCE).toEqual({ pause: 100, glyph: 320, glyphStagger: 75, tagline: 280, buttons: 360 });
  });
});
