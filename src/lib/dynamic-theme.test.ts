/*
 * Exercises how light-palette literals, palette tokens and fixed colours turn into the colours of
 * the mode in force. The first group calls resolveThemeColor directly with tables of cases; the
 * second reads styles through createThemedStyleSheet, which runs the same resolver when a style is
 * read. Both depend on one module-level mode, so a test has to call setDynamicThemeMode before it
 * resolves or reads anything that should be dark.
 */
import { PlatformColor, StyleSheet as PlatformStyleSheet } from 'react-native';

import { createThemedStyleSheet, resolveThemeColor, setDynamicThemeMode } from '@/lib/dynamic-theme';
import type { AppearanceMode } from '@/lib/appearance-preference';
import { appearanceColors, colors, fixedColor, modeColors } from '@/theme/theme-tokens';

// The mode is a module variable that outlives a test. Without this reset a test that ends in dark
// would hand dark on to the next, and the light-mode brand colour test, which sets no mode itself,
// would fail.
afterEach(() => setDynamicThemeMode('light'));

/**
 * The property matters in dark mode, where it picks the table and the blending rule. The expected
 * text is compared with its letter case: an untouched literal keeps its capitals, while a derived
 * colour comes out in lowercase.
 */
type Case = [mode: AppearanceMode, color: string, property: string, expected: string];

/**
 * The derived rows follow from luma and chroma. #333 widens to #333333, luma 0.2, below 0.48, so
 * as text it moves 72% toward the blend text colour. #684B5A as a background has luma 0.32 and
 * chroma 29, so it is lifted by 16%. #808080 at luma 0.50 falls between the background limits of
 * 0.35 and 0.58 and stays, as does #1F2230, whose chroma of 17 is not above 24. The rgba and
 * eight-digit texts do not parse as hex, so they come back as given.
 */
const RESOLVED: Case[] = [
  // Light mode: off-brand colours remap, anything else comes back as given.
  ['light', '#07538C', 'color', '#5b2a4a'],
  ['light', '#07538C', 'backgroundColor', '#5b2a4a'],
  ['light', '#07538C', 'borderColor', '#5b2a4a'],
  ['light', '#07538C', 'shadowColor', '#5b2a4a'],
  ['light', '#5B2A4A', 'backgroundColor', '#5B2A4A'],
  ['light', '#A9C5D9', 'backgroundColor', '#d4c3cc'],
  ['light', '#E7E5E8', 'color', '#e7e5e8'],
  ['light', 'rgba(31, 34, 48, 0.48)', 'backgroundColor', 'rgba(31, 34, 48, 0.48)'],
  // Dark mode, from the tables.
  ['dark', '#121318', 'color', '#f6f4ef'],
  ['dark', '#F3F4F6', 'backgroundColor', '#151517'],
  ['dark', '#FFFFFF', 'tintColor', '#222225'],
  ['dark', '#E3E0DA', 'borderBottomColor', '#3f3e44'],
  ['dark', '#7A4A69', 'borderColor', '#684b5a'],
  ['dark', '#A9C5D9', 'backgroundColor', '#684b5a'],
  // Dark mode, derived.
  ['dark', '#E0E0E0', 'backgroundColor', '#313133'],
  ['dark', '#333', 'color', '#bfbeba'],
  ['dark', '#FFFFFF', 'borderColor', '#4e4d53'],
  ['dark', '#A23B3B', 'color', '#dec0bd'],
  ['dark', '#684B5A', 'backgroundColor', '#806874'],
  // Dark mode, left as they are.
  ['dark', '#808080', 'backgroundColor', '#808080'],
  ['dark', '#1F2230', 'backgroundColor', '#1F2230'],
  ['dark', '#1F2230', 'shadowColor', '#1F2230'],
  ['dark', '#E0A526', 'color', '#E0A526'],
  ['dark', 'transparent', 'backgroundColor', 'transparent'],
  ...(['color', 'backgroundColor', 'borderColor', 'tintColor', 'shadowColor'] as const).flatMap(
    (property): Case[] => [
      ['dark', 'rgba(31, 34, 48, 0.48)', property, 'rgba(31, 34, 48, 0.48)'],
      ['dark', '#FFFFFF80', property, '#FFFFFF80'],
    ],
  ),
];

