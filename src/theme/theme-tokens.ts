import type { AppearanceMode } from '@/lib/appearance-preference';

import { screenColors } from './palette';

/**
 * Brand colours as light-palette literals. Themed sheets and
 * `resolveThemeColor` map them to the mode in force, like any other literal.
 */
export const colors = {
  canvas: '#F6F4EF',
  canvasMuted: '#EFE3EA',
  surface: '#FFFFFF',
  surfaceSoft: '#FBFAF7',
  surfaceStrong: '#EFE3EA',
  ink: '#1F2230',
  inkSoft: '#666B76',
  inkMuted: '#7B7F89',
  line: '#E3E0DA',
  primary: '#5B2A4A',
  primaryPressed: '#472039',
  primaryBright: '#7A4A69',
  primaryInk: '#3F1D34',
  onPrimary: '#FFFFFF',
  gold: '#E0A526',
  goldSoft: '#FAF0D8',
  coral: '#A23B3B',
  coralSoft: '#F7E7E5',
  info: '#7A4A69',
  infoSoft: '#F0E7EC',
  scrim: 'rgba(31, 34, 48, 0.48)',
  // The PIN dots of a refused PIN: the same red in both modes.
  danger: '#C73D3D',
  // Text and frame over the camera picture.
  onCamera: '#FFFFFF',
} as const;

export type AppearancePalette = {
  canvas: string;
  canvasMuted: string;
  surface: string;
  surfaceSoft: string;
  ink: string;
  inkSoft: string;
  line: string;
  primary: string;
  primaryBright: string;
  onPrimary: string;
};

// Fixed per mode, not derived from the colour tables: the dark primary here is
// not the dark mapping of the light primary, and the dark primaryBright is a gold.
export const appearanceColors: Readonly<Record<AppearanceMode, AppearancePalette>> = {
  light: {
    canvas: '#F6F4EF',
    canvasMuted: '#EFE3EA',
    surface: '#FFFFFF',
    surfaceSoft: '#FBFAF7',
    ink: '#1F2230',
    inkSoft: '#666B76',
    line: '#E3E0DA',
    primary: '#5B2A4A',
    primaryBright: '#7A4A69',
    onPrimary: '#FFFFFF',
  },
  dark: {
    canvas: '#151517',
    canvasMuted: '#1D1D20',
    surface: '#222225',
    surfaceSoft: '#2A2A2E',
    ink: '#F6F4EF',
    inkSoft: '#CAC7C9',
    line: '#3F3E44',
    primary: '#9A6A82',
    primaryBright: '#D2B46A',
    onPrimary: '#FFFFFF',
  },
};

/** Written in a themed sheet (or given to resolveThemeColor), a palette colour answers from appearanceColors. */
export const MODE_COLOR_PREFIX = 'mode:';
/** Written in a themed sheet (or given to resolveThemeColor), a colour that no mode changes. */
export const FIXED_COLOR_PREFIX = 'fixed:';

type ModeColorToken = `${typeof MODE_COLOR_PREFIX}${keyof AppearancePalette}`;

/**
 * The appearance palette as tokens. Where a screen's colours are the palette's
 * own dark values rather than the tables' mapping of the light ones (the dark
 * primary is its own colour, white on it stays white), write these instead of
 * `colors`: each answers appearanceColors of the mode in force.
 */
export const modeColors = Object.fromEntries(
  Object.keys(appearanceColors.light).map((name) => [name, MODE_COLOR_PREFIX + name]),
) as { readonly [K in keyof AppearancePalette]: ModeColorToken };

/** A colour that stays as written in every mode (the welcome screen's brand ground). */
export function fixedColor(color: string): string {
  return FIXED_COLOR_PREFIX + color;
}

/** The dim behind a dialog or a sheet, the same in both modes. */
export const backdropDim = fixedColor(screenColors.dialogDim);

export const radii = {
  tiny: 6,
  small: 10,
  control: 14,
  button: 16,
  input: 15,
  medium: 18,
  card: 22,
  hero: 26,
  pill: 999,
} as const;

export const spacing = {
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
} as const;

// Spread into a style.
export const shadows = {
  card: {
    shadowColor: '#1F2230',
    shadowOffset: { width: 0, height: 5 },
    shadowOpacity: 0.045,
    shadowRadius: 14,
    elevation: 2,
  },
  floating: {
    shadowColor: '#1F2230',
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.13,
    shadowRadius: 22,
    elevation: 9,
  },
} as const;

export const screen = {
  paddingHorizontal: 20,
  paddingTop: 14,
  paddingBottom: 124,
} as const;
