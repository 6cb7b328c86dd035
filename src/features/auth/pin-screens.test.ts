/*
 * Pins both limits of the compact layout from either side: 719 against 720 in height, 1.15 against
 * 1.16 in font scale.
 */
import { isCompactCodeLayout } from '@/features/auth/compact-layout';

describe('isCompactCodeLayout', () => {
  it.each([
    { height: 719, fontScale: 1, compact: true },
    { height: 720, fontScale: 1, compact: false },
    { height: 900, fontScale: 1.15, compact: false },
    { height: 900, fontScale: 1.16, compact: true },
  ])('height $height, font scale $fontScale: $compact', ({ height, fontScale, compact }) => {
    expect(isCompactCodeLayout({ height, fontScale })).toBe(compact);
  });
});