// Brand colours in dark mode, as "color", "backgroundColor" and "borderColor".
// '=' means the literal stays.
const BRAND_IN_DARK: [token: keyof typeof colors, color: string, background: string, border: string][] = [
  ['canvas', '=', '#151517', '#4e4d52'],
  ['canvasMuted', '=', '#2f292c', '#4d4b51'],
  ['surfaceStrong', '=', '#2f292c', '#4d4b51'],
  ['surface', '#f6f4ef', '#222225', '#4e4d53'],
  ['onPrimary', '#f6f4ef', '#222225', '#4e4d53'],
  ['surfaceSoft', '=', '#2a2a2e', '#4e4d52'],
  ['ink', '#f6f4ef', '=', '='],
  ['inkSoft', '#cac7c9', '=', '='],
  ['inkMuted', '#b9b0b6', '=', '#44434a'],
  ['line', '=', '#323132', '#3f3e44'],
  ['primary', '#d9c8d1', '#75465f', '#75465f'],
  ['primaryPressed', '#e2d6dc', '#643b51', '#643b51'],
  ['primaryInk', '#e2d6dc', '#643b51', '#643b51'],
  ['primaryBright', '#d6c5ce', '#684b5a', '#684b5a'],
  ['info', '#d6c5ce', '#684b5a', '#684b5a'],
  ['gold', '=', '#b8891f', '#b8891f'],
  ['goldSoft', '=', '#3c321d', '#4e4c50'],
  ['coral', '#dec0bd', '#9c4444', '#9c4444'],
  ['coralSoft', '=', '#3b252a', '#4e4c51'],
  ['infoSoft', '=', '#302c2e', '#474249'],
  ['scrim', '=', '=', '='],
];

describe('resolveThemeColor', () => {
  it.each(RESOLVED)('%s mode: %s as %s gives %s', (mode, color, property, expected) => {
    setDynamicThemeMode(mode);
    expect(resolveThemeColor(color, property)).toBe(expected);
  });

  it.each(BRAND_IN_DARK)('dark mode: brand colour %s', (token, color, background, border) => {
    setDynamicThemeMode('dark');
    const literal = colors[token];
    // For ink this expects #f6f4ef as text and the token's own literal, capitals included, as
    // background and border.
    const expected = (value: string) => (value === '=' ? literal : value);
    expect([
      resolveThemeColor(literal, 'color'),
      resolveThemeColor(literal, 'backgroundColor'),
      resolveThemeColor(literal, 'borderColor'),
    ]).toEqual([expected(color), expected(background), expected(border)]);
  });

  // The palette's dark primary and its white on primary are not what the tables make of the light ones.
  it.each([
    ['light', modeColors.primary, 'backgroundColor', '#5B2A4A'],
    ['dark', modeColors.primary, 'backgroundColor', '#9A6A82'],
    ['dark', modeColors.primary, 'color', '#9A6A82'],
    ['dark', modeColors.onPrimary, 'color', '#FFFFFF'],
    ['dark', modeColors.line, 'backgroundColor', '#3F3E44'],
    ['light', fixedColor('#4B213D'), 'backgroundColor', '#4B213D'],
    ['dark', fixedColor('#4B213D'), 'backgroundColor', '#4B213D'],
    ['dark', fixedColor('#F8EDF3'), 'color', '#F8EDF3'],
  ] as const)('%s mode: the token %s as %s gives %s', (mode, token, property, expected) => {
    // Tokens are recognised by their prefix before any table lookup, so the property has no effect
    // on them: dark primary is #9A6A82 both as background and as text. A fixed colour just loses
    // its prefix, in either mode.
    setDynamicThemeMode(mode);
    expect(resolveThemeColor(token, property)).toBe(expected);
  });

  it('answers every palette token from the palette of the mode in force', () => {
    for (const mode of ['light', 'dark'] as const) {
      setDynamicThemeMode(mode);
      for (const [name, token] of Object.entries(modeColors)) {
        // A name absent from one palette fails here: the resolver falls back to returning a
        // string, while the expected value is undefined.
        expect(resolveThemeColor(token, 'borderColor')).toBe(appearanceColors[mode][name as keyof typeof modeColors]);
      }
    }
  });

  // Guards LIGHT_COLOR_REMAP: an entry that gave a brand colour another value, even just other
  // letter case, would break this.
  it('passes brand colours unchanged in light mode', () => {
    for (const literal of Object.values(colors)) {
      expect(resolveThemeColor(literal, 'backgroundColor')).toBe(literal);
    }
  });
});

