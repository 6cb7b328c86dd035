import { StyleSheet } from 'react-native';

import type { AppearanceMode } from '@/lib/appearance-preference';
import {
  DARK_ACCENT_COLORS,
  DARK_BACKGROUND_COLORS,
  DARK_BORDER_COLORS,
  DARK_TEXT_COLORS,
  LIGHT_COLOR_REMAP,
} from '@/theme/theme-color-tables';
import { darkBlendColors } from '@/theme/palette';
import { appearanceColors, FIXED_COLOR_PREFIX, MODE_COLOR_PREFIX, type AppearancePalette } from '@/theme/theme-tokens';

// One mode for the whole process. Only the appearance provider writes it, and
// always before the re-render its new state causes, so every colour resolved
// in that render already uses the new mode.
let dynamicThemeMode: AppearanceMode = 'light';

export function setDynamicThemeMode(mode: AppearanceMode): void {
  dynamicThemeMode = mode;
}

export function getDynamicThemeMode(): AppearanceMode {
  return dynamicThemeMode;
}

/** The style properties a themed sheet resolves; text-shadow and overlay colours keep their literal. */
export function isColorProperty(property: string): boolean {
  return (
    property === 'color' ||
    property === 'backgroundColor' ||
    property === 'tintColor' ||
    property === 'shadowColor' ||
    property === 'textDecorationColor' ||
    (property.startsWith('border') && property.endsWith('Color'))
  );
}

const isTextProperty = (property: string) => property === 'color' || property === 'textDecorationColor';
const isBackgroundProperty = (property: string) => property === 'backgroundColor' || property === 'tintColor';
const isBorderProperty = (property: string) => property.includes('border');

function parseHex(key: string): [number, number, number] | null {
  let digits: string;
  if (/^#[0-9a-f]{6}$/.test(key)) digits = key.slice(1);
  else if (/^#[0-9a-f]{3}$/.test(key)) digits = key.slice(1).replace(/./g, (digit) => digit + digit);
  else return null;
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as [number, number, number];
}

function toHex(channel: number): string {
  return channel.toString(16).padStart(2, '0');
}

/** Blends colour `a` toward `b` by `t`, halves rounded up. Both are six-digit hex colours. */
export function mixHex(a: string, b: string, t: number): string {
  const from = parseHex(a.toLowerCase());
  const to = parseHex(b.toLowerCase());
  if (!from || !to) return a;
  return '#' + from.map((channel, i) => toHex(Math.floor(channel * (1 - t) + to[i]! * t + 0.5))).join('');
}

/** The dark colour for a lowercase key that no table holds, or null when the literal should stay. */
export function deriveDarkColor(key: string, property: string): string | null {
  const rgb = parseHex(key);
  if (!rgb) return null;
  const [r, g, b] = rgb;
  // Luma on the raw channels, without gamma decoding.
  const luma = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  const chroma = Math.max(r, g, b) - Math.min(r, g, b);
  const hex = '#' + rgb.map(toHex).join('');

  if (isBorderProperty(property) && luma > 0.45) return mixHex(darkBlendColors.border, hex, 0.08);
  if (isBackgroundProperty(property) && luma > 0.58) return mixHex(darkBlendColors.background, hex, 0.14);
  if (isBackgroundProperty(property) && luma < 0.35 && chroma > 24) return mixHex(hex, darkBlendColors.lift, 0.16);
  if (isTextProperty(property) && luma < 0.48) return mixHex(hex, darkBlendColors.text, 0.72);
  return null;
}

function darkTableFor(property: string): readonly Readonly<Record<string, string>>[] {
  if (isTextProperty(property)) return [DARK_TEXT_COLORS];
  if (isBorderProperty(property)) return [DARK_BORDER_COLORS, DARK_ACCENT_COLORS];
  if (isBackgroundProperty(property)) return [DARK_BACKGROUND_COLORS];
  return [DARK_ACCENT_COLORS];
}

/** A light-palette colour as the colour of the mode in force, for the given style property. */
export function resolveThemeColor(color: string, property: string): string {
  if (color.startsWith(MODE_COLOR_PREFIX)) {
    const name = color.slice(MODE_COLOR_PREFIX.length) as keyof AppearancePalette;
    return appearanceColors[dynamicThemeMode][name] ?? color;
  }
  if (color.startsWith(FIXED_COLOR_PREFIX)) return color.slice(FIXED_COLOR_PREFIX.length);
  const key = color.toLowerCase();
  if (dynamicThemeMode === 'light') return LIGHT_COLOR_REMAP[key] ?? color;
  for (const table of darkTableFor(property)) {
    const value = table[key];
    if (value !== undefined) return value;
  }
  return deriveDarkColor(key, property) ?? color;
}

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

function resolveSheet<T extends object>(definitions: T): T {
  const resolved: Record<string, Record<string, unknown>> = {};
  for (const [name, style] of Object.entries(definitions as Record<string, Record<string, unknown>>)) {
    const out: Record<string, unknown> = {};
    for (const [property, value] of Object.entries(style)) {
      out[property] =
        typeof value === 'string' && isColorProperty(property) ? resolveThemeColor(value, property) : value;
    }
    resolved[name] = out;
  }
  return StyleSheet.create(resolved as NamedStyles<Record<string, object>>) as unknown as T;
}

/**
 * A style sheet written in light-palette literals that answers each style in
 * the mode in force when it is read. Each mode's sheet is built on its first
 * read and then kept, so colours are resolved at most once per mode.
 */
export function createThemedStyleSheet<T extends NamedStyles<T> | NamedStyles<any>>(
  definitions: T & NamedStyles<any>,
): T {
  const byMode = new Map<AppearanceMode, T>();
  const sheetFor = (mode: AppearanceMode): T => {
    let sheet = byMode.get(mode);
    if (!sheet) {
      sheet = resolveSheet(definitions);
      byMode.set(mode, sheet);
    }
    return sheet;
  };
  const themed = {} as T;
  for (const name of Object.keys(definitions)) {
    Object.defineProperty(themed, name, {
      enumerable: true,
      get: () => sheetFor(dynamicThemeMode)[name as keyof T],
    });
  }
  return themed;
}