describe('createThemedStyleSheet', () => {
  // A function, so each test gets a fresh object. The text-shadow and overlay entries hold the
  // same #121318 as color, which shows that the property name alone decides whether a value is
  // resolved.
  const definitions = () => ({
    card: {
      backgroundColor: '#F3F4F6',
      borderTopColor: '#E3E0DA',
      color: '#121318',
      textShadowColor: '#121318',
      overlayColor: '#121318',
      shadowOffset: { width: 0, height: 5 },
      padding: 4,
    },
  });

  it('resolves each colour once, for the mode in force when the sheet is read', () => {
    const sheet = createThemedStyleSheet(definitions());
    // Switched after the sheet was created, so the dark result proves that the getter looks up the
    // mode at each read.
    setDynamicThemeMode('dark');
    expect(sheet.card).toEqual({
      backgroundColor: '#151517',
      borderTopColor: '#3f3e44',
      color: '#f6f4ef',
      // Not colour properties of the sheet: kept as written.
      textShadowColor: '#121318',
      overlayColor: '#121318',
      shadowOffset: { width: 0, height: 5 },
      padding: 4,
    });
    setDynamicThemeMode('light');
    // #F3F4F6 gives #f6f4ef here and #151517 in dark: both modes start from the written literal,
    // not from each other's result.
    expect(sheet.card).toMatchObject({ backgroundColor: '#f6f4ef', borderTopColor: '#E3E0DA', color: '#1f2230' });
  });

  it('reads palette tokens and fixed colours per mode', () => {
    const sheet = createThemedStyleSheet({
      dot: { backgroundColor: modeColors.primary, borderColor: modeColors.line, color: fixedColor('#F5F7FA') },
    });
    setDynamicThemeMode('dark');
    // The capitals show the route: the line token takes #3F3E44 from the palette, whereas the
    // literal #E3E0DA gets #3f3e44 from a table.
    expect(sheet.dot).toEqual({ backgroundColor: '#9A6A82', borderColor: '#3F3E44', color: '#F5F7FA' });
    setDynamicThemeMode('light');
    expect(sheet.dot).toEqual({ backgroundColor: '#5B2A4A', borderColor: '#E3E0DA', color: '#F5F7FA' });
  });

  it('builds each mode once and reuses it across switches', () => {
    // The spy still calls through, so the sheets are real and the call count equals the number of
    // sheets built.
    const create = jest.spyOn(PlatformStyleSheet, 'create');
    try {
      const sheet = createThemedStyleSheet(definitions());
      expect(create).not.toHaveBeenCalled();

      setDynamicThemeMode('dark');
      const dark = sheet.card;
      // Identity, not equality: the second read must return the very object kept for dark.
      expect(sheet.card).toBe(dark);
      expect(create).toHaveBeenCalledTimes(1);

      setDynamicThemeMode('light');
      const light = sheet.card;
      expect(light).not.toBe(dark);
      expect(create).toHaveBeenCalledTimes(2);

      setDynamicThemeMode('dark');
      expect(sheet.card).toBe(dark);
      setDynamicThemeMode('light');
      expect(sheet.card).toBe(light);
      // Still two after four switches, one build per mode, because going back to a mode finds its
      // sheet in the map.
      expect(create).toHaveBeenCalledTimes(2);
    } finally {
      // In finally, so a failed expectation cannot leave the spy in place for the next test, which
      // expects no calls at first.
      create.mockRestore();
    }
  });

  it('leaves the definitions and non-text colours alone, and builds nothing for an unknown name', () => {
    const create = jest.spyOn(PlatformStyleSheet, 'create');
    try {
      // A platform colour is not a string, so the sheet passes it through even under borderColor.
      const native = PlatformColor('?attr/colorAccent');
      const written = { box: { backgroundColor: '#FFFFFF', borderColor: native } };
      const sheet = createThemedStyleSheet(written);

      // Getters exist just for the defined names, so this read never reaches the code that builds
      // a sheet.
      expect((sheet as Record<string, unknown>).missing).toBeUndefined();
      expect(create).not.toHaveBeenCalled();

      setDynamicThemeMode('dark');
      expect(sheet.box).toEqual({ backgroundColor: '#222225', borderColor: native });
      // Resolved values go into new objects. If they overwrote the definitions, a light sheet
      // built later would start from dark colours.
      expect(written.box).toEqual({ backgroundColor: '#FFFFFF', borderColor: native });
    } finally {
      create.mockRestore();
    }
  });
});
